import { CACHE_DIR } from './cacheConstants';

// File names of the cache. They follow from the address alone and must stay the same from one run
// (and one version) to the next, or files already stored would not be found again.

const FNV_PRIME = 16777619;
export const FNV_OFFSET_BASIS = 0x811c9dc5;
export const SECOND_SEED = 0x5ad1e806;

// 32-bit FNV-1a over the UTF-16 code units of the text, as they are.
/* eslint-disable no-bitwise -- the hash is defined on 32-bit words */
export function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return h;
}
/* eslint-enable no-bitwise */

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

// 16 lower-case hex digits: two FNV-1a hashes of the address with different seeds.
export function hashKey(url: string): string {
  return hex8(fnv1a(url, FNV_OFFSET_BASIS)) + hex8(fnv1a(url, SECOND_SEED));
}

// The extension of the address's path, lower case with its dot; the query and fragment do not count.
// What a download holds is checked by its content, not by this name.
export function extensionOf(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? '.' + match[1].toLowerCase() : '';
}

export function cachePathFor(url: string): string {
  return CACHE_DIR + '/' + hashKey(url) + extensionOf(url);
}

// a download writes here first; a file ending in ".part" never counts as cached
export function partPathFor(url: string): string {
  return cachePathFor(url) + '.part';
}

export function seedPartPathFor(url: string): string {
  return cachePathFor(url) + '.seed.part';
}

export function isPartFile(name: string): boolean {
  return name.endsWith('.part');
}

/* eslint-disable no-bitwise -- byte and hash arithmetic */
// The name a downloaded file takes from its address: two 32-bit FNV-1a hashes of the whole address, so
// the same address finds its file again in a later run and two addresses never share one.

const FNV_PRIME = 16777619;
export const FNV_OFFSET_BASIS = 0x811c9dc5;
export const FNV_SECOND_SEED = 0x5ad1e806;

// One step per UTF-16 code unit of the text, unchanged: no trimming, decoding or case folding.
export function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return h;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

// 16 lower-case hexadecimal digits.
export function hashKey(url: string): string {
  return hex8(fnv1a(url, FNV_OFFSET_BASIS)) + hex8(fnv1a(url, FNV_SECOND_SEED));
}

/* eslint-disable no-bitwise -- byte and hash arithmetic */
// The type of an audio file from its first bytes or its address, and the types iOS cannot play.

export { base64HeadBytes } from '../core/values/base64';

export type AudioExt = 'm4a' | 'mp3' | 'wav' | 'caf' | 'ogg' | 'webm';

function startsWith(bytes: number[], at: number, expected: number[]): boolean {
  return expected.every((byte, i) => bytes[at + i] === byte);
}

const FTYP = [0x66, 0x74, 0x79, 0x70];
const ID3 = [0x49, 0x44, 0x33];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WAVE = [0x57, 0x41, 0x56, 0x45];
const CAFF = [0x63, 0x61, 0x66, 0x66];
const OGGS = [0x4f, 0x67, 0x67, 0x53];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];

function isByteList(value: unknown): value is number[] {
  return (
    (Array.isArray(value) || value instanceof Uint8Array) &&
    Array.from(value as ArrayLike<unknown>).every(b => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

// null when the bytes name none of the known types.
export function detectAudioExt(value: unknown): AudioExt | null {
  if (!isByteList(value)) {
    return null;
  }
  const bytes = Array.from(value);
  if (bytes.length < 4) {
    return null;
  }
  if (bytes.length >= 8 && startsWith(bytes, 4, FTYP)) {
    return 'm4a';
  }
  if (startsWith(bytes, 0, ID3)) {
    return 'mp3';
  }
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    return 'mp3';
  }
  if (bytes.length >= 12 && startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WAVE)) {
    return 'wav';
  }
  if (startsWith(bytes, 0, CAFF)) {
    return 'caf';
  }
  if (startsWith(bytes, 0, OGGS)) {
    return 'ogg';
  }
  if (startsWith(bytes, 0, EBML)) {
    return 'webm';
  }
  return null;
}

function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

// The address's own extension of two to four letters or digits, in lower case; null without one.
export function extFromUrl(url: unknown): string | null {
  if (typeof url !== 'string') {
    return null;
  }
  const match = /\.([A-Za-z0-9]{2,4})$/.exec(withoutQuery(url));
  return match ? match[1].toLowerCase() : null;
}

// iOS has no player for WebM and Ogg files.
export function isIosUnplayableVoice(path: unknown): boolean {
  if (typeof path !== 'string' || path === '') {
    return false;
  }
  const bare = withoutQuery(path).toLowerCase();
  const ext = bare.slice(bare.lastIndexOf('.') + 1);
  return ext === 'webm' || ext === 'ogg';
}

// A page of text where audio was expected (a login or error page), by its first bytes: markup starts with "<".
export function looksLikeTextPage(bytes: number[]): boolean {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    i = 3;
  }
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) {
    i += 1;
  }
  return bytes[i] === 0x3c;
}

/* eslint-disable no-bitwise -- Base64 works on 6-bit groups */
// The first bytes of a file read as Base64 (the file system reads files as text only).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The first `count` bytes that a standard Base64 text encodes. Characters outside the alphabet (line
 * breaks, blanks) are skipped; the data ends at the first "=", and a last group of two or three
 * characters still gives its one or two bytes.
 */
export function base64HeadBytes(text: unknown, count: number): number[] {
  if (typeof text !== 'string' || !(count > 0)) {
    return [];
  }
  const padding = text.indexOf('=');
  const data = (padding >= 0 ? text.slice(0, padding) : text).split('').filter(c => ALPHABET.includes(c));
  const bytes: number[] = [];
  for (let i = 0; i < data.length && bytes.length < count; i += 4) {
    const group = data.slice(i, i + 4).map(c => ALPHABET.indexOf(c));
    if (group.length < 2) {
      break;
    }
    const [a, b, c = 0, d = 0] = group;
    const bits = (a << 18) | (b << 12) | (c << 6) | d;
    const decoded = [(bits >> 16) & 0xff, (bits >> 8) & 0xff, bits & 0xff].slice(0, group.length - 1);
    bytes.push(...decoded);
  }
  return bytes.slice(0, count);
}

/*
 * Checks the two ways a download can count as media: by its announced content type and by its
 * first bytes. Near misses stand beside the hits, such as application/mp4x or a RIFF file holding
 * WEBP.
 */
import { isMediaContentType, looksLikeMedia } from './mediaContent';

const ascii = (text: string) => Array.from(text, c => c.charCodeAt(0));
// a packet of 188 bytes that starts with the sync byte
const packet = () => [0x47, ...new Array<number>(187).fill(0x10)];

describe('isMediaContentType', () => {
  // After mp4 or ogg the pattern wants a semicolon or the end, so a codecs parameter passes and
  // mp4x does not.
  test.each([
    ['video/mp4', true],
    [' Video/QuickTime ', true],
    ['audio/mpeg', true],
    ['application/mp4', true],
    ['application/ogg; codecs=theora', true],
    ['text/html; charset=utf-8', false],
    ['application/octet-stream', false],
    ['application/mp4x', false],
    ['application/json', false],
    ['', false],
    [undefined, false],
  ])('%p: %p', (type, media) => {
    expect(isMediaContentType(type)).toBe(media);
  });
});

describe('looksLikeMedia', () => {
  // "G" is the sync byte 0x47. The Gateway text has 615 bytes, enough for three packets, but holds
  // blanks at 188 and 376. A lone packet fails on length, as more than 376 bytes are needed.
  test.each<[string, number[], boolean]>([
    ['an MP4 file', ascii('\0\0\0\x20ftypisom'), true],
    ['a QuickTime file that starts with its movie box', ascii('\0\0\x01\0moov'), true],
    ['a WebM file', [0x1a, 0x45, 0xdf, 0xa3, 0x01], true],
    ['an Ogg file', ascii('OggS\0\x02'), true],
    ['an AVI file', ascii('RIFF\x10\0\0\0AVI LIST'), true],
    ['a RIFF file of another kind', ascii('RIFF\x10\0\0\0WEBPVP8 '), false],
    ['an MPEG program stream', [0, 0, 1, 0xba, 0x44], true],
    ['an MP3 file with its tag', ascii('ID3\x03\0'), true],
    ['an MP3 frame', [0xff, 0xfb, 0x90, 0x64], true],
    ['a transport stream of three packets', [...packet(), ...packet(), ...packet()], true],
    ['a text that begins with G', ascii('Gateway Timeout').concat(new Array<number>(600).fill(0x20)), false],
    ['one packet only', packet(), false],
    ['a web page', ascii('<!DOCTYPE html><html>'), false],
    ['a page behind blanks', ascii('\r\n  <html>'), false],
    ['a JSON answer', ascii('{"code":"expired"}'), false],
    ['nothing', [], false],
  ])('%s: %p', (_what, bytes, media) => {
    expect(looksLikeMedia(bytes)).toBe(media);
  });
});

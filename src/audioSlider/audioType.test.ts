/*
 * Checks the helpers that decide what kind of audio a file holds, from its first bytes or from its
 * name. The byte tests take real heads from the demo audio and hand-written near misses; the name
 * tests cover queries, fragments and odd endings. Together they follow the path of a file read as
 * base64: decode the head, recognise the format, and rule out web pages and formats iOS cannot
 * play.
 */
import { base64HeadBytes, detectAudioExt, extFromUrl, isIosUnplayableVoice, looksLikeTextPage } from './audioType';
import { m4aHead, oggOpusHead, silentMp3, toneWav, webmHead } from '../../server/demoAudio';

/**
 * Gives a plain array of numbers, not a Buffer, cut to the 16 bytes that the decoding tests also
 * ask for.
 */
const head = (bytes: Uint8Array | number[]) => Array.from(bytes).slice(0, 16);
const ascii = (text: string) => Array.from(Buffer.from(text, 'latin1'));

describe('detectAudioExt', () => {
  test.each([
    ['an M4A file (ftyp box)', head(m4aHead()), 'm4a'],
    ['an MP3 file behind an ID3 tag', head(silentMp3(1)), 'mp3'],
    ['an MP3 frame without a tag (FF FB)', head(silentMp3(1).subarray(10)), 'mp3'],
    ['an MP3 frame of MPEG 2.5 (FF E3)', [0xff, 0xe3, 0x18, 0xc4], 'mp3'],
    ['a WAV file', head(toneWav(0.01)), 'wav'],
    ['a CAF file', ascii('caff\u0000\u0001\u0000\u0000'), 'caf'],
    ['an Ogg Opus file', head(oggOpusHead()), 'ogg'],
    ['a WebM file', head(webmHead()), 'webm'],
  ])('%s', (_name, bytes, ext) => {
    expect(detectAudioExt(bytes)).toBe(ext);
  });

  // Near misses: 0xD8 starts with the bits 110 where an MP3 frame needs 111, and 300 is not a
  // byte.
  test.each([
    ['RIFF with anything but WAVE', ascii('RIFF\u0000\u0000\u0000\u0000AVI LIST')],
    ['RIFF cut before WAVE', ascii('RIFF\u0000\u0000\u0000\u0000WAV')],
    ['fewer than 4 bytes', [0x49, 0x44, 0x33]],
    ['ftyp at bytes 4 to 7 needs 8 bytes', [0, 0, 0, 0x18, 0x66, 0x74, 0x79]],
    ['FF with a byte whose top bits are not all set', [0xff, 0xd8, 0xff, 0xe0]],
    ['a web page', ascii('<!DOCTYPE html><html>')],
    ['not a list of bytes', 'ID3\u0004'],
    ['a list of other values', [73, 68, 51, 300]],
  ])('%s gives none', (_name, bytes) => {
    expect(detectAudioExt(bytes)).toBeNull();
  });
});

describe('base64HeadBytes', () => {
  // Four characters carry three bytes. SUQz gives 49 44 33, and BA== adds only 04; a lone B holds
  // 6 bits, too few for a byte.
  test.each([
    ['a padded last group still gives its byte', 'SUQzBA==', 16, [0x49, 0x44, 0x33, 0x04]],
    ['one "=" gives two bytes of the last group', 'SUQzBAA=', 16, [0x49, 0x44, 0x33, 0x04, 0x00]],
    ['whole groups', 'SUQzBAAA', 16, [0x49, 0x44, 0x33, 0x04, 0x00, 0x00]],
    ['stops after n bytes', 'SUQzBAAA', 4, [0x49, 0x44, 0x33, 0x04]],
    ['line breaks and blanks are skipped', 'SUQz\r\nBA ==', 16, [0x49, 0x44, 0x33, 0x04]],
    ['the data ends at the padding', 'SUQ=AAAA', 16, [0x49, 0x44]],
    ['a lone character gives no byte', 'SUQzB', 16, [0x49, 0x44, 0x33]],
    ['the empty text', '', 16, []],
  ])('%s', (_name, text, count, bytes) => {
    expect(base64HeadBytes(text, count)).toEqual(bytes);
  });

  test('decodes what the file system reads', () => {
    const file = webmHead();
    expect(base64HeadBytes(file.toString('base64'), 16)).toEqual(Array.from(file.subarray(0, 16)));
    expect(base64HeadBytes(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]).toString('base64'), 16)).toEqual([0x1a, 0x45, 0xdf, 0xa3, 0x9f]);
  });

  test.each([[null], [42], [undefined]])('%p gives no bytes', value => {
    expect(base64HeadBytes(value, 16)).toEqual([]);
  });
});

describe('extFromUrl', () => {
  // Two to four letters or digits pass, so mp counts and voice does not. The query is cut first,
  // which keeps x.mp3 from being taken for the file's ending.
  test.each([
    ['https://cdn.test/a/note.M4A', 'm4a'],
    ['https://cdn.test/a/note.webm?sig=1#x', 'webm'],
    ['https://cdn.test/a/note.mp', 'mp'],
    ['https://cdn.test/a/note.voice', null],
    ['https://cdn.test/a/note', null],
    ['https://cdn.test/a/note?f=x.mp3', null],
    ['https://cdn.test/a/note.m-4', null],
  ])('%s', (url, ext) => {
    expect(extFromUrl(url)).toBe(ext);
  });

  test('a value that is no text', () => {
    expect(extFromUrl(7)).toBeNull();
  });
});

describe('isIosUnplayableVoice', () => {
  // A bare webm without a dot counts as an extension, and upper case is accepted.
  test.each([
    ['file:///caches/voice/05_rec_1.webm', true],
    ['file:///caches/voice/05_rec_1.OGG', true],
    ['file:///caches/voice/05_rec_1.m4a', false],
    ['https://cdn.test/a/note.m4a?type=webm', false],
    ['https://cdn.test/a/note.ogg#t=2', true],
    ['webm', true],
    ['', false],
  ])('%s: %p', (path, unplayable) => {
    expect(isIosUnplayableVoice(path)).toBe(unplayable);
  });

  test('a value that is no text', () => {
    expect(isIosUnplayableVoice(null)).toBe(false);
  });
});

describe('looksLikeTextPage', () => {
  // The byte-order mark and blanks must be skipped before looking for the opening bracket, or an
  // error page could pass for audio.
  test.each([
    ['a page', ascii('<!DOCTYPE html>'), true],
    ['a page behind blanks and a byte-order mark', [0xef, 0xbb, 0xbf, ...ascii('\r\n  <html>')], true],
    ['an MP3', head(silentMp3(1)), false],
    ['a WAV', head(toneWav(0.01)), false],
  ])('%s', (_name, bytes, page) => {
    expect(looksLikeTextPage(bytes)).toBe(page);
  });
});

/*
 * Exercises the step that turns a note's web address into a local copy, with a real server started
 * for each test and a fake disk beneath it. The cases follow a note from the request to the
 * finished file: which extension it gets, how requests share one download, when an earlier copy is
 * reused, and what remains after a failure. Besides the answer they check the request count and
 * the files on disk, since a needless download or a forgotten partial file would not show in the
 * answer. The last block checks the naming of copies without any download.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { startChatServer, type ChatServer } from '../../server/server';
import { m4aHead, oggOpusHead, silentMp3, toneWav, webmHead } from '../../server/demoAudio';
import type { MediaFileAnswer } from '../../server/mediaFiles';
import { fakeDisk } from '../../test/fakeDisk';
import { runningDownloads } from '../../test/nativeFakes';
import { turnsUntil } from '../../test/waitUntil';
import { downloadsStarted, requestsFor, resetVoiceRun, serveVoice } from '../../test/voiceHarness';
import { hashKey } from '../media/cache/cacheKeys';
import { VOICE_CACHE_DIR, resolveIosVoiceSource, voiceCacheBase, voiceCacheName, voiceDownloads } from './voiceSource';
import { VOICE_DOWNLOAD_STALL_MS } from './voiceTimings';

let server: ChatServer;

beforeEach(async () => {
  resetVoiceRun();
  server = await startChatServer();
});

afterEach(async () => {
  // One test installs fake timers; restoring them here covers the case where it fails halfway, and
  // gives the server real timers while it closes.
  jest.useRealTimers();
  await server.close();
});

/**
 * The fake disk is asked by plain path, so the file scheme is cut off. A missing file reads as an
 * empty buffer.
 */
const bytesAt = (uri: string) => Buffer.from(fakeDisk.bytesOf(uri.replace(/^file:\/\//, '')) ?? []);
/**
 * A running download is written under this ending, so an empty list means that no partial file was
 * left.
 */
const leftovers = () => fakeDisk.files().filter(path => path.endsWith('.download'));
const copyOf = (url: string, ext: string) => 'file://' + VOICE_CACHE_DIR + '/' + voiceCacheName(url) + '.' + ext;

describe('the copy takes the type its first bytes show', () => {
  // All five are served under the same .mp4 name, so the differing extensions can come only from
  // the bytes.
  test.each([
    ['an MP3 behind an ID3 tag', silentMp3(1), 'mp3'],
    ['an M4A', m4aHead(), 'm4a'],
    ['an Ogg Opus file', oggOpusHead(), 'ogg'],
    ['a WebM file', webmHead(), 'webm'],
    ['a WAV file', toneWav(0.05), 'wav'],
  ])('%s sent as "note.mp4"', async (_name, bytes, ext) => {
    const url = serveVoice(server, '/uploads/2025/05/note.mp4', { bytes }).url;
    const uri = await resolveIosVoiceSource(url);
    expect(uri).toBe(copyOf(url, ext));
    expect(bytesAt(uri as string).equals(bytes)).toBe(true);
    expect(leftovers()).toEqual([]);
    expect(requestsFor(server, url)).toBe(1);
  });

  // The eight bytes match no known signature. The extension is then taken from the address,
  // without the query and in lower case, so clip.AAC?sig=1 gives aac.
  test.each([
    ["the address's own extension", '/a/05/clip.AAC', '?sig=1', 'aac'],
    ['m4a without one', '/a/05/clip', '', 'm4a'],
  ])('an unknown type takes %s', async (_name, path, query, ext) => {
    const url = serveVoice(server, path, { bytes: Buffer.from([0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07]) }).url + query;
    expect(await resolveIosVoiceSource(url)).toBe(copyOf(url, ext));
  });

  test('an address with a blank is requested encoded', async () => {
    const url = serveVoice(server, '/a/05/rec 1.mp4', { bytes: m4aHead() }).url;
    // Puts the raw blank back into the address; the server must still receive %20.
    const uri = await resolveIosVoiceSource(url.replace('%20', ' '));
    expect(String(uri).endsWith('.m4a')).toBe(true);
    expect(server.requests.map(req => req.path)).toEqual(['/a/05/rec%201.mp4']);
  });
});

describe('one download per note', () => {
  test('two requests while the download runs share it; a later one makes no request', async () => {
    // The body goes out in pieces of 1000 bytes with pauses of 5 ms, so it does not arrive all at
    // once.
    const url = serveVoice(server, '/a/05/voice.mp4', { bytes: silentMp3(1), chunkBytes: 1000, chunkDelayMs: 5 }).url;
    const first = resolveIosVoiceSource(url);
    const second = resolveIosVoiceSource(url);
    // This compares identity: both callers get the very same promise. An async function would
    // return a new promise for each call and fail here.
    expect(second).toBe(first);
    expect(await second).toBe(copyOf(url, 'mp3'));
    expect(await resolveIosVoiceSource(url)).toBe(copyOf(url, 'mp3'));
    expect(requestsFor(server, url)).toBe(1);
    expect(downloadsStarted()).toEqual([url]);
  });

  test('the copy of an earlier run is used without a request, the first extension in list order winning', async () => {
    const url = server.url + '/a/05/voice.mp4';
    const base = VOICE_CACHE_DIR + '/' + voiceCacheName(url);
    // The ogg copy is put on disk first, so the answer .mp3 shows that the order of the files on
    // disk does not decide.
    fakeDisk.append(base + '.ogg', oggOpusHead());
    fakeDisk.append(base + '.mp3', silentMp3(1));
    expect(await resolveIosVoiceSource(url)).toBe('file://' + base + '.mp3');
    expect(server.requests).toHaveLength(0);
  });

  test('a note that is no web address comes back unchanged, without touching the disk', async () => {
    const exists = RNFS.exists as jest.Mock;
    // Forgets earlier calls, so that the check below covers this one request alone.
    exists.mockClear();
    expect(await resolveIosVoiceSource('file:///docs/sound_1.mp4')).toBe('file:///docs/sound_1.mp4');
    expect(exists).not.toHaveBeenCalled();
    expect(voiceDownloads.size).toBe(0);
  });

  // Both addresses end in the same folder and file name, so the readable part of the copies' names
  // is 05_voice for both. Only the hash of the whole address keeps them apart.
  test('two senders\' "05/voice.webm" get copies of their own, each with its own sound', async () => {
    const ada = serveVoice(server, '/users/ada/05/voice.webm', { bytes: webmHead() }).url;
    const ben = serveVoice(server, '/users/ben/05/voice.webm', { bytes: oggOpusHead() }).url;
    const adaCopy = await resolveIosVoiceSource(ada);
    const benCopy = await resolveIosVoiceSource(ben);
    expect(adaCopy).not.toBe(benCopy);
    expect(bytesAt(adaCopy as string).equals(webmHead())).toBe(true);
    expect(bytesAt(benCopy as string).equals(oggOpusHead())).toBe(true);
    // a later run finds each note's own copy
    voiceDownloads.clear();
    // With the map of downloads emptied, the answer has to come from the disk; the request count
    // stays at the two first downloads.
    expect(await resolveIosVoiceSource(ada)).toBe(adaCopy);
    expect(await resolveIosVoiceSource(ben)).toBe(benCopy);
    expect(server.requests).toHaveLength(2);
  });
});

describe('a failed download leaves nothing behind and the next request tries again', () => {
  // The last row claims to be audio/mp4 and begins with a line break and blanks, so neither the
  // content type nor the first byte alone tells it from audio.
  test.each([
    ['an HTTP 404', { status: 404 }, 'voice download HTTP 404'],
    ['an HTTP 500', { status: 500 }, 'voice download HTTP 500'],
    ['an empty body', { bytes: new Uint8Array(0) }, 'voice download empty'],
    [
      'a login page',
      { bytes: Buffer.from('<!DOCTYPE html><html><body>Please log in</body></html>'), contentType: 'text/html; charset=UTF-8' },
      'voice download is a web page, not audio',
    ],
    [
      'an error page sent as a file',
      { bytes: Buffer.from('\n  <html><head><title>Error</title></head></html>'), contentType: 'audio/mp4' },
      'voice download is a web page, not audio',
    ],
  ] as Array<[string, MediaFileAnswer, string]>)('%s', async (_name, spec, message) => {
    const url = serveVoice(server, '/a/05/voice.mp4', spec).url;
    await expect(resolveIosVoiceSource(url)).rejects.toThrow(message);
    expect(fakeDisk.files()).toEqual([]);
    // An entry left behind would hold the failed download, and the retry below needs a new one.
    expect(voiceDownloads.has(url)).toBe(false);
    serveVoice(server, '/a/05/voice.mp4', { bytes: m4aHead() });
    expect(await resolveIosVoiceSource(url)).toBe(copyOf(url, 'm4a'));
    // One request for the failure and one for the retry.
    expect(requestsFor(server, url)).toBe(2);
  });

  test('a body that stalls is stopped after the time-out', async () => {
    // These three stay real so that the server and the promises go on working while the test moves
    // the clock by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const url = serveVoice(server, '/a/05/voice.mp4', { bytes: silentMp3(1), holdAfterBytes: 10 }).url;
    // Both outcomes become plain text at once, so the rejection has a handler long before it is
    // awaited below.
    const failure = resolveIosVoiceSource(url).then(
      () => 'played',
      (error: Error) => error.message,
    );
    // the headers and the first bytes arrived; the rest of the body does not come
    await turnsUntil(() => (fakeDisk.bytesOf(VOICE_CACHE_DIR + '/' + voiceCacheName(url) + '.download')?.length ?? 0) === 10);
    // One millisecond short of the limit nothing may be stopped yet; the single millisecond
    // further down reaches it.
    jest.advanceTimersByTime(VOICE_DOWNLOAD_STALL_MS - 1);
    // A real turn of the event loop lets anything the clock has set off run before the check.
    await new Promise(resolve => setImmediate(resolve));
    expect(RNFS.stopDownload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(await failure).toBe('voice download stalled for ' + VOICE_DOWNLOAD_STALL_MS + 'ms');
    expect(RNFS.stopDownload).toHaveBeenCalledTimes(1);
    expect(runningDownloads().size).toBe(0);
    expect(fakeDisk.files()).toEqual([]);
    expect(voiceDownloads.has(url)).toBe(false);
    serveVoice(server, '/a/05/voice.mp4', { bytes: silentMp3(1) });
    expect(await resolveIosVoiceSource(url)).toBe(copyOf(url, 'mp3'));
  });
});

describe('voiceCacheBase', () => {
  // Query, fragment and a short extension are dropped, and blanks and dots become underscores, so
  // cdn.test with rec.m4a gives cdn_test_rec. Input without usable pieces falls back to voice.
  test.each([
    ['the last folder and the file name', 'https://cdn.test/up/05/rec 1.webm?sig=a#t', '05_rec_1'],
    ['a file right under the host takes the host as folder', 'https://cdn.test/rec.m4a', 'cdn_test_rec'],
    ['an extension of five letters stays in the name', 'https://cdn.test/a/rec.voice', 'a_rec_voice'],
    ['no pieces', '', 'voice'],
    ['slashes only', '///', 'voice'],
    ['a value that is no text', 42, 'voice'],
  ])('%s', (_name, url, base) => {
    expect(voiceCacheBase(url)).toBe(base);
  });

  // The folder, an underscore and 200 letters make 202 characters before the cut. Long names that
  // agree in their first 120 still differ by the hash, which is added after the cut.
  test('a long name is cut to 120 characters; the copy\'s name adds the hash of the whole address', () => {
    const url = 'https://cdn.test/a/' + 'x'.repeat(200) + '.m4a';
    expect(voiceCacheBase(url)).toHaveLength(120);
    expect(voiceCacheName(url)).toBe(voiceCacheBase(url) + '_' + hashKey(url));
  });
});

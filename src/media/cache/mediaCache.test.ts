/*
 * Drives the media cache against a local chat server, with a fake disk and fake native transfers
 * beneath it. A test registers an answer with serve, passes its address to ensureCached or
 * seedCached, and reads the outcome from the returned value, the disk, the request count and the
 * diagnostic log. Disk, cache state, mock calls and log are emptied before each test, while the
 * server lives through the whole run. To catch a transfer midway, the server holds the body after
 * some bytes, turnsUntil waits for a condition, and release lets the rest through.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { startChatServer, type ChatServer } from '../../../server/server';
import { mediaBytes, serveMediaFile, type MediaFileAnswer } from '../../../server/mediaFiles';
import { fakeDisk } from '../../../test/fakeDisk';
import { runningDownloads } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { turnsUntil } from '../../../test/waitUntil';
import { clearLog, getEntries, type DiagEventEntry } from '../../core/diag/diagLog';
import { CACHE_DIR, CACHE_LIMIT_BYTES, LEGACY_CACHE_DIR, TOO_LARGE_MESSAGE } from './cacheConstants';
import { cachePathFor, partPathFor, seedPartPathFor } from './cacheKeys';
import { cacheState, resetMediaCacheForTest } from './cacheState';
import { ensureCached } from './downloadQueue';
import { evictIfOverLimit } from './evictIfOverLimit';
import { getCached } from './getCached';
import { transferFailure } from './performDownload';
import { seedCached } from './seedCached';

let server: ChatServer;
/**
 * Counts on across tests because the server does too; starting again at 1 would register
 * /media/file-1.mp4 twice.
 */
let fileCount = 0;

beforeAll(async () => {
  server = await startChatServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  fakeDisk.clear();
  resetMediaCacheForTest();
  // Drops the recorded calls but keeps the implementations, so the file-system fakes go on working
  // and a check such as not.toHaveBeenCalled sees this test's calls only.
  jest.clearAllMocks();
  // Awaited so that no entry of the test before is left: several tests compare the whole list of
  // details under a label.
  await clearLog();
});

// Runs after a failed test as well. Fake timers left in place would stop the timeouts of the next
// test, and a platform left at ios would change how it downloads.
afterEach(() => {
  jest.useRealTimers();
  restorePlatform();
});

const ascii = (text: string) => Array.from(text, c => c.charCodeAt(0));
const PAGE = new Uint8Array(ascii('<!doctype html><html><body>Sign in to the Wi-Fi</body></html>'));

// the given first bytes, then media bytes
function withHead(head: number[]): Uint8Array {
  const bytes = mediaBytes(4096);
  // Overwrites the start and keeps the length: the 12 bytes of the MP4 head replace the first 12
  // of 4096.
  bytes.set(head);
  return bytes;
}

// three packets, each starting with the sync byte
function transportStream(): Uint8Array {
  // 564 bytes in all. The third sync byte, at 376, lies within the first MEDIA_HEAD_BYTES (512),
  // so a check of the head alone can see three packets.
  const bytes = mediaBytes(188 * 3);
  [0, 188, 376].forEach(at => (bytes[at] = 0x47));
  return bytes;
}

// A file of its own on the server for each use, so no test meets another's answers.
function serve(answer: MediaFileAnswer = {}, extension = '.mp4') {
  fileCount += 1;
  return serveMediaFile(server, '/media/file-' + fileCount + extension, answer);
}

async function events(label: string): Promise<string[]> {
  const entries = await getEntries();
  // The type predicate narrows the entries to events; without it the compiler would not know that
  // detail exists on them.
  return entries.filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === label).map(e => e.detail);
}

function failureOf(promise: Promise<unknown>): Promise<string> {
  // Both handlers are attached at once, so a test can start a call, do other things and await the
  // message later without an unhandled rejection in between. A success gives 'no failure', which
  // no expected message equals.
  return promise.then(
    () => 'no failure',
    (error: Error) => error.message,
  );
}

// the file system's transfer of this address is under way
const transferOf = (url: string) => Array.from(runningDownloads().values()).some(d => d.url === url);

/**
 * Catches the temporary files of downloads and of seeds, since a name ending in .seed.part ends in
 * .part too.
 */
const partFiles = () => fakeDisk.files().filter(path => path.endsWith('.part'));

describe('downloads', () => {
  test('a download stores the body under the address key and hands out its file URI', async () => {
    const file = serve({ size: 51200 });
    const uri = await ensureCached(file.url);
    const path = cachePathFor(file.url);
    expect(uri).toBe('file://' + path);
    expect(path.startsWith(CACHE_DIR + '/')).toBe(true);
    expect(fakeDisk.bytesOf(path)).toEqual(mediaBytes(51200));
    expect(partFiles()).toEqual([]);
    expect(await getCached(file.url)).toBe(uri);
    // The duration differs from run to run, so only its form is fixed, while the extension and the
    // byte count are exact.
    expect((await events('media-cached'))[0]).toMatch(/^\.mp4 51200B in \d+ms$/);
  });

  test('a cached address is served from the device without a request, its callback told 1', async () => {
    const file = serve({ size: 2048 });
    const uri = await ensureCached(file.url);
    // Collects from the second call only. A single 1 with no 0 before it tells a cache hit from a
    // transfer, which begins with 0.
    const fractions: number[] = [];
    expect(await ensureCached(file.url, f => fractions.push(f))).toBe(uri);
    expect(fractions).toEqual([1]);
    expect(file.requests()).toBe(1);
  });

  test('a cached file of 0 bytes counts as absent and is fetched again', async () => {
    const file = serve({ size: 3000 });
    // The path exists, but getCached wants a size above 0 and gives null. The download then has to
    // replace the file already lying at its target path.
    fakeDisk.putFile(cachePathFor(file.url), 0);
    expect(await getCached(file.url)).toBeNull();
    await ensureCached(file.url);
    expect(file.requests()).toBe(1);
    expect(fakeDisk.get(cachePathFor(file.url))?.size).toBe(3000);
  });

  test('an address that is not remote is refused', async () => {
    // The two entry points differ here: ensureCached rejects, while getCached answers null as it
    // does for any address it has no copy of.
    expect(await failureOf(ensureCached('file:///docs/a.mp4'))).toBe('ensureCached: not a remote URL');
    expect(await getCached('file:///docs/a.mp4')).toBeNull();
  });

  test('two requests for one address share one transfer and see the same fractions', async () => {
    // Held after 8000 of 40000 bytes, which is the 0.2 awaited below, so the second call is sure
    // to meet a running job.
    const file = serve({ size: 40000, holdAfterBytes: 8000 });
    const first: number[] = [];
    const second: number[] = [];
    const a = ensureCached(file.url, f => first.push(f));
    await turnsUntil(() => first.includes(0.2));
    const b = ensureCached(file.url, f => second.push(f));
    // the second joins a started job and hears 0 at once
    await turnsUntil(() => second.length > 0);
    expect(second).toEqual([0]);
    file.release();
    const [uriA, uriB] = await Promise.all([a, b]);
    expect(uriA).toBe(uriB);
    expect(file.requests()).toBe(1);
    // The second caller's leading 0 is sent on joining and is dropped here; from the first report
    // after 0.2 on, both lists must be equal.
    expect(first.slice(first.indexOf(0.2) + 1)).toEqual(second.slice(1));
    expect(first[first.length - 1]).toBe(1);
  });

  test('two transfers run at a time; the third starts when one of them settles', async () => {
    const files = [1, 2, 3].map(() => serve({ size: 8000, holdAfterBytes: 100 }));
    const states = files.map(() => [] as number[]);
    const results = files.map((f, i) => ensureCached(f.url, fraction => states[i].push(fraction)));
    await turnsUntil(() => files[0].requests() === 1 && files[1].requests() === 1);
    // 100 bytes in the second part file show that this transfer is really held midway before the
    // third is looked at.
    await turnsUntil(() => fakeDisk.get(partPathFor(files[1].url))?.size === 100);
    expect(files[2].requests()).toBe(0);
    // Not even a 0 has come: that report marks the start of a transfer, not a place in the queue.
    expect(states[2]).toEqual([]);
    expect(cacheState.running).toBe(2);
    // The first file is still held, so the third has to take the slot of whichever transfer
    // settles, not wait for the oldest.
    files[1].release();
    await results[1];
    await turnsUntil(() => files[2].requests() === 1);
    expect(states[2][0]).toBe(0);
    files[0].release();
    files[2].release();
    await Promise.all(results);
    // A settled job must give back both its slot and its address. A slot kept would leave fewer
    // for later downloads.
    expect(cacheState.running).toBe(0);
    expect(cacheState.inFlight.size).toBe(0);
  });

  test('progress arrives in steps of 2 per cent, rising to 1', async () => {
    // 200 pieces of half a per cent each: passing on every piece would give about 200 reports, far
    // above the bound of 52 checked below.
    const file = serve({ size: 100000, chunkBytes: 500, chunkDelayMs: 1 });
    const fractions: number[] = [];
    await ensureCached(file.url, f => fractions.push(f));
    expect(fractions[0]).toBe(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    expect(fractions.length).toBeGreaterThan(3);
    // a report at each new even percentage as the platform rounds it (and one more at the very end)
    const percents = fractions.slice(1, -1).map(f => Math.round((Math.round(f * 100000) * 100) / 100000));
    // The mapping above leaves out the first and last report and rounds to whole bytes before
    // taking the percentage: 0.02 becomes 2000 of 100000 bytes, then 2. That removes the
    // floating-point error of the fraction.
    expect(percents.every(p => p % 2 === 0)).toBe(true);
    expect(percents.length).toBeLessThanOrEqual(52);
    for (let i = 1; i < fractions.length; i++) {
      // Equal neighbours are allowed, because the closing 1 may follow a report that had already
      // reached 1.
      expect(fractions[i]).toBeGreaterThanOrEqual(fractions[i - 1]);
    }
    expect(RNFS.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ progressDivider: 2 }));
  });

  test('without an announced length only the 0 at the start and the 1 at the end are sent', async () => {
    // Twenty pieces arrive, but with no total there is nothing to divide by, so none of them can
    // become a fraction.
    const file = serve({ size: 20000, chunkBytes: 1000, chunkDelayMs: 1, announceLength: false });
    const fractions: number[] = [];
    const uri = await ensureCached(file.url, f => fractions.push(f));
    expect(fractions).toEqual([0, 1]);
    expect(fakeDisk.bytesOf(uri.replace('file://', ''))).toEqual(mediaBytes(20000));
  });

  test.each<[string, MediaFileAnswer, string]>([
    ['a 404 answer', { status: 404 }, 'HTTP 404'],
    ['an empty body', { size: 0 }, 'empty download'],
    ['a connection dropped mid-body', { size: 30000, dropAfterBytes: 5000 }, 'unexpected end of stream'],
    ['a login page answered with 200', { bytes: PAGE, contentType: 'text/html; charset=utf-8' }, 'not a media file (text/html; charset=utf-8)'],
    ['a body of no known type', { size: 4096, contentType: 'application/octet-stream' }, 'not a media file (application/octet-stream)'],
  ])('%s fails, leaves no file and is tried afresh next time', async (_what, answer, message) => {
    const file = serve(answer);
    expect(await failureOf(ensureCached(file.url))).toBe(message);
    expect(await getCached(file.url)).toBeNull();
    // The part file may still be there when the promise rejects, so its removal is waited for
    // instead of being expected at once.
    await turnsUntil(() => partFiles().length === 0);
    // Read before the second attempt, whose failure would add another entry to the list.
    expect(await events('media-cache-failed')).toEqual(['.mp4 ' + message]);
    expect(await failureOf(ensureCached(file.url))).toBe(message);
    expect(file.requests()).toBe(2);
  });

  test.each<[string, Uint8Array, string]>([
    ['an MP4 file', withHead(ascii('\0\0\0\x18ftypmp42')), '.mp4'],
    ['a WebM file', withHead([0x1a, 0x45, 0xdf, 0xa3]), '.webm'],
    ['a transport stream', transportStream(), '.ts'],
  ])('%s sent as plain bytes is kept by what it holds', async (_what, bytes, extension) => {
    // isMediaContentType refuses application/octet-stream, so these bodies can be accepted only
    // through looksLikeMedia and their first bytes.
    const file = serve({ bytes, contentType: 'application/octet-stream' }, extension);
    const uri = await ensureCached(file.url);
    expect(fakeDisk.bytesOf(uri.replace('file://', ''))).toEqual(bytes);
  });

  test('a page is never stored: each later request asks the server again', async () => {
    const file = serve({ bytes: PAGE, contentType: 'text/html' });
    expect(await failureOf(ensureCached(file.url))).toBe('not a media file (text/html)');
    // Looks at the whole cache folder and not just at the key's path, so a page kept under some
    // other name would show up too.
    expect(fakeDisk.files().filter(path => path.startsWith(CACHE_DIR + '/'))).toEqual([]);
    expect(await failureOf(ensureCached(file.url))).toBe('not a media file (text/html)');
    expect(file.requests()).toBe(2);
  });

  test('every caller waiting on a failed download hears its failure', async () => {
    const file = serve({ status: 500 });
    // Both calls are made before either settles. One request proves that they share a job, and two
    // messages prove that its failure reaches each promise.
    const results = await Promise.all([failureOf(ensureCached(file.url)), failureOf(ensureCached(file.url))]);
    expect(results).toEqual(['HTTP 500', 'HTTP 500']);
    expect(file.requests()).toBe(1);
  });

  test.each([
    ['a status outside the 200s', { statusCode: 304, bytesWritten: 10, expectedLength: 0 }, 'HTTP 304'],
    ['no bytes', { statusCode: 200, bytesWritten: 0, expectedLength: 0 }, 'empty download'],
    ['fewer bytes than announced', { statusCode: 200, bytesWritten: 700, expectedLength: 1000 }, 'short body 700 of 1000'],
    ['more bytes than announced', { statusCode: 200, bytesWritten: 1200, expectedLength: 1000 }, null],
    ['any bytes without an announced length', { statusCode: 206, bytesWritten: 1, expectedLength: 0 }, null],
    ['more than the whole cache', { statusCode: 200, bytesWritten: CACHE_LIMIT_BYTES + 1, expectedLength: 0 }, TOO_LARGE_MESSAGE],
  ])('a finished transfer with %s', (_what, result, expected) => {
    // Called directly with made-up results, no server involved. An expectedLength of 0 means none
    // was announced, so a single byte passes. With 1000 announced, 700 bytes fail but 1200 pass.
    // The last row has no announced length, so the cap must be held against bytesWritten.
    expect(transferFailure(result)).toBe(expected);
  });

  test('a transfer without a report for 60 s is stopped, its part file deleted', async () => {
    // Only timeouts and their like are faked. Ticks, immediates and clocks stay real, so traffic
    // with the local server goes on while the watchdog's time moves only by advanceTimersByTime.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    const file = serve({ size: 10000, holdAfterBytes: 2000 });
    const fractions: number[] = [];
    const result = failureOf(ensureCached(file.url, f => fractions.push(f)));
    await turnsUntil(() => fractions.includes(0.2));
    // The report of 0.2 (2000 of 10000 bytes) was the last to start the watchdog. After 59999 ms
    // the transfer must still run, and the single millisecond added below must end it, which fixes
    // the limit at exactly 60000.
    jest.advanceTimersByTime(59999);
    await turnsUntil(() => true);
    expect(transferOf(file.url)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(await result).toBe('stalled for 60000ms');
    expect(transferOf(file.url)).toBe(false);
    await turnsUntil(() => partFiles().length === 0);
    expect(await getCached(file.url)).toBeNull();
  });

  test('each report starts the watchdog afresh', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    const file = serve({ size: 10000, holdAfterBytes: 2000 });
    const fractions: number[] = [];
    const result = ensureCached(file.url, f => fractions.push(f));
    jest.advanceTimersByTime(50000);
    // the answer's start and its first bytes arrive 50 s after the transfer began
    await turnsUntil(() => fractions.includes(0.2));
    // 100 s have now passed in total, more than the limit of 60 s, so the download survives only
    // if the report between the two steps restarted the count.
    jest.advanceTimersByTime(50000);
    await turnsUntil(() => true);
    file.release();
    expect(await result).toBe('file://' + cachePathFor(file.url));
  });

  test('a body that comes slowly, a piece every 50 s, is not abandoned', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    const file = serve({ size: 10000, chunkBytes: 2000, chunkDelayMs: 50000 });
    const fractions: number[] = [];
    const result = failureOf(ensureCached(file.url, f => fractions.push(f)));
    // Five pieces of 2000 bytes with four pauses of 50 s make 200 s, yet no single gap reaches 60
    // s. Waiting for each fraction first keeps the clock from running on before the piece has been
    // reported.
    for (const reached of [0.2, 0.4, 0.6, 0.8]) {
      await turnsUntil(() => fractions.includes(reached));
      jest.advanceTimersByTime(50000);
    }
    expect(await result).toBe('no failure');
    expect(await getCached(file.url)).toBe('file://' + cachePathFor(file.url));
  });

  test('on iOS an interrupted transfer fails and is not resumed', async () => {
    setPlatform('ios');
    const file = serve({ size: 10000, holdAfterBytes: 1000 });
    const result = failureOf(ensureCached(file.url));
    // Both conditions are needed: without a registered transfer the lines below would find nothing
    // to interrupt, and the request must have reached the server to be cut off midway.
    await turnsUntil(() => transferOf(file.url) && file.requests() === 1);
    Array.from(runningDownloads().values())
      .filter(d => d.url === file.url)
      .forEach(d => d.interrupt());
    expect(await result).toBe('transfer interrupted');
    expect(transferOf(file.url)).toBe(false);
  });

  test('on iOS the address is made safe before it is fetched; the key stays that of the address', async () => {
    setPlatform('ios');
    // Registered under the encoded path, while the address below holds plain blanks; the one
    // request counted shows that the encoded form was asked for.
    const file = serveMediaFile(server, '/media/my%20holiday%20clip.mp4', { size: 4000 });
    const address = server.url + '/media/my holiday clip.mp4';
    const uri = await ensureCached(address);
    // getCached derives its path from the address it is given, so a key made from the encoded form
    // would not be found by a caller who uses the blanks.
    expect(uri).toBe('file://' + cachePathFor(address));
    expect(file.requests()).toBe(1);
  });

  test('a file announced larger than the whole cache is not fetched into it', async () => {
    // Only 1000 bytes ever arrive, so the refusal has to come from the announced length, one byte
    // over the limit, and not from counting what was received.
    const file = serve({ size: 50000, announcedLength: CACHE_LIMIT_BYTES + 1, holdAfterBytes: 1000 });
    expect(await failureOf(ensureCached(file.url))).toBe(TOO_LARGE_MESSAGE);
    expect(transferOf(file.url)).toBe(false);
    await turnsUntil(() => partFiles().length === 0);
    expect(fakeDisk.files()).toEqual([]);
  });
});

describe('seeding', () => {
  const picked = '/tmp/picked/VID_1.mp4';

  test('puts a picked file into the cache under the server address, without a request', async () => {
    // The server would send 9000 bytes and the picked file has 4096, so the stored size tells
    // which of them ended up in the cache.
    const file = serve({ size: 9000 });
    fakeDisk.putFile(picked, 4096);
    expect(await seedCached(file.url, 'file://' + picked)).toBe(true);
    expect(fakeDisk.get(cachePathFor(file.url))?.size).toBe(4096);
    expect(await ensureCached(file.url)).toBe('file://' + cachePathFor(file.url));
    expect(file.requests()).toBe(0);
    expect(fakeDisk.has(seedPartPathFor(file.url))).toBe(false);
    expect(await events('media-seeded')).toEqual(['.mp4 4096B']);
  });

  test.each([
    ['FILE:////tmp/picked/VID_1.mp4'],
    ['  /tmp/picked/VID_1.mp4 '],
  ])('reads the local path %p as a plain path', async localPath => {
    fakeDisk.putFile(picked, 100);
    expect(await seedCached('https://cdn.test/v/seeded.mp4', localPath)).toBe(true);
  });

  test('an address already cached gives true and copies nothing', async () => {
    const file = serve({ size: 500 });
    await ensureCached(file.url);
    fakeDisk.putFile(picked, 4096);
    // Forgets the calls made by the download above, so the check on copyFile concerns the seed
    // alone.
    jest.clearAllMocks();
    expect(await seedCached(file.url, picked)).toBe(true);
    expect(RNFS.copyFile).not.toHaveBeenCalled();
    expect(fakeDisk.get(cachePathFor(file.url))?.size).toBe(500);
  });

  test('gives way to a download of the address that is queued or running', async () => {
    const file = serve({ size: 3000, holdAfterBytes: 10 });
    const download = ensureCached(file.url);
    // The seed may start only once the address is entered in inFlight; any earlier and the seed
    // could come first, which is the case of the next test.
    await turnsUntil(() => cacheState.inFlight.has(file.url));
    fakeDisk.putFile(picked, 4096);
    expect(await seedCached(file.url, picked)).toBe(false);
    expect(RNFS.copyFile).not.toHaveBeenCalled();
    file.release();
    await download;
    expect(fakeDisk.get(cachePathFor(file.url))?.size).toBe(3000);
  });

  test('a request during a seed waits for it and fetches nothing', async () => {
    const file = serve({ size: 3000 });
    fakeDisk.putFile(picked, 777);
    // Not awaited, so the request below arrives while the seed is under way. It then hears a lone
    // 1, as for a file already cached.
    const seeded = seedCached(file.url, picked);
    const fractions: number[] = [];
    const uri = await ensureCached(file.url, f => fractions.push(f));
    expect(await seeded).toBe(true);
    expect(uri).toBe('file://' + cachePathFor(file.url));
    expect(fractions).toEqual([1]);
    expect(file.requests()).toBe(0);
  });

  test.each<[string, unknown, unknown]>([
    ['an address that is not remote', 'file:///docs/a.mp4', picked],
    ['a blank local path', 'https://cdn.test/v/a.mp4', '  '],
    ['a local path that is no text', 'https://cdn.test/v/a.mp4', { path: picked }],
    ['a missing local file', 'https://cdn.test/v/a.mp4', '/tmp/none.mp4'],
    ['an empty local file', 'https://cdn.test/v/a.mp4', '/tmp/empty.mp4'],
  ])('%s gives false and stores nothing', async (_what, url, localPath) => {
    // Both files exist in every row, so a row with a bad address or an unusable path fails for
    // that reason and not because the file is missing.
    fakeDisk.putFile('/tmp/empty.mp4', 0);
    fakeDisk.putFile(picked, 4096);
    expect(await seedCached(url, localPath)).toBe(false);
    expect(fakeDisk.files().filter(path => path.startsWith(CACHE_DIR))).toEqual([]);
  });

  test('a copy that fails gives false and leaves no temporary file', async () => {
    fakeDisk.putFile(picked, 4096);
    // Writes 10 bytes to the target before throwing, as a disk that fills up midway would, so
    // there is a leftover to remove. The replacement serves one call; later copies use the normal
    // fake again.
    (RNFS.copyFile as jest.Mock).mockImplementationOnce(async (_from: string, to: string) => {
      fakeDisk.putFile(to, 10);
      throw new Error('ENOSPC: no space left on device');
    });
    expect(await seedCached('https://cdn.test/v/a.mp4', picked)).toBe(false);
    expect(fakeDisk.files().filter(path => path.startsWith(CACHE_DIR))).toEqual([]);
    expect(await events('media-seed-failed')).toEqual(['.mp4 ENOSPC: no space left on device']);
  });

  test('a picked file larger than the whole cache is not copied in', async () => {
    fakeDisk.putFile(picked, CACHE_LIMIT_BYTES + 1);
    expect(await seedCached('https://cdn.test/v/a.mp4', picked)).toBe(false);
    // The size alone, one byte over the limit, decides before anything is copied.
    expect(RNFS.copyFile).not.toHaveBeenCalled();
  });
});

describe('eviction', () => {
  const MIB = 1024 * 1024;
  // Puts a file straight into the cache folder, past ensureCached, and dates it back, since age
  // decides the order of eviction.
  const cached = (name: string, size: number, minutesAgo: number) =>
    fakeDisk.putFile(CACHE_DIR + '/' + name, size, Date.now() - minutesAgo * 60000);

  test('deletes the oldest files until at most 500 MiB remain', async () => {
    // Together with new.mp4 this makes 650 MiB, old-0 being the oldest at 60 minutes and old-5 the
    // youngest of the six at 55. Deleting old-0 leaves 550 and deleting old-1 leaves 450, where it
    // stops.
    for (let i = 0; i < 6; i++) {
      cached('old-' + i + '.mp4', 100 * MIB, 60 - i);
    }
    cached('new.mp4', 50 * MIB, 1);
    await evictIfOverLimit();
    expect(fakeDisk.files()).toEqual([CACHE_DIR + '/new.mp4', ...[2, 3, 4, 5].map(i => CACHE_DIR + '/old-' + i + '.mp4')]);
    expect(await events('media-cache-evicted')).toEqual(['now ' + 450 * MIB + 'B']);
  });

  test('under the cap nothing is deleted and nothing logged', async () => {
    // The two add up to exactly 500 MiB: the cap itself is still allowed.
    cached('a.mp4', 250 * MIB, 10);
    cached('b.mp4', 250 * MIB, 5);
    await evictIfOverLimit();
    expect(fakeDisk.files().length).toBe(2);
    expect(await events('media-cache-evicted')).toEqual([]);
  });

  test('a file larger than the cap found in the folder is deleted too', async () => {
    // Being the newest and only file does not spare it: 600 MiB is over the cap until it is gone.
    cached('huge.mp4', 600 * MIB, 1);
    await evictIfOverLimit();
    expect(fakeDisk.files()).toEqual([]);
  });

  test('the file just downloaded stays; older ones make room for it', async () => {
    // These two fill the cap exactly, so the 4000 bytes of the download tip it over. Deleting
    // a.mp4, the oldest, frees 300 MiB and b.mp4 can stay.
    cached('a.mp4', 300 * MIB, 20);
    cached('b.mp4', 200 * MIB, 10);
    const file = serve({ size: 4000 });
    await ensureCached(file.url);
    // Eviction may still be going on when ensureCached resolves, so its effect is waited for.
    await turnsUntil(() => !fakeDisk.has(CACHE_DIR + '/a.mp4'));
    expect(fakeDisk.files()).toEqual([CACHE_DIR + '/b.mp4', cachePathFor(file.url)].sort());
  });

  test('a running transfer keeps its part file; one left by a killed app is deleted', async () => {
    const file = serve({ size: 5000, holdAfterBytes: 100 });
    const download = ensureCached(file.url);
    await turnsUntil(() => fakeDisk.get(partPathFor(file.url))?.size === 100);
    // One leftover of each kind, a download's and a seed's. Everything here is far below the cap,
    // so they go because no running job owns them, not to make room.
    cached('0123456789abcdef.mp4.part', 1000, 600);
    cached('fedcba9876543210.mp4.seed.part', 1000, 600);
    await evictIfOverLimit();
    expect(partFiles()).toEqual([partPathFor(file.url)]);
    file.release();
    await download;
  });

  test('the older folder in the caches directory is removed once per run', async () => {
    fakeDisk.putFile(LEGACY_CACHE_DIR + '/0123456789abcdef.mp4', 1000);
    await ensureCached(serve({ size: 10 }).url);
    await turnsUntil(() => !fakeDisk.has(LEGACY_CACHE_DIR));
    // Put back after the first removal; the second download must leave it alone.
    fakeDisk.putDir(LEGACY_CACHE_DIR);
    await ensureCached(serve({ size: 10 }).url);
    expect(fakeDisk.has(LEGACY_CACHE_DIR)).toBe(true);
  });
});

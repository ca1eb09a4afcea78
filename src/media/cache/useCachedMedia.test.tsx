/*
 * Drives the hook against a running chat server and a fake disk, so the queue and the download
 * code take part. Each test gets a fresh media address from `serve`, and `follow` renders the hook
 * and records the distinct states it returns. The server lives for the whole run, while disk and
 * cache state are cleared before each test. Answers held back part-way give the tests a fixed
 * point at which to look at a running download.
 */
import { renderHook } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { serveMediaFile } from '../../../server/mediaFiles';
import { fakeDisk } from '../../../test/fakeDisk';
import { waitUntil } from '../../../test/waitUntil';
import { flushLog } from '../../core/diag/diagLog';
import { cachePathFor } from './cacheKeys';
import { cacheState, resetMediaCacheForTest } from './cacheState';
import { useCachedMedia, type CachedMedia } from './useCachedMedia';

let server: ChatServer;
let count = 0;

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(async () => {
  await server.close();
  // the cache's log entries are written now, not by a timer after the run
  await flushLog();
});
beforeEach(() => {
  fakeDisk.clear();
  resetMediaCacheForTest();
});

function serve(answer: Parameters<typeof serveMediaFile>[2]) {
  // Not reset between tests, so no address repeats on the shared server.
  count += 1;
  return serveMediaFile(server, '/media/hook-' + count + '.mp4', answer);
}

// every state the view went through, in order, without repeats
function follow(source: unknown) {
  const seen: CachedMedia[] = [];
  const hook = renderHook(({ from }: { from: unknown }) => {
    const media = useCachedMedia(from);
    const last = seen[seen.length - 1];
    // Compared by content, because the hook may hand out a new object with the same values.
    if (!last || JSON.stringify(last) !== JSON.stringify(media)) {
      seen.push(media);
    }
    return media;
  }, { initialProps: { from: source } });
  return { seen, hook };
}

test.each<[string, unknown, CachedMedia]>([
  ['no source', null, { uri: null, state: 'idle', progress: 1 }],
  ['an empty source', '', { uri: null, state: 'idle', progress: 1 }],
  ['a local file', 'file:///docs/VID_1.mp4', { uri: 'file:///docs/VID_1.mp4', state: 'ready', progress: 1 }],
  ['a content address', 'content://media/external/video/1', { uri: 'content://media/external/video/1', state: 'ready', progress: 1 }],
])('%s is settled at once', (_what, source, expected) => {
  const { seen } = follow(source);
  // No waiting here: the first render must already be right, and the effect that runs after it
  // must add no other state.
  expect(seen).toEqual([expected]);
});

test('a remote source goes checking, queued, downloading and ready', async () => {
  // Half of the body is held back, so progress rests at 5000 / 10000 = 0.5 until `release`.
  const file = serve({ size: 10000, holdAfterBytes: 5000 });
  const { seen, hook } = follow(file.url);
  await waitUntil(() => hook.result.current.progress === 0.5);
  file.release();
  await waitUntil(() => hook.result.current.state === 'ready');
  const states = seen.map(m => m.state + ' ' + m.progress);
  expect(states[0]).toBe('checking 0');
  expect(states).toContain('downloading 0.5');
  expect(states[states.length - 1]).toBe('ready 1');
  expect(hook.result.current.uri).toBe('file://' + cachePathFor(file.url));
});

test('a cached source goes from checking straight to ready', async () => {
  const file = serve({ size: 10 });
  fakeDisk.putFile(cachePathFor(file.url), 99);
  const { seen, hook } = follow(file.url);
  await waitUntil(() => hook.result.current.state === 'ready');
  // The exact list shows that "queued" never appeared, so the hit did not go through the download
  // queue.
  expect(seen.map(m => m.state)).toEqual(['checking', 'ready']);
});

test('a failure plays the remote source itself', async () => {
  const file = serve({ status: 404 });
  const { hook } = follow(file.url);
  await waitUntil(() => hook.result.current.state === 'failed');
  expect(hook.result.current).toEqual({ uri: file.url, state: 'failed', progress: 1 });
});

test('a new source starts over at checking; the old one no longer changes the view, its download goes on', async () => {
  // The first download is still held at 100 of 4000 bytes when the source changes.
  const first = serve({ size: 4000, holdAfterBytes: 100 });
  const second = serve({ size: 10 });
  fakeDisk.putFile(cachePathFor(second.url), 10);
  const { hook } = follow(first.url);
  await waitUntil(() => hook.result.current.state === 'downloading');
  hook.rerender({ from: second.url });
  // Checked right after the rerender: the held state belongs to the old source, so the hook
  // returns the new one's first state.
  expect(hook.result.current.state).toBe('checking');
  await waitUntil(() => hook.result.current.state === 'ready');
  first.release();
  // Only once nothing is in flight has the old download ended, and only then does the unchanged
  // uri prove that its result was ignored.
  await waitUntil(() => cacheState.inFlight.size === 0);
  expect(hook.result.current.uri).toBe('file://' + cachePathFor(second.url));
  expect(fakeDisk.get(cachePathFor(first.url))?.size).toBe(4000);
});

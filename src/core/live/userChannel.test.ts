/*
 * Runs the user channel lookup against a chat server started for each test, and checks the
 * returned name together with the requests sent, the stored copy and the logged events. A scripted
 * answer replaces the server's normal one, which for user 7 is `presence-user-7-chat`; the shorter
 * `presence-user-7` therefore shows that the lookup fell back to the legacy name. Time is a
 * variable the tests move by hand, so the five-minute back-off needs no waiting. The last case
 * ends the session while a request is still open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startChatServer, type ChatServer } from '../../../server/server';
import { clearLog, flushLog, getEntries } from '../diag/diagLog';
import {
  CHANNEL_BACKOFF_MS,
  CHANNEL_REQUEST_TIMEOUT_MS,
  forgetUserChannel,
  getUserChannelName,
  isValidName,
  legacyChannelName,
  resetUserChannelsForTest,
} from './userChannel';
import { heldAnswer } from '../../../test/heldAnswer';
import { waitUntil } from '../../../test/waitUntil';
import { writeToken } from '../session/credentials';
import { emitSessionEnd } from '../session/sessionEvents';
import { userChannelKey } from '../store/storageKeys';

let server: ChatServer;
/**
 * What `Date.now` returns during a test, in milliseconds; it moves only when a test adds to it.
 */
let clock = 0;

async function logged(label: string): Promise<string[]> {
  const entries = await getEntries();
  // Returning an empty or one-element list to `flatMap` filters by label and picks out the detail
  // in a single pass.
  return entries.flatMap(e => (e.k === 'evt' && e.label === label ? [e.detail] : []));
}

beforeEach(async () => {
  server = await startChatServer();
  await AsyncStorage.clear();
  // The lookup keeps its maps at module level, so they outlive a test. Without this reset a name
  // found for user 7 in one test would answer the next one with no request at all.
  resetUserChannelsForTest();
  clock = 1_700_000_000_000;
  // The spy reads `clock` at each call, not once, so a later `clock +=` is seen by the code under
  // test.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  await clearLog();
});

afterEach(async () => {
  await flushLog();
  jest.restoreAllMocks();
  // Only the time-out test installs fake timers; left on, they would stall timer-based waits in
  // the tests after it.
  jest.useRealTimers();
  await server.close();
});

describe('isValidName', () => {
  // The second row holds every punctuation sign the pattern allows. The bare prefix fails because
  // at least one character must follow it, and the leading space fails because the pattern is
  // anchored at the start.
  test.each([
    ['presence-user-7', true],
    ['presence-user-a_b-c=d@e,f.g;H9', true],
    ['presence-user-', false],
    ['presence-user-a b', false],
    ['presence-user-a/b', false],
    ['presence-user-a:b', false],
    ['presence-user-é', false],
    ['private-user-7', false],
    [' presence-user-7', false],
    [7, false],
    [null, false],
  ])('%p is %p', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });

  test('the legacy name is the prefix and the user id', () => {
    expect(legacyChannelName(42)).toBe('presence-user-42');
  });
});

describe('getUserChannelName', () => {
  test('posts the user id as text with the Bearer token and caches the answer in memory and storage', async () => {
    server.data.userChannels = { '7': 'presence-user-7-x9' };
    await expect(getUserChannelName(7, 'tok')).resolves.toBe('presence-user-7-x9');
    const [req] = server.requestsTo('get-user-channel');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ userId: '7' });
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toContain('application/json');
    expect(await AsyncStorage.getItem('userChannel:7')).toBe('presence-user-7-x9');

    // reused: no second request, even for the id as text
    await expect(getUserChannelName('7', 'tok')).resolves.toBe('presence-user-7-x9');
    expect(server.requestsTo('get-user-channel')).toHaveLength(1);
  });

  test('concurrent callers share one request and one result', async () => {
    server.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-a' }, delayMs: 100 });
    // The first call stores its promise in `inFlight` before it returns, so the other two, made in
    // the same tick, are handed that promise instead of starting a lookup.
    const results = await Promise.all([getUserChannelName(7, 't'), getUserChannelName('7', 't'), getUserChannelName(7, 't')]);
    expect(results).toEqual(['presence-user-7-a', 'presence-user-7-a', 'presence-user-7-a']);
    expect(server.requestsTo('get-user-channel')).toHaveLength(1);
  });

  test('different users are looked up side by side', async () => {
    const [a, b] = await Promise.all([getUserChannelName(7, 't'), getUserChannelName(8, 't')]);
    expect([a, b]).toEqual(['presence-user-7-chat', 'presence-user-8-chat']);
    // The two requests run at the same time and may arrive in either order, so the bodies are
    // compared without regard to it.
    expect(server.requestsTo('get-user-channel').map(r => r.body)).toEqual(
      expect.arrayContaining([{ userId: '7' }, { userId: '8' }]),
    );
  });

  // Each row is an answer that arrived but gives no usable name. The 403 row carries a valid name,
  // which still doesn't count because the status is outside 200 to 299. The empty code must add
  // nothing, not even a trailing space, after `HTTP 500`.
  test.each([
    ['a name with a space', { status: 200, body: { userChannelName: 'presence-user-7 x' } }, 'HTTP 200'],
    ['no name at all', { status: 200, body: { ok: true } }, 'HTTP 200'],
    ['a refusal with a code', { status: 403, body: { code: 'rest_forbidden', userChannelName: 'presence-user-7' } }, 'HTTP 403 rest_forbidden'],
    ['a server error with an empty code', { status: 500, body: { code: '' } }, 'HTTP 500'],
  ])('%s is refused and logged as unavailable', async (_name, answer, detail) => {
    server.script('get-user-channel', answer);
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7');
    expect(await logged('user-channel-unavailable')).toEqual([detail]);
    expect(await AsyncStorage.getItem('userChannel:7')).toBeNull();
  });

  // Here the request throws instead of returning null, which leads to the other event label. The
  // message wording comes from the network or JSON layer, so only its presence is checked.
  test.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
  ])('%s is logged as a failed fetch with its message', async (_name, answer) => {
    server.script('get-user-channel', answer);
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7');
    const details = await logged('user-channel-fetch-failed');
    expect(details).toHaveLength(1);
    expect(typeof details[0]).toBe('string');
    expect(details[0]).not.toBe('');
  });

  test('after a failure the server is left alone for five minutes, counted from the failed request', async () => {
    server.script('get-user-channel', { status: 403, body: { code: 'blocked' } });
    await getUserChannelName(7, 't');
    // The mark is set at the first failure, and the back-off lasts 300000 ms. This call comes at
    // 299000 and the next at 299999, both still inside it. At exactly 300000 the `<` comparison
    // fails and the server is asked again. Had the call at 299000 renewed the mark, only 1000 ms
    // would have passed by then and no second request would go out.
    clock += CHANNEL_BACKOFF_MS - 1000;
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7');
    clock += 999;
    await getUserChannelName(7, 't');
    expect(server.requestsTo('get-user-channel')).toHaveLength(1);
    expect(await logged('user-channel-unavailable')).toHaveLength(1);

    clock += 1;
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-chat');
    expect(server.requestsTo('get-user-channel')).toHaveLength(2);
  });

  test('the back-off is per user', async () => {
    // The failure is marked under key '7' alone, so user 8 is asked for at once although the clock
    // hasn't moved.
    server.script('get-user-channel', { status: 500, body: {} });
    await getUserChannelName(7, 't');
    await expect(getUserChannelName(8, 't')).resolves.toBe('presence-user-8-chat');
  });

  test('a valid stored copy is returned while the server is unreachable, but never kept in memory', async () => {
    await AsyncStorage.setItem('userChannel:7', 'presence-user-7-stored');
    // The first drop serves the first call and the second drop the call after the back-off; the
    // call in between sends nothing.
    server.script('get-user-channel', [{ drop: true }, { drop: true }]);
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-stored');
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-stored');
    expect(server.requestsTo('get-user-channel')).toHaveLength(1);

    clock += CHANNEL_BACKOFF_MS;
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-stored');
    // If the stored copy had been put in memory, this third call would have returned it at once
    // and the count would still be 1.
    expect(server.requestsTo('get-user-channel')).toHaveLength(2);
  });

  test('an invalid stored copy gives way to the legacy name', async () => {
    // The space after `bad` fails the name pattern, so what is read from storage is checked just
    // like a server answer.
    await AsyncStorage.setItem('userChannel:7', 'presence-user-bad name');
    server.script('get-user-channel', { status: 401, body: {} });
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7');
  });

  test('a success clears the failure mark', async () => {
    server.script('get-user-channel', [{ status: 500, body: {} }]);
    await getUserChannelName(7, 't');
    clock += CHANNEL_BACKOFF_MS;
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-chat');
    await forgetUserChannel(7);
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-chat');
    // The three requests are the failed one, the one after the back-off, and the one after
    // `forgetUserChannel` dropped the name from memory.
    expect(server.requestsTo('get-user-channel')).toHaveLength(3);
  });

  test('a request that does not finish in 15 s is aborted and the lookup falls back', async () => {
    // The functions listed stay real so that network traffic and the polling loop below can
    // progress while the time-out itself waits for the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-late' }, delayMs: 60000 });
    let result: string | undefined;
    // The name is copied into `result` so the test can see whether the lookup has settled without
    // awaiting it.
    const pending = getUserChannelName(7, 't').then(name => {
      result = name;
    });
    // Time must not move before the request has reached the server. Each turn lets pending I/O
    // run, and the limit of 50 turns keeps a request that never arrives from looping forever.
    for (let i = 0; i < 50 && server.requestsTo('get-user-channel').length === 0; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
    // At 14999 ms the lookup must still be open; the single millisecond added below reaches the
    // 15000 limit and aborts it.
    await jest.advanceTimersByTimeAsync(CHANNEL_REQUEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(result).toBe('presence-user-7');
    expect(await logged('user-channel-fetch-failed')).toHaveLength(1);
  });
});

describe('forgetUserChannel', () => {
  test('drops the name and the stored copy: the next call asks the server', async () => {
    await getUserChannelName(7, 't');
    await forgetUserChannel(7);
    expect(await AsyncStorage.getItem('userChannel:7')).toBeNull();
    // The server's answer changes only after the first lookup, so getting the new name proves that
    // neither memory nor storage supplied it.
    server.data.userChannels = { '7': 'presence-user-7-new' };
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-new');
    expect(server.requestsTo('get-user-channel')).toHaveLength(2);
  });

  test('drops the failure mark', async () => {
    server.script('get-user-channel', { status: 500, body: {} });
    await getUserChannelName(7, 't');
    // The clock stands still, so the second call gets through only because the mark is gone.
    // Passing '7' as text also shows that both id forms clear the same entry.
    await forgetUserChannel('7');
    await expect(getUserChannelName(7, 't')).resolves.toBe('presence-user-7-chat');
  });

  test('leaves other users alone and never rejects', async () => {
    await getUserChannelName(8, 't');
    // User 7 has nothing kept here, so this also covers forgetting an unknown user. User 8 is then
    // answered from memory, which keeps the count at 1.
    await expect(forgetUserChannel(7)).resolves.toBeUndefined();
    await getUserChannelName(8, 't');
    expect(server.requestsTo('get-user-channel')).toHaveLength(1);
  });
});

describe('an answer that outlives its session', () => {
  test('a channel name that arrives after the logout forgot it is not kept', async () => {
    await writeToken('tok-7');
    // The held answer lets the test place the logout between the request and its answer, an order
    // that a fixed delay couldn't guarantee.
    const { answer, release } = heldAnswer({ status: 200, body: { userChannelName: 'presence-user-7-x' } });
    server.script('get-user-channel', answer);
    const lookup = getUserChannelName(7, 'tok-7');
    // The lookup takes its session ticket before it sends the request, so once the request is
    // seen, the ticket belongs to the session about to end.
    await waitUntil(() => server.requestsTo('get-user-channel').length === 1);
    emitSessionEnd('logout');
    await forgetUserChannel(7);
    release();
    // The waiting caller still gets the late name, but the stale ticket keeps it out of both
    // memory and storage. Had it been kept, the lookup below would return the `-x` name instead of
    // `-y`.
    await expect(lookup).resolves.toBe('presence-user-7-x');
    expect(await AsyncStorage.getItem(userChannelKey('7'))).toBeNull();
    // the next session asks the server again
    server.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-y' } });
    await expect(getUserChannelName(7, 'tok-7')).resolves.toBe('presence-user-7-y');
  });
});

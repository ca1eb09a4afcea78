/*
 * Runs the REST client against a chat server started afresh for each test, with NetInfo replaced
 * by a Jest mock. A typical test scripts the answers for a path, makes the call and compares up to
 * three views of it: what the caller got, which requests the server saw and what the diagnostic
 * log recorded. The set-up makes the random part of the back-off zero and reports the device as
 * online, so a test changes only what it is about. Pure helpers such as the back-off formula, the
 * address masking and the user texts are checked directly from tables.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { startChatServer, type ChatServer } from '../../../server/server';
import { getEntries, resetDiagLogForTest, type DiagRequestEntry } from '../diag/diagLog';
import {
  apiFetch,
  ApiError,
  backoffDelayMs,
  buildInit,
  DEFAULT_TIMEOUT_MS,
  describeError,
  getJson,
  isOffline,
  postJson,
  redactUrl,
  type ApiOptions,
} from './restClient';

/**
 * The cast changes only the type: NetInfo.fetch must already be a Jest mock, or the mockReset
 * before each test fails.
 */
const fetchState = NetInfo.fetch as jest.Mock;
const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true };

let server: ChatServer;

/**
 * Keeps only the entries whose k is 'req', so other kinds of log entry cannot disturb the tests
 * that count records.
 */
async function records(): Promise<DiagRequestEntry[]> {
  return (await getEntries()).filter((e): e is DiagRequestEntry => e.k === 'req');
}

/**
 * Turns an expected rejection into a value to inspect, and checks on the way that it is an
 * ApiError rather than a raw fetch or parser error.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught there and
  // reported as a wrong error class instead of as a call that succeeded.
  throw new Error('the call did not fail');
}

beforeEach(async () => {
  server = await startChatServer();
  // The log's own state and the stored copy are both emptied, so that a test expecting exactly one
  // record does not count entries of the test before it.
  resetDiagLogForTest();
  await AsyncStorage.clear();
  fetchState.mockReset();
  fetchState.mockResolvedValue(ONLINE);
  // With random at 0 the jitter is floor(0 * 250) = 0, so a retryDelayMs of 1 gives pauses of
  // exactly 1 and 2 ms and the retry tests stay quick.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(async () => {
  // Real timers come back first, so that closing the server and the next test do not run on the
  // frozen clock of the fake-timer test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

// The table pins which statuses are repeated and how the retry count is settled. A retries value
// of -4 is raised to 0 and so means one attempt, and 'post' in lower case is upper-cased before
// the defaults are chosen.
describe('retries and back-off per status', () => {
  // answers in order; expected outcome, attempts and requests the server saw
  test.each<[string, ApiOptions, number[], string, number]>([
    ['GET 503, 503, 200 succeeds on the third attempt', {}, [503, 503, 200], 'ok', 3],
    ['GET 500 is not retried', {}, [500, 200], 'server', 1],
    ['GET 501 is not retried', {}, [501, 200], 'server', 1],
    ['GET 502, 504, 503 gives up after three attempts', {}, [502, 504, 503], 'server', 3],
    ['GET 404 is not retried', {}, [404, 200], 'http', 1],
    ['GET 401 is not retried', {}, [401, 200], 'http', 1],
    ['GET 429 is retried', {}, [429, 200], 'ok', 2],
    ['GET with retries 0 makes one attempt', { retries: 0 }, [503, 200], 'server', 1],
    ['GET with negative retries makes one attempt', { retries: -4 }, [503, 200], 'server', 1],
    ['POST is not retried by default', { method: 'POST' }, [503, 200], 'server', 1],
    ['POST with retries 1 is retried once', { method: 'post', retries: 1 }, [502, 200], 'ok', 2],
  ])('%s', async (_name, options, statuses, outcome, attempts) => {
    // Each answer carries its own status in the body, so the success check on data.at proves that
    // the data came from the 200 and not from an earlier answer.
    server.script(
      'get-app-dravi-setting',
      statuses.map(status => ({ status, body: { at: status } })),
    );
    // The options of the case are spread last and therefore win over the shared ones.
    const call = apiFetch('get-app-dravi-setting', { retryDelayMs: 1, label: 'boot-settings', ...options });
    if (outcome === 'ok') {
      const result = await call;
      expect(result).toMatchObject({ ok: true, status: 200, attempts, data: { at: 200 } });
    } else {
      const error = await failureOf(call);
      expect(error.kind).toBe(outcome);
      expect(error.attempts).toBe(attempts);
      // The error has to describe the last attempt made: for 502, 504, 503 with three attempts
      // that is statuses[2], 503. For 500, 200 it is statuses[0], because the second answer is
      // never asked for.
      expect(error.status).toBe(statuses[attempts - 1]);
    }
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(attempts);
    const written = await records();
    expect(written).toHaveLength(1);
    // A successful call is recorded with kind 'ok', so the outcome column can be compared with the
    // record in both branches.
    expect(written[0]).toMatchObject({ label: 'boot-settings', ok: outcome === 'ok', kind: outcome, n: attempts });
  });

  test('pauses are the base doubled per retry plus the random part', async () => {
    (Math.random as jest.Mock).mockReturnValue(0.999);
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    server.script('get-app-dravi-setting', [{ status: 503 }, { status: 503 }, { status: 200, body: {} }]);
    await apiFetch('get-app-dravi-setting', { retryDelayMs: 20, timeoutMs: 4321 });
    // Each attempt also starts a time-out timer and each offline probe a 3000 ms one. The odd
    // time-out of 4321 makes the first kind recognisable, and dropping both leaves the back-off
    // pauses.
    const pauses = setTimeoutSpy.mock.calls.map(call => call[1]).filter(ms => ms !== 4321 && ms !== 3000);
    // The jitter is floor(0.999 * 250) = floor(249.75) = 249, and the base of 20 doubles to 40 for
    // the second pause, which gives 269 and 289. The third attempt succeeds, so no third pause
    // follows.
    expect(pauses).toEqual([20 + 249, 40 + 249]);
  });

  // Retries are rounded down: 1.5 becomes 1, so two attempts with one pause between them, and 0.5
  // becomes 0, so a single attempt without a pause. Unrounded, the call would end with a pause
  // that leads to nothing.
  test.each([
    [1.5, [20 + 249], 2],
    [0.5, [], 1],
  ])('retries %p make whole attempts, each pause followed by one', async (retries, expected, attempts) => {
    (Math.random as jest.Mock).mockReturnValue(0.999);
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    server.script('get-app-dravi-setting', [{ status: 503 }, { status: 503 }, { status: 503 }]);
    const error = await failureOf(apiFetch('get-app-dravi-setting', { retries, retryDelayMs: 20, timeoutMs: 4321 }));
    expect(error.attempts).toBe(attempts);
    const pauses = setTimeoutSpy.mock.calls.map(call => call[1]).filter(ms => ms !== 4321 && ms !== 3000);
    expect(pauses).toEqual(expected);
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(attempts);
  });

  // Retry numbers start at 0. For base 1000, retry 1 and random 0.5 the wait is 1000 * 2 +
  // floor(0.5 * 250) = 2000 + 125 = 2125 ms. The doubling applies to the base only, not to the
  // random part.
  test.each([
    [1000, 0, 0, 1000],
    [1000, 0, 0.999, 1249],
    [1000, 1, 0, 2000],
    [1000, 1, 0.5, 2125],
    [1500, 0, 0.1, 1525],
  ])('base %p, retry %p, random %p waits %p ms', (base, i, random, ms) => {
    expect(backoffDelayMs(base, i, random)).toBe(ms);
  });
});

describe('answers', () => {
  // JSON.parse throws on an empty string, so the client has to treat an empty body as null data
  // before parsing; otherwise this answer would fail as 'parse'.
  test('an empty body gives null data', async () => {
    server.script('get-app-dravi-setting', { status: 200, text: '' });
    await expect(apiFetch('get-app-dravi-setting')).resolves.toMatchObject({ ok: true, status: 200, data: null, attempts: 1 });
  });

  test('a body that is not JSON fails as parse with its status, without retry', async () => {
    // The second answer is a good one that must stay unused: a parse failure keeps its status of
    // 200, which is not among the repeatable statuses, so the call ends after the first request.
    server.script('get-app-dravi-setting', [{ status: 200, text: '<html>maintenance</html>' }, { status: 200, body: {} }]);
    const error = await failureOf(apiFetch('get-app-dravi-setting'));
    expect(error).toMatchObject({ name: 'ApiError', kind: 'parse', status: 200, attempts: 1 });
    expect(error.message).toMatch(/failed \(parse 200\)$/);
    expect(error.userMessage).toBe('The server sent an unexpected response. Please try again.');
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(1);
  });

  // The value 'none' has no branch of its own. Whatever is neither 'json' nor 'text' leaves the
  // body unread and gives null data, while the status is still reported.
  test('parse "text" gives the text, any other value reads nothing', async () => {
    server.script('get-app-dravi-setting', [
      { status: 200, text: 'plain words' },
      { status: 201, text: 'not read' },
    ]);
    await expect(apiFetch('get-app-dravi-setting', { parse: 'text' })).resolves.toMatchObject({ data: 'plain words' });
    await expect(apiFetch('get-app-dravi-setting', { parse: 'none' })).resolves.toMatchObject({ status: 201, data: null });
  });

  test('getJson and postJson give the data; postJson sends its body as JSON', async () => {
    server.script('get-app-dravi-setting', [{ status: 200, body: { a: 1 } }, { status: 200, body: { b: 2 } }]);
    await expect(getJson('get-app-dravi-setting')).resolves.toEqual({ a: 1 });
    await expect(postJson('get-app-dravi-setting', { username: 'ada' }, { label: 'login' })).resolves.toEqual({ b: 2 });
    // The two calls were awaited one after the other, so the requests stand in that order.
    const [get, post] = server.requestsTo('get-app-dravi-setting');
    expect(get.method).toBe('GET');
    expect(post.method).toBe('POST');
    expect(post.body).toEqual({ username: 'ada' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    // The client adds only Accept and, for a JSON body, Content-Type by itself; an authorization
    // header would have to come from the caller's own headers.
    expect(post.headers.authorization).toBeUndefined();
  });

  // The address is built from server.url and a full path, so a base address put in front of it
  // would no longer reach the scripted 'other' route.
  test('an absolute path is the whole address', async () => {
    server.script('other', { status: 200, body: { here: true } });
    await expect(getJson(server.url + '/wp-json/mobile/v1/other', { absolute: true })).resolves.toEqual({ here: true });
  });

  test('an error answer carries no body and names method, address, kind and status', async () => {
    server.script('get-app-dravi-setting', { status: 502, body: { secret: 'not for callers' } });
    // Without retries 0 the 502 would be repeated and the attempts after it would need answers of
    // their own.
    const error = await failureOf(apiFetch('get-app-dravi-setting', { retries: 0 }));
    expect(error.message).toBe('GET ' + server.baseUrl + 'get-app-dravi-setting failed (server 502)');
    // The body of an error answer is not even read, so its content cannot reach callers, messages
    // or logs through the error.
    expect(error).not.toHaveProperty('data');
    expect(error.userMessage).toBe(
      'The server is not responding correctly right now (HTTP 502). Please try again shortly.',
    );
    expect(typeof error.durationMs).toBe('number');
    // A call without a label gets this fixed one, so the label of an error or a record is never
    // empty.
    expect(error.label).toBe('unlabelled');
  });
});

describe('time-outs and lost connections', () => {
  test('a slow answer fails as a time-out with status 0', async () => {
    // The answer comes after 400 ms against a limit of 50 ms. No status was received by then, so
    // it stays 0 and the message ends in "(timeout)" without a number.
    server.script('get-app-dravi-setting', { status: 200, body: {}, delayMs: 400 });
    const error = await failureOf(apiFetch('get-app-dravi-setting', { timeoutMs: 50, retries: 0 }));
    expect(error).toMatchObject({ kind: 'timeout', status: 0, attempts: 1 });
    expect(error.message).toMatch(/failed \(timeout\)$/);
    expect(error.userMessage).toBe('The server is taking too long to respond. Please try again in a moment.');
  });

  // Here only the body is late, by 400 ms against a limit of 80 ms. The case fails if the timer is
  // cleared as soon as fetch resolves instead of after the body has been read.
  test('the time-out covers reading the body', async () => {
    server.script('get-app-dravi-setting', { status: 200, body: { long: 'answer' }, bodyDelayMs: 400 });
    const error = await failureOf(apiFetch('get-app-dravi-setting', { timeoutMs: 80, retries: 0 }));
    expect(error.kind).toBe('timeout');
  });

  // The limit counts per attempt and not per call: the first attempt uses up its 60 ms, and the
  // second starts with a fresh timer and a fresh abort signal.
  test('a time-out is retried', async () => {
    server.script('get-app-dravi-setting', [{ status: 200, body: {}, delayMs: 300 }, { status: 200, body: { second: true } }]);
    await expect(apiFetch('get-app-dravi-setting', { timeoutMs: 60, retryDelayMs: 1 })).resolves.toMatchObject({
      attempts: 2,
      data: { second: true },
    });
  });

  // Three attempts are the most a GET makes by default, two retries on top of the first, so the
  // last allowed attempt is the one that succeeds.
  test('a dropped connection fails as network and is retried for GET', async () => {
    server.script('get-app-dravi-setting', [{ drop: true }, { drop: true }, { status: 200, body: { back: 1 } }]);
    await expect(apiFetch('get-app-dravi-setting', { retryDelayMs: 1 })).resolves.toMatchObject({ attempts: 3 });
  });

  // A lost connection does not tell whether the server already acted on the request, so a POST is
  // repeated only when the caller asks for retries.
  test('a POST that cannot reach the server fails after one attempt as network', async () => {
    server.script('get-app-dravi-setting', { drop: true });
    const error = await failureOf(apiFetch('get-app-dravi-setting', { method: 'POST', body: { a: 1 } }));
    expect(error).toMatchObject({ kind: 'network', status: 0, attempts: 1 });
    expect(error.message).toMatch(/^POST .* failed \(network\)$/);
    expect(error.userMessage).toBe('Cannot reach the server. Check your internet connection and try again.');
  });
});

describe('offline probe', () => {
  // The kind 'offline' is itself repeatable. The loop ends here because the client probes the
  // device again before it pauses, so the good second answer is not fetched.
  test('a failure while the device is offline is of kind offline and ends the retries', async () => {
    fetchState.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    server.script('get-app-dravi-setting', [{ drop: true }, { status: 200, body: {} }]);
    const error = await failureOf(apiFetch('get-app-dravi-setting', { retryDelayMs: 1 }));
    expect(error).toMatchObject({ kind: 'offline', status: 0, attempts: 1 });
    expect(error.message).toMatch(/failed \(offline\)$/);
    expect(error.userMessage).toBe('No internet connection. Check your mobile data or Wi-Fi, then try again.');
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(1);
  });

  // The attempt is first classed as a time-out; the probe before the retry then replaces that
  // error with an offline one that still counts one attempt.
  test('a time-out followed by an offline probe ends at once as offline', async () => {
    fetchState.mockResolvedValue({ isConnected: true, isInternetReachable: false });
    server.script('get-app-dravi-setting', [{ status: 200, body: {}, delayMs: 300 }, { status: 200, body: {} }]);
    const error = await failureOf(apiFetch('get-app-dravi-setting', { timeoutMs: 40, retryDelayMs: 1 }));
    expect(error).toMatchObject({ kind: 'offline', status: 0, attempts: 1 });
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(1);
  });

  // The replacement also drops the status: the server answered 503, yet both the error and the
  // record show 'offline' with status 0. That needs a retry to be left, because after the last
  // attempt this probe is not made.
  test('a 503 followed by an offline probe ends as offline', async () => {
    server.script('get-app-dravi-setting', [{ status: 503 }, { status: 200, body: {} }]);
    fetchState.mockResolvedValue({ isConnected: false });
    const error = await failureOf(apiFetch('get-app-dravi-setting', { retryDelayMs: 1 }));
    expect(error).toMatchObject({ kind: 'offline', status: 0, attempts: 1 });
    expect((await records())[0]).toMatchObject({ ok: false, kind: 'offline', status: 0, n: 1 });
  });

  // Only an explicit false on either field counts as offline. Null means the device does not know
  // yet, and treating that as offline would end retries that might have worked.
  test.each([
    ['no connection', { isConnected: false, isInternetReachable: true }, true],
    ['no internet', { isConnected: true, isInternetReachable: false }, true],
    ['connected, reachability unknown', { isConnected: true, isInternetReachable: null }, false],
    ['both unknown', { isConnected: null, isInternetReachable: null }, false],
    ['online', ONLINE, false],
    ['no state', null, false],
  ])('%s gives %p', async (_name, state, offline) => {
    fetchState.mockResolvedValue(state);
    await expect(isOffline()).resolves.toBe(offline);
  });

  // The two halves take different routes through isOffline: a rejected promise is handled by the
  // second callback of then, a synchronous throw by the catch block.
  test('a failing network service counts as online', async () => {
    fetchState.mockRejectedValue(new Error('no module'));
    await expect(isOffline()).resolves.toBe(false);
    fetchState.mockImplementation(() => {
      throw new Error('sync failure');
    });
    await expect(isOffline()).resolves.toBe(false);
  });

  test('a service that never answers counts as online after 3000 ms, and its timer is cleared', async () => {
    jest.useFakeTimers();
    fetchState.mockReturnValue(new Promise(() => undefined));
    let answer: boolean | null = null;
    // The result is collected in a callback instead of awaited, since awaiting here would block
    // before the fake clock could move.
    isOffline().then(value => {
      answer = value;
    });
    // One millisecond short of the limit the answer must still be open, and the next one settles
    // it. The async variant of the advance also lets promise callbacks run, without which the
    // variable would stay null.
    await jest.advanceTimersByTimeAsync(2999);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('equal GETs in flight', () => {
  test('two concurrent equal GETs make one request, one record and share the result', async () => {
    server.script('get-app-dravi-setting', { status: 200, body: { shared: true }, delayMs: 80 });
    const first = apiFetch('get-app-dravi-setting?userId=7', { label: 'boot-pusher' });
    // Calls are matched by method and address alone. The second one joins the first although its
    // label and retries differ, and those options have no effect, which is why the single record
    // carries 'boot-pusher'.
    const second = apiFetch('get-app-dravi-setting?userId=7', { label: 'boot-settings', retries: 0 });
    const [a, b] = await Promise.all([first, second]);
    // Both callers hold the very same result object, not copies, so a change made by one is seen
    // by the other.
    expect(a).toBe(b);
    expect(a.data).toEqual({ shared: true });
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(1);
    const written = await records();
    expect(written).toHaveLength(1);
    expect(written[0].label).toBe('boot-pusher');
  });

  test('joined callers share the failure too, and a later equal call asks again', async () => {
    server.script('get-app-dravi-setting', [{ status: 404, delayMs: 50 }, { status: 200, body: { fresh: true } }]);
    const first = apiFetch('get-app-dravi-setting');
    const second = apiFetch('get-app-dravi-setting');
    const [e1, e2] = await Promise.all([failureOf(first), failureOf(second)]);
    // The shared rejection is one error object as well. The entry is dropped once the call has
    // settled, so failures are not cached and the third call gets the fresh 200.
    expect(e1).toBe(e2);
    await expect(apiFetch('get-app-dravi-setting')).resolves.toMatchObject({ data: { fresh: true } });
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(2);
  });

  // Three reasons not to join are covered by two calls each: another query makes another key, POST
  // does not share by default, and dedupe false neither looks up nor registers a call. All six
  // requests must arrive.
  test('different addresses, POSTs and dedupe false run side by side', async () => {
    server.on('get-app-dravi-setting', () => ({ status: 200, body: {}, delayMs: 30 }));
    await Promise.all([
      apiFetch('get-app-dravi-setting?a=1'),
      apiFetch('get-app-dravi-setting?a=2'),
      apiFetch('get-app-dravi-setting', { method: 'POST' }),
      apiFetch('get-app-dravi-setting', { method: 'POST' }),
      apiFetch('get-app-dravi-setting', { dedupe: false }),
      apiFetch('get-app-dravi-setting', { dedupe: false }),
    ]);
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(6);
  });

  test('POSTs are shared when the caller turns de-duplication on', async () => {
    server.on('get-app-dravi-setting', () => ({ status: 200, body: {}, delayMs: 30 }));
    await Promise.all([apiFetch('get-app-dravi-setting', { method: 'POST', dedupe: true }), apiFetch('get-app-dravi-setting', { method: 'POST', dedupe: true })]);
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(1);
  });
});

describe('redacted addresses', () => {
  test.each(['userpassword', 'password', 'token', 'authToken', 'AUTHTOKEN', 'access_token'])(
    'a %s query value is masked in the record, the error and the result',
    async name => {
      const path = 'get-app-dravi-setting?user=ada&' + name + '=s3cr3t&x=1';
      // The 200 yields the result and the 404 the error, so the address is checked on both ways
      // out of a call and in the record of each.
      server.script('get-app-dravi-setting', [{ status: 200, body: {} }, { status: 404 }]);
      const result = await apiFetch(path);
      const error = await failureOf(apiFetch(path, { dedupe: false }));
      const written = await records();
      for (const url of [result.url, error.url, error.message, written[0].url, written[1].url]) {
        expect(url).not.toContain('s3cr3t');
        // Only the value is replaced; the parameter name and whatever follows the next ampersand
        // stay readable.
        expect(url).toContain(name + '=***&x=1');
      }
      // the server still received the real value
      expect(server.requestsTo('get-app-dravi-setting')[0].query[name]).toBe('s3cr3t');
    },
  );

  // A masked value ends at an ampersand or at the fragment, commas included. The 'mytokenish' row
  // guards the other side: a name that merely contains "token" inside a longer word is left alone.
  test.each([
    ['https://s.test/a?token=abc#frag', 'https://s.test/a?token=***#frag'],
    ['https://s.test/a?x=1&Password=p&token=t', 'https://s.test/a?x=1&Password=***&token=***'],
    ['https://s.test/a?refresh_token=r%2Bx&n=1', 'https://s.test/a?refresh_token=***&n=1'],
    ['https://s.test/a?mytokenish=1', 'https://s.test/a?mytokenish=1'],
    ['https://s.test/a?api_key=K&b=2', 'https://s.test/a?api_key=***&b=2'],
    ['https://s.test/a?token=a,b,c', 'https://s.test/a?token=***'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('requests', () => {
  // The caller's lower-case 'accept' has to replace the default 'Accept'. Two spellings kept side
  // by side would be sent as one combined header.
  test('a JSON body gets its content type; the caller\'s headers win in any spelling', () => {
    const init = buildInit('POST', { accept: 'text/plain', 'X-One': '1' }, { a: 1 });
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', accept: 'text/plain', 'X-One': '1' });
  });

  // For form data the runtime writes the content type itself, because only it knows the multipart
  // boundary; one set here would lack the boundary and make the body unreadable for the server.
  test('text and form data go unchanged, without a content type of ours', () => {
    const form = new FormData();
    form.append('a', '1');
    expect(buildInit('POST', undefined, 'raw')).toEqual({ method: 'POST', headers: { Accept: 'application/json' }, body: 'raw' });
    expect(buildInit('POST', undefined, form).body).toBe(form);
    expect(buildInit('GET', undefined, undefined)).toEqual({ method: 'GET', headers: { Accept: 'application/json' } });
  });

  test('the default time-out is 20000 ms', async () => {
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    server.script('get-app-dravi-setting', { status: 200, body: {} });
    await apiFetch('get-app-dravi-setting');
    // Only the presence of the limit among the recorded delays is checked, since other code may
    // start timers during the call.
    expect(setTimeoutSpy.mock.calls.map(call => call[1])).toContain(DEFAULT_TIMEOUT_MS);
  });

  test('a failing log does not change the outcome', async () => {
    // The spy is set on the module object through which the client reaches logRequest. The call
    // count at the end proves that the broken version was really used, once for the success and
    // once for the failure.
    const diag = require('../diag/diagLog') as typeof import('../diag/diagLog');
    const broken = jest.spyOn(diag, 'logRequest').mockImplementation(() => {
      throw new Error('log broken');
    });
    server.script('get-app-dravi-setting', [{ status: 200, body: { fine: true } }, { status: 404 }]);
    await expect(getJson('get-app-dravi-setting')).resolves.toEqual({ fine: true });
    await expect(failureOf(getJson('get-app-dravi-setting'))).resolves.toMatchObject({ kind: 'http', status: 404 });
    expect(broken).toHaveBeenCalledTimes(2);
  });
});

describe('user texts', () => {
  // The helper accepts any value. A status that is not a number, such as the string '404', is
  // shown as 0, and an unknown kind or something that is not an object gets the general text.
  test.each([
    [{ kind: 'offline' }, 'No internet connection. Check your mobile data or Wi-Fi, then try again.'],
    [{ kind: 'timeout' }, 'The server is taking too long to respond. Please try again in a moment.'],
    [{ kind: 'server', status: 503 }, 'The server is not responding correctly right now (HTTP 503). Please try again shortly.'],
    [{ kind: 'server' }, 'The server is not responding correctly right now (HTTP 0). Please try again shortly.'],
    [{ kind: 'http', status: 404 }, 'The request was rejected by the server (HTTP 404).'],
    [{ kind: 'http', status: '404' }, 'The request was rejected by the server (HTTP 0).'],
    [{ kind: 'network' }, 'Cannot reach the server. Check your internet connection and try again.'],
    [{ kind: 'parse' }, 'The server sent an unexpected response. Please try again.'],
    [{ kind: 'weird' }, 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    ['text', 'Something went wrong. Please try again.'],
  ])('%j', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

/*
 * Drives the installed session layer against a chat server started anew for each case, and checks
 * what that server received, what the keychain mock holds and what the diagnostic log recorded.
 * Some cases go through the request helpers, others call fetch or httpClient directly, so that
 * both transports are covered. The groups move from the pure string and header rules to the flag,
 * then to renewal after a 401, polling on fake clocks, and sessions that end while an answer or a
 * write is still open. The layer is installed once and keeps module state, so the resets before
 * each case are what makes the cases independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { foundationEndpoints, sessionOf } from '../../../server/endpoints/foundation';
import { heldAnswer } from '../../../test/heldAnswer';
import { describeActionError } from './actionErrors';
import { readToken, resetCredentialsForTest, writeToken } from '../session/credentials';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';
import { httpClient } from './httpClient';
import {
  bearerOf,
  installMobileSession,
  MOBILE_APP_FLAG,
  renewedTokenFrom,
  resetMobileSessionForTest,
  withMobileFlag,
  writeHeader,
} from './mobileSession';
import { actionPost, authorizedGet, plainPost, pushNamespaceUrl, STORED_USER_ID } from './requests';
import { getJson, postJson } from './restClient';
import {
  beginNewSession,
  endSession,
  removeStoredSession,
  resetSessionStateForTest,
} from '../session/sessionExpiry';
import { emitSessionEnd } from '../session/sessionEvents';
import { advanceSession } from '../session/sessionGeneration';

type Vault = Map<string, unknown>;
/**
 * The mock's two faces: __vault is the stored content, and the write function's call count tells
 * how many times a token was stored.
 */
const keychain = NativeModules.RNKeychainManager as { __vault: Vault; setGenericPasswordForOptions: jest.Mock };

let server: ChatServer;

/**
 * The key order matters, because cases compare the raw query text. STORED_USER_ID goes out as the
 * id kept in AsyncStorage, here 7.
 */
const CONTACTS_QUERY = { offset: 0, search: '', userId: STORED_USER_ID };

/**
 * Maps a refused token to the one its 401 offers. It is looked up on every call because the server
 * is replaced before each case.
 */
function renewals(): Record<string, string> {
  return sessionOf(server).renewals;
}

/**
 * Replaces the whole list of accepted tokens, so a token that is not named here is answered with
 * 401 from then on.
 */
function acceptOnly(...tokens: string[]): void {
  sessionOf(server).tokens = tokens;
}

/**
 * One element per request, in order of arrival, with null for a request without a Bearer header.
 * Two elements therefore mean a first attempt and its repeat.
 */
function tokensSeen(endpoint: string): Array<string | null> {
  return server.requestsTo(endpoint).map(r => bearerOf(r.headers));
}

/**
 * The event is logged only after a successful store in a session that is still current, so 0 also
 * proves that a failed or outdated renewal left no trace.
 */
async function renewalEvents(): Promise<number> {
  return (await getEntries()).filter(e => e.label === 'session-token-renewed').length;
}

// Lets real I/O and promise callbacks run while the clocks are fake.
function realTick(): Promise<void> {
  // setImmediate is kept out of the fake clocks below, which is why this still turns the event
  // loop while setTimeout and Date stand still.
  return new Promise(resolve => setImmediate(resolve));
}

async function until(check: () => boolean): Promise<void> {
  // Bounded at 500 turns, so a condition that never comes true ends in the failed expectation
  // below and not in a hanging case.
  for (let i = 0; i < 500 && !check(); i += 1) {
    await realTick();
  }
  expect(check()).toBe(true);
}

beforeAll(() => {
  // Done once for the whole file, since the layer has no uninstall. The reset before each case
  // clears only the remembered renewals; the fetch wrapper and interceptors stay.
  installMobileSession();
  // a second install changes nothing: one wrapper, one pair of interceptors
  installMobileSession();
});

beforeEach(async () => {
  server = await startChatServer();
  foundationEndpoints(server);
  resetDiagLogForTest();
  // Without this, a 'tok-new' stored in one case would still count as the last renewed token in
  // the next, and the expected store and log event would not happen.
  resetMobileSessionForTest();
  resetSessionStateForTest();
  resetCredentialsForTest();
  keychain.__vault.clear();
  keychain.setGenericPasswordForOptions.mockClear();
  await AsyncStorage.clear();
  // The text '7' is what later shows up as userId=7 in queries and as the number 7 in action
  // bodies.
  await AsyncStorage.setItem('id', '7');
  await writeToken('tok-live');
  // Storing 'tok-live' goes through the same mock, so its call is forgotten here; the counts in
  // the cases then cover only writes made after the setup.
  keychain.setGenericPasswordForOptions.mockClear();
});

afterEach(async () => {
  // Comes first so that closing the server runs on real clocks even after a case that used fake
  // ones.
  jest.useRealTimers();
  // a session ended by a case finishes clearing before the next case stores its token
  for (let i = 0; i < 50; i += 1) {
    await realTick();
  }
  await server.close();
});

describe('pure rules', () => {
  // Only the presence of '?' decides the separator, so an address ending in '?' gets
  // '?&isMobApp=1'. A flag that is already there wins whatever its value, hence the unchanged
  // isMobApp=0.
  test.each([
    ['https://s.test/wp-json/dravi/v2/user-typing', 'https://s.test/wp-json/dravi/v2/user-typing?isMobApp=1'],
    ['https://s.test/a?offset=0&userId=7', 'https://s.test/a?offset=0&userId=7&isMobApp=1'],
    ['https://s.test/a?', 'https://s.test/a?&isMobApp=1'],
    ['https://s.test/a?isMobApp=0', 'https://s.test/a?isMobApp=0'],
    ['https://s.test/a?x=1&isMobApp=1', 'https://s.test/a?x=1&isMobApp=1'],
  ])('withMobileFlag(%s)', (url, flagged) => {
    expect(withMobileFlag(url)).toBe(flagged);
  });

  // The value is trimmed before matching, so 'Bearer ' shrinks to 'Bearer' and has no token.
  // Scheme and header name match in any case, and maps, header objects and lists of pairs are all
  // read.
  test.each([
    [{ Authorization: 'Bearer abc' }, 'abc'],
    [{ authorization: '  bearer   a.b-c+/=  ' }, 'a.b-c+/='],
    [{ AUTHORIZATION: 'BEARER x' }, 'x'],
    [{ Authorization: 'Basic dXNlcjpwdw==' }, null],
    [{ Authorization: 'Bearer ' }, null],
    [{ Authorization: 'Bearer' }, null],
    [{ Accept: 'application/json' }, null],
    [new Headers({ authorization: 'Bearer from-object' }), 'from-object'],
    [[['Authorization', 'Bearer from-pairs']], 'from-pairs'],
    [undefined, null],
  ])('bearerOf(%p) gives %p', (headers, token) => {
    expect(bearerOf(headers)).toBe(token);
  });

  // The nested token wins when it is a non-empty string. Otherwise the top-level one counts, but
  // only beside type 'error': the second row skips the empty nested value and yields 'top', while
  // the same token with type 'success' yields null.
  test.each([
    [{ data: { authToken: 'd-tok' } }, 'd-tok'],
    [{ data: { authToken: '' }, authToken: 'top', type: 'error' }, 'top'],
    [{ authToken: 'top', type: 'error' }, 'top'],
    [{ authToken: 'top', type: 'success' }, null],
    [{ authToken: 'top' }, null],
    [{ data: { authToken: 5 } }, null],
    ['text', null],
    [null, null],
  ])('renewedTokenFrom(%j) gives %p', (body, token) => {
    expect(renewedTokenFrom(body)).toBe(token);
  });

  // Both old spellings must vanish from the copy. If one stayed beside the new Authorization, the
  // request would carry two competing credentials.
  test('a plain map is copied without other spellings; a header object changes in place', () => {
    const plain = { authorization: 'Bearer old', AUTHORIZATION: 'Bearer older', Accept: 'application/json' };
    const copy = writeHeader(plain, 'new');
    expect(copy).toEqual({ Accept: 'application/json', Authorization: 'Bearer new' });
    expect(plain.authorization).toBe('Bearer old');
    // toBe checks identity: a header object has to come back as the same instance, which the
    // caller may still be holding.
    const object = new Headers({ Authorization: 'Bearer old' });
    expect(writeHeader(object, 'new')).toBe(object);
    expect(object.get('Authorization')).toBe('Bearer new');
  });

  test('the flag is named isMobApp', () => {
    expect(MOBILE_APP_FLAG).toBe('isMobApp');
  });
});

describe('the mobile flag', () => {
  test('an authorised list GET gets "&isMobApp=1" after its last query value, once', async () => {
    const outcome = await authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    expect(outcome).toMatchObject({ stopped: false, status: 200 });
    const [req] = server.requestsTo('load-dravi-contacts');
    // The empty search stays in the query as 'search=', and the flag follows the last pair, so the
    // address built by the helper is extended and not rebuilt.
    expect(req.rawQuery).toBe('offset=0&search=&userId=7&isMobApp=1');
  });

  test('an action POST without a query gets "?isMobApp=1", once', async () => {
    const outcome = await actionPost('user-typing', { text: 'hi' }, 'typing');
    expect(outcome.kind).toBe('done');
    const [req] = server.requestsTo('user-typing');
    expect(req.rawQuery).toBe('isMobApp=1');
    // The case passed only the text; the user id arrives in the body as a number although it is
    // stored as text.
    expect(req.body).toEqual({ text: 'hi', userId: 7 });
  });

  // The flag goes only to requests with a Bearer header, so its presence here also shows that
  // plainPost sends the token.
  test('the channel look-up, a plain POST under BaseUrl, is flagged', async () => {
    server.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7' } });
    await plainPost('get-user-channel', { userId: '7' }, { timeoutMs: 15000 });
    expect(server.requestsTo('get-user-channel')[0].rawQuery).toBe('isMobApp=1');
  });

  // The check looks for the name with its '=', not for the value, so a caller can switch the flag
  // off by passing 0 itself.
  test('an address that already holds the flag with 0 goes out unchanged', async () => {
    await authorizedGet('load-dravi-contacts', { isMobApp: 0 }, 'contacts');
    expect(server.requestsTo('load-dravi-contacts')[0].rawQuery).toBe('isMobApp=0');
  });

  // Three ways past the flag: the first two calls have no Bearer header, and the push call has one
  // but its address does not start with BaseUrl.
  test('calls without a Bearer header, and push registration outside BaseUrl, go out unchanged', async () => {
    await getJson('get-app-dravi-setting?userId=7');
    server.script('user-login', { status: 200, body: { type: 'error', message: 'Invalid email or password' } });
    // The isMobApp here is a body field set by the caller. The session layer writes only to the
    // query, which has to stay empty for this call.
    await postJson('user-login', { username: 'ada@example.test', userpassword: 'pw', isMobApp: 1 }, { label: 'login' });
    await plainPost(pushNamespaceUrl() + 'save-fcm-token', new FormData(), { absolute: true });
    expect(server.requestsTo('get-app-dravi-setting')[0].rawQuery).toBe('userId=7');
    expect(server.requestsTo('user-login')[0].rawQuery).toBe('');
    const push = server.requestsTo('save-fcm-token')[0];
    expect(push.namespace).toBe('/wp-json/mobile/v1/');
    expect(push.rawQuery).toBe('');
    // Being left alone by the session layer does not mean being anonymous: the push call still
    // carries the stored token.
    expect(push.headers.authorization).toBe('Bearer tok-live');
  });

  // The same pair is sent through fetch and then through httpClient, which gives the alternating
  // pattern: Basic stays bare and Bearer is flagged on both transports.
  test('basic credentials are not touched; a lower-case bearer header counts', async () => {
    server.on('probe', () => ({ status: 200, body: {} }));
    await fetch(server.baseUrl + 'probe', { headers: { Authorization: 'Basic dXNlcjpwdw==' } });
    await fetch(server.baseUrl + 'probe', { headers: { authorization: 'bearer tok-live' } });
    await httpClient.post(server.baseUrl + 'probe', {}, { headers: { Authorization: 'Basic dXNlcjpwdw==' } });
    await httpClient.post(server.baseUrl + 'probe', {}, { headers: { authorization: 'bearer tok-live' } });
    expect(server.requestsTo('probe').map(r => r.rawQuery)).toEqual(['', 'isMobApp=1', '', 'isMobApp=1']);
  });
});

describe('renewal after a 401', () => {
  // Runs after the outer setup and replaces 'tok-live' by a token the server refuses, so the first
  // attempt of each case meets a 401. The write count is cleared again because this write would be
  // counted too.
  beforeEach(async () => {
    await writeToken('tok-old');
    keychain.setGenericPasswordForOptions.mockClear();
    acceptOnly('tok-new');
  });

  // The refusal of 'tok-old' offers 'tok-new'; the layer stores it, waits for that store and only
  // then repeats, so the caller sees nothing but the 200.
  test('a GET whose 401 offers a new token stores it, logs once and returns the repeated answer', async () => {
    renewals()['tok-old'] = 'tok-new';
    const outcome = await authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    expect(outcome).toMatchObject({ stopped: false, status: 200, body: { type: 'success' } });
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old', 'tok-new']);
    // The repeat reuses an address that is already flagged, and a second flag must not be appended
    // to it.
    expect(server.requestsTo('load-dravi-contacts').map(r => r.rawQuery)).toEqual([
      'offset=0&search=&userId=7&isMobApp=1',
      'offset=0&search=&userId=7&isMobApp=1',
    ]);
    await expect(readToken()).resolves.toBe('tok-new');
    expect(await renewalEvents()).toBe(1);
    const renewed = (await getEntries()).find(e => e.label === 'session-token-renewed');
    expect(renewed).toMatchObject({ detail: 'server issued a new token on expiry' });
  });

  // Here the response interceptor sends the same axios config again, so the test also compares the
  // bodies: the repeat has to deliver the same JSON, not a doubly encoded one.
  test('an action whose 401 offers a new token is repeated once through the HTTP client', async () => {
    renewals()['tok-old'] = 'tok-new';
    const outcome = await actionPost('user-typing', { text: 'hi' }, 'typing');
    expect(outcome.kind).toBe('done');
    expect(tokensSeen('user-typing')).toEqual(['tok-old', 'tok-new']);
    expect(server.requestsTo('user-typing').map(r => r.rawQuery)).toEqual(['isMobApp=1', 'isMobApp=1']);
    expect(server.requestsTo('user-typing').map(r => r.body)).toEqual([
      { text: 'hi', userId: 7 },
      { text: 'hi', userId: 7 },
    ]);
    await expect(readToken()).resolves.toBe('tok-new');
    expect(await renewalEvents()).toBe(1);
  });

  // The second accepted shape of an offer, with the token at the top level. The scripted 401
  // answers the first attempt, and the repeat gets the endpoint's normal 200.
  test('a 401 with authToken and type "error" is renewed the same way', async () => {
    server.script('load-dravi-contacts', { status: 401, body: { type: 'error', authToken: 'tok-new' } });
    const outcome = await authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    expect(outcome).toMatchObject({ stopped: false, status: 200 });
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old', 'tok-new']);
  });

  // Fetch and axios share the module state. Whichever 401 is handled first starts the store; the
  // other either waits for it or, if it has finished, recognises the token as the last renewed one
  // and reads it back. Either way there is one write.
  test('two concurrent 401s with the same new token: one store, one event, both repeated', async () => {
    renewals()['tok-old'] = 'tok-new';
    const [list, action] = await Promise.all([
      authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts'),
      actionPost('user-typing', { text: 'hi' }, 'typing'),
    ]);
    expect(list).toMatchObject({ stopped: false, status: 200 });
    expect(action.kind).toBe('done');
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old', 'tok-new']);
    expect(tokensSeen('user-typing')).toEqual(['tok-old', 'tok-new']);
    expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledTimes(1);
    expect(await renewalEvents()).toBe(1);
  });

  test('two concurrent GETs answered 401 with the new token share its one store', async () => {
    renewals()['tok-old'] = 'tok-new';
    const results = await Promise.all([
      authorizedGet('load-dravi-contacts', { offset: 0 }, 'contacts'),
      authorizedGet('load-dravi-contacts', { offset: 20 }, 'contacts-more'),
    ]);
    expect(results.map(r => r.stopped)).toEqual([false, false]);
    // Arrival order is not fixed for two parallel requests, so the tokens are sorted; 'tok-new'
    // comes before 'tok-old' in text order.
    expect(tokensSeen('load-dravi-contacts').sort()).toEqual(['tok-new', 'tok-new', 'tok-old', 'tok-old']);
    expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledTimes(1);
    expect(await renewalEvents()).toBe(1);
  });

  // Without an offer the list starts looking at the stored token every 150 ms. The action's
  // refusal comes after 60 ms and stores 'tok-new', so an early look finds it, well within the
  // 1500 ms limit.
  test('a request whose 401 carries no token picks up the token another request stored', async () => {
    // the list's 401 offers nothing; the action's offers the new token a moment later
    server.script('load-dravi-contacts', { status: 401, body: { code: 'invalid_token', data: { status: 401 } } });
    server.script('user-typing', { status: 401, body: { data: { status: 401, authToken: 'tok-new' } }, delayMs: 60 });
    const [list, action] = await Promise.all([
      authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts'),
      actionPost('user-typing', { text: 'hi' }, 'typing'),
    ]);
    expect(list).toMatchObject({ stopped: false, status: 200 });
    expect(action.kind).toBe('done');
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old', 'tok-new']);
    expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledTimes(1);
  });

  // The second 401 offers 'tok-newer', yet no third request may follow. Without that limit, a
  // server that kept offering tokens would keep the request going round.
  test('a repeated request answered 401 again reaches the caller; it is not renewed twice', async () => {
    server.script('load-dravi-contacts', [
      { status: 401, body: { data: { status: 401, authToken: 'tok-new' } } },
      { status: 401, body: { code: 'invalid_token', data: { status: 401, authToken: 'tok-newer' } } },
    ]);
    const outcome = await authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    expect(outcome).toEqual({ stopped: true });
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old', 'tok-new']);
  });

  // The axios side of the same limit, kept by the mark on the config. With handled set to true,
  // answerAction shows no alert for this failure.
  test('an action repeated into a second 401 fails to the caller as "session"', async () => {
    server.script('user-typing', [
      { status: 401, body: { data: { status: 401, authToken: 'tok-new' } } },
      { status: 401, body: { code: 'invalid_token', data: { status: 401, authToken: 'tok-newer' } } },
    ]);
    const outcome = await actionPost('user-typing', { text: 'hi' }, 'typing');
    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'session', status: 401, handled: true } });
    expect(tokensSeen('user-typing')).toEqual(['tok-old', 'tok-new']);
  });

  // The failed write counts as a call but yields no token. Because the answer did carry an offer,
  // the layer gives up at once and does not poll, leaving a single request and no log event.
  test('a failed store of the new token leaves the 401 to the caller', async () => {
    keychain.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('keystore locked'));
    renewals()['tok-old'] = 'tok-new';
    const outcome = await authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    expect(outcome).toEqual({ stopped: true });
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1);
    expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledTimes(1);
    expect(await renewalEvents()).toBe(0);
  });

  // The offer equals the token already in use, so nothing is renewed and the first answer is
  // handed back. Its body was inspected through a clone; reading the original would make this
  // json() call fail.
  test('the caller can still read the first 401 answer itself', async () => {
    server.script('probe', { status: 401, body: { code: 'invalid_token', data: { status: 401, authToken: 'tok-old' } } });
    const answer = await fetch(server.baseUrl + 'probe', { headers: { Authorization: 'Bearer tok-old' } });
    expect(answer.status).toBe(401);
    await expect(answer.json()).resolves.toMatchObject({ code: 'invalid_token' });
  });
});

describe('waiting for a token stored elsewhere', () => {
  beforeEach(async () => {
    await writeToken('tok-old');
    keychain.setGenericPasswordForOptions.mockClear();
    acceptOnly('tok-new');
    // Timers and Date are frozen so the polling can be stepped exactly, while the three exceptions
    // keep network I/O and promise callbacks moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  test('without any renewed token the first 401 reaches the caller after 1500 ms of polling', async () => {
    const readSpy = (keychain as unknown as { getGenericPasswordForOptions: jest.Mock }).getGenericPasswordForOptions;
    let answer: Response | null = null;
    fetch(server.baseUrl + 'load-dravi-contacts', { headers: { Authorization: 'Bearer tok-old' } }).then(r => {
      answer = r;
    });
    // A single pending timer means the 401 has arrived, the first direct look at the keychain has
    // failed and the first pause has begun. Reads are counted from this point.
    await until(() => jest.getTimerCount() === 1);
    const readsBefore = readSpy.mock.calls.length;
    // 1350 ms covers nine pauses of 150 ms, so the tenth look is still to come and the caller must
    // still be waiting.
    await jest.advanceTimersByTimeAsync(1350);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(150);
    await until(() => answer !== null);
    expect(answer!.status).toBe(401);
    // one look every 150 ms for 1500 ms
    expect(readSpy.mock.calls.length - readsBefore).toBe(10);
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1);
  });

  // An authToken beside a type other than 'error' is no offer, so the request polls as if the body
  // were empty and 'tok-ignored' is never sent.
  test('a 401 with authToken but another type waits and takes the token stored meanwhile', async () => {
    server.script('user-typing', { status: 401, body: { type: 'expired', authToken: 'tok-ignored' } });
    let done = false;
    const call = actionPost('user-typing', { text: 'hi' }, 'typing').then(outcome => {
      done = true;
      return outcome;
    });
    await until(() => jest.getTimerCount() === 1);
    // The looks at 150, 300 and 450 ms find only 'tok-old'. The new token is written after that,
    // and the fourth look at 600 ms picks it up.
    await jest.advanceTimersByTimeAsync(450);
    expect(done).toBe(false);
    await writeToken('tok-new');
    await jest.advanceTimersByTimeAsync(150);
    await until(() => done);
    await expect(call).resolves.toMatchObject({ kind: 'done' });
    expect(tokensSeen('user-typing')).toEqual(['tok-old', 'tok-new']);
    await expect(readToken()).resolves.toBe('tok-new');
  });

  // Offering the refused token again tells the client there is nothing newer, so waiting would be
  // pointless. Were there a pause, this case would fail, because no timer is advanced.
  test('a 401 offering the token already in use is not repeated and does not wait', async () => {
    server.script('user-typing', { status: 401, body: { data: { status: 401, authToken: 'tok-old' } } });
    let failure: unknown = null;
    httpClient
      .post(server.baseUrl + 'user-typing', {}, { headers: { Authorization: 'Bearer tok-old' } })
      .catch(error => {
        failure = error;
      });
    // no clock moves: the failure arrives without any polling
    await until(() => failure !== null);
    expect(describeActionError(failure).kind).toBe('session');
    expect(server.requestsTo('user-typing')).toHaveLength(1);
    expect(keychain.setGenericPasswordForOptions).not.toHaveBeenCalled();
  });

  // Parsing fails on the clone and counts as no offer, which leads to the full 1500 ms of polling.
  // The HTML must still be readable from the answer returned.
  test('a 401 body that is not JSON offers nothing and waits the same way', async () => {
    server.script('load-dravi-contacts', { status: 401, text: '<html>401</html>' });
    let answer: Response | null = null;
    fetch(server.baseUrl + 'load-dravi-contacts', { headers: { Authorization: 'Bearer tok-old' } }).then(r => {
      answer = r;
    });
    await until(() => jest.getTimerCount() === 1);
    await jest.advanceTimersByTimeAsync(1500);
    await until(() => answer !== null);
    expect(answer!.status).toBe(401);
    await expect(answer!.text()).resolves.toBe('<html>401</html>');
  });
});

describe('a renewal that outlives its session', () => {
  // Does nothing until holdRefusal replaces it; each case calls that first and so gets the release
  // belonging to its own held answer.
  let release: () => void = () => undefined;

  // The refusal offering a new token is held back until the case lets it go.
  function holdRefusal(endpoint: string, body: unknown): void {
    const held = heldAnswer({ status: 401, body });
    server.script(endpoint, held.answer);
    release = held.release;
  }

  // The cases rely on these steps making tickets taken earlier outdated. The removal is awaited,
  // so the old token is gone before the next user's is written.
  async function endTheSession(): Promise<void> {
    endSession();
    emitSessionEnd('logout');
    await removeStoredSession();
  }

  // Stores 'tok-other' through the keychain mock, which is the one write the cases below have to
  // allow for.
  async function signInAnotherUser(): Promise<void> {
    advanceSession();
    await AsyncStorage.setItem('id', '8');
    await writeToken('tok-other');
    beginNewSession();
  }

  beforeEach(async () => {
    await writeToken('tok-old');
    keychain.setGenericPasswordForOptions.mockClear();
    // The next user's token is accepted too, so a repeat wrongly sent with it would succeed and
    // show up in the recorded requests.
    acceptOnly('tok-new', 'tok-other');
  });

  const OFFER = { code: 'invalid_token', data: { status: 401, authToken: 'tok-new' } };

  test('a renewal after logout writes nothing and is not repeated', async () => {
    holdRefusal('load-dravi-contacts', OFFER);
    const call = authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    // The logout must fall between sending and answering. Waiting for the request to arrive
    // ensures that its ticket was taken in the old session.
    await until(() => server.requestsTo('load-dravi-contacts').length === 1);
    await endTheSession();
    release();
    await expect(call).resolves.toEqual({ stopped: true });
    await expect(readToken()).resolves.toBeNull();
    expect(keychain.setGenericPasswordForOptions).not.toHaveBeenCalled();
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1);
    expect(await renewalEvents()).toBe(0);
  });

  // Both transports keep the ticket in their own way, fetch in a local variable and axios on the
  // config, so each one is put through the change of user.
  test.each([
    ['a list GET', () => authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts'), 'load-dravi-contacts'],
    ['an action', () => actionPost('user-typing', { text: 'hi' }, 'typing'), 'user-typing'],
  ])('%s renewed after another user signed in leaves their token alone', async (_name, send, endpoint) => {
    holdRefusal(endpoint, OFFER);
    const call = send();
    await until(() => server.requestsTo(endpoint).length === 1);
    await endTheSession();
    await signInAnotherUser();
    release();
    await call;
    await expect(readToken()).resolves.toBe('tok-other');
    // That one call is the sign-in storing 'tok-other'; a second would mean the late offer had
    // overwritten it.
    expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledTimes(1);
    // the old request is not repeated with the new user's token either
    expect(tokensSeen(endpoint)).toEqual(['tok-old']);
    expect(await renewalEvents()).toBe(0);
  });

  // The risk here is the lookup and not the store: 'tok-other' differs from 'tok-old', so without
  // the ticket check it would pass as a renewed token and user 7's request would go out as user 8.
  test('a 401 without an offer does not pick up the next user\'s token', async () => {
    holdRefusal('load-dravi-contacts', { code: 'invalid_token', data: { status: 401 } });
    const call = fetch(server.baseUrl + 'load-dravi-contacts', { headers: { Authorization: 'Bearer tok-old' } });
    await until(() => server.requestsTo('load-dravi-contacts').length === 1);
    await endTheSession();
    await signInAnotherUser();
    release();
    expect((await call).status).toBe(401);
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old']);
  });

  test('a store still running when the session ends does not serve the next one', async () => {
    let finishWrite: () => void = () => undefined;
    // The mock's normal behaviour is saved so that the delayed write still reaches the vault once
    // finishWrite is called, and the later clear has something to remove.
    const realWrite = keychain.setGenericPasswordForOptions.getMockImplementation();
    keychain.setGenericPasswordForOptions.mockImplementationOnce(
      (...args: unknown[]) =>
        new Promise(resolve => {
          finishWrite = () => resolve(realWrite?.(...args));
        }),
    );
    renewals()['tok-old'] = 'tok-new';
    const call = authorizedGet('load-dravi-contacts', CONTACTS_QUERY, 'contacts');
    // From here the renewal's store is open and the request is waiting for it.
    await until(() => keychain.setGenericPasswordForOptions.mock.calls.length === 1);
    // Not awaited yet, because the session has to end while the write is unfinished. When the
    // write then succeeds, its ticket is outdated, so it yields null: no repeat and no log event.
    const ended = endTheSession();
    finishWrite();
    await ended;
    await expect(call).resolves.toEqual({ stopped: true });
    expect(tokensSeen('load-dravi-contacts')).toEqual(['tok-old']);
    // the logout's clear was asked for after the write, so it lands after it
    await expect(readToken()).resolves.toBeNull();
    expect(await renewalEvents()).toBe(0);
  });
});

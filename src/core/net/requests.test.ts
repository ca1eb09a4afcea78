/*
 * Runs the GET, action POST and plain POST functions against a chat server started for each case,
 * then checks both the outcome the caller gets and what the server received. Setup stores user id
 * 7 and a live token, so a case changes only what it is about: the scripted answer, the token, the
 * connection state or the session. Scripted answers are used up in order, after which the
 * registered endpoints answer again. Cases about an ended session hold an answer back, wait until
 * the request has arrived, end the session and only then release it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { NativeModules } from 'react-native';
import * as navigation from '../navigation/navigation';
import { startChatServer, type ChatServer } from '../../../server/server';
import { foundationEndpoints, LIVE_TOKEN } from '../../../server/endpoints/foundation';
import { heldAnswer } from '../../../test/heldAnswer';
import { readToken, resetCredentialsForTest, writeToken } from '../session/credentials';
import { emitSessionEnd } from '../session/sessionEvents';
import { advanceSession } from '../session/sessionGeneration';
import { DEFAULT_RETRIES_GET } from './restClient';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';
import {
  actionPost,
  authorizedGet,
  buildQuery,
  encodeQueryValue,
  plainPost,
  pushNamespaceUrl,
  RequestError,
  STORED_USER_ID,
  type Query,
} from './requests';
import { beginNewSession, resetSessionStateForTest } from '../session/sessionExpiry';

/**
 * The map behind the mocked keychain. Cases empty it directly to take the stored token away
 * without going through the session code.
 */
const vault = (NativeModules.RNKeychainManager as { __vault: Map<string, unknown> }).__vault;

/**
 * Replaced before each case, so helpers must read this variable when they run and not keep an
 * earlier server.
 */
let server: ChatServer;

/**
 * Turns an expected rejection into a value, so that a case can check its kind, status and label.
 * An error of another class fails the case here.
 */
async function rejectionOf(call: Promise<unknown>): Promise<RequestError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestError);
    return error as RequestError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error class.
  throw new Error('the call did not fail');
}

/**
 * Lets the event loop turn up to 500 times until the condition holds. It is used to be sure a
 * request has reached the server before the session is ended; ending it earlier would make the
 * request functions return without sending.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  // Checked again after the loop, so running out of turns fails the case instead of letting it go
  // on too early.
  expect(check()).toBe(true);
}

// The order matters: the storage and the keychain map are emptied before the id and the token are
// written, otherwise the clearing would remove them again.
beforeEach(async () => {
  server = await startChatServer();
  foundationEndpoints(server);
  resetDiagLogForTest();
  resetSessionStateForTest();
  resetCredentialsForTest();
  vault.clear();
  await AsyncStorage.clear();
  // Stored as text, yet the action POST cases expect the number 7 in the body, so reading the id
  // also converts it.
  await AsyncStorage.setItem('id', '7');
  await writeToken(LIVE_TOKEN);
  // Replaces the navigation to the login screen, so a case can check whether an ended session
  // would have led there.
  jest.spyOn(navigation, 'resetToLogin').mockReturnValue(true);
});

// Session clearing can go on after the call under test has returned. The event loop is therefore
// turned 30 times while the server is still up, and only then is the server closed.
afterEach(async () => {
  jest.restoreAllMocks();
  // let a session ended by a case finish clearing
  for (let i = 0; i < 30; i += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  await server.close();
});

describe('query building', () => {
  // `search` goes through encodeURIComponent whole, while other values have only the listed
  // breaking characters replaced, which is why "Zoë" stays as it is under `name`. The replacement
  // is a single pass, so the percent signs it inserts are not encoded again: "1+1=2 100%" becomes
  // "1%2B1%3D2%20100%25". Null, undefined and empty text all give "key=" with nothing after it.
  test.each<[string, Query, string]>([
    ['the search text is percent-encoded whole', { offset: 0, search: 'ada & bob #1 = ?' }, '?offset=0&search=ada%20%26%20bob%20%231%20%3D%20%3F'],
    ['numeric ids stay as they are', { offset: 20, userId: 7, chatType: 1 }, '?offset=20&userId=7&chatType=1'],
    ['other values lose only what would change the query', { receiverId: '45_1', name: 'a&b=c#d?e f' }, '?receiverId=45_1&name=a%26b%3Dc%23d%3Fe%20f'],
    ['a plus and a percent sign are kept as written by the sender', { q: '1+1=2 100%' }, '?q=1%2B1%3D2%20100%25'],
    ['non-ASCII text is left to the request function', { name: 'Zoë' }, '?name=Zoë'],
    ['missing values are empty', { search: '', a: null, b: undefined }, '?search=&a=&b='],
    ['the stored user id goes where it is placed', { offset: 0, search: '', userId: STORED_USER_ID, chatType: 2 }, '?offset=0&search=&userId=7&chatType=2'],
    ['an empty query gives no "?"', {}, ''],
  ])('%s', (_name, query, expected) => {
    // The 7 passed here shows up only in the row that uses STORED_USER_ID; the row with numeric
    // ids carries its own userId.
    expect(buildQuery(query, 7)).toBe(expected);
  });

  test('encodeQueryValue leaves ordinary values alone', () => {
    expect(encodeQueryValue('45_1.x-y~z')).toBe('45_1.x-y~z');
  });

  // Checks the encoding from the other end. An unencoded "+" would be read back as a space and a
  // bare "&" would start a new parameter. The user id comes back as the text '7' because a query
  // string carries no types.
  test('a value the server reads back is the value that was given', async () => {
    const name = 'a&b=c#d?e f+g%h';
    await authorizedGet('load-dravi-contacts', { name, search: 'x y&z', userId: STORED_USER_ID }, 'contacts');
    const [req] = server.requestsTo('load-dravi-contacts');
    expect(req.query).toEqual({ name, search: 'x y&z', userId: '7' });
  });

  test('pushNamespaceUrl swaps the REST namespace for the push one', () => {
    // Holds only while BaseUrl points at the running server, since the part before "/wp-json/" is
    // taken from BaseUrl.
    expect(pushNamespaceUrl()).toBe(server.url + '/wp-json/mobile/v1/');
  });
});

describe('authorised GET', () => {
  test('sends the two JSON headers and the Bearer token and gives the body', async () => {
    const outcome = await authorizedGet('load-dravi-contacts', { offset: 0, search: '', userId: STORED_USER_ID }, 'contacts');
    expect(outcome).toEqual({
      stopped: false,
      status: 200,
      body: { type: 'success', draviContacts: { '1': { userId: 1, userName: 'Ada' }, '2': { userId: 2, userName: 'Bea' } } },
    });
    const [req] = server.requestsTo('load-dravi-contacts');
    expect(req.method).toBe('GET');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer ' + LIVE_TOKEN);
  });

  // A 500 is not among the retryable statuses, so this one scripted answer is also the final one.
  // The body holds no auth failure, so the session check lets it through.
  test('the status is not examined: a JSON body of a 500 goes to the caller', async () => {
    server.script('load-dravi-contacts', { status: 500, body: { type: 'error', message: 'db down' } });
    await expect(authorizedGet('load-dravi-contacts', {}, 'contacts')).resolves.toEqual({
      stopped: false,
      status: 500,
      body: { type: 'error', message: 'db down' },
    });
  });

  // The token is present but not accepted, so the request really goes out and the session ends
  // because of the answer, unlike the cases with no token at all.
  test('an auth failure stops the caller and ends the session', async () => {
    vault.clear();
    await writeToken('expired-token');
    await expect(authorizedGet('load-dravi-contacts', {}, 'contacts')).resolves.toEqual({ stopped: true });
    const events = (await getEntries()).map(e => e.label + ':' + ('detail' in e ? e.detail : ''));
    // The whole log is compared, which also shows that no "request-not-sent" entry was written.
    expect(events).toEqual(['session-expired:at contacts']);
  });

  // The session check is given the body alone, so a status of 200 does not hide the auth failure.
  test('an auth-failure body with status 200 stops the caller too', async () => {
    server.script('load-dravi-contacts', { status: 200, body: { code: 'invalid_token' } });
    await expect(authorizedGet('load-dravi-contacts', {}, 'chat-open')).resolves.toEqual({ stopped: true });
  });

  test('without the session check the auth failure is the caller\'s body', async () => {
    server.script('load-dravi-contacts', { status: 401, body: { code: 'invalid_token' } });
    await expect(authorizedGet('load-dravi-contacts', {}, 'profile', { sessionCheck: false })).resolves.toEqual({
      stopped: false,
      status: 401,
      body: { code: 'invalid_token' },
    });
    // With the check off the expiry handler is never called, so nothing is logged and the session
    // goes on.
    expect(await getEntries()).toEqual([]);
  });

  // Without a token the credentials are not read and no Authorization header is added; the two
  // JSON headers are set regardless.
  test('the settings re-read goes without a token', async () => {
    await authorizedGet('get-app-dravi-setting', { userId: STORED_USER_ID }, 'settings', { withToken: false, sessionCheck: false });
    const [req] = server.requestsTo('get-app-dravi-setting');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
  });

  // A parse failure keeps the status of the answer, here 200, while a dropped connection has no
  // answer and reports 0.
  test.each([
    ['a body that is not JSON', { status: 200, text: '<html>busy</html>' }, 'parse', 200],
    ['an empty body', { status: 200, text: '' }, 'parse', 200],
    ['a dropped connection', { drop: true }, 'network', 0],
  ])('%s throws a RequestError of kind %s', async (_name, answer, kind, status) => {
    server.script('load-dravi-contacts', answer);
    // Retries are off because a dropped connection counts as retryable: a second attempt would
    // meet the normal endpoint and succeed.
    const error = await rejectionOf(authorizedGet('load-dravi-contacts', {}, 'contacts', { retries: 0 }));
    expect(error).toMatchObject({ name: 'RequestError', kind, status, label: 'contacts' });
  });

  test('a caller time-out covers a slow body', async () => {
    // The timer is cleared only once the body has been read. The 60 ms limit therefore still
    // applies while the body is held back for 400 ms.
    server.script('load-dravi-contacts', { status: 200, body: { type: 'success' }, bodyDelayMs: 400 });
    const error = await rejectionOf(authorizedGet('load-dravi-contacts', {}, 'chat-open', { timeoutMs: 60, retries: 0 }));
    expect(error.kind).toBe('timeout');
  });

  // The caller's signal is passed on to the controller of the running fetch. The fetch then
  // rejects like a network failure, and the state of the caller's signal is what makes it
  // "aborted". An aborted call is not retried, so retries need no setting here.
  test('an abort by the caller is reported as aborted', async () => {
    server.script('load-dravi-contacts', { status: 200, body: {}, delayMs: 300 });
    const controller = new AbortController();
    const call = authorizedGet('load-dravi-contacts', {}, 'chat-open', { signal: controller.signal });
    setTimeout(() => controller.abort(), 30);
    expect((await rejectionOf(call)).kind).toBe('aborted');
  });
});

describe('action POST', () => {
  test('a JSON body gets the user id, the Bearer token and is done on 200', async () => {
    const outcome = await actionPost('user-typing', { text: 'hi', chatId: '45_1' }, 'typing');
    expect(outcome).toEqual({ kind: 'done', status: 200, data: { type: 'success' } });
    const [req] = server.requestsTo('user-typing');
    expect(req.method).toBe('POST');
    // The id is added to the record before sending, as a number.
    expect(req.body).toEqual({ text: 'hi', chatId: '45_1', userId: 7 });
    expect(req.headers.authorization).toBe('Bearer ' + LIVE_TOKEN);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // The stored id is added only when the record has no `userId` key, so 9 is not replaced by 7.
  test('a user id given by the caller is kept', async () => {
    await actionPost('user-typing', { userId: 9, text: '' }, 'typing');
    expect(server.requestsTo('user-typing')[0].body).toEqual({ userId: 9, text: '' });
  });

  // The rows follow the order in which the message is chosen: the server's text, then the caller's
  // fallback, then a fixed sentence. The key in the first row is spelled `messgae` and its text is
  // expected back, so changing the spelling changes the case.
  test.each([
    ['the server text', { type: 'error', messgae: 'Blocked by user' }, 'Could not send', 'Blocked by user'],
    ['the fallback', { type: 'error' }, 'Could not send', 'Could not send'],
    ['the fixed text', {}, undefined, 'The server did not accept this. Please try again.'],
  ])('a 203 is refused with %s', async (_name, body, fallback, message) => {
    server.script('user-typing', { status: 203, body });
    const outcome = await actionPost('user-typing', { text: 'x' }, 'typing', { fallback });
    expect(outcome).toEqual({ kind: 'refused', status: 203, data: body, message });
    // A refusal is an ordinary answer and leaves no entry in the log.
    expect(await getEntries()).toEqual([]);
  });

  // "null", "[]" and "1" are valid JSON and still fail, because a 200 counts as done only when its
  // body is a record.
  test.each([
    ['a captive portal page', '<!doctype html><html><body>Sign in to the hotspot</body></html>'],
    ['an empty body', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['JSON cut off', '{"type":"success","chat'],
    ['a plain text', 'ok'],
    ['a number', '1'],
  ])('a 200 with %s is no answer of the server: failed with the caller\'s text', async (_name, text) => {
    // The header claims JSON in each row, so the result must come from the body and not from the
    // content type.
    server.script('mute-dravi-notifications', { status: 200, text, headers: { 'Content-Type': 'application/json' } });
    const outcome = await actionPost('mute-dravi-notifications', { chatId: '45_1' }, 'mute-chat', { fallback: 'Mute setting was not changed.' });
    expect(outcome).toEqual({
      kind: 'failed',
      error: { kind: 'server', status: 200, message: 'Mute setting was not changed.', handled: false },
      unreadable: true,
    });
    expect((await getEntries()).map(e => ('detail' in e ? e.detail : ''))).toEqual(['mute-chat unreadable answer']);
  });

  test('without a fallback an unreadable 200 gives the fixed server text; an empty record is an answer', async () => {
    // A list scripts successive answers: the first call gets the HTML page, the second the empty
    // record. An empty record is still a record, so the second call is done.
    server.script('user-typing', [{ status: 200, text: '<html></html>' }, { status: 200, body: {} }]);
    await expect(actionPost('user-typing', { text: 'x' }, 'typing')).resolves.toMatchObject({
      kind: 'failed',
      error: { kind: 'server', message: 'The server had a problem. Please try again in a moment.' },
    });
    await expect(actionPost('user-typing', { text: 'x' }, 'typing')).resolves.toEqual({ kind: 'done', status: 200, data: {} });
  });

  // Only 200 and 203 have branches of their own; any other status the HTTP client accepts is
  // passed on as "other" with its body.
  test('another success status has no effect of its own', async () => {
    server.script('user-typing', { status: 202, body: { queued: true } });
    await expect(actionPost('user-typing', { text: 'x' }, 'typing')).resolves.toEqual({
      kind: 'other',
      status: 202,
      data: { queued: true },
    });
  });

  // The server's own "gateway" text is not shown to the user: the message is the fixed one for
  // server errors and the body is handed over separately as `answer`. An action is sent once, so
  // the 502 is not tried again.
  test('a failure is classified and logged with the label', async () => {
    server.script('user-typing', { status: 502, body: { message: 'gateway' } });
    const outcome = await actionPost('user-typing', { text: 'x' }, 'send-invite');
    expect(outcome).toEqual({
      kind: 'failed',
      error: { kind: 'server', status: 502, message: 'The server had a problem. Please try again in a moment.', handled: false },
      answer: { message: 'gateway' },
    });
    expect((await getEntries()).map(e => ('detail' in e ? e.detail : ''))).toEqual(['send-invite server']);
  });

  test('an expired session is handled and the caller shows nothing', async () => {
    vault.clear();
    await writeToken('expired-token');
    const outcome = await actionPost('user-typing', { text: 'x' }, 'block-user');
    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'session', handled: true } });
    // The outcome comes back before the session has finished ending, so the login screen is not
    // due yet; the turns that follow give the clearing time to reach it.
    expect(navigation.resetToLogin).toHaveBeenCalledTimes(0);
    for (let i = 0; i < 30; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
    expect(navigation.resetToLogin).toHaveBeenCalledWith({ sessionExpired: true });
  });

  // The 40 ms given here replace ACTION_TIMEOUT_MS. The status is null because no answer came in
  // before the limit.
  test('its own time-out applies', async () => {
    server.script('user-typing', { status: 200, body: {}, delayMs: 300 });
    const outcome = await actionPost('user-typing', { text: 'x' }, 'send-message', { timeoutMs: 40 });
    expect(outcome).toMatchObject({ kind: 'failed', error: { kind: 'timeout', status: null } });
  });

  // A form is passed on untouched, so the `userId` the server sees is the one appended here; the
  // stored id is added to records only.
  test('form data goes as multipart, as it is', async () => {
    const form = new FormData();
    form.append('userId', '7');
    form.append('groupTitle', 'Team & friends');
    form.append('groupImage', new Blob(['jpg-bytes'], { type: 'image/jpeg' }), 'name.jpg');
    server.script('update-dravi-group', { status: 200, body: { type: 'success' } });
    await expect(actionPost('update-dravi-group', form, 'create-group')).resolves.toMatchObject({ kind: 'done' });
    const [req] = server.requestsTo('update-dravi-group');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req.form).toEqual([
      ['userId', '7'],
      ['groupTitle', 'Team & friends'],
    ]);
    // The size is the nine bytes of "jpg-bytes", which shows that the file content arrived whole.
    expect(req.files).toEqual([{ field: 'groupImage', filename: 'name.jpg', mimeType: 'image/jpeg', size: 9 }]);
  });
});

describe('plain POST', () => {
  test('sends a JSON body with the Bearer token and gives status and parsed body', async () => {
    const answer = await plainPost('get-user-channel', { userId: '7' }, { timeoutMs: 15000 });
    expect(answer).toEqual({ status: 200, body: { userChannelName: 'presence-user-7-chat' } });
    const [req] = server.requestsTo('get-user-channel');
    // The id stays the text '7' because a plain POST adds and converts nothing in the body.
    expect(req.body).toEqual({ userId: '7' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer ' + LIVE_TOKEN);
  });

  // `absolute` keeps BaseUrl from being put in front of the full address. No Content-Type is set
  // for a form, as fetch must write the multipart boundary itself.
  test('a form goes to the push namespace as multipart', async () => {
    const form = new FormData();
    form.append('userId', '7');
    form.append('token', 'fcm-1');
    await expect(plainPost(pushNamespaceUrl() + 'save-fcm-token', form, { absolute: true })).resolves.toEqual({
      status: 200,
      body: { success: true },
    });
    const [req] = server.requestsTo('save-fcm-token');
    expect(req.namespace).toBe('/wp-json/mobile/v1/');
    expect(req.form).toEqual([
      ['userId', '7'],
      ['token', 'fcm-1'],
    ]);
  });

  // A plain POST makes one attempt and does not judge the status, so a 502 with plain text fails
  // on its body, as "parse".
  test.each([
    ['its time-out fires', { status: 200, body: {}, delayMs: 300 }, 'timeout'],
    ['the body is not JSON', { status: 502, text: 'Bad gateway' }, 'parse'],
  ])('throws when %s', async (_name, answer, kind) => {
    server.script('get-user-channel', answer);
    const error = await rejectionOf(plainPost('get-user-channel', { userId: '7' }, { timeoutMs: 50 }));
    expect(error.kind).toBe(kind);
  });
});

describe('time-out and retries of an authorised GET', () => {
  // The mocked connection state that decides whether a failed GET may be tried again.
  const fetchState = NetInfo.fetch as jest.Mock;

  // Runs before the outer cleanup, so real timers are back by then. The connected state has to be
  // set again because mockResolvedValue stays in force and would leave later cases offline.
  afterEach(() => {
    jest.useRealTimers();
    fetchState.mockResolvedValue({ isConnected: true, isInternetReachable: true });
  });

  test('a stalled list request ends: three attempts of the REST client\'s time-out, then a time-out', async () => {
    // Time-outs and retry delays run on the fake clock, while setImmediate, nextTick and
    // queueMicrotask stay real so that the exchange with the server can still make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // This handler never answers, so only the time-out can end an attempt.
    server.on('load-dravi-contacts', () => new Promise(() => undefined));
    let failure: unknown = null;
    // The failure is collected and not awaited: awaiting it here would block the loop below, which
    // is what moves the clock forward.
    authorizedGet('load-dravi-contacts', { offset: 0 }, 'chat-messages-list').catch(error => {
      failure = error;
    });
    // Each round advances one second and then gives real I/O a turn. The 200 rounds are an upper
    // bound that has to cover all attempts and the delays between them; the loop stops at the
    // first failure.
    for (let i = 0; i < 200 && failure === null; i += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      await new Promise(resolve => setImmediate(resolve));
    }
    expect(failure).toMatchObject({ name: 'RequestError', kind: 'timeout', label: 'chat-messages-list' });
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1 + DEFAULT_RETRIES_GET);
  });

  // One answer is scripted per row, so a second attempt reaches the normal endpoint and gets its
  // 200: two requests mean retried, one means the first answer was final. The 502 page fails as
  // "parse", and the status kept on that error is what makes it retryable.
  test.each([
    ['a 503 is tried again', [{ status: 503, body: { busy: true } }], 2, 200],
    ['a 502 page that is not JSON is tried again', [{ status: 502, text: 'Bad gateway' }], 2, 200],
    ['a dropped connection is tried again', [{ drop: true }], 2, 200],
    ['a 404 is not', [{ status: 404, body: { message: 'gone' } }], 1, 404],
    ['a 500 is not', [{ status: 500, body: { message: 'db' } }], 1, 500],
  ])('%s', async (_name, answers, attempts, status) => {
    server.script('load-dravi-contacts', answers);
    // A zero base delay keeps the case from waiting out the normal pause between attempts.
    const outcome = await authorizedGet('load-dravi-contacts', {}, 'contacts', { retryDelayMs: 0 });
    expect(outcome).toMatchObject({ stopped: false, status });
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(attempts);
  });

  test('no second attempt once the session has ended', async () => {
    const held = heldAnswer({ status: 503, body: { busy: true } });
    server.script('load-dravi-contacts', held.answer);
    const call = authorizedGet('load-dravi-contacts', {}, 'contacts', { retryDelayMs: 0 });
    // The request must have arrived first. Were the session ended earlier, the GET would stop
    // before sending and the count would be 0, not 1.
    await until(() => server.requestsTo('load-dravi-contacts').length === 1);
    // Ended while the 503 is held back. The status alone would allow another attempt, but the
    // ticket taken at the start is no longer current, so the retry is refused and the answer
    // dropped.
    emitSessionEnd('logout');
    held.release();
    await expect(call).resolves.toEqual({ stopped: true });
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1);
  });

  // The connection state is asked only after an attempt has failed, so the first request is still
  // sent and its own failure is what the caller gets.
  test('no second attempt while the phone is offline', async () => {
    fetchState.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    server.script('load-dravi-contacts', { drop: true });
    const error = await rejectionOf(authorizedGet('load-dravi-contacts', {}, 'contacts', { retryDelayMs: 0 }));
    expect(error.kind).toBe('network');
    expect(server.requestsTo('load-dravi-contacts')).toHaveLength(1);
  });
});

describe('no request without a token', () => {
  const keychain = NativeModules.RNKeychainManager as { getGenericPasswordForOptions: jest.Mock };

  // Counts over all endpoints, so a token sent anywhere would show.
  function sentWithAuthorization(): number {
    return server.requests.filter(r => r.headers.authorization !== undefined).length;
  }

  // The same missing token reaches the caller in three ways: the GET reports stopped, the action
  // reports a failure already handled, and the plain POST throws, since it leaves the session
  // alone.
  test('an absent token sends nothing and ends the session as the server would', async () => {
    vault.clear();
    await expect(authorizedGet('load-dravi-contacts', {}, 'contacts')).resolves.toEqual({ stopped: true });
    await expect(actionPost('user-typing', { text: 'x' }, 'typing')).resolves.toMatchObject({
      kind: 'failed',
      error: { kind: 'session', handled: true },
    });
    await expect(rejectionOf(plainPost('get-user-channel', { userId: '7' }))).resolves.toMatchObject({ kind: 'no-token' });
    expect(server.requests).toHaveLength(0);
    // The log also holds the entries for requests that were not sent, so the check looks for one
    // entry and does not compare the whole list.
    const events = (await getEntries()).map(e => e.label + ':' + ('detail' in e ? e.detail : ''));
    expect(events).toContain('session-expired:at contacts');
  });

  test('a secure store that cannot be read sends nothing, keeps the session and is logged', async () => {
    // one failing read for each of the three requests
    for (let i = 0; i < 3; i += 1) {
      // Each rejection serves one read, so the count of three relies on each request reading the
      // token exactly once. One left over would break the final read of this case.
      keychain.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('keystore locked'));
    }
    // The session check is on, yet this throws: only an absent token ends the session, because an
    // unreadable store says nothing about whether the token is still valid.
    await expect(rejectionOf(authorizedGet('load-dravi-contacts', {}, 'contacts'))).resolves.toMatchObject({
      kind: 'no-token',
    });
    // `handled` is false here, so the caller does show the message, unlike with an ended session.
    await expect(actionPost('user-typing', { text: 'x' }, 'typing')).resolves.toMatchObject({
      kind: 'failed',
      error: { kind: 'unknown', handled: false },
    });
    await expect(rejectionOf(plainPost('get-user-channel', { userId: '7' }))).resolves.toMatchObject({
      kind: 'no-token',
    });
    expect(sentWithAuthorization()).toBe(0);
    expect(server.requests).toHaveLength(0);
    const labels = (await getEntries()).map(e => e.label);
    expect(labels).toContain('secure-store-failed');
    expect(labels).not.toContain('session-expired');
    expect(navigation.resetToLogin).not.toHaveBeenCalled();
    // The failing reads are used up by now, and this one shows that the stored token was left in
    // place.
    await expect(readToken()).resolves.toBe(LIVE_TOKEN);
  });
});

describe('answers of an ended session', () => {
  // Set by hold() for the answer scripted last; until then calling it does nothing.
  let release: () => void = () => undefined;

  // Must run before the request is made, since the held answer has to be scripted by the time the
  // request arrives.
  function hold(endpoint: string, answer: { status: number; body: unknown }): void {
    const held = heldAnswer(answer);
    server.script(endpoint, held.answer);
    release = held.release;
  }

  // Leaves a new session running while a request of the old one is still open. That is the risky
  // moment: a late auth failure could otherwise end the new session.
  async function logOutAndIn(): Promise<void> {
    emitSessionEnd('logout');
    advanceSession();
    beginNewSession();
  }

  // Both rows expect the same result because the ticket is checked before the body is examined for
  // an auth failure.
  test.each([
    ['a list page', { status: 200, body: { type: 'success', draviContacts: {} } }],
    ['an auth failure', { status: 200, body: { code: 'invalid_token', data: { status: 401 } } }],
  ])('%s of an ended session is dropped and ends nothing', async (_name, answer) => {
    hold('load-dravi-contacts', answer);
    const call = authorizedGet('load-dravi-contacts', {}, 'chat-messages-list');
    await until(() => server.requestsTo('load-dravi-contacts').length === 1);
    await logOutAndIn();
    // far past the grace window: only the ticket keeps this answer out
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * 60000);
    release();
    await expect(call).resolves.toEqual({ stopped: true });
    // The late auth failure must not even be logged, so the list is empty for both rows.
    expect((await getEntries()).map(e => e.label)).toEqual([]);
    expect(navigation.resetToLogin).not.toHaveBeenCalled();
  });

  // The rows take different ways through the action: the 200 is dropped after the POST returns,
  // the 401 rejects and is dropped in the catch block. Both check the ticket before anything is
  // reported or the session is touched.
  test.each([
    ['a success', { status: 200, body: { type: 'success' } }],
    ['a session failure', { status: 401, body: { code: 'invalid_token', data: { status: 401 } } }],
  ])('%s of an action of an ended session shows nothing and ends nothing', async (_name, answer) => {
    hold('user-typing', answer);
    const call = actionPost('user-typing', { text: 'x' }, 'typing');
    await until(() => server.requestsTo('user-typing').length === 1);
    await logOutAndIn();
    // Fixes the clock ten minutes (600000 ms) ahead. The inner Date.now() still gives the real
    // time, because a spy calls through until its return value is set.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10 * 60000);
    release();
    // Only `handled` is compared, since the error kind is set differently on the two ways; it is
    // what tells the caller to show nothing.
    await expect(call).resolves.toMatchObject({ kind: 'failed', error: { handled: true } });
    expect((await getEntries()).map(e => e.label)).not.toContain('session-expired');
    expect(navigation.resetToLogin).not.toHaveBeenCalled();
  });
});

/*
 * Checks how a failed or refused user action becomes one classified error with a text to show.
 * Most failures are produced for real: the test server plays a scripted answer, the HTTP client
 * throws, and the thrown value goes to the classifier. Hand-made values cover shapes that are
 * awkward to provoke. Later groups follow the error onward, to the log, to session handling and to
 * the alert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { startChatServer, type ChatServer, type ScriptedAnswer } from '../../../server/server';
import {
  ACTION_TIMEOUT_MS,
  describeActionError,
  handleActionError,
  refusalMessage,
  refusalText,
  showActionError,
} from './actionErrors';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';
import { httpClient } from './httpClient';
import * as sessionExpiry from '../session/sessionExpiry';

let server: ChatServer;

// The real failure the HTTP client throws for a scripted answer.
async function failureFor(answer: ScriptedAnswer, timeout = ACTION_TIMEOUT_MS): Promise<unknown> {
  // The optional `timeout` lets a test make the client give up early; otherwise the normal action
  // time-out applies.
  server.script('act', answer);
  try {
    await httpClient.post(server.baseUrl + 'act', { userId: 7 }, { timeout });
  } catch (error) {
    return error;
  }
  // This stands outside the `try`, so an unexpected success breaks the test instead of being
  // returned as if it were the failure.
  throw new Error('the request did not fail');
}

beforeEach(async () => {
  server = await startChatServer();
  // The log and the session state live in modules and outlast a test. The case that calls
  // `endSession` would otherwise affect the ones after it.
  resetDiagLogForTest();
  sessionExpiry.resetSessionStateForTest();
  await AsyncStorage.clear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

test('the action time-out is the REST default of 20000 ms', () => {
  expect(ACTION_TIMEOUT_MS).toBe(20000);
});

describe('refusal text', () => {
  // The order tried is `message`, `messgae`, `data.message_desc`, then `data.message`, and the
  // first non-blank text wins, trimmed. A blank or non-text value passes the turn on: with 42 and
  // an object in the first two places, the text in `data.message` is used. A body that is no
  // record gives an empty text.
  test.each([
    ['message first', { message: ' Already invited ', messgae: 'other' }, 'Already invited'],
    ['the misspelt messgae when there is no message', { messgae: 'Blocked by user' }, 'Blocked by user'],
    ['messgae when message is blank', { message: '   ', messgae: 'Spelt the server way' }, 'Spelt the server way'],
    ['data.message_desc, trimmed', { message: '', data: { message_desc: '  Too many requests ' } }, 'Too many requests'],
    ['data.message_desc before data.message', { data: { message: 'second', message_desc: 'first' } }, 'first'],
    ['data.message last', { data: { message: 'only here' } }, 'only here'],
    ['non-text candidates are skipped', { message: 42, messgae: { a: 1 }, data: { message: 'text wins' } }, 'text wins'],
    ['no text anywhere', { type: 'error' }, ''],
    ['a list', ['message'], ''],
    ['a text body', 'refused', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, body, text) => {
    expect(refusalText(body)).toBe(text);
  });

  // These answers have the client's response shape, with the body under `data`. An empty fallback
  // counts as none, so the user never gets an empty message.
  test.each([
    ['the server text over the fallback', { data: { messgae: 'Server says no' } }, 'Fallback', 'Server says no'],
    ['the fallback when the body has none', { data: { type: 'error' } }, 'Could not send the invite', 'Could not send the invite'],
    ['the fixed text without a fallback', { data: {} }, undefined, 'The server did not accept this. Please try again.'],
    ['the fixed text for an empty fallback', { data: '' }, '', 'The server did not accept this. Please try again.'],
    ['the fixed text for no answer', undefined, undefined, 'The server did not accept this. Please try again.'],
  ])('refusalMessage gives %s', (_name, answer, fallback, text) => {
    expect(refusalMessage(answer, fallback)).toBe(text);
  });

  test('a real 203 answer is no failure and its text reads through refusalMessage', async () => {
    // 203 lies in the 2xx range, so the client resolves instead of throwing, and the caller has to
    // read the refusal from the answer itself.
    server.script('act', { status: 203, body: { type: 'error', messgae: '  Already friends ' } });
    const answer = await httpClient.post(server.baseUrl + 'act', {});
    expect(answer.status).toBe(203);
    expect(refusalMessage(answer, 'Could not send the invite')).toBe('Already friends');
  });
});

describe('classifying real failures', () => {
  // The last three columns are the expected kind, status and message. Session failures report 401
  // whatever the HTTP status was, as the 403 and 400 rows show. The 502 row loses its own message
  // because statuses from 500 up are sorted out before the body text is read. The HTML page is no
  // record, so it gets the fixed refusal text. A dropped connection has a request but no response,
  // which makes it a network failure.
  test.each<[string, ScriptedAnswer, string, number | null, string]>([
    ['a bare 401 with an empty body', { status: 401, text: '' }, 'session', 401, 'Your session has expired. Please log in again.'],
    ['a 403 with code invalid_token', { status: 403, body: { code: 'invalid_token' } }, 'session', 401, 'Your session has expired. Please log in again.'],
    ['a 400 whose data holds status 401', { status: 400, body: { data: { status: 401 } } }, 'session', 401, 'Your session has expired. Please log in again.'],
    ['a 422 with a message', { status: 422, body: { message: '  Title is required ' } }, 'refused', 422, 'Title is required'],
    ['a 404 without text', { status: 404, body: {} }, 'refused', 404, 'The server did not accept this. Please try again.'],
    ['a 404 with an HTML page', { status: 404, text: '<html>404</html>' }, 'refused', 404, 'The server did not accept this. Please try again.'],
    ['a 502 even with a message', { status: 502, body: { message: 'Bad gateway' } }, 'server', 502, 'The server had a problem. Please try again in a moment.'],
    ['a 500', { status: 500, text: 'oops' }, 'server', 500, 'The server had a problem. Please try again in a moment.'],
    ['a dropped connection', { drop: true }, 'network', null, 'Cannot reach the server. Check your internet connection and try again.'],
  ])('%s', async (_name, answer, kind, status, message) => {
    const failure = await failureFor(answer);
    expect(describeActionError(failure)).toEqual({ kind, status, message });
  });

  test('a time-out of the HTTP client', async () => {
    // The server waits 300 ms and the client only 40, so the time-out comes first.
    const failure = await failureFor({ status: 200, body: {}, delayMs: 300 }, 40);
    expect(describeActionError(failure)).toEqual({
      kind: 'timeout',
      status: null,
      message: 'The server is taking too long to respond. Please try again.',
    });
  });

  test('a refused connection is a network failure', async () => {
    // The address is saved before closing, so the request goes to a port where this server no
    // longer listens.
    const closed = server.url;
    await server.close();
    let failure: unknown;
    try {
      await httpClient.post(closed + '/wp-json/dravi/v2/act', {});
    } catch (error) {
      failure = error;
    }
    // A new server is started because `afterEach` closes whatever `server` holds.
    server = await startChatServer();
    expect(describeActionError(failure).kind).toBe('network');
  });

  test('a request that failed before it went out is unknown', async () => {
    let failure: unknown;
    try {
      // The address is malformed, so the client fails without a request to attach to its error.
      // With neither a response, a time-out code nor a request, the classifier is left with
      // `unknown`.
      await httpClient.post('http://[not-an-address', {});
    } catch (error) {
      failure = error;
    }
    // the client's own failure (an error of Node's realm, read by its shape): nothing thrown would read as "unknown" too
    expect(failure).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect((failure as { response?: unknown }).response).toBeUndefined();
    expect(describeActionError(failure)).toEqual({
      kind: 'unknown',
      status: null,
      message: 'Something went wrong. Please try again.',
    });
  });

  // None of these has a response or a request. The code alone is enough for `timeout`, and values
  // that aren't records are read as an empty shape instead of throwing.
  test.each([
    ['an ETIMEDOUT code', { code: 'ETIMEDOUT' }, 'timeout'],
    ['a plain error', new Error('boom'), 'unknown'],
    ['nothing', undefined, 'unknown'],
    ['a text', 'failed', 'unknown'],
  ])('%s gives %s', (_name, failure, kind) => {
    expect(describeActionError(failure).kind).toBe(kind);
  });
});

describe('handleActionError', () => {
  test('logs the label and kind and leaves non-session failures to the caller', async () => {
    // The spy has no replacement body, so real session handling would still run if it were called.
    const expiry = jest.spyOn(sessionExpiry, 'handleSessionExpiry');
    const failure = await failureFor({ status: 200, body: {}, delayMs: 300 }, 40);
    expect(handleActionError(failure, 'send-invite')).toEqual({
      kind: 'timeout',
      status: null,
      message: 'The server is taking too long to respond. Please try again.',
      handled: false,
    });
    expect(handleActionError(new Error('x'))).toMatchObject({ kind: 'unknown', handled: false });
    expect(expiry).not.toHaveBeenCalled();
    const events = (await getEntries()).map(e => ('detail' in e ? e.label + ' ' + e.detail : ''));
    // The whole list is compared, so an extra event would fail the test too. The second call
    // passed no label and is logged as `unlabelled`.
    expect(events).toEqual(['action-failed send-invite timeout', 'action-failed unlabelled unknown']);
  });

  test('a bare 401 is handed on with a body of status 401 and marked handled', async () => {
    const expiry = jest.spyOn(sessionExpiry, 'handleSessionExpiry');
    const failure = await failureFor({ status: 401, text: '' });
    expect(handleActionError(failure, 'block-user')).toMatchObject({ kind: 'session', status: 401, handled: true });
    // The empty body says nothing about the session, so `handleActionError` hands over a small
    // record with status 401 in its place.
    expect(expiry).toHaveBeenCalledWith({ status: 401 }, 'block-user');
  });

  test('an auth-failure body is handed on as it came', async () => {
    const expiry = jest.spyOn(sessionExpiry, 'handleSessionExpiry');
    // The inner status 403 must reach session handling unchanged, although the classified error
    // itself reports 401.
    const body = { code: 'invalid_token', message: 'Expired', data: { status: 403 } };
    const failure = await failureFor({ status: 403, body });
    expect(handleActionError(failure, 'mute')).toMatchObject({ kind: 'session', handled: true });
    expect(expiry).toHaveBeenCalledWith(body, 'mute');
  });

  test('handled is true even when session handling ignores the expiry', async () => {
    // The session is over before the failure arrives, so no expiry notice may be left behind.
    // `handled` stays true all the same, because it tells the caller to show nothing.
    sessionExpiry.endSession();
    const failure = await failureFor({ status: 401, body: { code: 'invalid_token' } });
    expect(handleActionError(failure, 'late').handled).toBe(true);
    expect(sessionExpiry.consumeExpiryNotice()).toBe(false);
  });
});

describe('showActionError', () => {
  test.each([
    ['its own title', 'Could not send', 'Could not send'],
    ['"Could not complete" without a title', undefined, 'Could not complete'],
  ])('shows %s and the message with the default button', (_name, title, shown) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showActionError({ kind: 'network', status: null, message: 'Cannot reach the server.' }, title);
    // Only a title and a message are passed; without a button list the platform shows its default
    // button.
    expect(alert).toHaveBeenCalledWith(shown, 'Cannot reach the server.');
  });
});

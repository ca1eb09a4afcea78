/*
 * Tests sign-in from the address check and button label through to submitLogin with its request,
 * stored values and chosen route. The helpers are called as plain functions, while the submitLogin
 * cases talk to a local chat server started anew for each case, with storage and the keychain mock
 * emptied first. A typical case scripts an answer, submits, and then looks at the outcome, the
 * three stored session values and the requests the server received. The settings fetch goes on
 * after submitLogin returns, so cases about its effect have to wait for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { waitUntil } from '../../test/waitUntil';
import { heldAnswer } from '../../test/heldAnswer';
import { readTokenText, resetCredentialsForTest } from '../core/session/credentials';
import { makeStore, updateSetting, updateTab } from '../core/store/store';
import { handleSessionExpiry, endSession } from '../core/session/sessionExpiry';
import { emitSessionEnd } from '../core/session/sessionEvents';
import { termsAcceptedKey } from '../core/store/storageKeys';
import { getEntries, resetDiagLogForTest } from '../core/diag/diagLog';
import {
  EMPTY_FIELDS_TEXT,
  GENERIC_FAILURE_TEXT,
  SAVE_FAILED_TEXT,
  isEmailAddress,
  signInLabel,
  submitLogin,
  validateEmail,
  WRONG_CREDENTIALS_TEXT,
} from './login';
import { TERMS_VERSION } from './terms';

// The address shape as a plain pattern; it backtracks badly, so it only checks short texts here.
const LITERAL_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,})+$/;

describe('isEmailAddress', () => {
  // The last part needs at least two word characters and must follow a dot, so mail.example-co
  // fails although its ending is long enough. The hostile rows hold tens of thousands of
  // characters and would keep a backtracking pattern busy for a very long time, so the check has
  // to work without one to finish here.
  test.each([
    ['plain address', 'ana@example.com', true],
    ['dots and dashes in both parts', 'ana.maria-k@mail.example-site.co.uk', true],
    ['underscore and digits', 'a_1@b2.io', true],
    ['capital letters', 'Ana@Example.COM', true],
    ['last part of one character', 'ana@example.c', false],
    ['no dot in the domain', 'ana@localhost', false],
    ['dash before the last part', 'ana@example-com', false],
    ['last part after a dash is long enough', 'ana@mail.example-co', false],
    ['earlier part after a dash, last after a dot', 'ana@ex-ample.com', true],
    ['plus sign', 'ana+chat@example.com', false],
    ['two dots in a row', 'ana..maria@example.com', false],
    ['dot at the start', '.ana@example.com', false],
    ['dot before the at sign', 'ana.@example.com', false],
    ['dot right after the at sign', 'ana@.example.com', false],
    ['trailing dot', 'ana@example.com.', false],
    ['two at signs', 'ana@b@example.com', false],
    ['no local part', '@example.com', false],
    ['leading space', ' ana@example.com', false],
    ['trailing space', 'ana@example.com ', false],
    ['non-ASCII letter', 'anä@example.com', false],
    ['empty text', '', false],
    ['hostile local part without domain', 'a'.repeat(50000) + '!', false],
    ['hostile domain of many short parts', 'a@' + 'a.'.repeat(30000) + 'a!', false],
    ['hostile repeated separators', 'a-'.repeat(30000) + '@example', false],
    ['very long valid address', 'a'.repeat(20000) + '@' + 'b.'.repeat(20000) + 'com', true],
  ])('%s', (_name, text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  test('accepts exactly what the plain pattern accepts', () => {
    // a small deterministic generator over the characters that matter
    const alphabet = ['a', 'b', 'Z', '1', '_', '.', '-', '@', '+', ' '];
    // A fixed seed gives the same texts on each run, so a mismatch can be reproduced.
    let seed = 12345;
    const next = () => {
      // The remainder keeps the seed from 0 up to 2147483647, never negative, so the remainders
      // taken from it below are valid lengths and indexes.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    const mismatches: string[] = [];
    for (let i = 0; i < 20000; i++) {
      // The remainder of 11 runs from 0 to 10, which gives lengths from 1 to 11.
      const length = 1 + (next() % 11);
      let text = '';
      for (let j = 0; j < length; j++) {
        text += alphabet[next() % alphabet.length];
      }
      // bias towards address-like texts so both answers occur often
      if (i % 3 === 0) {
        // Existing at signs are removed so that exactly one is left. An even i such as 6 ends in
        // ab.cd, whose last part is long enough; an odd one such as 3 ends in ab.c, which must be
        // refused. The random part in front can still make either text invalid.
        text = text.replace(/@/g, '') + '@' + 'ab.c' + (i % 2 === 0 ? 'd' : '');
      }
      if (isEmailAddress(text) !== LITERAL_PATTERN.test(text)) {
        // Collected instead of asserted one by one, so a failure lists all differing texts at
        // once.
        mismatches.push(text);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('validateEmail', () => {
  // The result is the text to use, or null when the address is refused. On ios that is the trimmed
  // text, so it can differ from what was typed.
  test.each([
    ['android keeps the text as typed', 'ana@example.com', 'android', 'ana@example.com'],
    ['android refuses a trailing space', 'ana@example.com ', 'android', null],
    ['ios trims surrounding space', '  ana@example.com ', 'ios', 'ana@example.com'],
    ['ios still refuses an inner space', 'ana @example.com', 'ios', null],
    ['incomplete address while typing', 'ana@example.c', 'android', null],
  ])('%s', (_name, text, os, expected) => {
    expect(validateEmail(text, os)).toBe(expected);
  });
});

describe('signInLabel', () => {
  // A missing key and missing translations both give an empty text, not undefined.
  test.each([
    ['ios has its fixed label', 'ios', { start_chat_text: 'Start chatting' }, 'Sign in'],
    ['android shows the server text', 'android', { start_chat_text: 'Start chatting' }, 'Start chatting'],
    ['android without the key shows nothing', 'android', {}, ''],
    ['android before any translations shows nothing', 'android', undefined, ''],
  ])('%s', (_name, os, translations, expected) => {
    expect(signInLabel(translations, os)).toBe(expected);
  });
});

describe('submitLogin', () => {
  let server: ChatServer;

  afterAll(() => {
    // drop the pending log write so no timer outlives the tests
    resetDiagLogForTest();
  });

  beforeEach(async () => {
    await AsyncStorage.clear();
    resetCredentialsForTest();
    // The keychain mock keeps its entries in its own map, which clearing AsyncStorage does not
    // touch, so a token from the previous case would remain.
    (NativeModules.RNKeychainManager.__vault as Map<string, unknown>).clear();
    server = await startChatServer();
  });

  afterEach(async () => {
    // Comes before the server closes, so work left over from the sign-in belongs to an ended
    // session.
    endSession();
    // Puts back the AsyncStorage.setItem that some failed-write cases replace.
    jest.restoreAllMocks();
    await server.close();
  });

  // The server's default handler accepts this pair and answers with user id 42 and the token
  // token-42, values that the expectations below rely on.
  const ana = { username: 'ana@example.com', userpassword: 'secret-pass' };

  // Gathers the session from its two places: id and login type from AsyncStorage, the token
  // through the credentials module. The values are raw stored text, and null means that nothing is
  // stored.
  async function storedSession() {
    return {
      id: await AsyncStorage.getItem('id'),
      token: await readTokenText(),
      loginType: await AsyncStorage.getItem('loginType'),
    };
  }

  test('a success stores id, token and login type, and sends the sign-in form', async () => {
    const store = makeStore();
    const onSignedIn = jest.fn();
    const outcome = await submitLogin({ ...ana, target: store, onSignedIn });

    expect(outcome).toEqual({ kind: 'signed-in', route: 'termsScreen', userId: 42 });
    // The values are stored as JSON text: the number 42 has no quotes, while the token is a string
    // and keeps them.
    expect(await storedSession()).toEqual({ id: '42', token: '"token-42"', loginType: '1' });
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    const [login] = server.requestsTo('user-login');
    expect(login.method).toBe('POST');
    expect(login.body).toEqual({ username: 'ana@example.com', userpassword: 'secret-pass', isMobApp: 1 });
    // There is no token before sign-in, so the request must go out without this header.
    expect(login.headers.authorization).toBeUndefined();
  });

  test('a text user id is stored as quoted JSON', async () => {
    server.script('user-login', { body: { type: 'success', userInfo: { userId: '77' }, authToken: 'abc' } });
    const outcome = await submitLogin({ ...ana, target: makeStore() });
    expect(outcome).toMatchObject({ kind: 'signed-in', userId: '77' });
    // The quotes preserve the type: parsing gives back the text 77 and not the number.
    expect(await AsyncStorage.getItem('id')).toBe('"77"');
  });

  test('the user who accepted the current terms goes home', async () => {
    // The key is built from the user id and the terms version, so this entry has to be written for
    // exactly the user the server will return.
    await AsyncStorage.setItem(termsAcceptedKey(42, TERMS_VERSION), '2026-11-01T10:00:00.000Z');
    const outcome = await submitLogin({ ...ana, target: makeStore() });
    expect(outcome).toMatchObject({ kind: 'signed-in', route: 'homeScreen' });
  });

  test('acceptance of an earlier terms version does not count', async () => {
    // Same user but another version, so this is a different key and the one for the current terms
    // stays empty.
    await AsyncStorage.setItem(termsAcceptedKey(42, '2020-01-01'), '2020-01-02T10:00:00.000Z');
    const outcome = await submitLogin({ ...ana, target: makeStore() });
    expect(outcome).toMatchObject({ kind: 'signed-in', route: 'termsScreen' });
  });

  test('the settings for the new user are fetched in the background and applied', async () => {
    server.data.chatSetting = aChatSetting({ defaultActiveTab: 'contacts', translations: { email: 'E-mail' } });
    const store = makeStore();
    await submitLogin({ ...ana, target: store });
    // submitLogin does not wait for this fetch, so the store is polled until the translation
    // arrives.
    await waitUntil(() => store.getState().setting.translations.email === 'E-mail');
    const [fetch] = server.requestsTo('get-app-dravi-setting');
    expect(fetch.query).toEqual({ userId: '42' });
    expect(fetch.headers.authorization).toBeUndefined();
    // The default tab of the fetched settings replaces the private_chats that sign-in chose while
    // no settings were at hand.
    expect(store.getState().tab.tab).toBe('contacts');
    // the boot cache belongs to the boot screen
    expect(await AsyncStorage.getItem('dravi_app_settings_cache')).toBeNull();
  });

  test('settings that answer after the session ended change nothing', async () => {
    // Empties the log, so the login-settings entry awaited below can come only from this case.
    resetDiagLogForTest();
    const chatSetting = aChatSetting({ defaultActiveTab: 'contacts', translations: { email: 'E-mail' } });
    // The answer is held back until release is called, which lets the session end between the
    // request and its answer.
    const { answer, release } = heldAnswer({ status: 200, body: { settings: { chatSetting } } });
    server.script('get-app-dravi-setting', answer);
    const store = makeStore();
    await submitLogin({ ...ana, target: store });
    // The request must have reached the server before the session ends; otherwise the case would
    // not test a late answer.
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    endSession();
    emitSessionEnd('logout');
    // This tab differs from the contacts in the held settings and from the private_chats set at
    // sign-in, so a late change to the tab would be noticed.
    store.dispatch(updateTab('friends'));
    release();
    // the request record is written as the answer is handed over
    await waitUntil(async () => (await getEntries()).some(e => e.k === 'req' && e.label === 'login-settings'));
    // Gives the code that follows the answer one more turn of the event loop, so a wrong write to
    // the store would have happened before the checks.
    await new Promise(resolve => setImmediate(resolve));
    expect(store.getState().setting.settings).toEqual({});
    expect(store.getState().setting.translations).toEqual({});
    expect(store.getState().tab.tab).toBe('friends');
  });

  test('a failed settings fetch changes nothing', async () => {
    server.script('get-app-dravi-setting', { status: 500 });
    const store = makeStore();
    store.dispatch(updateTab('friends'));
    await submitLogin({ ...ana, target: store });
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    // An absent change gives nothing to wait for, so a fixed pause leaves time for the failed
    // answer to be handled.
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(store.getState().setting.settings).toEqual({});
    // This value comes from sign-in itself: with no settings at hand it replaced friends by
    // private_chats, and the failed fetch left that alone.
    expect(store.getState().tab.tab).toBe('private_chats');
  });

  describe('tab chosen at sign-in', () => {
    // The columns after the name are the settings at hand, the tab before sign-in and the tab
    // expected after it.
    test.each([
      ['no settings at hand: the chat list', null, 'friends', 'private_chats'],
      ['the default tab of the settings at hand', { defaultActiveTab: 'posts' }, 'friends', 'posts'],
      ['settings without a default tab keep the tab', { primaryColor: '#000' }, 'friends', 'friends'],
      ['settings without a default tab never leave it empty', { primaryColor: '#000' }, '', 'private_chats'],
    ])('%s', async (_name, chatSetting, before, expected) => {
      // keep the background fetch from changing the tab afterwards
      server.script('get-app-dravi-setting', { status: 404 });
      const store = makeStore();
      store.dispatch(updateTab(before));
      // For null nothing is dispatched, so the store has no chatSetting. That is a different case
      // from settings without a default tab: the first resets friends to private_chats, the second
      // keeps it.
      if (chatSetting) {
        store.dispatch(updateSetting({ chatSetting }));
      }
      await submitLogin({ ...ana, target: store });
      expect(store.getState().tab.tab).toBe(expected);
    });
  });

  test('a session answer within the window after sign-in does not log out', async () => {
    await submitLogin({ ...ana, target: makeStore() });
    // The handler answers true even though the user stays signed in, so the result alone does not
    // show whether a logout took place; the stored id does.
    expect(await handleSessionExpiry({ code: 'invalid_token' }, 'chat-messages-list')).toBe(true);
    // Leaves time for a logout that was started by mistake to remove the id before it is read.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(await AsyncStorage.getItem('id')).toBe('42');
  });

  describe('answers that do not sign in', () => {
    // A success type alone is not enough: without both a token and a user id the answer ends in
    // the generic alert and nothing is stored.
    test.each([
      ['wrong password', { body: { type: 'error' } }, WRONG_CREDENTIALS_TEXT],
      ['unknown answer type', { body: { type: 'maybe' } }, GENERIC_FAILURE_TEXT],
      ['success without a token', { body: { type: 'success', userInfo: { userId: 42 } } }, GENERIC_FAILURE_TEXT],
      ['success without a user id', { body: { type: 'success', authToken: 't' } }, GENERIC_FAILURE_TEXT],
      ['empty body', { text: '' }, GENERIC_FAILURE_TEXT],
      ['server error', { status: 500 }, 'The server is not responding correctly right now (HTTP 500). Please try again shortly.'],
      ['rejected request', { status: 403 }, 'The request was rejected by the server (HTTP 403).'],
      ['answer that is not JSON', { text: '<html>down</html>' }, 'The server sent an unexpected response. Please try again.'],
    ])('%s', async (_name, answer, text) => {
      server.script('user-login', answer);
      const outcome = await submitLogin({ ...ana, target: makeStore() });
      expect(outcome).toEqual({ kind: 'alert', title: 'Oops!', text });
      expect(await storedSession()).toEqual({ id: null, token: null, loginType: null });
      // Exactly one request means that a failed sign-in is not sent again, not even after a 500.
      expect(server.requestsTo('user-login')).toHaveLength(1);
    });
  });

  test('the default handler refuses a wrong password', async () => {
    const outcome = await submitLogin({ username: ana.username, userpassword: 'nope', target: makeStore() });
    expect(outcome).toEqual({ kind: 'alert', title: 'Oops!', text: WRONG_CREDENTIALS_TEXT });
  });

  test('a server that is down gives the network message and stores nothing', async () => {
    // With the server closed the request fails at the connection and never gets an HTTP status,
    // which leads to a different text than the 500 and 403 rows above.
    await server.close();
    const outcome = await submitLogin({ ...ana, target: makeStore() });
    expect(outcome).toEqual({
      kind: 'alert',
      title: 'Oops!',
      text: 'Cannot reach the server. Check your internet connection and try again.',
    });
    expect(await storedSession()).toEqual({ id: null, token: null, loginType: null });
    // afterEach closes whatever server this variable holds, so a running one takes the place of
    // the one closed above.
    server = await startChatServer();
  });

  test.each([
    ['e-mail', { username: '', userpassword: 'secret-pass' }],
    ['password', { username: 'ana@example.com', userpassword: '' }],
  ])('an empty %s field sends nothing', async (_name, fields) => {
    const outcome = await submitLogin({ ...fields, target: makeStore() });
    expect(outcome).toEqual({ kind: 'alert', title: 'Oops!', text: EMPTY_FIELDS_TEXT });
    // Looks at requests to any endpoint, so the empty field must have been caught before anything
    // was sent.
    expect(server.requests).toHaveLength(0);
  });

  // Whichever of the three writes fails, all three values must be absent afterwards, so that no
  // half-stored session is found at the next start.
  describe('a failed write removes what was written', () => {
    test('token write fails: the id is removed again', async () => {
      // Rejects only the next keychain write; later ones work as before.
      NativeModules.RNKeychainManager.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('locked'));
      const outcome = await submitLogin({ ...ana, target: makeStore() });
      expect(outcome).toEqual({ kind: 'alert', title: 'Oops!', text: SAVE_FAILED_TEXT });
      expect(await storedSession()).toEqual({ id: null, token: null, loginType: null });
    });

    test('login type write fails: id and token are removed again', async () => {
      // Taken before the spy is installed. Calling AsyncStorage.setItem from inside the
      // replacement would call the replacement again without end.
      const realSet = AsyncStorage.setItem;
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
        // Only this key fails. The other writes go through, so there is something stored that has
        // to be removed.
        if (key === 'loginType') {
          throw new Error('disk full');
        }
        return realSet(key, value);
      });
      const outcome = await submitLogin({ ...ana, target: makeStore() });
      expect(outcome).toEqual({ kind: 'alert', title: 'Oops!', text: SAVE_FAILED_TEXT });
      expect(await storedSession()).toEqual({ id: null, token: null, loginType: null });
    });

    test('id write fails: nothing is stored and no settings are fetched', async () => {
      const realSet = AsyncStorage.setItem;
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
        if (key === 'id') {
          throw new Error('disk full');
        }
        return realSet(key, value);
      });
      const outcome = await submitLogin({ ...ana, target: makeStore() });
      expect(outcome).toMatchObject({ kind: 'alert', text: SAVE_FAILED_TEXT });
      expect(await storedSession()).toEqual({ id: null, token: null, loginType: null });
      // With the save failed nobody is signed in, so there is no user to fetch settings for.
      expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(0);
    });
  });
});

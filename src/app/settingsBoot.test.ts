/*
 * Covers the steps of the settings boot one by one: applying a record to the store, keeping it in
 * the device cache, building the request path, and the fetch that joins them. The fetch tests run
 * against a local chat server, while the others need only a store or AsyncStorage. The last group
 * ends the session while a request is open, to show that an answer for a past session leaves no
 * trace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { heldAnswer } from '../../test/heldAnswer';
import { waitUntil } from '../../test/waitUntil';
import { emitSessionEnd } from '../core/session/sessionEvents';
import { getEntries, resetDiagLogForTest } from '../core/diag/diagLog';
import { ApiError } from '../core/net/restClient';
import { makeStore, updateTab } from '../core/store/store';
import {
  applySettings,
  fetchFreshSettings,
  loadCachedSettings,
  saveCachedSettings,
  settingsPath,
  userMessageOf,
} from './settingsBoot';

const CACHE_KEY = 'dravi_app_settings_cache';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetDiagLogForTest();
  // Undoes the spies, so a getItem made to reject in one test does not break the reads of the
  // next.
  jest.restoreAllMocks();
});

afterAll(() => {
  // drop the pending log write so no timer outlives the tests
  resetDiagLogForTest();
});

describe('applySettings', () => {
  test('dispatches the record, its translations and its default tab, in that order', () => {
    const store = makeStore();
    const seen: string[] = [];
    // Records each action type and passes the action on to a real store, so both the order and the
    // resulting state can be checked.
    const target = {
      getState: store.getState,
      dispatch: (action: { type: string; payload?: unknown }) => {
        seen.push(action.type);
        return store.dispatch(action as Parameters<typeof store.dispatch>[0]);
      },
    };
    const settings = { chatSetting: aChatSetting({ defaultActiveTab: 'contacts', translations: { email: 'Mail' } }), extra: 1 };
    expect(applySettings(settings, target)).toBe(true);
    expect(seen).toEqual(['setting/updateSetting', 'setting/updateTranslations', 'tab/updateTab']);
    expect(store.getState().setting.settings).toEqual(settings);
    expect(store.getState().setting.translations).toEqual({ email: 'Mail' });
    expect(store.getState().tab.tab).toBe('contacts');
  });

  test.each([
    ['no chatSetting', { other: true }],
    ['chatSetting that is not a record', { chatSetting: 'yes' }],
    ['chatSetting null', { chatSetting: null }],
    ['not an object', 'settings'],
    ['nothing', undefined],
  ])('gives false and changes nothing for %s', (_name, settings) => {
    const store = makeStore();
    const before = store.getState();
    expect(applySettings(settings, store)).toBe(false);
    // The same state object, not merely an equal one: Redux keeps its reference as long as no
    // reducer changes anything, so this shows that no part of the state was touched.
    expect(store.getState()).toBe(before);
  });

  // With 'friends' selected the tab stays as it is; with an empty tab the fallback 'private_chats'
  // is dispatched.
  test.each([
    ['keeps the current tab', 'friends', 'friends'],
    ['never leaves the tab empty', '', 'private_chats'],
  ])('a record without a default tab %s', (_name, before, expected) => {
    const store = makeStore();
    store.dispatch(updateTab(before));
    const chatSetting = aChatSetting();
    // Removes any default the builder may have set, so defaultTabOf finds none and the current tab
    // decides.
    delete chatSetting.defaultActiveTab;
    applySettings({ chatSetting }, store);
    expect(store.getState().tab.tab).toBe(expected);
  });

  test('translations that are not a table become an empty table', () => {
    const store = makeStore();
    // The text 'none' is not a record, so it is replaced by an empty table instead of reaching the
    // store.
    applySettings({ chatSetting: aChatSetting({ translations: 'none' }) }, store);
    expect(store.getState().setting.translations).toEqual({});
  });
});

describe('device cache', () => {
  test('writes savedAt and the settings, and reads them back', async () => {
    const settings = { chatSetting: aChatSetting() };
    // The time is passed in, so the stored savedAt can be compared exactly.
    expect(await saveCachedSettings(settings, 1700000000000)).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) as string)).toEqual({ savedAt: 1700000000000, settings });
    expect(await loadCachedSettings()).toEqual(settings);
  });

  test.each([
    ['absent', null],
    ['not JSON', '{broken'],
    ['without settings', JSON.stringify({ savedAt: 1, chatSetting: {} })],
    ['settings without chatSetting', JSON.stringify({ savedAt: 1, settings: { translations: {} } })],
    ['a JSON array', '[1,2]'],
  ])('a cache that is %s counts as none and stays', async (_name, stored) => {
    // The 'absent' row stores nothing, so the final check expects null there too.
    if (stored !== null) {
      await AsyncStorage.setItem(CACHE_KEY, stored);
    }
    expect(await loadCachedSettings()).toBeNull();
    // Loading only reads: an unusable record is neither deleted nor repaired, and it stays until a
    // later save overwrites it.
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBe(stored);
  });

  test('a read failure counts as no cache', async () => {
    // A rejected read has to end as null, since the boot treats null as a first start and goes on
    // to the fetch.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('broken'));
    expect(await loadCachedSettings()).toBeNull();
  });
});

describe('settingsPath', () => {
  // The number 42 and the text '42' give the same path. In 'a&b' the ampersand becomes %26, so it
  // stays inside the userId value and does not begin a second parameter.
  test.each([
    ['no id', null, 'get-app-dravi-setting'],
    ['a number id', 42, 'get-app-dravi-setting?userId=42'],
    ['a text id', '42', 'get-app-dravi-setting?userId=42'],
    ['an id that would break the query', 'a&b', 'get-app-dravi-setting?userId=a%26b'],
  ])('%s', (_name, id, expected) => {
    expect(settingsPath(id)).toBe(expected);
  });
});

describe('fetchFreshSettings', () => {
  let server: ChatServer;
  beforeEach(async () => {
    server = await startChatServer();
  });
  afterEach(async () => {
    await server.close();
  });

  test('without a stored id asks without a query, applies and caches the answer', async () => {
    server.data.chatSetting = aChatSetting({ defaultActiveTab: 'posts' });
    const store = makeStore();
    const settings = await fetchFreshSettings(store);
    const [request] = server.requestsTo('get-app-dravi-setting');
    expect(request.rawQuery).toBe('');
    expect(request.headers.authorization).toBeUndefined();
    expect(store.getState().tab.tab).toBe('posts');
    // The save is awaited before the fetch resolves, so the cache can be read back without
    // waiting.
    expect(await loadCachedSettings()).toEqual(settings);
    const records = (await getEntries()).filter(e => e.k === 'req');
    // The exact list shows that one successful fetch leaves one request record, under the label
    // boot-settings.
    expect(records).toEqual([expect.objectContaining({ label: 'boot-settings', ok: true, method: 'GET' })]);
  });

  test('with a stored id asks for that user', async () => {
    // The user id is read from the key 'id' when the fetch starts, so it has to be stored before
    // the call.
    await AsyncStorage.setItem('id', '42');
    await fetchFreshSettings(makeStore());
    expect(server.requestsTo('get-app-dravi-setting')[0].query).toEqual({ userId: '42' });
  });

  test('one retry after a server failure', async () => {
    // One retry means two attempts, so two failures in a row are needed before the error comes
    // out.
    server.script('get-app-dravi-setting', [{ status: 503 }, { status: 503 }]);
    // Turns the rejection into a value to inspect; if the fetch succeeded, the checks below would
    // fail on the settings object.
    const error = await fetchFreshSettings(makeStore()).catch(e => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(server.requestsTo('get-app-dravi-setting')).toHaveLength(2);
    expect(userMessageOf(error)).toBe(
      'The server is not responding correctly right now (HTTP 503). Please try again shortly.',
    );
  });

  test('an answer without chatSetting fails as an unexpected response and caches nothing', async () => {
    server.script('get-app-dravi-setting', { body: { settings: { translations: {} } } });
    const store = makeStore();
    const error = await fetchFreshSettings(store).catch(e => e);
    // The status is 200 because the request itself went through; the kind 'parse' marks the
    // content as the problem.
    expect(error).toMatchObject({
      name: 'ApiError',
      message: 'boot payload missing settings.chatSetting',
      kind: 'parse',
      status: 200,
      label: 'boot-settings',
      userMessage: 'The server sent an unexpected response. Please try again.',
    });
    expect(store.getState().setting.settings).toEqual({});
    // The check for a usable record comes before both the dispatch and the save, so neither has
    // happened when the error is thrown.
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  });

  test('a failed cache write still applies the settings', async () => {
    // The store is updated before the save is tried, and a failed save must not make the fetch
    // reject, so the settings take effect for this run even though they are not kept.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const store = makeStore();
    await fetchFreshSettings(store);
    expect(store.getState().setting.settings.chatSetting).toBeDefined();
  });
});

describe('userMessageOf', () => {
  // Only a non-empty userMessage is shown as it is. A plain Error's own message, here 'x', does
  // not reach the user and gives way to the general text.
  test.each([
    ['an ApiError message', { userMessage: 'Slow.' }, 'Slow.'],
    ['a plain error', new Error('x'), 'Something went wrong. Please try again.'],
    ['an empty message', { userMessage: '' }, 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, expected) => {
    expect(userMessageOf(error)).toBe(expected);
  });
});

describe('a boot answer that outlives its session', () => {
  let server: ChatServer;
  beforeEach(async () => {
    server = await startChatServer();
  });
  afterEach(async () => {
    await server.close();
  });

  test('changes neither the store nor the cache', async () => {
    const chatSetting = aChatSetting({ defaultActiveTab: 'posts' });
    const { answer, release } = heldAnswer({ status: 200, body: { settings: { chatSetting } } });
    server.script('get-app-dravi-setting', answer);
    const store = makeStore();
    // A tab other than the answer's 'posts' and the fallback, so either of them taking effect
    // would be noticed.
    store.dispatch(updateTab('friends'));
    // Not awaited yet, because the session has to end while the answer is still held.
    const fetched = fetchFreshSettings(store);
    // Once the server has the request, the session ticket has surely been taken; ending the
    // session earlier could let the fetch start under the new session, and its answer would count.
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    emitSessionEnd('expired');
    release();
    // An answer for a past session is not an error: null tells the caller to ask again.
    await expect(fetched).resolves.toBeNull();
    expect(store.getState().setting.settings).toEqual({});
    expect(store.getState().tab.tab).toBe('friends');
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  });
});

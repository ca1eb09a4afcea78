/*
 * Runs the boot screen against a local chat server and a real store, and checks what ends up on
 * screen, in the store and in the device cache. Each test prepares the cache and the scripted
 * answers first, then mounts, because mounting starts the boot at once. The boot works
 * asynchronously, so the tests poll for a state instead of expecting it right after the mount. The
 * slow server tests replace that waiting with fake time that they move forward themselves.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { heldAnswer } from '../../test/heldAnswer';
import { emitSessionEnd } from '../core/session/sessionEvents';
import { settle, turnsUntil, waitUntil } from '../../test/waitUntil';
import { getEntries, resetDiagLogForTest } from '../core/diag/diagLog';
import { makeStore } from '../core/store/store';
import { pearlStatusBarHolders } from './pearlStatusBar';
import { Preloader, SLOW_HINT_TEXT } from './preloader';

const CACHE_KEY = 'dravi_app_settings_cache';
const UNEXPECTED = 'The server sent an unexpected response. Please try again.';

type TestStore = ReturnType<typeof makeStore>;

/**
 * Makes a new store for each call by default and hands it back, so a test can read the state that
 * the screen has written.
 */
function mount(store: TestStore = makeStore()) {
  const view = render(
    <Provider store={store}>
      <Preloader />
    </Provider>,
  );
  return { store, view };
}

/**
 * Reads AsyncStorage directly instead of through loadCachedSettings, so the tests see the stored
 * shape itself, savedAt included. Null means that nothing is stored.
 */
async function cacheRecord(): Promise<{ savedAt: number; settings: { chatSetting: Record<string, unknown> } } | null> {
  const text = await AsyncStorage.getItem(CACHE_KEY);
  return text ? JSON.parse(text) : null;
}

/**
 * The log holds request records as well, under k 'req'; only the named events are wanted here.
 */
async function eventLabels(): Promise<string[]> {
  return (await getEntries()).filter(e => e.k === 'evt').map(e => e.label);
}

let server: ChatServer;

beforeEach(async () => {
  // The cache and the user id both live in AsyncStorage and steer the boot, so each test starts
  // without them.
  await AsyncStorage.clear();
  resetDiagLogForTest();
  server = await startChatServer();
});

afterAll(() => {
  // drop the pending log write so no timer outlives the tests
  resetDiagLogForTest();
});

afterEach(async () => {
  // The slow server tests leave fake timers installed, so the real ones come back before the
  // server is closed.
  jest.useRealTimers();
  // Tests that go offline change this mock, so the online answer is put back for the next one.
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
  await server.close();
});

describe('boot outcomes', () => {
  test('cache hit: the cached record takes effect at once, then the fresh one replaces it', async () => {
    const cached = { chatSetting: aChatSetting({ defaultActiveTab: 'contacts', primaryColor: '#111111' }) };
    // A savedAt of 1 is as old as can be and the record is still used: loading does not look at
    // its age.
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify({ savedAt: 1, settings: cached }));
    server.data.chatSetting = aChatSetting({ defaultActiveTab: 'posts', primaryColor: '#222222' });
    // The delay leaves a window in which the cached record is the one in force; without it the
    // fresh record could replace it before the first check.
    server.script('get-app-dravi-setting', { delayMs: 300, body: { settings: { chatSetting: server.data.chatSetting } } });

    const { store } = mount();
    await waitUntil(() => store.getState().setting.settings.chatSetting?.primaryColor === '#111111');
    // The colour and the tab are dispatched in one synchronous run, so once the colour is seen the
    // tab is set too.
    expect(store.getState().tab.tab).toBe('contacts');
    expect(await eventLabels()).toContain('boot-cache-hit');

    await waitUntil(() => store.getState().setting.settings.chatSetting?.primaryColor === '#222222');
    expect(store.getState().tab.tab).toBe('posts');
    // The cache is written after the store is updated, so it needs a wait of its own.
    await waitUntil(async () => (await cacheRecord())?.settings.chatSetting.primaryColor === '#222222');
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('cache miss: the fresh record is applied and cached', async () => {
    const { store } = mount();
    // Caching is the last step of the fetch, so once the record exists the store is already filled
    // and the two can be compared.
    await waitUntil(async () => (await cacheRecord()) !== null);
    const record = await cacheRecord();
    expect(record?.settings).toEqual(store.getState().setting.settings);
    expect(typeof record?.savedAt).toBe('number');
    expect(await eventLabels()).not.toContain('boot-cache-hit');
  });

  test('an answer asked for an ended session is dropped and the settings are asked for again', async () => {
    const stale = aChatSetting({ defaultActiveTab: 'contacts' });
    const held = heldAnswer({ status: 200, body: { settings: { chatSetting: stale } } });
    server.script('get-app-dravi-setting', held.answer);
    // The two answers differ in their tab: contacts would mean that the stale one was applied,
    // posts that the repeated request was.
    server.data.chatSetting = aChatSetting({ defaultActiveTab: 'posts' });
    const { store } = mount();
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    // The session ends while the answer is held back, so the ticket taken before the request is no
    // longer current. The fetch then resolves to null, and the mounted screen asks again.
    emitSessionEnd('expired');
    held.release();
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 2);
    await waitUntil(() => store.getState().tab.tab === 'posts');
    expect((await cacheRecord())?.settings.chatSetting.defaultActiveTab).toBe('posts');
  });

  test('a cache of another shape is ignored and the boot behaves as a first start', async () => {
    // This record is valid JSON but its settings carry no chatSetting, so it counts as no cache,
    // and the HTTP 500 reaches the error view instead of being passed over.
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify({ savedAt: 1, settings: { translations: {} } }));
    server.script('get-app-dravi-setting', { status: 500 });
    mount();
    expect(await screen.findByText('The server is not responding correctly right now (HTTP 500). Please try again shortly.')).toBeTruthy();
    expect(await eventLabels()).not.toContain('boot-cache-hit');
  });

  test('an answer without chatSetting shows the error view when there is no cache', async () => {
    server.script('get-app-dravi-setting', { body: { settings: {} } });
    const { store } = mount();
    expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // The answer is checked before anything is dispatched, so an unusable one leaves the store as
    // it started.
    expect(store.getState().setting.settings).toEqual({});
  });

  test('usable cache and no network: no error view, the cached settings stay', async () => {
    const cached = { chatSetting: aChatSetting({ primaryColor: '#333333' }) };
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify({ savedAt: 5, settings: cached }));
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false, isInternetReachable: false });
    await server.close();

    const { store } = mount();
    // The missing Retry button means something only after the request has failed, so the test
    // waits for the failure in the log and then gives the screen time to react.
    await waitUntil(async () => (await getEntries()).some(e => e.k === 'req' && e.ok === false));
    await settle(20);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(store.getState().setting.settings).toEqual(cached);
    // The unchanged savedAt of 5 shows that a failed fetch does not rewrite the cache.
    expect(await cacheRecord()).toEqual({ savedAt: 5, settings: cached });
    // The shared afterEach closes whatever server holds, so a running one is put back.
    server = await startChatServer();
  });

  test('no cache and no network: the offline message with Retry, which recovers', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false, isInternetReachable: false });
    const url = server.url;
    await server.close();

    const { store } = mount();
    expect(
      await screen.findByText('No internet connection. Check your mobile data or Wi-Fi, then try again.'),
    ).toBeTruthy();

    // the phone is back online and the server answers again, on the same address
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
    server = await startChatServer();
    expect(server.url).not.toBe(url);
    fireEvent.press(screen.getByText('Retry'));
    // The press sets the phase back to loading, which removes the error view before any answer has
    // come.
    expect(screen.queryByText('Retry')).toBeNull();
    await waitUntil(() => store.getState().setting.settings.chatSetting !== undefined);
    await waitUntil(async () => (await cacheRecord()) !== null);
    expect(await eventLabels()).toContain('boot-retry-pressed');
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('slow server', () => {
  beforeEach(() => {
    // The excluded functions stay real so that promises and the local server's network work can go
    // on while setTimeout stands still. This hook runs after the outer beforeEach, so the server
    // has already been started with real timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('the hint shows after 6000 ms and goes when the answer arrives', async () => {
    // The 20000 ms delay is used up in three steps: 5990 stays just under the 6000 limit, 10 more
    // reaches it, and 14000 brings the answer.
    server.script('get-app-dravi-setting', { delayMs: 20000, body: { settings: { chatSetting: aChatSetting() } } });
    const { store } = mount();
    // Time is moved only after the request has arrived; the server's delay would otherwise start
    // counting later than the steps below assume.
    await turnsUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);

    await act(async () => {
      jest.advanceTimersByTime(5990);
    });
    expect(screen.queryByText(SLOW_HINT_TEXT)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByText(SLOW_HINT_TEXT)).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(14000);
    });
    await turnsUntil(() => store.getState().setting.settings.chatSetting !== undefined);
    await turnsUntil(() => screen.queryByText(SLOW_HINT_TEXT) === null);
  });

  test('Retry restarts the hint timer', async () => {
    // The first answer lacks chatSetting and brings up the error view; the second is slow enough
    // for the hint to appear after the Retry.
    server.script('get-app-dravi-setting', [
      { body: { settings: {} } },
      { delayMs: 20000, body: { settings: { chatSetting: aChatSetting() } } },
    ]);
    mount();
    await turnsUntil(() => screen.queryByText(UNEXPECTED) !== null);
    fireEvent.press(screen.getByText('Retry'));
    await turnsUntil(() => server.requestsTo('get-app-dravi-setting').length === 2);
    await act(async () => {
      // The 6000 ms count from the press, not from the mount, so at 5990 the hint must still be
      // absent.
      jest.advanceTimersByTime(5990);
    });
    expect(screen.queryByText(SLOW_HINT_TEXT)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByText(SLOW_HINT_TEXT)).toBeTruthy();
    // Completes the 20000 ms, so the delayed answer falls due before the test ends.
    await act(async () => {
      jest.advanceTimersByTime(14000);
    });
  });
});

describe('lifetime', () => {
  test('the light bar is held from mount to unmount', async () => {
    // Compared with the count before the mount, so the test does not depend on the holders
    // starting at zero.
    const before = pearlStatusBarHolders();
    const { view } = mount();
    expect(pearlStatusBarHolders()).toBe(before + 1);
    view.unmount();
    expect(pearlStatusBarHolders()).toBe(before);
  });

  test('an answer after the screen is gone still reaches the store and the cache', async () => {
    server.script('get-app-dravi-setting', { delayMs: 200, body: { settings: { chatSetting: aChatSetting({ defaultActiveTab: 'friends' }) } } });
    // React reports its complaints through console.error, so a spy without calls shows that the
    // late answer caused none.
    const errors = jest.spyOn(console, 'error');
    const { store, view } = mount();
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    // The request is already under way here, so its answer can only arrive after the unmount.
    view.unmount();
    await waitUntil(() => store.getState().tab.tab === 'friends');
    await waitUntil(async () => (await cacheRecord()) !== null);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

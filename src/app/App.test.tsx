/*
 * Tests the app's start-up: copying server settings into device storage, and showing the app when
 * restoring the store hangs. Each test runs against its own chat server and an emptied storage,
 * and reads the results back from storage, the server's request list and the diagnostic log. The
 * last group renders the app tree itself under fake timers.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { persistStore } from 'redux-persist';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { getEntries, resetDiagLogForTest } from '../core/diag/diagLog';
import { AppTree, mirrorServerSettings } from './App';
import { makeStore } from '../core/store/store';
import { RESTORE_TIMEOUT_MS } from '../core/store/persistStorage';
import { heldAnswer } from '../../test/heldAnswer';
import { waitUntil } from '../../test/waitUntil';
import { emitSessionEnd } from '../core/session/sessionEvents';

/**
 * The storage keys the mirror may write. Reading them together shows untouched keys as null, so a
 * stray write fails a test too.
 */
const MIRROR_KEYS = [
  'pusherEnable',
  'pusherKey',
  'pusherCluster',
  'translationData',
  'primaryColor',
  'secondaryColor',
  'notificationBellUrl',
];

let server: ChatServer;

// Storage and log are emptied before the server starts, and the server is new, so no stored id,
// log entry or scripted answer reaches the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDiagLogForTest();
  server = await startChatServer();
});

afterEach(async () => {
  await server.close();
});

afterAll(() => {
  // drop the pending log write so no timer outlives the tests
  resetDiagLogForTest();
});

describe('mirrorServerSettings', () => {
  test('asks for the stored user without a token and mirrors the seven fields', async () => {
    await AsyncStorage.setItem('id', '42');
    server.data.chatSetting = aChatSetting({
      pusherEnable: true,
      pusherKey: 'k-1',
      pusherCluster: 'ap2',
      translations: { search: 'Search' },
      primaryColor: '#123456',
      secondaryColor: '#654321',
      notificationBellUrl: 'https://x.test/bell.mp3',
    });
    await mirrorServerSettings();

    const [request] = server.requestsTo('get-app-dravi-setting');
    expect(request.query).toEqual({ userId: '42' });
    // With the id sent as a query and no authorization header, the request is shown to work
    // without a login.
    expect(request.headers.authorization).toBeUndefined();
    // Storage holds text only, so the boolean true comes back as 'true' and the translations as
    // JSON.
    expect(await AsyncStorage.getMany(MIRROR_KEYS)).toEqual({
      pusherEnable: 'true',
      pusherKey: 'k-1',
      pusherCluster: 'ap2',
      translationData: '{"search":"Search"}',
      primaryColor: '#123456',
      secondaryColor: '#654321',
      notificationBellUrl: 'https://x.test/bell.mp3',
    });
    const records = (await getEntries()).filter(e => e.k === 'req');
    expect(records).toEqual([expect.objectContaining({ label: 'boot-pusher', ok: true })]);
  });

  // Storage was just cleared, so there is no id; the raw query shows that not even an empty
  // `userId` is sent.
  test('without a stored id the address has no query', async () => {
    await mirrorServerSettings();
    expect(server.requestsTo('get-app-dravi-setting')[0].rawQuery).toBe('');
  });

  test.each([
    ['an answer without chatSetting', { body: { settings: {} } }],
    ['a chatSetting that is a list', { body: { settings: { chatSetting: ['pusherKey'] } } }],
    ['a refused request', { status: 404 }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('%s writes nothing and logs only the request', async (_name, answer) => {
    // A value stored beforehand tells "writes nothing" apart from "clears the keys": it has to
    // survive each bad answer.
    await AsyncStorage.setItem('pusherKey', 'kept');
    server.script('get-app-dravi-setting', answer);
    // The caller need not catch anything: even a refused or unreadable answer ends in a normal
    // return.
    await expect(mirrorServerSettings()).resolves.toBeUndefined();
    expect(await AsyncStorage.getMany(MIRROR_KEYS)).toEqual({
      pusherEnable: null,
      pusherKey: 'kept',
      pusherCluster: null,
      translationData: null,
      primaryColor: null,
      secondaryColor: null,
      notificationBellUrl: null,
    });
    const entries = await getEntries();
    // No event entry is allowed; the single request entry is the whole trace.
    expect(entries.filter(e => e.k === 'evt')).toEqual([]);
    expect(entries.filter(e => e.k === 'req')).toHaveLength(1);
  });
});

describe('a mirror answer that outlives its session', () => {
  test('writes none of the seven keys', async () => {
    await AsyncStorage.setItem('id', '42');
    // Stands for what the next session has stored; the late answer carries a different key and
    // must not replace it.
    await AsyncStorage.setItem('pusherKey', 'next-user-key');
    const chatSetting = aChatSetting({ pusherEnable: true, pusherKey: 'old-user-key', primaryColor: '#123456' });
    // The answer is held back until `release` is called, which lets the test end the session while
    // the request is open.
    const { answer, release } = heldAnswer({ status: 200, body: { settings: { chatSetting } } });
    server.script('get-app-dravi-setting', answer);
    const mirrored = mirrorServerSettings();
    // The order matters: the request must have reached the server before the session ends, and the
    // answer may leave only after that. Ending the session earlier would test a request that had
    // not been sent yet.
    await waitUntil(() => server.requestsTo('get-app-dravi-setting').length === 1);
    emitSessionEnd('logout');
    release();
    await mirrored;
    expect(await AsyncStorage.getMany(MIRROR_KEYS)).toEqual({
      pusherEnable: null,
      pusherKey: 'next-user-key',
      pusherCluster: null,
      translationData: null,
      primaryColor: null,
      secondaryColor: null,
      notificationBellUrl: null,
    });
  });
});

describe('start-up with a storage read that never answers', () => {
  // Undone after the test even when it fails, so later tests get real timers and the real storage
  // read.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('the app starts after the bound instead of staying blank', async () => {
    // Taken before the spy is set; looked up inside the mock it would be the mock itself and call
    // itself without end.
    const realGet = AsyncStorage.getItem.bind(AsyncStorage);
    // Only the read of 'root' hangs, with a promise that never settles; other keys are read as
    // usual.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key: string) => (key === 'root' ? new Promise<string | null>(() => undefined) : realGet(key)));
    // The three kept real let promise and callback work go on while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const appStore = makeStore();
    const appPersistor = persistStore(appStore);
    render(<AppTree appStore={appStore} appPersistor={appPersistor} />);
    // Nothing is shown yet, which proves the read really blocks the start; without this check the
    // test would pass even if the bound played no part.
    expect(screen.queryByTestId('preloader')).toBeNull();
    // The clock moves by exactly the bound, inside `act` so that the redraw it causes is done
    // before the next check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS);
    });
    expect(screen.getByTestId('preloader')).toBeTruthy();
    // Unmounts while the fake timers are still in place, before the hook above brings back the
    // real ones.
    cleanup();
  });
});

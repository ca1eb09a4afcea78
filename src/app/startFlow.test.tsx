/*
 * Runs the whole app against a local chat server and follows which route is current from boot to
 * home or login. The first test starts with empty storage and walks through login and terms. The
 * later ones seed a user id, a token, a terms record and a settings cache, then render the same
 * tree around a new store. Every test begins with cleared storage, a cleared keychain vault, reset
 * module state and a server of its own.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, NativeModules } from 'react-native';
import { persistStore } from 'redux-persist';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { currentRoute, stackRouteNames } from '../../test/screenStack';
import { flushTurns, settle, turnsUntil, waitUntil } from '../../test/waitUntil';
import { readTokenText, resetCredentialsForTest, writeToken } from '../core/session/credentials';
import { resetDiagLogForTest } from '../core/diag/diagLog';
import { handleSessionExpiry, resetSessionStateForTest } from '../core/session/sessionExpiry';
import { makeStore } from '../core/store/store';
import { resetUserChannelsForTest } from '../core/live/userChannel';
import { App, AppTree } from './App';
import { START_GATE_MS } from './HomeStack';
import { navigationRef } from './navigation';
import { markTermsAccepted, termsKey } from './terms';

// The same tree as App, around a store of its own: a later start of the app in the same test run.
function LaterStart({ store }: { store: ReturnType<typeof makeStore> }) {
  // useMemo keeps one persistor per store; without it each redraw of this component would call
  // persistStore again.
  const persistor = React.useMemo(() => persistStore(store), [store]);
  return <AppTree appStore={store} appPersistor={persistor} />;
}

// What a new process starts without: memory of sessions, channels, the log and the token migration.
function freshProcess() {
  // Modules stay loaded between the tests of one file, so what they hold in variables has to be
  // reset by hand. Stored data is left in place.
  resetSessionStateForTest();
  resetDiagLogForTest();
  resetCredentialsForTest();
  resetUserChannelsForTest();
}

let server: ChatServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The keychain vault is a Map apart from AsyncStorage, so clearing AsyncStorage alone would
  // leave the token of the test before.
  (NativeModules.RNKeychainManager.__vault as Map<string, unknown>).clear();
  freshProcess();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  server = await startChatServer();
});

afterEach(async () => {
  // The tree is unmounted first, before the timers, mocks and server it works with are taken away.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

afterAll(() => {
  resetDiagLogForTest();
});

test('first start with no cache: boot screen, login, terms, home', async () => {
  render(<App />);
  await waitUntil(() => currentRoute() === 'preloader');
  // The preloader can stay up for the whole start gate, so the wait allows START_GATE_MS and 3
  // seconds more.
  await waitUntil(() => currentRoute() === 'loginScreen', START_GATE_MS + 3000);
  expect(server.requestsTo('get-app-dravi-setting').length).toBeGreaterThan(0);
  expect(await AsyncStorage.getItem('dravi_app_settings_cache')).not.toBeNull();

  // let the card finish opening before typing
  await waitUntil(() => screen.queryByPlaceholderText('Enter email id') !== null);
  fireEvent.changeText(screen.getByPlaceholderText('Enter email id'), 'ana@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret-pass');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitUntil(() => currentRoute() === 'termsScreen');
  // A single route means the login screen was replaced, not covered, so going back cannot return
  // to it.
  expect(stackRouteNames()).toEqual(['termsScreen']);

  fireEvent.press(screen.getByText('I agree'));
  await waitUntil(() => currentRoute() === 'homeScreen');
  expect(stackRouteNames()).toEqual(['homeScreen']);
  // the home screen's chat list has its first answer before anything else is checked
  await waitUntil(() => screen.queryByTestId('chat-list-empty') !== null);
  expect(server.requestsTo('load-dravi-messages-list').length).toBeGreaterThan(0);
  expect(await AsyncStorage.getItem(termsKey(42) as string)).not.toBeNull();
  // Storage and vault began empty, so this token comes from the login above. The inner quotes
  // belong to the expected text: the token is kept in its JSON form.
  expect(await readTokenText()).toBe('"token-42"');
  expect(alert).not.toHaveBeenCalled();
});

describe('a later start', () => {
  beforeEach(async () => {
    // With an id, a token and a terms record in place, the start can reach home without passing
    // login or terms.
    await AsyncStorage.setItem('id', '42');
    await writeToken('token-42');
    await markTermsAccepted(42);
    await AsyncStorage.setItem(
      'dravi_app_settings_cache',
      JSON.stringify({ savedAt: 1, settings: { chatSetting: aChatSetting({ defaultActiveTab: 'friends' }) } }),
    );
    // Writing the token and the terms record ran app modules, so their memory is reset once more
    // and the test starts from stored data alone.
    freshProcess();
  });

  test('with a cache and the server down, home opens after 2000 ms', async () => {
    // The server goes down before the first render, so no settings request can succeed; the
    // 'friends' tab awaited below is the one in the seeded cache.
    await server.close();
    // These three stay real so that async work queued through them goes on while timers stand
    // still until the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const store = makeStore();
    render(<LaterStart store={store} />);
    await turnsUntil(() => currentRoute() === 'preloader' && store.getState().tab.tab === 'friends');
    // the stored id and the terms check are read from storage, which needs no clock
    await flushTurns();

    // One millisecond before the gate ends the preloader must still show; with 2000 ms that is
    // 1999 here and the last 1 in the next step.
    await act(async () => {
      jest.advanceTimersByTime(START_GATE_MS - 1);
    });
    expect(currentRoute()).toBe('preloader');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await turnsUntil(() => currentRoute() === 'homeScreen');
    expect(stackRouteNames()).toEqual(['homeScreen']);
    expect(screen.queryByText('Retry')).toBeNull();
    // afterEach closes whatever server this variable holds. The first one is already closed, so a
    // running one takes its place.
    server = await startChatServer();
  });

  test('an expired session returns to login, where the notice shows once', async () => {
    const store = makeStore();
    render(<LaterStart store={store} />);
    await waitUntil(() => currentRoute() === 'homeScreen', START_GATE_MS + 3000);

    // a list load of this run meets an answer for a token the server no longer accepts
    expect(await handleSessionExpiry({ code: 'invalid_token' }, 'chat-messages-list')).toBe(true);
    await waitUntil(() => currentRoute() === 'loginScreen');
    expect(stackRouteNames()).toEqual(['loginScreen']);
    await waitUntil(() => alert.mock.calls.length === 1);
    expect(alert).toHaveBeenCalledWith('Session expired', 'You have been signed out. Please log in again.');
    expect(await AsyncStorage.getItem('id')).toBeNull();

    // leaving the login screen and coming back does not show it again
    act(() => {
      navigationRef.navigate('diagnostics' as never);
    });
    await waitUntil(() => currentRoute() === 'diagnostics');
    act(() => {
      navigationRef.goBack();
    });
    await waitUntil(() => currentRoute() === 'loginScreen');
    // the card opens again on focus
    await settle(120);
    // The count covers the whole test: one notice from the expiry, none from the second visit to
    // the login screen.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

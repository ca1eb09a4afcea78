/*
 * Checks what logout does outside the screen: the push token is deleted, the stored id goes, and
 * an answer still on its way cannot bring the session back. It uses the real request and
 * credential code against a local server, with the keychain and messaging modules mocked. Session
 * state lives in modules, so it is reset before each test and a signed-in user 7 is written
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as messaging from '@react-native-firebase/messaging';
import { NativeModules } from 'react-native';
import * as navigation from '../core/navigation/navigation';
import { startChatServer, type ChatServer } from '../../server/server';
import { heldAnswer } from '../../test/heldAnswer';
import { pollUntil } from '../../test/pollUntil';
import { installMobileSession, resetMobileSessionForTest } from '../core/net/mobileSession';
import { authorizedGet } from '../core/net/requests';
import { initPushNotifications } from '../core/push/push';
import { readToken, resetCredentialsForTest, writeToken } from '../core/session/credentials';
import { resetSessionStateForTest } from '../core/session/sessionExpiry';
import { resetDiagLogForTest } from '../core/diag/diagLog';
import { makeStore } from '../core/store/store';
import { logout } from './logout';

/**
 * The cast reaches the mock function behind the module's typed export.
 */
const deleteToken = (messaging as unknown as { deleteToken: jest.Mock }).deleteToken;
const keychain = NativeModules.RNKeychainManager as { __vault: Map<string, unknown>; setGenericPasswordForOptions: jest.Mock };

let server: ChatServer;

// Installed once for the whole run; the per-test state is reset below.
beforeAll(() => {
  installMobileSession();
});

beforeEach(async () => {
  server = await startChatServer();
  resetDiagLogForTest();
  resetSessionStateForTest();
  resetCredentialsForTest();
  resetMobileSessionForTest();
  keychain.__vault.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('id', '7');
  // Comes after the resets and the cleared vault, which would otherwise wipe it.
  await writeToken('tok-7');
  deleteToken.mockClear();
  // No navigator is mounted here, so the return to the login screen is stubbed.
  jest.spyOn(navigation, 'resetTo').mockReturnValue(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  resetDiagLogForTest();
  await server.close();
});

test('logout deletes the device\'s push token', async () => {
  // Registers the device first, so that there is a push token for logout to delete.
  await initPushNotifications();
  expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
  await logout(makeStore());
  expect(deleteToken).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('id')).toBeNull();
});

test('a renewed token that arrives after logout is not written back', async () => {
  // A 401 that carries a renewed token, held back until `release()` so that logout can finish
  // first.
  const held = heldAnswer({ status: 401, body: { code: 'invalid_token', data: { status: 401, authToken: 'tok-7b' } } });
  server.script('load-dravi-contacts', held.answer);
  const call = authorizedGet('load-dravi-contacts', { offset: 0 }, 'contacts');
  // The request must have reached the server before logout starts; otherwise no answer would be
  // under way.
  await pollUntil(() => server.requestsTo('load-dravi-contacts').length === 1, 'the list request');
  // Forgets earlier keychain writes such as the one in the setup, so the last check counts just
  // those from logout onwards.
  keychain.setGenericPasswordForOptions.mockClear();
  await logout(makeStore());
  held.release();
  // The late call ends as stopped instead of retrying with 'tok-7b'.
  await expect(call).resolves.toEqual({ stopped: true });
  await expect(readToken()).resolves.toBeNull();
  expect(keychain.setGenericPasswordForOptions).not.toHaveBeenCalled();
});

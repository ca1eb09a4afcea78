/*
 * Runs the push set-up against a local chat server, with Firebase and the notification library
 * mocked, so that both the library calls and the posted form can be checked. Set-ups put their
 * listeners into the mock's `handlers`, and the tests call these by hand to play an incoming
 * message or a refreshed token. Before each test the storage is emptied and the defaults are
 * Android 34 with permission granted; a test changes what it needs before it starts a set-up.
 * Whether a token is posted depends on the stored session, which `signIn` writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, Platform } from 'react-native';
import notifee, { AndroidImportance } from 'react-native-notify-kit';
import * as firebaseApp from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { startChatServer, type ChatServer } from '../../../server/server';
import { clearToken, writeToken } from '../session/credentials';
import { emitSessionEnd } from '../session/sessionEvents';
import {
  DRAVI_CHANNEL_ID,
  PUSH_REGISTRATION_TIMEOUT_MS,
  backgroundPushHandler,
  displayFcmMessage,
  ensureChannel,
  initPushNotifications,
  setBackgroundPushHandler,
  type PushMessage,
} from './push';
import { pollUntil as waitUntil } from '../../../test/pollUntil';
import { getEntries, type DiagEventEntry } from '../diag/diagLog';

// the shared Firebase mock keeps the listeners it was given
type Handlers = {
  /**
   * Kept as a list so that a listener added twice shows up as a length of 2.
   */
  message: Array<(m: unknown) => unknown>;
  tokenRefresh: Array<(t: string) => unknown>;
  /**
   * A single slot, null until a test installs a background handler.
   */
  background: null | ((m: unknown) => Promise<unknown>);
};
/**
 * The cast goes through `unknown` because the library's own types have no `__handlers`.
 */
const handlers = (messaging as unknown as { __handlers: Handlers }).__handlers;
/**
 * This is the mock's own array, so tests empty and refill it in place to change which Firebase
 * apps exist.
 */
const apps = (firebaseApp as unknown as { __apps: Array<{ name: string }> }).__apps;
const mocked = messaging as unknown as {
  requestPermission: jest.Mock;
  getToken: jest.Mock;
  deleteToken: jest.Mock;
  registerDeviceForRemoteMessages: jest.Mock;
  isDeviceRegisteredForRemoteMessages: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
};
const display = notifee.displayNotification as jest.Mock;
const createChannel = notifee.createChannel as jest.Mock;

let server: ChatServer;
let permissionSpy: jest.SpyInstance;
/**
 * Taken at load, before a test puts its own getter over `Version`; `afterEach` puts it back from
 * here, as restoring the mocks does not undo a `defineProperty`.
 */
const versionDescriptor = Object.getOwnPropertyDescriptor(Platform, 'Version');

/**
 * `OS` is replaced through jest and comes back with `restoreAllMocks`. `Version` is redefined
 * directly and must stay configurable, or neither a second call nor the clean-up could define it
 * again.
 */
function setPlatform(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
}

/**
 * Writes the user id and the token, the two parts of the stored session. Tests that skip this call
 * run as a device without a signed-in user, where a push token is kept but not posted.
 */
async function signIn(id = '7', token = 'tok-7'): Promise<void> {
  await AsyncStorage.setItem('id', id);
  await writeToken(token);
}

beforeEach(async () => {
  // A new server for each test makes the request counts start at zero.
  server = await startChatServer();
  await AsyncStorage.clear();
  setPlatform('android', 34);
  permissionSpy = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Set again for each test, because some tests replace this answer with a refusal that is not
  // limited to one call.
  mocked.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.AUTHORIZED);
  // Clearing forgets the recorded calls but not the answer, which is why the token is set
  // separately on the next line.
  mocked.getToken.mockClear();
  mocked.getToken.mockResolvedValue('fcm-token-1');
  mocked.isDeviceRegisteredForRemoteMessages.mockReturnValue(false);
  display.mockClear();
  createChannel.mockClear();
  mocked.registerDeviceForRemoteMessages.mockClear();
  mocked.setBackgroundMessageHandler.mockClear();
  handlers.background = null;
});

afterEach(async () => {
  // leave no listener behind for the next test; the refresh listener outlives a logout
  emitSessionEnd('logout');
  handlers.tokenRefresh = [];
  jest.restoreAllMocks();
  // Comes before the awaited close, so that the server does not have to shut down under a faked
  // clock.
  jest.useRealTimers();
  if (versionDescriptor) {
    Object.defineProperty(Platform, 'Version', versionDescriptor);
  }
  await server.close();
});

describe('initPushNotifications', () => {
  test('stores the token and registers it in the push namespace with every field, in order', async () => {
    await signIn();
    await initPushNotifications();
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fcm-token-1');
    const [req] = server.requestsTo('save-fcm-token');
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/wp-json/mobile/v1/save-fcm-token');
    expect(req.headers.authorization).toBe('Bearer tok-7');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Compared as a list of pairs, so the order counts as well: the user id goes out under two
    // names, the token under five and the platform under two, nine fields in all.
    expect(req.form).toEqual([
      ['userId', '7'],
      ['user_id', '7'],
      ['token', 'fcm-token-1'],
      ['fcm_token', 'fcm-token-1'],
      ['device_token', 'fcm-token-1'],
      ['deviceToken', 'fcm-token-1'],
      ['registration_id', 'fcm-token-1'],
      ['device_type', 'android'],
      ['platform', 'android'],
    ]);
    expect(createChannel).toHaveBeenCalledWith({ id: 'dravi_messages', name: 'Chat messages', importance: AndroidImportance.HIGH });
  });

  test('names the platform "ios" and registers the device for remote messages when it is not yet', async () => {
    setPlatform('ios', '17.0');
    await signIn();
    await initPushNotifications();
    // The default from `beforeEach` says the device is not registered yet, which is what leads to
    // this one call.
    expect(mocked.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    // The spied request is Android's runtime permission, which has no place on iOS.
    expect(permissionSpy).not.toHaveBeenCalled();
    const form = server.requestsTo('save-fcm-token')[0].form;
    expect(form.slice(-2)).toEqual([
      ['device_type', 'ios'],
      ['platform', 'ios'],
    ]);
  });

  test('an iOS device already registered is not registered again', async () => {
    setPlatform('ios', '17.0');
    mocked.isDeviceRegisteredForRemoteMessages.mockReturnValue(true);
    await initPushNotifications();
    expect(mocked.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
  });

  // 33 is the API level of Android 13, the first one where notifications need a runtime
  // permission. The last column is the expected number of requests, so 32 gives 0.
  test.each([
    ['Android 13 asks for the notification permission', 33, 1],
    ['Android 12 does not', 32, 0],
  ])('%s', async (_name, version, calls) => {
    setPlatform('android', version);
    await initPushNotifications();
    expect(permissionSpy).toHaveBeenCalledTimes(calls);
    if (calls > 0) {
      expect(permissionSpy).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    }
  });

  test('a denied runtime permission is not looked at: the messaging permission decides', async () => {
    permissionSpy.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await initPushNotifications();
    // The messaging permission is still granted by default, so the listener is set in spite of the
    // Android refusal.
    expect(handlers.message).toHaveLength(1);
  });

  test('with no stored user id the token is kept on the device and nothing is posted', async () => {
    // The token alone is written here, so the missing user id is what holds the post back.
    await writeToken('tok-7');
    await initPushNotifications();
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fcm-token-1');
    expect(server.requestsTo('save-fcm-token')).toHaveLength(0);
    expect(handlers.message).toHaveLength(1);
  });

  test.each([
    ['denied', () => mocked.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.DENIED)],
    ['not determined', () => mocked.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.NOT_DETERMINED)],
    ['a failing request', () => mocked.requestPermission.mockRejectedValue(new Error('no'))],
  ])('permission %s stops the set-up and keeps the listeners of an earlier one', async (_name, refuse) => {
    await signIn();
    // This first run still has permission; it leaves the two listeners and the one registration
    // that the refused run must not touch.
    await initPushNotifications();
    const [earlierMessage] = handlers.message;
    // Cleared after the first set-up, so that the checks below count the refused run alone.
    createChannel.mockClear();
    mocked.getToken.mockClear();
    refuse();
    // Also holds for the case where the request itself rejects: the failure ends the set-up
    // quietly and does not reach the caller.
    await expect(initPushNotifications()).resolves.toBeUndefined();
    expect(createChannel).not.toHaveBeenCalled();
    expect(mocked.getToken).not.toHaveBeenCalled();
    expect(handlers.message).toEqual([earlierMessage]);
    expect(handlers.tokenRefresh).toHaveLength(1);
    // The one request comes from the first set-up; the refused run adds none.
    expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
  });

  test('provisional permission counts as granted', async () => {
    // iOS gives this status when notifications may be delivered quietly without the user having
    // been asked.
    mocked.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.PROVISIONAL);
    await initPushNotifications();
    expect(handlers.message).toHaveLength(1);
  });

  test('several set-ups register each time and leave one listener of each kind', async () => {
    await signIn();
    await initPushNotifications();
    await initPushNotifications();
    await initPushNotifications();
    // The token is the same in all three runs and is still posted each time, while the listeners
    // are replaced and do not add up. A second foreground listener would show a message twice.
    expect(server.requestsTo('save-fcm-token')).toHaveLength(3);
    expect(handlers.message).toHaveLength(1);
    expect(handlers.tokenRefresh).toHaveLength(1);
  });

  test('a failing token request ends the set-up without listeners and without rejecting', async () => {
    mocked.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(initPushNotifications()).resolves.toBeUndefined();
    expect(handlers.message).toHaveLength(0);
  });

  test('a failed write of the device copy still registers the token and sets the listeners', async () => {
    await signIn();
    // Bound before the spy is put in place, so that other keys are still written. Calling
    // `AsyncStorage.setItem` inside the mock would call the mock again without end.
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key: string, value: string) =>
        key === 'fcmToken' ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    await expect(initPushNotifications()).resolves.toBeUndefined();
    // Null proves that the write did fail, so the registration must have used the token in hand
    // and not the stored copy.
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
    expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
    expect(handlers.message).toHaveLength(1);
    expect(handlers.tokenRefresh).toHaveLength(1);
  });

  test('a refused registration is ignored', async () => {
    await signIn();
    server.script('save-fcm-token', { status: 500, text: 'oops' });
    await expect(initPushNotifications()).resolves.toBeUndefined();
    // The server answered 500, yet the listener is there: showing messages does not depend on the
    // registration being accepted.
    expect(handlers.message).toHaveLength(1);
  });

  test('the foreground listener shows every message', async () => {
    await initPushNotifications();
    handlers.message[0]({ notification: { title: 'Ann', body: 'hello' }, data: { chatId: '8_1' } });
    // The listener is called without waiting for it, so the notification has to be polled for.
    await waitUntil(() => display.mock.calls.length === 1, 'the notification');
    expect(display.mock.calls[0][0]).toEqual(expect.objectContaining({ title: 'Ann', body: 'hello', data: { chatId: '8_1' } }));
  });

  test('a refreshed token is stored and registered', async () => {
    await signIn();
    await initPushNotifications();
    handlers.tokenRefresh[0]('fcm-token-2');
    // The first request belongs to the set-up, so the refreshed token is the second. The device
    // copy is written before the registration and can be read right after this wait.
    await waitUntil(() => server.requestsTo('save-fcm-token').length === 2, 'the second registration');
    expect(await AsyncStorage.getItem('fcmToken')).toBe('fcm-token-2');
    expect(server.requestsTo('save-fcm-token')[1].form).toContainEqual(['fcm_token', 'fcm-token-2']);
  });

  test('a stalled registration neither holds back the listeners nor the set-up beyond its time-out', async () => {
    // These three stay real so that promises and the local request keep moving while the timeouts
    // stand still; the test then decides when the time-out falls.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await signIn();
    // The answer is delayed to ten times the time-out, so it is the time-out and not the answer
    // that ends the set-up.
    server.script('save-fcm-token', { status: 200, body: {}, delayMs: 10 * PUSH_REGISTRATION_TIMEOUT_MS });
    let done = false;
    const running = initPushNotifications().then(() => {
      done = true;
    });
    // Gives the request up to 200 turns of the event loop to arrive. A pause made with
    // `setTimeout` would not end here, as the clock is faked.
    for (let i = 0; i < 200 && server.requestsTo('save-fcm-token').length === 0; i += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
    expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
    // The post is still open at this point, so the listeners cannot have waited for its answer.
    expect(handlers.message).toHaveLength(1);
    expect(handlers.tokenRefresh).toHaveLength(1);
    // Stops one millisecond short, where the set-up must still be waiting; the single millisecond
    // after it reaches the time-out and ends it.
    await jest.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(done).toBe(true);
  });
});

describe('a build without the Firebase file', () => {
  // the native projects configure Firebase only with the site's own file; without it there is no app
  beforeEach(() => mocked.requestPermission.mockClear());

  // Takes the apps out of the mock's array for the length of `run`. The `finally` puts them back
  // even when an expectation inside fails, since later tests would otherwise run without Firebase.
  async function withoutFirebase(run: () => Promise<void>): Promise<void> {
    const saved = apps.splice(0, apps.length);
    try {
      await run();
    } finally {
      apps.splice(0, apps.length, ...saved);
    }
  }

  test('the set-up asks nothing, registers nothing, sets no listener and says so once per run', async () => {
    await signIn();
    await withoutFirebase(async () => {
      await expect(initPushNotifications()).resolves.toBeUndefined();
      // The second set-up is there for the log check below: two runs without an app may leave just
      // one entry.
      await expect(initPushNotifications()).resolves.toBeUndefined();
    });
    expect(permissionSpy).not.toHaveBeenCalled();
    expect(mocked.requestPermission).not.toHaveBeenCalled();
    expect(mocked.getToken).not.toHaveBeenCalled();
    expect(createChannel).not.toHaveBeenCalled();
    expect(handlers.message).toHaveLength(0);
    expect(handlers.tokenRefresh).toHaveLength(0);
    expect(server.requestsTo('save-fcm-token')).toHaveLength(0);
    // The type guard narrows the entries to events, so that `detail` can be read from them.
    const said = (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'push-off');
    expect(said.map(e => e.detail)).toEqual(['no Firebase app in this build: push is off']);

    // the same run with a Firebase app (a later build) sets push up as before
    await initPushNotifications();
    // The app is back in the array and set-up works at once, so an earlier absence must not be
    // remembered as final.
    expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
    expect(handlers.message).toHaveLength(1);
  });

  test('a Firebase module that cannot answer counts as none', async () => {
    const getApps = firebaseApp.getApps as jest.Mock;
    // Throws for one call only, which leaves the mock working for the tests after this one.
    getApps.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    await expect(initPushNotifications()).resolves.toBeUndefined();
    expect(mocked.requestPermission).not.toHaveBeenCalled();
    expect(handlers.message).toHaveLength(0);
  });
});

describe('session end', () => {
  test.each(['logout', 'expired', 'terms-decline'] as const)(
    '%s removes the foreground listener; a refreshed token is still stored but not sent',
    async reason => {
      await signIn();
      await initPushNotifications();
      emitSessionEnd(reason);
      // The stored session is removed by hand, so the refreshed token below meets neither a user
      // id nor a token.
      await AsyncStorage.removeItem('id');
      await clearToken();
      expect(handlers.message).toHaveLength(0);
      expect(handlers.tokenRefresh).toHaveLength(1);
      handlers.tokenRefresh[0]('fcm-token-2');
      // Looks up to 100 times with 5 ms between, about half a second; if the token never arrives,
      // the loop just ends and the expectation after it fails.
      for (let i = 0; i < 100 && (await AsyncStorage.getItem('fcmToken')) !== 'fcm-token-2'; i += 1) {
        await new Promise(resolve => setTimeout(resolve, 5));
      }
      expect(await AsyncStorage.getItem('fcmToken')).toBe('fcm-token-2');
      // the registration reads the stored session right after the write
      await new Promise(resolve => setTimeout(resolve, 50));
      // Still the one request from the set-up. The pause before it gives an unwanted second post
      // time to show up.
      expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
    },
  );

  test('a set-up still running when the session ends sets no foreground listener', async () => {
    await signIn();
    server.script('save-fcm-token', { status: 200, body: {}, delayMs: 100 });
    // Holds the promise's `resolve` once the mock is set, so that the test chooses when the token
    // arrives. The empty function only gives the variable a value until then.
    let release: (token: string) => void = () => undefined;
    mocked.getToken.mockReturnValue(new Promise<string>(resolve => (release = resolve)));
    const running = initPushNotifications();
    // Makes sure the session ends while the token request is open; ended earlier, it might fall
    // before the set-up had got that far.
    await waitUntil(() => mocked.getToken.mock.calls.length === 1, 'the token request');
    emitSessionEnd('logout');
    release('fcm-token-1');
    await running;
    // The token came after the session end, so the foreground listener is left out, while the
    // refresh listener is set all the same.
    expect(handlers.message).toHaveLength(0);
    expect(handlers.tokenRefresh).toHaveLength(1);
  });

  test('a set-up of the old session finishing after the new one leaves the new foreground listener', async () => {
    let release: (token: string) => void = () => undefined;
    // Held back for one call only: the stale set-up waits on this promise, and the second one gets
    // its token straight from the default.
    mocked.getToken.mockReturnValueOnce(new Promise<string>(resolve => (release = resolve)));
    const stale = initPushNotifications();
    await waitUntil(() => mocked.getToken.mock.calls.length === 1, 'the token request');
    emitSessionEnd('logout');
    await initPushNotifications();
    const [fresh] = handlers.message;
    release('fcm-token-1');
    await stale;
    // Functions are compared by identity, so this shows that the very listener of the new session
    // survived, not one put there by the late set-up.
    expect(handlers.message).toEqual([fresh]);
    expect(handlers.tokenRefresh).toHaveLength(1);
  });

  test.each(['logout', 'expired', 'terms-decline'] as const)(
    '%s deletes the push token; the next login registers a new one',
    async reason => {
      // Plays a token service: each deletion raises the number, so `getToken` gives "fcm-token-1"
      // before the session end and "fcm-token-2" after it.
      let issued = 1;
      mocked.getToken.mockImplementation(async () => 'fcm-token-' + issued);
      mocked.deleteToken.mockClear();
      mocked.deleteToken.mockImplementation(async () => {
        issued += 1;
      });
      await signIn();
      await initPushNotifications();
      emitSessionEnd(reason);
      await AsyncStorage.removeItem('id');
      await clearToken();
      expect(mocked.deleteToken).toHaveBeenCalledTimes(1);
      await signIn('8', 'tok-8');
      await initPushNotifications();
      const registered = server.requestsTo('save-fcm-token').map(r => Object.fromEntries(r.form));
      // Without the deletion both rows would hold "fcm-token-1", and one device token would be
      // registered for user 7 and user 8 alike.
      expect(registered.map(form => [form.userId, form.token])).toEqual([
        ['7', 'fcm-token-1'],
        ['8', 'fcm-token-2'],
      ]);
    },
  );

  test('a failing deletion does not stop the next set-up', async () => {
    // Rejects once, for the deletion that the session end sets off; the set-up of user 8 must
    // still go through.
    mocked.deleteToken.mockRejectedValueOnce(new Error('no network'));
    await signIn();
    emitSessionEnd('logout');
    await signIn('8', 'tok-8');
    await initPushNotifications();
    expect(server.requestsTo('save-fcm-token')).toHaveLength(1);
  });

  test('the next set-up after a new login listens again', async () => {
    await signIn();
    await initPushNotifications();
    emitSessionEnd('logout');
    await signIn('8', 'tok-8');
    await initPushNotifications();
    expect(handlers.message).toHaveLength(1);
    // Index 1 is the registration after the second login, which must carry the new user's id and
    // not the earlier 7.
    expect(server.requestsTo('save-fcm-token')[1].form[0]).toEqual(['userId', '8']);
  });
});

describe('displayFcmMessage', () => {
  // The columns are the case, the message, then the title and body expected. Empty text counts as
  // missing: an empty title in the block falls to the data fields, and an empty one there falls to
  // "New message".
  test.each<[string, PushMessage, string, string]>([
    ['the notification block first', { notification: { title: 'T', body: 'B' }, data: { title: 'dt', body: 'db' } }, 'T', 'B'],
    ['an empty block title falls to the data fields', { notification: { title: '', body: '' }, data: { title: 'dt', message: 'dm' } }, 'dt', 'dm'],
    ['sender name before sender_name', { data: { senderName: 'Ann', sender_name: 'ann_b', messageContent: 'mc' } }, 'Ann', 'mc'],
    ['a data-only message with sender_name and message_content', { data: { sender_name: 'Bo', message_content: 'hi there' } }, 'Bo', 'hi there'],
    ['body before message', { data: { body: 'b', message: 'm' } }, 'New message', 'b'],
    ['neither block nor data fields', {}, 'New message', 'You have a new message'],
    ['empty data texts', { data: { title: '', body: '' } }, 'New message', 'You have a new message'],
  ])('%s', async (_name, message, title, body) => {
    await displayFcmMessage(message);
    expect(display).toHaveBeenCalledTimes(1);
    expect(display.mock.calls[0][0]).toEqual(expect.objectContaining({ title, body }));
  });

  test('shows on the app channel with its icon and press action on Android, the whole data attached', async () => {
    await displayFcmMessage({ notification: { title: 'T', body: 'B' }, data: { chatId: '8_1', x: 'y' } });
    expect(createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: DRAVI_CHANNEL_ID }));
    // Compared whole, so an extra key such as an `ios` part would fail. The unknown field `x` must
    // come through too, as the data is attached unfiltered.
    expect(display.mock.calls[0][0]).toEqual({
      title: 'T',
      body: 'B',
      data: { chatId: '8_1', x: 'y' },
      android: { channelId: 'dravi_messages', smallIcon: 'ic_stat_notify', pressAction: { id: 'default' } },
    });
  });

  test('on iOS it plays the default sound and attaches an empty record without data', async () => {
    setPlatform('ios', '17.0');
    await displayFcmMessage({ notification: { title: 'T', body: 'B' } });
    // The whole object is compared here too, so no `android` part may appear; missing data becomes
    // an empty record.
    expect(display.mock.calls[0][0]).toEqual({ title: 'T', body: 'B', data: {}, ios: { sound: 'default' } });
  });

  test('a missing message is ignored', async () => {
    await displayFcmMessage(undefined);
    await displayFcmMessage(null);
    expect(display).not.toHaveBeenCalled();
  });

  test('a failing display or channel never rejects', async () => {
    createChannel.mockRejectedValueOnce(new Error('no channel'));
    display.mockRejectedValueOnce(new Error('no display'));
    // Both mocks are set to reject, yet the caller sees a normal end: a notification that cannot
    // be shown must not break the code that received it.
    await expect(displayFcmMessage({ data: { title: 'x' } })).resolves.toBeUndefined();
    await expect(ensureChannel()).resolves.toBeUndefined();
  });
});

describe('background messages', () => {
  test('a message without a notification block is shown by the app; one with a block is left to the system', async () => {
    await signIn();
    await backgroundPushHandler({ notification: { title: 'T', body: 'B' } });
    // The system already shows a message with a notification block while the app is in the
    // background; showing it here as well would give the user two.
    expect(display).not.toHaveBeenCalled();
    await backgroundPushHandler({ data: { sender_name: 'Bo', message: 'hey' } });
    expect(display).toHaveBeenCalledTimes(1);
    expect(display.mock.calls[0][0]).toEqual(expect.objectContaining({ title: 'Bo', body: 'hey' }));
  });

  test('after logout nothing is shown', async () => {
    // There is no `signIn` before this call and the storage was emptied, which is the state a
    // logout leaves behind. The same kind of message is shown in the test above, where a session
    // exists.
    await backgroundPushHandler({ data: { sender_name: 'Bo', message: 'hey' } });
    expect(display).not.toHaveBeenCalled();
  });

  test.each([
    ['Android, always', 'android' as const, 1, 1],
    ['Android without a Firebase app too', 'android' as const, 0, 1],
    ['iOS with a Firebase app', 'ios' as const, 1, 1],
    ['iOS without one: no handler', 'ios' as const, 0, 0],
  ])('setBackgroundPushHandler on %s', async (_name, os, appCount, calls) => {
    setPlatform(os, os === 'ios' ? '17.0' : 34);
    const saved = apps.splice(0, apps.length);
    try {
      // Puts back as many apps as the case asks for: 1 leaves the first one in place, 0 leaves the
      // array empty.
      apps.push(...saved.slice(0, appCount));
      setBackgroundPushHandler();
    } finally {
      // Empties the array before refilling it, so that the app pushed for the case does not end up
      // in it twice.
      apps.splice(0, apps.length, ...saved);
    }
    expect(mocked.setBackgroundMessageHandler).toHaveBeenCalledTimes(calls);
    if (calls > 0) {
      // Without a stored session the background handler shows nothing, so the check below needs
      // one.
      await signIn();
      // Calls the handler that was really installed, with a message that has no notification
      // block, to prove that it leads to a notification.
      await handlers.background?.({ data: { title: 'x' } });
      expect(display).toHaveBeenCalledTimes(1);
    }
  });
});

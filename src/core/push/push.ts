import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import notifee, { AndroidImportance } from 'react-native-notify-kit';
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { readToken, readUserId } from '../session/credentials';
import { plainPost, pushNamespaceUrl } from '../net/requests';
import { onSessionEnd } from '../session/sessionEvents';
import { isSessionCurrent, takeSessionTicket } from '../session/sessionGeneration';
import { writeText } from '../store/storage';
import { logEvent } from '../diag/diagLog';
import { bestEffort } from '../values/bestEffort';
import { STORAGE_KEYS } from '../store/storageKeys';

// Push messages: permission, the token registered with the site, and the app's own notifications.

export const DRAVI_CHANNEL_ID = 'dravi_messages';
export const DRAVI_CHANNEL_NAME = 'Chat messages';
export const DEFAULT_PUSH_TITLE = 'New message';
export const DEFAULT_PUSH_BODY = 'You have a new message';
// a stalled registration must not hold up the set-up for ever
export const PUSH_REGISTRATION_TIMEOUT_MS = 20000;

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

type Messaging = ReturnType<typeof getMessaging>;

// the build has no Firebase app (the site's Firebase file was not there): said once per run
export const NO_FIREBASE_DETAIL = 'no Firebase app in this build: push is off';
let noFirebaseLogged = false;

let refreshRemover: (() => void) | null = null;
let messageRemover: (() => void) | null = null;
// the push token of an ended session is being deleted; the next set-up asks for a new one after it
let deletion: Promise<void> = Promise.resolve();

function platformName(): 'ios' | 'android' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') {
      return value;
    }
    if (typeof value === 'number' && Number.isFinite(value)) {
      return String(value);
    }
  }
  return null;
}

export async function ensureChannel(): Promise<void> {
  try {
    await notifee.createChannel({ id: DRAVI_CHANNEL_ID, name: DRAVI_CHANNEL_NAME, importance: AndroidImportance.HIGH });
  } catch {
    // the notification still goes to the channel if it exists from an earlier run
  }
}

export async function displayFcmMessage(message: PushMessage | null | undefined): Promise<void> {
  if (!message) {
    return;
  }
  try {
    await ensureChannel();
    const block = message.notification ?? {};
    const data =
      typeof message.data === 'object' && message.data !== null ? (message.data as Record<string, string | object | number>) : {};
    const title = firstText(block.title, data.title, data.senderName, data.sender_name) ?? DEFAULT_PUSH_TITLE;
    const body =
      firstText(block.body, data.body, data.message, data.messageContent, data.message_content) ?? DEFAULT_PUSH_BODY;
    await notifee.displayNotification({
      title,
      body,
      data,
      ...(platformName() === 'android'
        ? { android: { channelId: DRAVI_CHANNEL_ID, smallIcon: 'ic_stat_notify', pressAction: { id: 'default' } } }
        : { ios: { sound: 'default' } }),
    });
  } catch {
    // one lost notification; nothing to tell the user
  }
}

async function permissionGranted(messaging: Messaging): Promise<boolean> {
  try {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      // the messaging permission below decides
      await PermissionsAndroid.request(POST_NOTIFICATIONS);
    }
    const status = await requestPermission(messaging);
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  } catch {
    return false;
  }
}

async function registerToken(pushToken: string): Promise<void> {
  try {
    const userId = await readUserId();
    const token = await readToken();
    if (userId === null || token === null || !pushToken) {
      return;
    }
    const form = new FormData();
    const platform = platformName();
    const fields: Array<[string, string]> = [
      ['userId', String(userId)],
      ['user_id', String(userId)],
      ['token', pushToken],
      ['fcm_token', pushToken],
      ['device_token', pushToken],
      ['deviceToken', pushToken],
      ['registration_id', pushToken],
      ['device_type', platform],
      ['platform', platform],
    ];
    for (const [name, value] of fields) {
      form.append(name, value);
    }
    await plainPost(pushNamespaceUrl() + 'save-fcm-token', form, {
      absolute: true,
      token,
      timeoutMs: PUSH_REGISTRATION_TIMEOUT_MS,
      label: 'save-fcm-token',
    });
  } catch {
    // the answer is not used; a failed registration is tried again at the next set-up
  }
}

async function keepToken(pushToken: string): Promise<void> {
  await writeText(STORAGE_KEYS.fcmToken, pushToken);
  await registerToken(pushToken);
}

function removeMessageListener(): void {
  const remove = messageRemover;
  messageRemover = null;
  // a listener that cannot be removed is replaced all the same
  bestEffort(() => remove?.());
}

function setRefreshListener(messaging: Messaging): void {
  const remove = refreshRemover;
  refreshRemover = null;
  // a listener that cannot be removed is replaced all the same
  bestEffort(() => remove?.());
  refreshRemover = onTokenRefresh(messaging, (pushToken: string) => {
    keepToken(pushToken).catch(() => undefined);
  });
}

function setMessageListener(messaging: Messaging): void {
  removeMessageListener();
  messageRemover = onMessage(messaging, message => {
    displayFcmMessage(message as PushMessage).catch(() => undefined);
  });
}

// The native projects configure Firebase only with the site's own Firebase file; a build without it has
// no Firebase app, and push stays off.
export function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}

// Never rejects. Leaves one token-refresh and one foreground-message listener when permission is granted.
export async function initPushNotifications(): Promise<void> {
  if (!firebaseConfigured()) {
    // nothing to ask the user for and nothing to register: once in the log, then quiet
    if (!noFirebaseLogged) {
      noFirebaseLogged = true;
      logEvent('push-off', NO_FIREBASE_DETAIL);
    }
    return;
  }
  // a set-up still running when its session ends shows nothing and registers nothing
  const ticket = takeSessionTicket();
  try {
    const messaging = getMessaging();
    if (!(await permissionGranted(messaging))) {
      return;
    }
    await ensureChannel();
    if (Platform.OS === 'ios') {
      try {
        if (!isDeviceRegisteredForRemoteMessages(messaging)) {
          await registerDeviceForRemoteMessages(messaging);
        }
      } catch {
        // the token request below tells whether it matters
      }
    }
    await deletion;
    const pushToken = await getToken(messaging);
    let registration: Promise<void> = Promise.resolve();
    if (pushToken && isSessionCurrent(ticket)) {
      // the device copy is only a copy: a failed write keeps neither the server nor the listeners from the token
      await writeText(STORAGE_KEYS.fcmToken, pushToken);
      registration = registerToken(pushToken);
    }
    // the listeners do not wait for the server
    setRefreshListener(messaging);
    if (isSessionCurrent(ticket)) {
      setMessageListener(messaging);
    }
    await registration;
  } catch {
    // push stays as the last successful set-up left it
  }
}

// The device's push token goes with the session, so the old account's notifications stop; the home
// screen's next set-up registers a new one.
function deletePushToken(): void {
  const previous = deletion;
  deletion = (async () => {
    await previous;
    try {
      await deleteToken(getMessaging());
    } catch {
      // a token that cannot be deleted is still not registered again for anyone
    }
  })();
}

// A phone handed on after logout shows nothing of the previous account. The refresh listener
// stays: it keeps fcmToken current and sends nothing while no user id is stored.
onSessionEnd(() => {
  removeMessageListener();
  deletePushToken();
});

// The system shows messages with a notification block while the app is in the background.
export async function backgroundPushHandler(message: PushMessage | null | undefined): Promise<void> {
  if (!message || (typeof message.notification === 'object' && message.notification !== null)) {
    return;
  }
  if ((await readUserId()) === null) {
    return;
  }
  await displayFcmMessage(message);
}

// Called by the entry module; on iOS only when a Firebase app is configured.
export function setBackgroundPushHandler(): void {
  try {
    if (Platform.OS !== 'android' && !firebaseConfigured()) {
      return;
    }
    setBackgroundMessageHandler(getMessaging(), message => backgroundPushHandler(message as PushMessage));
  } catch {
    // without Firebase there is no background push
  }
}

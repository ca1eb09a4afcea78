/*
 * Answers an app's push messaging calls without keeping state or reading any argument. Permission
 * questions resolve as denied, so a caller that asks first can stop there, while asking for a
 * token, registering or using a topic ends in rejectUnavailable. Deleting a token and adding
 * listeners succeed quietly. The default export gathers most of the same functions into one
 * object.
 */
import { rejectUnavailable, WEB_STAND_IN } from './unavailable';

// Push messaging needs a phone; in the browser permission is denied and no token exists.
const FEATURE = 'Push messaging';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type Unsubscribe = () => void;
/**
 * Shared by the listener functions: nothing was registered, so calling it, even twice, changes
 * nothing.
 */
const noSubscription: Unsubscribe = () => {};

export interface WebMessaging {
  readonly standIn: string;
}

const messaging: WebMessaging = { standIn: WEB_STAND_IN };

export function getMessaging(): WebMessaging {
  return messaging;
}

export function requestPermission(): Promise<number> {
  // Resolves to 0, which is falsy, so callers must compare with AuthorizationStatus rather than
  // test for truth.
  return Promise.resolve(AuthorizationStatus.DENIED);
}

export function hasPermission(): Promise<number> {
  return Promise.resolve(AuthorizationStatus.DENIED);
}

export function getToken(): Promise<string> {
  return rejectUnavailable(FEATURE);
}

export function deleteToken(): Promise<void> {
  return Promise.resolve();
}

export function registerDeviceForRemoteMessages(): Promise<void> {
  return rejectUnavailable(FEATURE);
}

export function isDeviceRegisteredForRemoteMessages(): boolean {
  return false;
}

export function isSupported(): Promise<boolean> {
  return Promise.resolve(false);
}

export function getInitialNotification(): Promise<null> {
  return Promise.resolve(null);
}

export function onMessage(): Unsubscribe {
  return noSubscription;
}

export function onTokenRefresh(): Unsubscribe {
  return noSubscription;
}

export function onNotificationOpenedApp(): Unsubscribe {
  return noSubscription;
}

export function setBackgroundMessageHandler(): void {}

export function subscribeToTopic(): Promise<void> {
  return rejectUnavailable(FEATURE);
}

export function unsubscribeFromTopic(): Promise<void> {
  return rejectUnavailable(FEATURE);
}

export default function messagingModule() {
  return {
    requestPermission,
    hasPermission,
    getToken,
    deleteToken,
    registerDeviceForRemoteMessages,
    getInitialNotification,
    onMessage,
    onTokenRefresh,
    onNotificationOpenedApp,
    setBackgroundMessageHandler,
    subscribeToTopic,
    unsubscribeFromTopic,
    // A property here but a function in the named export: on this object it is read without
    // parentheses, as calling a boolean throws.
    get isDeviceRegisteredForRemoteMessages() {
      return false;
    },
  };
}

/*
 * Takes the app's local notification calls and answers them without storing or showing anything.
 * Permission requests and settings both report DENIED, creating a channel or displaying a
 * notification only hands back an id, and event listeners are accepted but never called. The
 * constant tables let app code that compares against them keep working.
 */
import { WEB_STAND_IN } from './unavailable';

// Local notifications: the browser build receives no push, so nothing is ever shown; channels and
// permission answer as a phone with notifications switched off would.
export const AndroidImportance = {
  DEFAULT: 3,
  HIGH: 4,
  LOW: 2,
  MIN: 1,
  NONE: 0,
} as const;
export const AndroidVisibility = { PRIVATE: 0, PUBLIC: 1, SECRET: -1 } as const;
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
} as const;
export const EventType = {
  UNKNOWN: -1,
  DISMISSED: 0,
  PRESS: 1,
  ACTION_PRESS: 2,
  DELIVERED: 3,
  APP_BLOCKED: 4,
  CHANNEL_BLOCKED: 5,
  CHANNEL_GROUP_BLOCKED: 6,
  TRIGGER_NOTIFICATION_CREATED: 7,
  FG_ALREADY_EXIST: 8,
} as const;

type Unsubscribe = () => void;

interface ChannelInput {
  id: string;
}

interface NotificationInput {
  id?: string;
}

const notifee = {
  standIn: WEB_STAND_IN,
  createChannel: (channel: ChannelInput): Promise<string> =>
    Promise.resolve(channel.id),
  deleteChannel: (): Promise<void> => Promise.resolve(),
  // Null even after createChannel, since no channel is remembered; code that creates one when this
  // finds none will do so every time.
  getChannel: (): Promise<null> => Promise.resolve(null),
  // Gives back the caller's own id, so { id: 'a' } resolves to 'a'; without one the result is an
  // empty string, not a generated id.
  displayNotification: (notification: NotificationInput): Promise<string> =>
    Promise.resolve(notification.id ?? ''),
  cancelNotification: (): Promise<void> => Promise.resolve(),
  cancelAllNotifications: (): Promise<void> => Promise.resolve(),
  requestPermission: () =>
    Promise.resolve({ authorizationStatus: AuthorizationStatus.DENIED }),
  getNotificationSettings: () =>
    Promise.resolve({ authorizationStatus: AuthorizationStatus.DENIED }),
  getInitialNotification: (): Promise<null> => Promise.resolve(null),
  onForegroundEvent: (): Unsubscribe => () => {},
  onBackgroundEvent: (): void => {},
  setBadgeCount: (): Promise<void> => Promise.resolve(),
};

export default notifee;

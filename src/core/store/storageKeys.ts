// Every device storage key of the app, in one place.
export const STORAGE_KEYS = {
  id: 'id',
  token: 'token',
  loginType: 'loginType',
  pusherEnable: 'pusherEnable',
  pusherKey: 'pusherKey',
  pusherCluster: 'pusherCluster',
  translationData: 'translationData',
  primaryColor: 'primaryColor',
  secondaryColor: 'secondaryColor',
  notificationBellUrl: 'notificationBellUrl',
  notificationStatus: 'notificationStatus',
  updateChats: 'updateChats',
  fcmToken: 'fcmToken',
  settingsCache: 'dravi_app_settings_cache',
  offlineQueue: 'dravi_offline_queue',
  diagLog: 'dravi_diag_log',
  persistRoot: 'root',
} as const;

/**
 * The union of the stored strings, so 'dravi_offline_queue' fits and the member name
 * 'offlineQueue' does not.
 */
export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/**
 * The number 7 and the text '7' give the same key, 'userChannel:7'.
 */
export function userChannelKey(userId: string | number): string {
  return 'userChannel:' + String(userId);
}

/**
 * User 7 with version '2' gives 'termsAccepted:7:2', so each version has its own entry per user.
 */
export function termsAcceptedKey(userId: string | number, version: string): string {
  return 'termsAccepted:' + String(userId) + ':' + version;
}

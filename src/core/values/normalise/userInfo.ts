import { isRecord } from '../guards';

// The user's own profile from `load-profile-info`, as far as the screens read it.
export interface UserInfo {
  userName: string;
  userEmail: string;
  userPhone: string;
  userAvatar: string;
  muteNotification: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// null when the answer holds no `userInfo` record.
export function normaliseUserInfo(body: unknown): UserInfo | null {
  const info = isRecord(body) ? body.userInfo : undefined;
  if (!isRecord(info)) {
    return null;
  }
  return {
    userName: textOf(info.userName),
    userEmail: textOf(info.userEmail),
    userPhone: textOf(info.userPhone),
    userAvatar: textOf(info.userAvatar),
    muteNotification: info.muteNotification ?? false,
  };
}

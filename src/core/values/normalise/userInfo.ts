import { asText, isRecord } from '../guards';

// The user's own profile from `load-profile-info`, as far as the screens read it.
export interface UserInfo {
  userName: string;
  userEmail: string;
  userPhone: string;
  userAvatar: string;
  muteNotification: unknown;
}

// null when the answer holds no `userInfo` record.
export function normaliseUserInfo(body: unknown): UserInfo | null {
  const info = isRecord(body) ? body.userInfo : undefined;
  if (!isRecord(info)) {
    return null;
  }
  return {
    userName: asText(info.userName),
    userEmail: asText(info.userEmail),
    userPhone: asText(info.userPhone),
    userAvatar: asText(info.userAvatar),
    muteNotification: info.muteNotification ?? false,
  };
}

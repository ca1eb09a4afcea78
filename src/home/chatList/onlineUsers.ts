import { sameCode } from '../../core/values/codes';
import type { ChatListItem } from '../../core/values/records';
import { normaliseOnlineFriends, normaliseOnlineUser } from '../../core/values/normalise/onlineUsers';

// The online strip: users as the live events announce them, in arrival order.

// `updateOnlineStatus`: a new chat id joins at the end; a known one changes nothing.
export function updateOnlineUsers(strip: readonly ChatListItem[], payload: unknown): readonly ChatListItem[] {
  const user = normaliseOnlineUser(payload);
  if (!user || strip.some(row => sameCode(row.chatId, user.chatId))) {
    return strip;
  }
  return [...strip, user];
}

// `updateUserOnlineFriends`: the users online now, in the payload's key order.
export function updateOnlineFriends(payload: unknown): ChatListItem[] {
  return normaliseOnlineFriends(payload);
}

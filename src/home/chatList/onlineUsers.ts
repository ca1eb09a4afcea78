import { sameCode } from '../../core/values/codes';
import type { ChatListItem } from '../../core/values/records';

// The online strip: users as the live events announce them, in arrival order.

function isRecord(value: unknown): value is ChatListItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// `updateOnlineStatus`: a new chat id joins at the end; a known one changes nothing.
export function updateOnlineUsers(strip: readonly ChatListItem[], payload: unknown): readonly ChatListItem[] {
  if (!isRecord(payload)) {
    return strip;
  }
  if (strip.some(row => isRecord(row) && sameCode(row.chatId, payload.chatId))) {
    return strip;
  }
  return [...strip, payload];
}

// `updateUserOnlineFriends`: the users online now, in the payload's key order.
export function updateOnlineFriends(payload: unknown): ChatListItem[] {
  if (!isRecord(payload)) {
    return [];
  }
  return Object.values(payload).filter(isRecord);
}

import { isRecord } from '../guards';
import type { ChatListItem } from '../records';
import { normaliseChatListItem, normaliseChatListRows } from './chatListItem';

// Payloads of the online strip: `updateOnlineStatus` carries one chat-list row,
// `updateUserOnlineFriends` an object whose values are rows, read in key order.

export function normaliseOnlineUser(payload: unknown): ChatListItem | null {
  return normaliseChatListItem(payload);
}

export function normaliseOnlineFriends(payload: unknown): ChatListItem[] {
  return isRecord(payload) ? normaliseChatListRows(Object.values(payload)) : [];
}

import { sameCode } from '../core/values/codes';
import type { ChatListItem } from '../core/values/records';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Plain server rows: a JSON round trip is a full copy.
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// A new list with the item first; the first row of the same chat gives way to it.
// The given list and item are left untouched; null when the item is no record.
export function moveChatToTop(list: unknown, chatId: unknown, item: unknown): ChatListItem[] | null {
  if (!isRecord(item)) {
    return null;
  }
  const copy: ChatListItem[] = Array.isArray(list) ? deepCopy(list as ChatListItem[]) : [];
  const at = copy.findIndex(row => isRecord(row) && sameCode(row.chatId, chatId));
  if (at >= 0) {
    copy.splice(at, 1);
  }
  copy.unshift(deepCopy(item) as ChatListItem);
  return copy;
}

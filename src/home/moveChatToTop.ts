import { sameCode } from '../core/values/codes';
import { isRecord } from '../core/values/guards';
import type { ChatListItem } from '../core/values/records';

// A new list with the item first; the first row of the same chat gives way to it.
// The given list and item are left untouched: the array is new, the item is copied, and the
// other rows are shared, as the store never changes a row in place. Null when the item is no record.
export function moveChatToTop(list: unknown, chatId: unknown, item: unknown): ChatListItem[] | null {
  if (!isRecord(item)) {
    return null;
  }
  const moved = JSON.parse(JSON.stringify(item)) as ChatListItem;
  const rows: ChatListItem[] = Array.isArray(list) ? list.slice() : [];
  // rows are records once normalised; a plain object test keeps the walk cheap on long lists
  const at = rows.findIndex(row => typeof row === 'object' && row !== null && sameCode(row.chatId, chatId));
  if (at >= 0) {
    rows.splice(at, 1);
  }
  rows.unshift(moved);
  return rows;
}

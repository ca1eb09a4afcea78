import { asText } from '../core/values/guards';
import type { UserListItem } from '../core/values/records';

// An invitation that went out marks its row "sent". The row is found by the invitation's chat id: a
// row's position names a row of the list it was drawn from, which on the Requests tab is not the
// contacts list. Null when the list holds no such row.
export function changeStatus(rows: readonly UserListItem[], chatId: unknown): UserListItem[] | null {
  const id = asText(chatId);
  if (id === '' || !rows.some(row => asText(row.chatId) === id)) {
    return null;
  }
  return rows.map(row => (asText(row.chatId) === id ? { ...row, statusText: 'sent' } : row));
}

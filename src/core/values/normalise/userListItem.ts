import { asText, isRecord } from '../guards';
import type { UserListItem } from '../records';
import { addressText, withTextFields } from './textFields';

// A row of the contacts, friend-request and blocked-user lists. What the row draws or sends as text
// becomes text (a numeric chat id too), the picture an address or nothing; the rest stays whole.

const ROW_TEXTS = ['userName', 'statusText', 'chatId'];

// The row, or null when it is no record.
export function normaliseUserListItem(row: unknown): UserListItem | null {
  if (!isRecord(row)) {
    return null;
  }
  return withTextFields(withTextFields(row, ROW_TEXTS, asText), ['userAvatar'], addressText) as UserListItem;
}

// A list of rows: what is no record is dropped; no list gives no rows.
export function normaliseUserListRows(rows: unknown): UserListItem[] {
  if (!Array.isArray(rows)) {
    return [];
  }
  const kept: UserListItem[] = [];
  for (const row of rows) {
    const fixed = normaliseUserListItem(row);
    if (fixed) {
      kept.push(fixed);
    }
  }
  return kept;
}

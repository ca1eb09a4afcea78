/*
 * Checks the list-row normaliser, alone and over whole lists, including what it leaves untouched.
 */
import { normaliseUserListItem, normaliseUserListRows } from './userListItem';
import { aUserListItem } from '../../../../test/builders';

test('a sound row is passed on as it is', () => {
  const row = aUserListItem(3);
  // Identity, not equality: a row that needs no change must not be copied, so it stays shared.
  expect(normaliseUserListItem(row)).toBe(row);
});

test('what the row draws or sends becomes text; a picture that is no text is none; other fields stay', () => {
  const extra = { kept: true };
  const fixed = normaliseUserListItem({ userId: 3, chatId: 31, userName: { first: 'Ada' }, statusText: null, userAvatar: 4, extra });
  expect(fixed).toEqual({ userId: 3, chatId: '31', userName: '', statusText: '', userAvatar: '', extra });
  expect(fixed?.extra).toBe(extra);
});

test('rows that are no record are dropped; no list gives no rows', () => {
  // The nested array is dropped although it holds a sound row, because an array is no record; the
  // order of the others stays.
  expect(normaliseUserListRows([null, aUserListItem(1), 'x', [aUserListItem(2)], aUserListItem(3)]).map(r => r.chatId)).toEqual(['1_1', '3_1']);
  expect(normaliseUserListRows({ 0: aUserListItem(1) })).toEqual([]);
  expect(normaliseUserListItem('row')).toBeNull();
});

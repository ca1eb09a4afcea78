/*
 * Checks that marking a row as sent goes by its chat id alone, answers null when nothing matches,
 * and copies only the matching row.
 */
import { changeStatus } from './changeStatus';
import { aUserListItem } from '../../test/builders';
import type { UserListItem } from '../core/values/records';

const rows = [aUserListItem(1), aUserListItem(2), aUserListItem(3)] as UserListItem[];

test.each([
  ['the row with the chat id, wherever it stands', '2_1', ['invite', 'sent', 'invite']],
  ['the peer id alone names no row', 3, null],
  ['no such row', '9_1', null],
  ['no chat id', undefined, null],
])('%s', (_name, chatId, statuses) => {
  const marked = changeStatus(rows, chatId);
  // A null result passes through the && and is compared as null; a list is first reduced to its
  // status texts.
  expect(marked && marked.map(row => row.statusText)).toEqual(statuses);
});

test('the other rows are not copied, and the list given is not changed', () => {
  const marked = changeStatus(rows, '1_1');
  expect(marked?.[1]).toBe(rows[1]);
  expect(rows[0].statusText).toBe('invite');
});

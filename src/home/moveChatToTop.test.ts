/*
 * Exercises moveChatToTop through its return value alone: rows built by the two helpers go in, and
 * the order of chat ids, the content of the first row and object identity are checked afterwards.
 * The table varies where the matching row sits and what stands in for a list. The later tests
 * cover replaced fields, number against text ids, a repeated event, sharing of rows and items that
 * are no record.
 */
import { moveChatToTop } from './moveChatToTop';
import { aChatListItem } from '../../test/builders';

/**
 * The default message is tied to the id, so row('3_1') holds 'old 3_1' and cannot be mistaken for
 * the row marked 'fresh'.
 */
const row = (chatId: string, message = 'old ' + chatId) => aChatListItem({ chatId, message });
/**
 * A missing row maps to null instead of being dropped, so its position still counts in the
 * expected order.
 */
const ids = (list: Array<{ chatId?: unknown } | null> | null) => (list ?? []).map(r => r?.chatId ?? null);

describe('moveChatToTop', () => {
  test.each([
    ['adds an unknown chat at the top', [row('1_1'), row('2_1')], '9_1', ['9_1', '1_1', '2_1']],
    ['moves the third row first, the others keep their order', [row('1_1'), row('2_1'), row('3_1'), row('4_1')], '3_1', ['3_1', '1_1', '2_1', '4_1']],
    ['removes only the first of two equal ids', [row('1_1'), row('5_1'), row('2_1'), row('5_1')], '5_1', ['5_1', '1_1', '2_1', '5_1']],
    ['starts a list from nothing', undefined, '7_1', ['7_1']],
    ['treats a non-list as empty', { a: row('1_1') }, '7_1', ['7_1']],
    ['skips missing rows while looking', [null, row('3_1')], '3_1', ['3_1', null]],
  ])('%s', (_name, list, chatId, expected) => {
    const result = moveChatToTop(list, chatId, row(chatId, 'fresh'));
    expect(ids(result)).toEqual(expected);
    expect(result?.[0].message).toBe('fresh');
  });

  test('the fresh row replaces the old one with its last message, unread count and time', () => {
    const list = [row('1_1'), aChatListItem({ chatId: '2_1', message: 'old', UnreadCount: 0, timeStamp: 1 })];
    const fresh = aChatListItem({ chatId: '2_1', message: 'new', UnreadCount: 3, timeStamp: 2 });
    const result = moveChatToTop(list, '2_1', fresh);
    expect(result).toHaveLength(2);
    expect(result?.[0]).toMatchObject({ chatId: '2_1', message: 'new', UnreadCount: 3, timeStamp: 2 });
  });

  test('a chat id given as a number matches the same digits as text', () => {
    const list = [row('1_1'), aChatListItem({ chatId: '42' })];
    const result = moveChatToTop(list, 42, aChatListItem({ chatId: '42', message: 'fresh' }));
    expect(ids(result)).toEqual(['42', '1_1']);
  });

  test('applying the same event twice gives the same list as once', () => {
    const list = [row('1_1'), row('2_1'), row('3_1')];
    const fresh = row('3_1', 'fresh');
    // The second call finds 3_1 at index 0, removes it and puts an equal copy back, so the order
    // stays 3_1, 1_1, 2_1.
    const once = moveChatToTop(list, '3_1', fresh);
    expect(moveChatToTop(once, '3_1', fresh)).toEqual(once);
  });

  test('changes neither the list nor the item; copies the array and the moved row, shares the other rows', () => {
    const list = [row('1_1'), aChatListItem({ chatId: '2_1', groupDetail: { totalMembers: 2 } })];
    const item = aChatListItem({ chatId: '2_1', groupDetail: { totalMembers: 3 } });
    // Text taken before the call reveals an in-place change at any depth, including inside
    // groupDetail.
    const before = JSON.stringify({ list, item });
    const result = moveChatToTop(list, '2_1', item) ?? [];
    expect(JSON.stringify({ list, item })).toBe(before);
    expect(result[0]).not.toBe(item);
    expect(result[0].groupDetail).not.toBe(item.groupDetail);
    expect(result).not.toBe(list);
    // Row 1_1 slides from index 0 to 1 but must remain the same object.
    expect(result[1]).toBe(list[0]);
    result[0].message = 'changed';
    expect(item.message).toBe('Hello');
  });

  // The list does hold 1_1, yet the result is null because the item is checked before the list is
  // looked at.
  test.each([[undefined], [null], ['text'], [5]])('returns null for the item %p', item => {
    expect(moveChatToTop([row('1_1')], '1_1', item)).toBeNull();
  });
});

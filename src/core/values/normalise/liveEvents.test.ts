/*
 * Checks the normalisers of the live event payloads with sound, odd and broken input. A payload
 * that is no record comes back as null, or as an empty list for the online friends, while a bad
 * text field costs only its own value. The tests share no state and call the normalisers directly,
 * with list rows taken from the builder.
 */
import { normaliseOnlineFriends, normaliseOnlineUser } from './onlineUsers';
import { normaliseTypingEvent } from './typingEvent';
import { normaliseDeletionEvent } from './deletionEvent';
import { normaliseNewMessageEvent } from './newMessageEvent';
import { aChatListItem } from '../../../../test/builders';

test('online users: one row, or the records among the values in key order, names as text', () => {
  expect(normaliseOnlineUser(aChatListItem({ userName: { a: 1 } }))?.userName).toBe('');
  expect(normaliseOnlineUser(null)).toBeNull();
  // Integer-like keys come first in ascending order, whatever the literal says: the values are
  // read as 1, 2, b, and the null under 2 drops out.
  const friends = normaliseOnlineFriends({ b: aChatListItem({ chatId: 'b' }), 2: null, 1: aChatListItem({ chatId: '1', userName: 5 }) });
  expect(friends.map(r => [r.chatId, r.userName])).toEqual([
    ['1', '5'],
    ['b', 'Ada'],
  ]);
  expect(normaliseOnlineFriends(undefined)).toEqual([]);
  // An array is no record here, so even one holding a sound row gives nothing.
  expect(normaliseOnlineFriends([aChatListItem()])).toEqual([]);
});

test('a typing event keeps its fields, with the name and the text as text', () => {
  const event = { chatId: '7_1', chatType: 1, senderId: 45, typingName: { n: 1 }, text: 5 };
  expect(normaliseTypingEvent(event)).toEqual({ chatId: '7_1', chatType: 1, senderId: 45, typingName: '', text: '5' });
  expect(normaliseTypingEvent('typing')).toBeNull();
});

test.each([
  [{ messageId: 57 }, true],
  [{ messageId: '57' }, true],
  [{ messageId: ' ' }, false],
  [{ messageId: null }, false],
  [{ messageId: { id: 57 } }, false],
  [{ messageId: Number.NaN }, false],
  [{}, false],
  [null, false],
])('the deletion event %p names a message: %p', (event, usable) => {
  expect(normaliseDeletionEvent(event) !== null).toBe(usable);
});

test('a new-message event passes its row through the row normaliser and keeps the rest', () => {
  const chatData = { messageId: 1, message: { odd: true } };
  const event = { chatType: 1, chatId: '3_1', chatData, messagelistData: aChatListItem({ chatId: '3_1', userName: null }) };
  const fixed = normaliseNewMessageEvent(event);
  expect(fixed?.messagelistData?.userName).toBe('');
  // `toBe` tests identity: the message, odd fields included, must come through uncopied.
  expect(fixed?.chatData).toBe(chatData);
  expect(fixed?.chatId).toBe('3_1');
  // A missing list row does not discard the event.
  expect(normaliseNewMessageEvent({ chatType: 1, messagelistData: null })?.messagelistData).toBeNull();
  expect(normaliseNewMessageEvent(undefined)).toBeNull();
});

/*
 * Checks how presence events build the online strip, and how a chat id is read into its peer, post
 * and head parts.
 */
import { updateOnlineFriends, updateOnlineUsers } from './onlineUsers';
import { chatIdHead, peerIdOf, postIdOf } from '../../core/values/chatIds';

describe('updateOnlineUsers', () => {
  test('a new chat id joins at the end, a known one (loosely equal) changes nothing, offline included', () => {
    // `isOnline: 0` does not keep a user out; the chat id alone decides.
    let strip = updateOnlineUsers([], { chatId: '45_1', isOnline: 0 });
    strip = updateOnlineUsers(strip, { chatId: '46_1' });
    const same = updateOnlineUsers(strip, { chatId: '45_1', userName: 'again' });
    // Tests the reference, since an unchanged array is what lets React skip a redraw.
    expect(same).toBe(strip);
    expect(strip.map(r => r.chatId)).toEqual(['45_1', '46_1']);
    expect(updateOnlineUsers([{ chatId: '12' }], { chatId: 12 })).toHaveLength(1);
  });

  // `[[1]]` passes the array [1] as the payload.
  test.each([[undefined], [null], ['x'], [[1]]])('a payload %p that is no record is ignored', payload => {
    const strip = [{ chatId: '1_1' }];
    expect(updateOnlineUsers(strip, payload)).toBe(strip);
  });
});

describe('updateOnlineFriends', () => {
  test('the users online now, in key order; nothing gives an empty strip', () => {
    // JavaScript lists integer-like keys first, in ascending order: b, 2, 1 become 1, 2, b.
    expect(updateOnlineFriends({ b: { chatId: 'b' }, 2: { chatId: '2' }, 1: { chatId: '1' } }).map(r => r.chatId)).toEqual(['1', '2', 'b']);
    expect(updateOnlineFriends({})).toEqual([]);
    expect(updateOnlineFriends(undefined)).toEqual([]);
  });
});

describe('chat id readings', () => {
  // Without an underscore the head is the whole text.
  test.each([
    ['14_2', '14', '', '14'],
    ['45_1', '45', '', '45'],
    ['1234567', '12345', '123', '1234567'],
    ['', '', '', ''],
  ])('%p', (chatId, peer, post, head) => {
    expect(peerIdOf(chatId)).toBe(peer);
    expect(postIdOf(chatId)).toBe(post);
    expect(chatIdHead(chatId)).toBe(head);
  });
});

/*
 * Checks in tables how the chat settings read ids, block values and mute flags, and what each
 * request body holds. One one-to-one chat and one post chat serve as input for most cases, so both
 * id layouts run through the same builders. Nothing is sent here; the last table only turns the
 * archive query into its final text.
 */
import {
  blockBody,
  blockState,
  chatArchiveQuery,
  chatClearBody,
  chatMuteBody,
  chatReportBody,
  looselyTrueFlag,
  nextMuteFlag,
  otherUserId,
  postBlockBody,
  postIdOf,
} from './chatSettingsRules';
import { buildQuery, STORED_USER_ID } from '../core/net/requests';

const oneToOne = { chatType: '1', friendId: '45', chatId: '45_1' };
const post = { chatType: '0', friendId: '305', chatId: '305_34_5' };

test.each([
  ['one-to-one', oneToOne, '45', ''],
  ['post chat: the second part of the chat id, the post is friendId', post, '34', '305'],
  ['post chat of parts 12, 34 and 5', { chatType: 0, friendId: '12', chatId: '12_34_5' }, '34', '12'],
])('ids of a %s', (_name, ids, other, postId) => {
  expect(otherUserId(ids.chatType, ids.friendId, ids.chatId)).toBe(other);
  expect(postIdOf(ids.chatType, ids.friendId)).toBe(postId);
});

test.each([
  [0, 'none'],
  ['0', 'none'],
  [false, 'none'],
  ['', 'none'],
  // no value at all: a block by the other user is not ruled out
  [null, 'byOther'],
  [undefined, 'byOther'],
  [45, 'byMe'],
  ['45', 'byMe'],
  [46, 'byOther'],
  ['x', 'byOther'],
])('blockedUser %p: %s', (blockedUser, state) => {
  expect(blockState(blockedUser, '45')).toBe(state);
});

// An unknown flag, null or undefined, stays unknown after a toggle, yet it counts as not muted.
test.each([
  [true, false, true],
  [1, false, true],
  ['1', false, true],
  [false, true, false],
  [0, true, false],
  ['', true, false],
  [null, null, false],
  [undefined, null, false],
])('mute flag %p: after a toggle %p, muted %p', (flag, next, muted) => {
  expect(nextMuteFlag(flag)).toBe(next);
  expect(looselyTrueFlag(flag)).toBe(muted);
});

test('bodies, fields in the order sent', () => {
  // Object.entries keeps insertion order, so a moved field fails these checks; comparing the
  // objects themselves would not notice it.
  const keys = (body: Record<string, unknown>) => Object.entries(body);
  expect(keys(chatMuteBody(post, 7))).toEqual([['actionTo', '34'], ['userId', 7], ['groupId', 0], ['postId', '305'], ['muteType', 0], ['chatType', '0']]);
  expect(chatMuteBody(oneToOne, 7)).toMatchObject({ actionTo: '45', postId: '' });
  // blockBody sends friendId as it stands, which is the other user in a one-to-one chat but the
  // post in a post chat.
  expect(keys(blockBody(oneToOne, 7, '3'))).toEqual([['actionTo', '45'], ['userId', 7], ['groupId', 0], ['statusType', '3']]);
  expect(keys(postBlockBody(post, 7, '3', 1))).toEqual([
    ['actionTo', '34'],
    ['userId', 7],
    ['groupId', 0],
    ['statusType', '3'],
    ['postId', '305'],
    ['blockType', 1],
  ]);
  // An unblock, status '4', overrides the block type: 1 goes in and 0 comes out.
  expect(postBlockBody(post, 7, '4', 1).blockType).toBe(0);
  expect(keys(chatClearBody(post, 7))).toEqual([
    ['actionTo', '34'],
    ['userId', 7],
    ['groupId', 0],
    ['chatType', '0'],
    ['postId', '305'],
    ['chatId', '305_34_5'],
  ]);
  // A null reason leaves the key out, while the empty description is still sent.
  expect(keys(chatReportBody('1', 7, null, '', 'Ada'))).toEqual([['userId', 7], ['chatType', '1'], ['reportDesc', ''], ['reportAgainst', 'Ada']]);
  expect(chatReportBody('1', 7, 'Spam', 'rude', 'Ada')).toMatchObject({ reportReason: 'Spam' });
});

test.each([
  ['one-to-one', oneToOne, '?actionTo=45&groupId=0&userId=7&postId=0&chatType=1'],
  ['post chat: the whole chat id as the post', post, '?actionTo=34&groupId=0&userId=7&postId=305_34_5&chatType=0'],
])('archive query of a %s', (_name, ids, query) => {
  const built = chatArchiveQuery(ids);
  // The query carries a placeholder for the user, which buildQuery replaces with the 7 passed
  // below.
  expect(built.userId).toBe(STORED_USER_ID);
  expect(buildQuery(built, 7)).toBe(query);
});

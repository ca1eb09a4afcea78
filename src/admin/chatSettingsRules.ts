import { STORED_USER_ID, type Query } from '../core/net/requests';
import { sameCode } from '../core/values/codes';
import { isBlockedFlag } from '../core/values/flags';
import { idText } from '../core/values/guards';

// The ids, block state and request bodies of the settings of a one-to-one or post chat.


export function isPostChat(chatType: unknown): boolean {
  return sameCode(chatType, 0);
}

// One-to-one: the route's friendId; a post chat: the part of its chat id after the first "_".
export function otherUserId(chatType: unknown, friendId: unknown, chatId: unknown): string {
  if (sameCode(chatType, 1)) {
    return idText(friendId);
  }
  return idText(chatId).split('_')[1] ?? '';
}

// A post chat's post is the conversation's receiver id, as the history request names it.
export function postIdOf(chatType: unknown, friendId: unknown): string {
  return isPostChat(chatType) ? idText(friendId) : '';
}

export type BlockState = 'byMe' | 'none' | 'byOther';

function looselyFalse(value: unknown): boolean {
  return value === false || value === '' || sameCode(value, 0);
}

// Only a loosely false blocked id is nobody blocked; any other id, or none at all, hides the privacy
// section, since a block by the other user cannot then be ruled out.
export function blockState(blockedUser: unknown, otherId: string): BlockState {
  if (otherId !== '' && sameCode(blockedUser, otherId)) {
    return 'byMe';
  }
  // a blocked id that is there reads as the conversation and the list mark read the block flag
  const nobody = blockedUser !== null && blockedUser !== undefined && !isBlockedFlag(blockedUser);
  return nobody ? 'none' : 'byOther';
}

export function looselyTrueFlag(value: unknown): boolean {
  return value === true || sameCode(value, 1);
}

// The mute flag after an accepted toggle; null when nothing was known before, and still is not.
export function nextMuteFlag(flag: unknown): boolean | null {
  if (looselyTrueFlag(flag)) {
    return false;
  }
  if (looselyFalse(flag)) {
    return true;
  }
  return null;
}

export interface ChatIds {
  chatType: unknown;
  friendId: unknown;
  chatId: unknown;
}

function idsOf(ids: ChatIds): { other: string; post: string } {
  return { other: otherUserId(ids.chatType, ids.friendId, ids.chatId), post: postIdOf(ids.chatType, ids.friendId) };
}

export function chatMuteBody(ids: ChatIds, userId: unknown): Record<string, unknown> {
  const { other, post } = idsOf(ids);
  return { actionTo: other, userId, groupId: 0, postId: post, muteType: 0, chatType: ids.chatType };
}

export type StatusType = '3' | '4';

export function blockBody(ids: ChatIds, userId: unknown, statusType: StatusType): Record<string, unknown> {
  return { actionTo: ids.friendId, userId, groupId: 0, statusType };
}

// Blocking for this post only is 1, for all posts 0; an unblock is always 0.
export function postBlockBody(ids: ChatIds, userId: unknown, statusType: StatusType, blockType: 0 | 1): Record<string, unknown> {
  const { other, post } = idsOf(ids);
  return { actionTo: other, userId, groupId: 0, statusType, postId: post, blockType: statusType === '4' ? 0 : blockType };
}

export function chatReportBody(
  chatType: unknown,
  userId: unknown,
  reason: string | null,
  description: string,
  name: unknown,
): Record<string, unknown> {
  const body: Record<string, unknown> = { userId, chatType, reportDesc: description };
  if (reason !== null && reason !== '') {
    body.reportReason = reason;
  }
  body.reportAgainst = name;
  return body;
}

export function chatClearBody(ids: ChatIds, userId: unknown): Record<string, unknown> {
  const { other, post } = idsOf(ids);
  return { actionTo: other, userId, groupId: 0, chatType: ids.chatType, postId: post, chatId: ids.chatId };
}

// The archive link of a chat's media; a post chat sends its whole chat id as the post, and the server
// reads it.
export function chatArchiveQuery(ids: ChatIds): Query {
  const { other } = idsOf(ids);
  return {
    actionTo: other,
    groupId: 0,
    userId: STORED_USER_ID,
    postId: isPostChat(ids.chatType) ? idText(ids.chatId) : 0,
    chatType: idText(ids.chatType),
  };
}

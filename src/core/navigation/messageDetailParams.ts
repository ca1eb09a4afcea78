/*
 * Turns a list row into the route parameters of the message detail screen, with one builder for
 * each way of opening it. The builders copy row fields under the names the route uses and pass the
 * whole row along as `item`. `receiverid` is derived from the chat id, and `chatType` is always
 * text.
 */
import type { ChatListItem } from '../values/records';
import { peerIdOf, postIdOf } from '../values/chatIds';

// Route parameters of `messageDetail` as each list passes them.

export const MESSAGE_DETAIL_ROUTE = 'messageDetail';

/**
 * The three named fields must be present, while the `Record` part lets builders add others, such
 * as `receiverid`, without a type check on them.
 */
export type MessageDetailParams = Record<string, unknown> & { item: unknown; chatId: unknown; chatType: string };

type Row = ChatListItem | Record<string, unknown>;

function chatTypeText(value: unknown): string {
  // A numeric 1 becomes '1', the same form `friendRowParams` sets; a missing type becomes an empty
  // text, not 'undefined'.
  return value === null || value === undefined ? '' : String(value);
}

// Chat list rows and online-strip rows alike.
export function chatRowParams(row: Row): MessageDetailParams {
  return {
    item: row,
    name: row.userName,
    image: row.userAvatar,
    chatId: row.chatId,
    receiverid: peerIdOf(row.chatId),
    blockedUser: row.isBlocked,
    blockedId: row.blockedId,
    isOnline: row.isOnline,
    groupDetail: row.groupDetail,
    groupTitle: row.groupTitle,
    groupImage: row.groupImage,
    chatType: chatTypeText(row.chatType),
  };
}

export function postRowParams(row: Row): MessageDetailParams {
  // Name and image come from the post here, and `postIdOf` replaces `peerIdOf` for the receiver.
  return {
    item: row,
    name: row.postTitle,
    image: row.postImage,
    chatId: row.chatId,
    receiverid: postIdOf(row.chatId),
    postReceiverId: row.postReceiverId,
    blockedUser: row.isBlocked,
    blockedId: row.blockedId,
    isOnline: row.isOnline,
    chatType: chatTypeText(row.chatType),
  };
}

// "Start chat" of a list row: no blocked flags.
export function startChatParams(item: Row): MessageDetailParams {
  return {
    item,
    name: item.userName,
    image: item.userAvatar,
    chatId: item.chatId,
    receiverid: peerIdOf(item.chatId),
    isOnline: item.isOnline,
    chatType: chatTypeText(item.chatType),
  };
}

// A friend is always a one-to-one chat.
export function friendRowParams(row: Row): MessageDetailParams {
  return {
    item: row,
    name: row.userName,
    image: row.userAvatar,
    chatId: row.chatId,
    receiverid: peerIdOf(row.chatId),
    blockedUser: row.isBlocked,
    blockedId: row.blockedId,
    isOnline: row.isOnline,
    chatType: '1',
  };
}

/*
 * Maps four kinds of record onto the shared `ListCard`, which does the drawing. A row view picks
 * the card's fields and connects its presses to callbacks from the owning list; the rows keep no
 * state. The exported versions are wrapped in `React.memo` with `sameRowProps`, so callers should
 * pass callbacks that stay the same between renders, or the memo gains nothing.
 */
import React, { useCallback } from 'react';
import { TouchableOpacity } from 'react-native';
import { asText } from '../core/values/guards';
import { sameCode } from '../core/values/codes';
import type { ChatListItem, UserListItem } from '../core/values/records';
import { ListCard } from '../core/ui/listRow/listCard';
import { sameRecord } from '../core/values/sameProps';

// The rows of the people and support lists: the shared list row inside a touch target that fades
// while pressed. Each row is memoised and redraws only when its record changes by content.

const NO_TYPING = { isTyping: false, typingId: '', typingSenderId: '', typingType: '', typingName: '', typingText: '' };

/**
 * For the blocked row, whose body reacts to touch but opens nothing.
 */
const noop = () => undefined;

export interface ContactRowProps {
  row: UserListItem;
  index: number;
  // every row offers "Start chat" while the contacts answer sets `autoInvite`
  startChat: boolean;
  /**
   * Receives the chat id rather than the record, so the owner can find the row in its own list.
   */
  onInvited: (chatId: unknown) => void;
  /**
   * Runs on a tap on the row and is also given to the card as `respondStatus`.
   */
  onRespond: (row: UserListItem) => void;
}

/**
 * With `startChat` set the card's type is 'start' whatever `statusText` says; otherwise the
 * record's own status text decides.
 */
function ContactRowView({ row, index, startChat, onInvited, onRespond }: ContactRowProps) {
  const chatId = row.chatId;
  // the invitation marks the row by its chat id, whichever list it was drawn from
  const status = useCallback(() => onInvited(chatId), [onInvited, chatId]);
  // After a skipped redraw this still holds the earlier record, which is harmless because the skip
  // requires equal content.
  const respond = useCallback(() => onRespond(row), [onRespond, row]);
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={respond} testID={'contact-row-' + asText(chatId)}>
      <ListCard
        item={row}
        index={index}
        image={row.userAvatar}
        name={row.userName}
        type={startChat ? 'start' : asText(row.statusText)}
        sendTo={chatId}
        status={status}
        respondStatus={respond}
      />
    </TouchableOpacity>
  );
}

export interface FriendRowProps {
  row: ChatListItem;
  onOpen: (row: ChatListItem) => void;
}

/**
 * The chat type is fixed at "1", so a friend record with chatType 3 is still drawn as a one-to-one
 * chat. `NO_TYPING` is spread last and leaves the typing fields blank in this list.
 */
function FriendRowView({ row, onOpen }: FriendRowProps) {
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={() => onOpen(row)} testID={'friend-row-' + asText(row.chatId)}>
      <ListCard
        item={row}
        image={row.userAvatar}
        name={row.userName}
        userName={row.userName}
        message={row.message}
        unread={row.UnreadCount}
        time={row.timeStamp}
        clearChat={row.clearChat}
        isSender={row.isSender}
        blockedFriend={row.isBlocked}
        isOnline={row.isOnline}
        chatType="1"
        activeMark
        {...NO_TYPING}
      />
    </TouchableOpacity>
  );
}

export interface BlockedRowProps {
  row: UserListItem;
  index: number;
  /**
   * Takes no argument, so the owner is not told which row it was and has to refresh without that.
   */
  onUnblocked: () => void;
}

/**
 * Tapping the row does nothing; unblocking goes through the card's own "unblock" action.
 */
function BlockedRowView({ row, index, onUnblocked }: BlockedRowProps) {
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={noop} testID={'blocked-row-' + asText(row.chatId)}>
      <ListCard
        item={row}
        index={index}
        image={row.userAvatar}
        name={row.userName}
        type="unblock"
        sendTo={row.chatId}
        status={onUnblocked}
      />
    </TouchableOpacity>
  );
}

export interface SupportRowProps {
  row: ChatListItem;
  // the agents tab of the user view: the row offers "Start chat"
  agent: boolean;
  onOpen: (row: ChatListItem) => void;
}

/**
 * The same row serves agents and ordinary conversations; `agent` sets the card's type to 'start',
 * and otherwise no type is passed.
 */
function SupportRowView({ row, agent, onOpen }: SupportRowProps) {
  // A chatType of 2 takes the picture and title from the group fields; other values use the user's
  // avatar and name.
  const group = sameCode(row.chatType, 2);
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={() => onOpen(row)} testID={'support-row-' + asText(row.chatId)}>
      <ListCard
        item={row}
        image={group ? row.groupImage : row.userAvatar}
        name={group ? row.groupTitle : row.userName}
        userName={row.userName}
        chat={row.messageType}
        message={row.message}
        messageStatus={row.messageStatus}
        sendTo={row.chatId}
        unread={row.UnreadCount}
        time={row.timeStamp}
        blockedFriend={row.isBlocked}
        chatType={row.chatType}
        groupDetail={row.groupDetail}
        groupImage={row.groupImage}
        isOnline={row.isOnline}
        clearChat={row.clearChat}
        isSender={row.isSender}
        type={agent ? 'start' : undefined}
        {...NO_TYPING}
      />
    </TouchableOpacity>
  );
}

/**
 * Tells `React.memo` whether a redraw can be skipped. `row` is compared by content, because a
 * reload builds new objects for unchanged records; the other props are compared by identity. A
 * reloaded but equal row with `agent` going from false to true is therefore redrawn.
 */
function sameRowProps<P extends { row: unknown }>(prev: P, next: P): boolean {
  // Keys come from the earlier props alone. That is enough while the row props have no optional
  // members, since both sides then carry the same keys.
  const keys = Object.keys(prev) as Array<keyof P>;
  return keys.every(key => (key === 'row' ? sameRecord(prev.row, next.row) : prev[key] === next[key]));
}

/**
 * Wrapped once at module level: a wrapper made during a render would be a new component type and
 * remount its rows.
 */
export const ContactRow = React.memo(ContactRowView, sameRowProps);
export const FriendRow = React.memo(FriendRowView, sameRowProps);
export const BlockedRow = React.memo(BlockedRowView, sameRowProps);
export const SupportRow = React.memo(SupportRowView, sameRowProps);

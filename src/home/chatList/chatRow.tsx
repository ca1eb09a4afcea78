/*
 * Draws the rows of the chat lists: two views map a list record onto a card inside a touchable,
 * and a press hands that same record to `onOpen`. Both are memoised with one shared comparison,
 * which decides whether new props cause a redraw. The typing state is spread last, so its fields
 * win over card props of the same name.
 */
import React from 'react';
import { TouchableOpacity } from 'react-native';
import { isTypingFor, type TypingState } from '../../core/live/typingState';
import type { ChatListItem } from '../../core/values/records';
import { sameCode } from '../../core/values/codes';
import { ListCard } from '../../core/ui/listRow/listCard';
import { sameRecord } from '../../core/values/sameProps';

export interface ChatRowProps {
  row: ChatListItem;
  typing: TypingState;
  onOpen: (row: ChatListItem) => void;
}

// One row of the one-to-one and group list: the whole row opens the conversation.
function ChatRowView({ row, typing, onOpen }: ChatRowProps) {
  // Type 2 takes the group's picture and title; any other type, or none, takes the user's.
  const group = sameCode(row.chatType, 2);
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={() => onOpen(row)} testID={'chat-row-' + String(row.chatId ?? '')}>
      <ListCard
        item={row}
        image={group ? row.groupImage : row.userAvatar}
        name={group ? row.groupTitle : row.userName}
        chat={row.messageType === null || row.messageType === undefined ? undefined : String(row.messageType)}
        message={row.message}
        messageStatus={row.messageStatus}
        isSender={row.isSender}
        clearChat={row.clearChat}
        chatType={row.chatType}
        groupDetail={row.groupDetail}
        groupImage={row.groupImage}
        userName={row.userName}
        isOnline={row.isOnline}
        unread={row.UnreadCount}
        time={row.timeStamp}
        blockedFriend={row.isBlocked}
        {...typing}
      />
    </TouchableOpacity>
  );
}

// One row of the post-chat list: the post's picture with the other user's over its corner.
function PostRowView({ row, typing, onOpen }: ChatRowProps) {
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={() => onOpen(row)} testID={'post-row-' + String(row.chatId ?? '')}>
      <ListCard
        item={row}
        image={row.postImage}
        postImage={row.userAvatar}
        name={row.postTitle}
        chat={row.messageType}
        message={row.message}
        messageStatus={row.messageStatus}
        chatType={row.chatType}
        unread={row.UnreadCount}
        time={row.timeStamp}
        {...typing}
      />
    </TouchableOpacity>
  );
}

// The row redraws only when its record changes by content or its own typing mark flips.
export function sameChatRowProps(prev: ChatRowProps, next: ChatRowProps): boolean {
  // `onOpen` is compared by identity, so a parent that passes a new function at each render makes
  // the rows redraw each time. The typing states are compared by their result for this row: when
  // typing starts in another chat, both results stay false and this row is left alone.
  return (
    prev.onOpen === next.onOpen &&
    sameRecord(prev.row, next.row) &&
    isTypingFor(prev.typing, prev.row.chatId, prev.row.chatType) ===
      isTypingFor(next.typing, next.row.chatId, next.row.chatType)
  );
}

/**
 * React.memo skips the redraw when the comparison returns true, so a prop added to the rows must
 * be compared there too, or its changes will not show.
 */
export const ChatRow = React.memo(ChatRowView, sameChatRowProps);
export const PostRow = React.memo(PostRowView, sameChatRowProps);

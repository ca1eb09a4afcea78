/*
 * Draws the conversation from copies of its rows. The snapshots turn the rows into a newest-first
 * list, which the inverted list shows from the bottom up, and an unchanged row keeps its copy so
 * its memoised view is not drawn again.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import type { ChatMessage } from '../../core/values/records';
import { createRowSnapshots } from './rowSnapshots';
import { renderItem, rowKey } from './renderItem';

export interface ListWindow {
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
}

/**
 * windowSize counts in screen heights: 11 means the visible one plus about five on either side.
 */
export const MESSAGE_LIST_WINDOW: ListWindow = { initialNumToRender: 20, maxToRenderPerBatch: 10, windowSize: 11 };

export interface MessageListProps {
  rows: ChatMessage[];
  /**
   * Rows can be changed in place, which leaves the array the same; flipping this value is what
   * makes the list take new snapshots.
   */
  redrawToggle: boolean;
  chatType: string;
  onLongPress: (row: ChatMessage) => void;
  onDragStart: () => void;
  window?: ListWindow;
}

// The conversation's inverted list: newest at the bottom, one memoised row per message.
function MessageListView({ rows, redrawToggle, chatType, onLongPress, onDragStart, window = MESSAGE_LIST_WINDOW }: MessageListProps) {
  // The function is passed as the initialiser, so React calls it once and its remembered copies
  // live as long as this list.
  const [snapshots] = useState(createRowSnapshots);
  // renewed when the rows or the redraw toggle change, never for a keystroke
  const data = useMemo(() => snapshots(rows, redrawToggle), [snapshots, rows, redrawToggle]);
  // Keeps its identity while chatType and onLongPress do, so callers should pass a stable
  // onLongPress.
  const renderRow = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => renderItem(item, chatType, onLongPress),
    [chatType, onLongPress],
  );
  return (
    <FlatList
      inverted
      data={data}
      extraData={redrawToggle}
      keyExtractor={rowKey}
      renderItem={renderRow}
      onScrollBeginDrag={onDragStart}
      keyboardShouldPersistTaps="always"
      showsVerticalScrollIndicator={false}
      initialNumToRender={window.initialNumToRender}
      maxToRenderPerBatch={window.maxToRenderPerBatch}
      windowSize={window.windowSize}
      contentContainerStyle={styles.content}
      testID="message-list"
    />
  );
}

export const MessageList = React.memo(MessageListView);

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});

/*
 * Draws one message as a pressable row, and gives the list its render function and its keys. The
 * boundary sits inside the pressable, so a bubble that throws is replaced while the long press
 * keeps working.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { ChatMessage } from '../../core/values/records';
import { MessageBubble } from '../../messages/pickBubble';
import { MessageBoundary } from '../boundary/MessageBoundary';
import { isDeviceRow } from '../outbox/deviceRows';

export const ROW_RIPPLE = '#f7f7f7';

export interface MessageRowProps {
  row: ChatMessage;
  chatType: string;
  onLongPress: (row: ChatMessage) => void;
}

// One row of the conversation: a press does nothing, a long press opens the menu; a bubble that fails
// to draw shows the boundary's notice and still opens the menu.
function MessageRowView({ row, chatType, onLongPress }: MessageRowProps) {
  return (
    <Pressable
      style={styles.row}
      android_ripple={{ color: ROW_RIPPLE }}
      onPress={noop}
      onLongPress={() => onLongPress(row)}
      testID={'message-row-' + String(row.messageId ?? '')}>
      <MessageBoundary messageId={row.messageId} sender={row.isSender}>
        <MessageBubble row={row} chatType={chatType} deviceRow={isDeviceRow(row)} />
      </MessageBoundary>
    </Pressable>
  );
}

function noop(): void {}

/**
 * Compares props by identity, so a row changed in place would not redraw; the list has to pass a
 * fresh copy of a changed row.
 */
export const MessageRow = React.memo(MessageRowView);

export function renderItem(row: ChatMessage, chatType: string, onLongPress: (row: ChatMessage) => void): React.ReactElement {
  return <MessageRow row={row} chatType={chatType} onLongPress={onLongPress} />;
}

/**
 * Only a missing id falls back to the position, as in 'row-3'; an id of 0 gives '0'. When a row's
 * id changes its key does too, so React mounts that row anew.
 */
export function rowKey(row: ChatMessage, index: number): string {
  return row.messageId === undefined || row.messageId === null ? 'row-' + index : String(row.messageId);
}

const styles = StyleSheet.create({
  row: { width: '100%' },
});

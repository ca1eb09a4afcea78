/*
 * Previews the message being replied to, between a coloured bar and a close button. It holds no
 * state: the target comes in as a prop, and closing is only reported through `onClose`, leaving
 * the owner to act on it. The bubble sits inside a message boundary, while the close button stays
 * outside it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import type { ChatMessage } from '../../core/values/records';
import { ReplyBubble } from '../../messages/pickBubble';
import { MessageBoundary } from '../boundary/MessageBoundary';
import { isDeviceRow } from '../outbox/deviceRows';

export interface ReplyBoxProps {
  target: ChatMessage | null;
  primaryColor: string;
  secondaryColor: string;
  onClose: () => void;
}

// The message being answered, in compact form above the composer.
function ReplyBoxView({ target, primaryColor, secondaryColor, onClose }: ReplyBoxProps) {
  // `target` may be null: the boundary's props then become undefined, and the bubble and
  // `isDeviceRow` receive the null itself.
  return (
    <View style={styles.box} testID="reply-box">
      <View style={[styles.bar, { backgroundColor: primaryColor }]} />
      <View style={styles.content}>
        <MessageBoundary messageId={target?.messageId} sender={target?.isSender}>
          <ReplyBubble target={target} deviceRow={isDeviceRow(target)} />
        </MessageBoundary>
      </View>
      <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close reply" testID="reply-close">
        <Ionicons name="close" size={22} color={secondaryColor} />
      </Pressable>
    </View>
  );
}

export const ReplyBox = React.memo(ReplyBoxView);

/**
 * Content taller than 140 is clipped, which bounds the height a long message can take from the
 * screen.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 6,
    paddingRight: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2, marginHorizontal: 8 },
  content: { flex: 1, maxHeight: 140, overflow: 'hidden' },
});

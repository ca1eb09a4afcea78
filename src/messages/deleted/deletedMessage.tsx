/*
 * Draws the row of a deleted message from the shared card styles directly instead of through the
 * frame, so it has no quote, ticks or compact form. The sender's side and the group name follow
 * the same checks as in the other bubbles, and the time text comes from the shared hook with a
 * labeller of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { getCurrentTime, getDeletedMessageTime } from '../../core/values/getMessageTime';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { useBubbleTime } from '../contract/bubbleTime';
import { isGroupChat, isOwnRow } from '../contract/side';
import { TIME_GREY } from '../contract/colours';
import { cardStyles } from '../contract/cardStyles';

export const DELETED_TEXT = 'This message was deleted';

// Elapsed time since the stamp; a row without a readable stamp shows the clock time, never "NaN".
export function deletedTimeLabel(timeData: unknown, now: Date = new Date()): string {
  // An empty label is the sign of an unreadable stamp and leads to the clock time.
  const label = getDeletedMessageTime(timeData, now);
  return label === '' ? getCurrentTime(now) : label;
}

function DeletedMessageView(props: BubbleProps) {
  const own = isOwnRow(props.sender);
  // The hook passes only the stamp, so now is the moment the effect runs. The elapsed time does
  // not count on while the row stays mounted.
  const time = useBubbleTime(props.timeData, deletedTimeLabel);
  return (
    <View style={[cardStyles.row, own ? cardStyles.ownRow : cardStyles.otherRow]} testID="bubble-deleted">
      <View style={[cardStyles.card, styles.card, own ? cardStyles.ownCard : cardStyles.otherCard]}>
        {!own && isGroupChat(props.chatType) ? (
          <Text style={cardStyles.name}>{String(props.data_item?.userName ?? '')}</Text>
        ) : null}
        <View style={styles.line}>
          <Ionicons name="ban" size={14} color={TIME_GREY} />
          <Text style={styles.text}>{DELETED_TEXT}</Text>
        </View>
      </View>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

/**
 * A redraw is skipped whenever sameRecord reports the old and new props as equal.
 */
export const DeletedMessage = React.memo(DeletedMessageView, sameRecord);
export const deletedMessage = DeletedMessage;

const styles = StyleSheet.create({
  card: { maxWidth: '75%' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  text: { fontSize: 13, fontStyle: 'italic', color: TIME_GREY },
  time: { fontSize: 11, color: TIME_GREY, marginTop: 3 },
});

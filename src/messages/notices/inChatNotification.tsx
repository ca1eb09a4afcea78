/*
 * Draws a notice row as a small centred card with its time below. Line, time and problem are
 * worked out together in one useSettledOnce callback, so they come from the same props and
 * translations. A problem is thrown while rendering, which means the component needs an error
 * boundary above it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { Text } from '../../core/ui/text';
import { sameRecord } from '../../core/values/sameProps';
import type { RootState } from '../../core/store/store';
import type { NoticeProps } from '../bubbleProps';
import { bubbleTimeLabel, useSettledOnce } from '../contract/bubbleTime';
import { CARD_WHITE, TIME_GREY } from '../contract/colours';
import { messageText, noticeLineProblem, type NoticeInput } from '../../core/values/messageText';

interface NoticeState {
  line: string;
  time: string;
  /**
   * Null when the line can be worded, otherwise the reason, such as "missing translation
   * group_updated_notify".
   */
  problem: string | null;
}

/**
 * Its null problem matters: drawing this state gives an empty card and does not throw.
 */
const UNSETTLED: NoticeState = { line: '', time: '', problem: null };

function InChatNotificationView(props: NoticeProps) {
  // read once: the line keeps the translations of its first drawing
  const store = useStore<RootState>();
  const state = useSettledOnce<NoticeState>(() => {
    const input: NoticeInput = {
      notice: props.messageData,
      isSender: props.data_item?.isSender,
      userName: props.data_item?.userName,
      membersUpdate: props.members,
      chatType: props.chatType,
      translations: store.getState().setting.translations,
    };
    const time = bubbleTimeLabel(props.timeData);
    // Without a row there is nothing to word, so the card stays empty and no problem is looked
    // for.
    if (!props.data_item) {
      return { line: '', time, problem: null };
    }
    // A notice without wording, such as type 12, becomes an empty line and keeps its time.
    return { line: messageText(input) ?? '', time, problem: noticeLineProblem(input) };
  }, UNSETTLED);
  // Thrown from the render itself, because that is where an error boundary can catch it.
  if (state.problem !== null) {
    // the row's boundary shows its notice in place of this one
    throw new Error(state.problem);
  }
  return (
    <View style={styles.row} testID="bubble-notice">
      <View style={styles.card}>
        <Text style={styles.line}>{state.line}</Text>
      </View>
      <Text style={styles.time}>{state.time}</Text>
    </View>
  );
}

export const InChatNotification = React.memo(InChatNotificationView, sameRecord);
export const inChatNotification = InChatNotification;

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  card: {
    maxWidth: '75%',
    backgroundColor: CARD_WHITE,
    borderRadius: 8,
    paddingVertical: 5,
    paddingHorizontal: 10,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { fontSize: 10, color: TIME_GREY, textAlign: 'center' },
  time: { fontSize: 10, color: TIME_GREY, marginTop: 3, textAlign: 'center' },
});

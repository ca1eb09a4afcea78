import React from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { QuotedMessage } from '../../core/values/records';
import type { BubbleProps } from '../bubbleProps';
import type { ContentKind } from '../bubbleKind';
import { isGroupChat, isOwnRow } from './side';
import { tickMark } from './tickMark';
import { SENDER_ORANGE, TIME_GREY } from './colours';
import { cardStyles } from './cardStyles';
import { QuoteBox } from './QuoteBox';

export interface BubbleFrameProps {
  inputs: BubbleProps;
  kind: ContentKind;
  time: string;
  // the sender label's colour on a row without a quote
  nameColour?: string;
  ownQuote?: (quoted: QuotedMessage) => React.ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  compactStyle?: StyleProp<ViewStyle>;
  // the whole card, quote included, as one press target
  onCardPress?: () => void;
  // beside the card on its side towards the middle of the screen (before own cards, after others)
  aside?: React.ReactNode;
  testID?: string;
  children: React.ReactNode;
}

// A row quotes a message when it has one and is a conversation row.
export function hasQuote(inputs: BubbleProps): boolean {
  return inputs.reply !== null && inputs.reply !== undefined && inputs.data_item !== null && inputs.data_item !== undefined;
}

// What the seven content bubbles share: side, card, sender label, quote box, time row and ticks;
// in compact form only the content.
export function BubbleFrame(props: BubbleFrameProps) {
  const { inputs, kind, time, testID, children } = props;
  if (inputs.replyType === true) {
    return props.onCardPress ? (
      <Pressable style={[styles.compact, props.compactStyle]} onPress={props.onCardPress} testID={testID}>
        {children}
      </Pressable>
    ) : (
      <View style={[styles.compact, props.compactStyle]} testID={testID}>
        {children}
      </View>
    );
  }
  const own = isOwnRow(inputs.sender);
  const quoted = hasQuote(inputs);
  const showName = !own && isGroupChat(inputs.chatType);
  const tick = own ? tickMark(inputs.messageStat, inputs.chatType, inputs.data_item?.messageSeenIds) : null;
  // 75 % of the row unless the bubble sizes its card itself
  const cardStyle = [cardStyles.card, own ? cardStyles.ownCard : cardStyles.otherCard, props.cardStyle ?? styles.card];
  const body = (
    <>
      {showName ? (
        <Text style={[cardStyles.name, { color: quoted ? SENDER_ORANGE : props.nameColour ?? SENDER_ORANGE }]}>
          {String(inputs.data_item?.userName ?? '')}
        </Text>
      ) : null}
      {quoted ? (
        <QuoteBox quoted={inputs.data_item?.replyMessage} sender={inputs.sender} ownKind={kind} ownQuote={props.ownQuote} />
      ) : null}
      {children}
    </>
  );
  const card = props.onCardPress ? (
    <Pressable style={cardStyle} onPress={props.onCardPress} testID={testID ? testID + '-card' : undefined}>
      {body}
    </Pressable>
  ) : (
    <View style={cardStyle}>{body}</View>
  );
  return (
    <View style={[cardStyles.row, own ? cardStyles.ownRow : cardStyles.otherRow]} testID={testID}>
      {props.aside ? (
        <View style={[styles.withAside, own ? styles.asideOwn : null]}>
          {own ? props.aside : null}
          {card}
          {own ? null : props.aside}
        </View>
      ) : (
        card
      )}
      <View style={styles.timeRow}>
        <Text style={styles.time}>{time}</Text>
        {tick ? <Ionicons name={tick.icon} size={16} color={tick.colour} testID={'tick-' + tick.icon} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '75%' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 3 },
  time: { fontSize: 10, color: TIME_GREY },
  compact: { alignSelf: 'stretch', marginVertical: 2 },
  withAside: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  asideOwn: { justifyContent: 'flex-end' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import type { QuotedMessage } from '../../core/values/records';
import { contentKindOf, type ContentKind } from '../bubbleKind';
import { QuotedBubble } from '../pickBubble';
import { QUOTE_GREY } from './colours';

export interface QuoteBoxProps {
  quoted: unknown;
  // the outer row's isSender
  sender: unknown;
  ownKind: ContentKind;
  // how the bubble draws a quote of its own kind; other kinds use their compact bubble
  ownQuote?: (quoted: QuotedMessage) => React.ReactNode;
}

// The quoted message beside a bent arrow; a notice or an unknown kind draws no box.
export function QuoteBox({ quoted, sender, ownKind, ownQuote }: QuoteBoxProps) {
  const kind = contentKindOf(quoted);
  if (kind === null) {
    return null;
  }
  const content =
    kind === ownKind && ownQuote ? (
      ownQuote(quoted as QuotedMessage)
    ) : (
      <QuotedBubble kind={kind} quoted={quoted as QuotedMessage} sender={sender} />
    );
  return (
    <View style={styles.box} testID="quote-box">
      <View style={styles.arrow}>
        <Ionicons name="return-down-back" size={18} color="#8a8a8a" />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', backgroundColor: QUOTE_GREY, borderRadius: 4, marginBottom: 6, paddingVertical: 4 },
  arrow: { width: '12%', minWidth: 30, alignItems: 'center', paddingTop: 4 },
  // the rest of the box (88 %); with the arrow's least width a card that shrinks to its content still holds it
  content: { flex: 1, paddingRight: 6 },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { logEvent } from '../../core/diag/diagLog';
import { bestEffort } from '../../core/values/bestEffort';
import { errorText, isRecord } from '../../core/values/guards';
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

interface QuoteBoundaryProps {
  quoted: unknown;
  children: React.ReactNode;
}

// A quoted message that cannot be drawn (its attachments missing) leaves out the box, as an unknown kind
// does, so the row's own content still shows.
class QuoteBoundary extends React.Component<QuoteBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    const id = isRecord(this.props.quoted) ? String(this.props.quoted.messageId ?? '') : '';
    bestEffort(() => logEvent('message-render-error', 'quote ' + id + ' ' + errorText(error)));
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

// The quoted message beside a bent arrow; a notice, an unknown kind or a quote that cannot be drawn
// draws no box.
export function QuoteBox(props: QuoteBoxProps) {
  return (
    <QuoteBoundary quoted={props.quoted}>
      <QuoteBoxContent {...props} />
    </QuoteBoundary>
  );
}

function QuoteBoxContent({ quoted, sender, ownKind, ownQuote }: QuoteBoxProps) {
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

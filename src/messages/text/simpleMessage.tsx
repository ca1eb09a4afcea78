/*
 * Draws a text row, either in full or as the one-line compact form for quotes and the reply box.
 * The text is held in state from the first render, while time and colours follow later renders, so
 * showing another text needs a fresh mount. The held text feeds both the link runs and the video
 * link preview.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../core/ui/text';
import { sameRecord } from '../../core/values/sameProps';
import type { QuotedMessage } from '../../core/values/records';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { useBubbleColours } from '../contract/colours';
import { renderMessageText } from './renderMessageText';
import { VideoLinkPreview } from '../../media/videoLinks/VideoLinkPreview';

const QUOTE_CHARS = 30;

// A quoted text inside a text bubble: its first 30 characters, then " ...".
export function quotedTextLine(message: unknown): string {
  // A number is quoted by its digits; any other value that is no string gives an empty line.
  const text = typeof message === 'string' ? message : typeof message === 'number' ? String(message) : '';
  // Exactly 30 characters stay whole; 31 become the first 30 plus " ...", 34 in all.
  return text.length > QUOTE_CHARS ? text.slice(0, QUOTE_CHARS) + ' ...' : text;
}

function SimpleMessageView(props: BubbleProps) {
  const { primary, secondary } = useBubbleColours();
  // the text of the first drawing stays
  const [text] = useState(() => props.messageData);
  const time = useBubbleTime(props.timeData);
  const compact = props.replyType === true;
  // Built during render because it uses the current secondary colour.
  const ownQuote = (quoted: QuotedMessage) => (
    <Text style={[styles.quoteText, { color: secondary }]}>{quotedTextLine(quoted.message)}</Text>
  );
  // The compact form is cut to one line and leaves out the video link preview; an undefined line
  // count sets no limit.
  return (
    <BubbleFrame
      inputs={props}
      kind="text"
      time={time}
      nameColour={primary}
      ownQuote={ownQuote}
      cardStyle={styles.card}
      compactStyle={styles.compact}
      testID="bubble-text"
    >
      <Text
        style={[styles.text, { color: secondary }]}
        numberOfLines={compact ? 1 : undefined}
        ellipsizeMode="tail"
        testID="bubble-text-line"
      >
        {renderMessageText(text, primary)}
      </Text>
      {compact ? null : <VideoLinkPreview text={text} accentColor={primary} />}
    </BubbleFrame>
  );
}

export const SimpleMessage = React.memo(SimpleMessageView, sameRecord);
export const simpleMessage = SimpleMessage;

const styles = StyleSheet.create({
  card: { maxWidth: '75%' },
  compact: { alignSelf: 'flex-start' },
  text: { fontSize: 13, lineHeight: 25, letterSpacing: 0.5 },
  quoteText: { fontSize: 13, lineHeight: 20 },
});

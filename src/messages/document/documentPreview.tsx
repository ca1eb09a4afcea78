/*
 * Draws a chat row holding a document as an icon and a shortened file name inside a BubbleFrame.
 * The props supply the file record and decide whether it is read as a local or a server one; that
 * one decision picks both the name field shown and the address openDocument uses when the card is
 * pressed. A quoted document gets a small card of its own.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { sameRecord } from '../../core/values/sameProps';
import { isRecord } from '../../core/values/guards';
import type { QuotedMessage } from '../../core/values/records';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame } from '../contract/BubbleFrame';
import { useBubbleTime } from '../contract/bubbleTime';
import { useBubbleColours } from '../contract/colours';
import { firstRecord, readsLocalRecords } from '../contract/localRecords';
import { openDocument } from './openDocument';

const NAME_CHARS = 25;

// A file name longer than 25 characters shows its first 25 and " ...".
export function shortFileName(name: unknown): string {
  // A value that is not text becomes '' and draws an empty name. A 26-character name comes out 29
  // long: 25 kept plus the four of " ...".
  const text = typeof name === 'string' ? name : '';
  return text.length > NAME_CHARS ? text.slice(0, NAME_CHARS) + ' ...' : text;
}

/**
 * Yields undefined when the quote has no readable attachment, which shortFileName turns into an
 * empty label instead of an error.
 */
function quotedFileName(quoted: QuotedMessage): unknown {
  const attachments = isRecord(quoted.attachmentsData) ? quoted.attachmentsData.attachments : undefined;
  return firstRecord(attachments)?.fileName;
}

function DocumentPreviewView(props: BubbleProps) {
  const { secondary } = useBubbleColours();
  const time = useBubbleTime(props.timeData);
  const local = readsLocalRecords(props.deviceRow, props.replyType, props.replyBox);
  const { srcData } = props;
  const open = useCallback(() => {
    openDocument({ local, srcData });
  }, [local, srcData]);
  // Checked only after the hooks above, so that their order stays the same on every render.
  const record = firstRecord(srcData);
  if (record === null) {
    // the row's boundary shows its notice
    throw new Error('document row without a file');
  }
  // A quote is read by `fileName` even on a local row, whose own record uses `name`.
  const ownQuote = (quoted: QuotedMessage) => (
    <View style={styles.quoteCard}>
      <Ionicons name="document-text-outline" size={18} color={secondary} />
      <Text style={[styles.name, { color: secondary }]}>{shortFileName(quotedFileName(quoted))}</Text>
    </View>
  );
  return (
    <BubbleFrame
      inputs={props}
      kind="document"
      time={time}
      ownQuote={ownQuote}
      onCardPress={open}
      testID="bubble-document"
    >
      <View style={styles.line}>
        <Ionicons name="document-text-outline" size={20} color={secondary} />
        <Text style={[styles.name, { color: secondary }]}>{shortFileName(local ? record.name : record.fileName)}</Text>
      </View>
    </BubbleFrame>
  );
}

export const DocumentPreview = React.memo(DocumentPreviewView, sameRecord);
export const documentPreview = DocumentPreview;

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 13, lineHeight: 25, flexShrink: 1 },
  quoteCard: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#ececec', borderRadius: 6, padding: 6 },
});

/*
 * Draws a chat row of images as tiles inside a BubbleFrame. The props settle three things first:
 * whether the form is compact, whether the records are local and whether a quote is shown. These
 * choices then set the card width and are passed on to ImageTiles, which draws the tiles and
 * handles presses.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { sameRecord } from '../../core/values/sameProps';
import type { QuotedMessage } from '../../core/values/records';
import { isRecord } from '../../core/values/guards';
import type { BubbleProps } from '../bubbleProps';
import { BubbleFrame, hasQuote } from '../contract/BubbleFrame';
import { bubbleTimeLabel, useSettledOnce } from '../contract/bubbleTime';
import { readsLocalRecords } from '../contract/localRecords';
import { cardWidth, ImageTiles } from './imageTiles';

/**
 * Anything but a list gives [], for which ImageTiles draws no tiles; a bad quote therefore does
 * not fail the row around it.
 */
function quotedImages(quoted: QuotedMessage): unknown[] {
  const attachments = isRecord(quoted.attachmentsData) ? quoted.attachmentsData.attachments : undefined;
  return Array.isArray(attachments) ? attachments : [];
}

function MediaMessageView(props: BubbleProps) {
  const time = useSettledOnce(() => bubbleTimeLabel(props.timeData), '');
  const records = props.srcData;
  if (!Array.isArray(records) || records.length === 0) {
    // the row's boundary shows its notice
    throw new Error('images row without images');
  }
  const compact = props.replyType === true;
  const local = readsLocalRecords(props.deviceRow, props.replyType, props.replyBox);
  // A compact bubble never counts as quoted, even when its message holds a quote.
  const quoted = !compact && hasQuote(props);
  const width = cardWidth(records.length, quoted, compact);
  // Quoted images are read as server records even when the row itself is local.
  const ownQuote = (quote: QuotedMessage) => <ImageTiles records={quotedImages(quote)} local={false} small />;
  return (
    <BubbleFrame
      inputs={props}
      kind="images"
      time={time}
      ownQuote={ownQuote}
      cardStyle={{ width }}
      compactStyle={[styles.compact, { width }]}
      testID="bubble-images"
    >
      <ImageTiles records={records} local={local} small={compact} quoted={quoted} />
    </BubbleFrame>
  );
}

export const MediaMessage = React.memo(MediaMessageView, sameRecord);
export const mediaMessage = MediaMessage;

const styles = StyleSheet.create({
  compact: { alignSelf: 'flex-start' },
});

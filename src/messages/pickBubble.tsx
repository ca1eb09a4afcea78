import React from 'react';
import { isRecord } from '../core/values/guards';
import { sameRecord } from '../core/values/sameProps';
import type { ChatMessage, Code, QuotedMessage } from '../core/values/records';
import type { NoticeProps } from './bubbleProps';
import { contentInputs, contentKindOf, rowKindOf, type ContentKind, type RowKind } from './bubbleKind';
import { SimpleMessage } from './text/simpleMessage';
import { MediaMessage } from './images/mediaMessage';
import { VideoTemplate } from './video/videoTemplate';
import { AudioPreview } from './voice/audioPreview';
import { DocumentPreview } from './document/documentPreview';
import { MusicPreview } from './audio/musicPreview';
import { MapPreview } from './location/mapPreview';
import { DeletedMessage } from './deleted/deletedMessage';
import { InChatNotification } from './notices/inChatNotification';

type BubbleComponent = React.ComponentType<NoticeProps>;

// Looked up when drawing, not when the module loads: the bubbles and the quote box import one another.
export function bubbleFor(kind: RowKind): BubbleComponent {
  switch (kind) {
    case 'text':
      return SimpleMessage;
    case 'images':
      return MediaMessage;
    case 'video':
      return VideoTemplate;
    case 'voice':
      return AudioPreview;
    case 'document':
      return DocumentPreview;
    case 'audio':
      return MusicPreview;
    case 'location':
      return MapPreview;
    case 'deleted':
      return DeletedMessage;
    case 'notice':
      return InChatNotification;
  }
}

export interface PickedBubble {
  kind: RowKind;
  Bubble: BubbleComponent;
  props: NoticeProps;
}

/**
 * The bubble of one conversation row and the inputs the conversation gives it:
 * text, images, video, voice note, document, audio file and location by `messageType` and `attachmentType`,
 * any of them as the deleted row when `messageStatus` is "2", a notice ("4") always as a notice,
 * and null (an empty row) for any other kind. `chatType` is the conversation route's parameter.
 */
export function pickBubble(row: ChatMessage, chatType: Code | undefined, deviceRow = false): PickedBubble | null {
  const kind = rowKindOf(row);
  if (kind === null) {
    return null;
  }
  const base = { data_item: row, timeData: row.timeStamp, deviceRow, sender: row.isSender, chatType };
  let props: NoticeProps;
  if (kind === 'notice') {
    props = { ...base, messageData: row.message, user: row.userName, members: row.membersUpdate };
  } else if (kind === 'deleted') {
    props = { ...base, messageStat: row.messageStatus };
  } else {
    props = { ...base, ...contentInputs(row, kind), messageStat: row.messageStatus, reply: row.replyMessage };
  }
  return { kind, Bubble: bubbleFor(kind), props };
}

export interface MessageBubbleProps {
  row: ChatMessage;
  chatType?: Code;
  // the conversation made the row on this phone
  deviceRow?: boolean;
}

function MessageBubbleView({ row, chatType, deviceRow = false }: MessageBubbleProps) {
  const picked = pickBubble(row, chatType, deviceRow);
  return picked ? <picked.Bubble {...picked.props} /> : null;
}

// One conversation row drawn by its bubble; fresh copies of an unchanged row do not redraw it.
export const MessageBubble = React.memo(MessageBubbleView, sameRecord);

export interface QuotedBubbleProps {
  kind: ContentKind;
  quoted: QuotedMessage;
  sender: unknown;
}

// A quoted message inside a bubble, drawn by the compact bubble of its kind.
export function QuotedBubble({ kind, quoted, sender }: QuotedBubbleProps) {
  const Bubble = bubbleFor(kind);
  return <Bubble {...contentInputs(quoted, kind)} sender={sender} replyType />;
}

// The message chosen as reply target, in the composer's reply box; null for a kind without a bubble.
export function pickReplyBubble(target: unknown, deviceRow = false): PickedBubble | null {
  if (!isRecord(target)) {
    return null;
  }
  const row = target as ChatMessage;
  const kind = contentKindOf(row);
  if (kind === null) {
    return null;
  }
  const props: NoticeProps = {
    ...contentInputs(row, kind),
    timeData: row.timeStamp,
    deviceRow,
    messageStat: row.messageStatus,
    sender: row.isSender,
    replyType: true,
    replyBox: kind !== 'text' && kind !== 'location',
  };
  return { kind, Bubble: bubbleFor(kind), props };
}

export function ReplyBubble({ target, deviceRow = false }: { target: unknown; deviceRow?: boolean }) {
  const picked = pickReplyBubble(target, deviceRow);
  return picked ? <picked.Bubble {...picked.props} /> : null;
}

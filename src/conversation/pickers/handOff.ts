import { Alert } from 'react-native';
import { logEvent } from '../../core/diag/diagLog';

// What the attachment, voice-note and location flows need of the conversation screen.

export type ReplyTargetId = number | string;

// A row created on this device (text rows are the composer's).
export interface LocalRow {
  messageId: number | string;
  messageType: string;
  messageStatus: string;
  timeStamp: string;
  isSender: boolean;
  message?: unknown;
  attachmentsData?: { attachmentType: string; attachments: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

export type SendChatMessage = (
  messageType: string,
  latitude: number,
  longitude: number,
  replyId: ReplyTargetId,
  row: LocalRow,
) => unknown;

export interface ConversationLink {
  // appends the row to the end of the message list in place
  appendRow: (row: LocalRow) => void;
  // removes that very row from the list
  dropRow: (row: LocalRow) => void;
  redraw: () => void;
  closeAttachmentSheet: () => void;
  replyTargetId: () => ReplyTargetId;
  sendChatMessage: SendChatMessage;
}

export const HAND_OFF_FAILED_TITLE = 'Not sent';
export const HAND_OFF_FAILED_MESSAGE = 'Your message could not be sent. Please try again.';

// Starts the send of a new row. When the send cannot even start, the row would stay pending and never
// be sent: it leaves the list, and the user is told. True when the send is under way.
export async function handOffToSend(
  link: ConversationLink,
  messageType: string,
  latitude: number,
  longitude: number,
  row: LocalRow,
): Promise<boolean> {
  try {
    await link.sendChatMessage(messageType, latitude, longitude, link.replyTargetId(), row);
    return true;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn('send after pick failed', reason);
    logEvent('send-handoff-failed', 'kind ' + messageType + ' ' + reason);
    link.dropRow(row);
    link.redraw();
    Alert.alert(HAND_OFF_FAILED_TITLE, HAND_OFF_FAILED_MESSAGE);
    return false;
  }
}

export type AttachmentKind = 'images' | 'video' | 'file' | 'audio';

// The pending row of a picked photo list, video or file list.
export function attachmentRow(attachmentType: AttachmentKind, attachments: unknown, now: number = Date.now()): LocalRow {
  return {
    messageId: now,
    messageType: '1',
    messageStatus: '3',
    attachmentsData: { attachmentType, attachments },
    timeStamp: '',
    isSender: true,
  };
}

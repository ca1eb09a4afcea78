import { Alert } from 'react-native';
import { logEvent } from '../../core/diag/diagLog';
import type { AttachmentsData, ChatMessage } from '../../core/values/records';
import type { Conversation } from '../state/conversation';
import { markDeviceRow } from '../outbox/deviceRows';

// How the attachment, voice-note and location flows put a new row into the conversation and start its send.

// Appends a row made on this phone to the end of the message list; the caller redraws. The list is renewed rather than
// pushed to, so no other holder of the old list (the initial state of every conversation) changes.
export function appendLocalRow(conversation: Conversation, row: ChatMessage): void {
  markDeviceRow(row);
  conversation.state.set(s => ({ rows: [...s.rows, row] }));
}

// Removes that very row record (not rows of the same id) and redraws.
export function removeLocalRow(conversation: Conversation, row: ChatMessage): void {
  conversation.state.set(s => ({ rows: s.rows.filter(r => r !== row), redrawToggle: !s.redrawToggle }));
}

export function closeAttachmentSheet(conversation: Conversation): void {
  conversation.attachmentSheet.current?.close();
}

export const HAND_OFF_FAILED_TITLE = 'Not sent';
export const HAND_OFF_FAILED_MESSAGE = 'Your message could not be sent. Please try again.';

// Starts the send of a new row with the screen's reply target. When the send cannot even start, the row
// would stay pending and never be sent: it leaves the list and the user is told. True when under way.
export async function handOffToSend(
  conversation: Conversation,
  messageType: string,
  latitude: number,
  longitude: number,
  row: ChatMessage,
): Promise<boolean> {
  try {
    if (!conversation.send) {
      throw new Error('no send step');
    }
    await conversation.send(conversation, messageType, latitude, longitude, conversation.state.get().replyTargetId, row);
    return true;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    logEvent('send-handoff-failed', 'kind ' + messageType + ' ' + reason);
    removeLocalRow(conversation, row);
    Alert.alert(HAND_OFF_FAILED_TITLE, HAND_OFF_FAILED_MESSAGE);
    return false;
  }
}

export type AttachmentKind = 'images' | 'video' | 'file' | 'audio';

// The pending row of a picked photo list, video or file list.
export function attachmentRow(
  attachmentType: AttachmentKind,
  attachments: AttachmentsData['attachments'],
  now: number = Date.now(),
): ChatMessage {
  return {
    messageId: now,
    messageType: '1',
    messageStatus: '3',
    attachmentsData: { attachmentType, attachments },
    timeStamp: '',
    isSender: true,
  };
}

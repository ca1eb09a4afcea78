import { MessageStatus, MessageType } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';
import type { Conversation } from '../state/conversation';
import { markDeviceRow } from '../outbox/deviceRows';

// The composer's send: a pending row at the end of the list, the composer emptied, then the send step.
export async function sendTextMessage(conversation: Conversation): Promise<void> {
  const { state } = conversation;
  const text = state.get().composerText;
  if (text === '') {
    return;
  }
  const row: ChatMessage = markDeviceRow({
    messageId: Date.now(),
    messageType: MessageType.text,
    messageStatus: MessageStatus.pending,
    message: text,
    timeStamp: '',
    isSender: true,
  });
  const replyId = state.get().replyTargetId;
  // the store's rows are the mirror: the row is there for every step at once
  state.set(s => ({ rows: s.rows.concat(row), redrawToggle: !s.redrawToggle, composerText: '' }));
  if (conversation.send) {
    await conversation.send(conversation, MessageType.text, 0, 0, replyId, row);
  }
}

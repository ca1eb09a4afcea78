import { actionPost } from '../../core/net/requests';
import { SocketioService } from '../../core/live/socketioService';
import { socketSendEnabled } from '../../core/live/liveMode';
import { readUserId } from '../../core/session/credentials';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import type { Conversation } from '../state/conversation';

// Tells the server the user has read the chat; in Socket.IO mode the read state is relayed to the peers.
export async function markChatRead(conversation: Conversation): Promise<void> {
  const { route } = conversation;
  const ticket = takeSessionTicket();
  const userId = await readUserId();
  const outcome = await actionPost(
    'update-dravi-message',
    { chatId: route.chatId, chatType: parseInt(route.chatType, 10), userId },
    'mark-read',
  );
  // a failure is logged by the action helper; an expired session logs the user out
  if (outcome.kind === 'failed' || !isSessionCurrent(ticket)) {
    return;
  }
  if (!conversation.unmounted) {
    conversation.state.set({ liveFlag: false });
  }
  if (!socketSendEnabled(conversation.chatSetting())) {
    return;
  }
  const answer = isRecord(outcome.data) ? outcome.data : {};
  if (sameCode(route.chatType, 2)) {
    SocketioService.updateMsgStatus({
      chatId: answer.chatId,
      messageSenders: answer.messageSenders,
      messageCounter: answer.messageCounter,
      chatType: answer.chatType,
      userId,
    });
  } else if (sameCode(route.chatType, 1) || sameCode(route.chatType, 0) || sameCode(route.chatType, 3)) {
    SocketioService.updateMsgStatus({
      senderId: answer.senderId,
      chatId: answer.chatId,
      messageIds: answer.messageIds,
      messageCounter: answer.messageCounter,
      chatType: answer.chatType,
    });
  }
}

import { actionPost } from '../../core/net/requests';
import { SocketioService } from '../../core/live/socketioService';
import { pusherTypingEnabled, socketSendEnabled } from '../../core/live/liveMode';
import { readUserId } from '../../core/session/credentials';
import { sameCode } from '../../core/values/codes';
import { isRecord } from '../../core/values/guards';
import type { ConversationRoute } from '../routeParams';
import type { Conversation } from '../state/conversation';

// Typing notices: every change of the composer, over Socket.IO or, in Pusher mode, by a request.

// The other members of a group, in the order of `memberAvatars`.
export function typingRecipients(route: ConversationRoute, ownId: unknown): string[] {
  if (!sameCode(route.chatType, 2)) {
    return [];
  }
  const members = route.groupDetail?.memberAvatars;
  const ids = isRecord(members) ? Object.keys(members) : [];
  return ids.filter(id => !sameCode(id, ownId));
}

export async function notifyTyping(conversation: Conversation, text: string): Promise<void> {
  const { route } = conversation;
  const userId = await readUserId();
  const setting = conversation.chatSetting();
  if (socketSendEnabled(setting)) {
    SocketioService.isTyping({
      userName: conversation.state.get().profile.userName,
      chatType: route.chatType,
      chatId: route.chatId,
      senderId: userId,
      text,
      groupMembers: typingRecipients(route, userId),
    });
    return;
  }
  if (pusherTypingEnabled(setting)) {
    await postTyping(conversation, text);
  }
}

// The answer is not read; a failure is only logged.
export async function postTyping(conversation: Conversation, text: string): Promise<void> {
  const { route } = conversation;
  const userId = await readUserId();
  await actionPost(
    'user-typing',
    {
      userName: conversation.state.get().profile.userName,
      chatType: route.chatType,
      chatId: route.chatId,
      senderId: userId,
      text,
      userId,
    },
    'typing',
  );
}

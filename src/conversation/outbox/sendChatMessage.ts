import type { ActionOutcome } from '../../core/net/requests';
import { showActionError } from '../../core/net/actionErrors';
import { SocketioService } from '../../core/live/socketioService';
import { socketSendEnabled } from '../../core/live/liveMode';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { readText } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { logEvent } from '../../core/diag/diagLog';
import { bestEffort } from '../../core/values/bestEffort';
import { sameCode } from '../../core/values/codes';
import { MessageStatus, MessageType } from '../../core/values/messageCodes';
import { normaliseSendAnswer, type SendAnswer } from '../../core/values/normalise/sendAnswer';
import type { ChatMessage, Code } from '../../core/values/records';
import type { SendContext } from '../../core/values/outboxRecords';
import { notifyTyping } from '../composer/typing';
import type { Conversation } from '../state/conversation';
import { claimAccepted } from './claims';
import { requestFlush } from './flushOutbox';
import { dropOptimisticRow, seenOwnIds, settleLocalRow, storedRowOf } from './localRows';
import { enqueue } from './messageOutbox';
import { buildSendContext } from './sendContext';
import { beginSend, chatKeyOf, claimedIds } from './sendLedger';
import { NOT_SENT_TITLE, postSend, SEND_REFUSED_MESSAGE } from './sendRequest';

// Every message the user sends goes out here: a multipart POST with a time-out for its files. Accepted,
// the pending row becomes the server's message; refused, it goes with the server's reason; any other
// outcome puts the send into the outbox, unless the session expired.


// What the peers get over Socket.IO after an accepted send.
export function sentMessageEvent(answer: SendAnswer, conversation: Conversation, userId: Code | null): Record<string, unknown> {
  const group = sameCode(answer.chatType, 2);
  const { profile } = conversation.state.get();
  return {
    chatData: answer.chatData ? { ...answer.chatData } : null,
    messagelistData: answer.messagelistData ? { ...answer.messagelistData } : null,
    groupMembers: group ? answer.groupMembers.slice() : [],
    userName: group ? '' : profile.userName,
    userAvatar: group ? '' : profile.userAvatar,
    userId,
    chatType: answer.chatType,
    muteNotfication: profile.muteNotification,
  };
}

interface SendRun {
  conversation: Conversation;
  ctx: SendContext;
  row: ChatMessage;
  replyId: Code;
  // own rows shown when the send began
  seenIds: string[];
}

// The reply target this send took goes back to none, unless the user chose another meanwhile.
function endReply(run: SendRun, alsoSelection: boolean): void {
  const { state } = run.conversation;
  if (!sameCode(state.get().replyTargetId, run.replyId)) {
    return;
  }
  state.set(alsoSelection ? { replyTargetId: 0, replyKind: null, selected: null } : { replyTargetId: 0 });
}

function accepted(run: SendRun, data: unknown, current: boolean): void {
  const { conversation, ctx, row } = run;
  const answer = normaliseSendAnswer(data);
  claimAccepted(chatKeyOf(ctx), answer.chatData?.messageId);
  if (!current) {
    return;
  }
  settleLocalRow(conversation, row, answer.chatData);
  endReply(run, true);
  // only the text this message carried leaves the composer: what was typed since stays
  if (ctx.messageType === MessageType.text && conversation.state.get().composerText === ctx.message) {
    conversation.state.set({ composerText: '' });
  }
  if (socketSendEnabled(conversation.chatSetting())) {
    bestEffort(() => notifyTyping(conversation, ''));
    SocketioService.sendMessage(sentMessageEvent(answer, conversation, ctx.userId));
  }
}

async function queued(run: SendRun, current: boolean): Promise<void> {
  const { conversation, ctx, row } = run;
  const key = chatKeyOf(ctx);
  await enqueue(ctx, { knownIds: run.seenIds.concat(claimedIds(key)), row: storedRowOf(row) });
  row.messageStatus = MessageStatus.pending;
  row.isQueued = true;
  if (current && !conversation.unmounted) {
    conversation.state.set(s => ({ rows: s.rows.slice(), redrawToggle: !s.redrawToggle }));
  }
  requestFlush(conversation);
}

async function settle(run: SendRun, outcome: ActionOutcome, current: boolean): Promise<void> {
  switch (outcome.kind) {
    case 'done':
      accepted(run, outcome.data, current);
      return;
    case 'refused':
      if (current) {
        dropOptimisticRow(run.conversation, run.row);
        showActionError({ message: outcome.message }, NOT_SENT_TITLE);
      }
      return;
    case 'other':
      // an answer the send does not know: the copy test of the next flush finds out whether it was stored
      await queued(run, current);
      return;
    case 'failed':
      // the session expired and the user is being logged out: nothing is queued
      if (outcome.error.handled && outcome.error.kind === 'session') {
        dropOptimisticRow(run.conversation, run.row);
        return;
      }
      await queued(run, current);
  }
}

export async function sendChatMessage(
  conversation: Conversation,
  messageType: string,
  latitude: number,
  longitude: number,
  replyId: Code,
  row: ChatMessage,
): Promise<void> {
  conversation.state.set({ replyKind: null });
  const ticket = takeSessionTicket();
  const userIdText = await readText(STORAGE_KEYS.id);
  const ctx = buildSendContext(conversation.route, messageType, latitude, longitude, replyId, row, userIdText);
  const run: SendRun = { conversation, ctx, row, replyId, seenIds: seenOwnIds(conversation.state.get().rows, row) };
  const endFlight = beginSend(chatKeyOf(ctx));
  postSend(ctx, 'send-message', SEND_REFUSED_MESSAGE)
    .then(async outcome => {
      // after a logout the answer changes nothing on screen; an unsent message is still kept
      const current = isSessionCurrent(ticket);
      await settle(run, outcome, current);
      if (current) {
        endReply(run, false);
      }
    })
    .catch((error: unknown) => logEvent('send-message-failed', error instanceof Error ? error.message : String(error)))
    .finally(endFlight);
}

import type { ActionOutcome } from '../../core/net/requests';
import { showActionError } from '../../core/net/actionErrors';
import { SocketioService } from '../../core/live/socketioService';
import { socketSendEnabled } from '../../core/live/liveMode';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { logEvent } from '../../core/diag/diagLog';
import { readText } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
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
import { enqueue, removeFromQueue } from './messageOutbox';
import { screensOfChat } from './openScreens';
import { seedSentVideo } from './seedSentVideo';
import { buildSendContext } from './sendContext';
import { beginSend, chatKeyOf, claimedIds, markSending, type ChatKey } from './sendLedger';
import { NOT_SENT_TITLE, postSend, SEND_REFUSED_MESSAGE } from './sendRequest';

// Every message the user sends goes out here: a multipart POST with a time-out for its files. The send is
// written to the outbox before its request leaves, so a message survives the app being closed mid-send; the
// entry goes when the server accepts or refuses it, or when the session expired. Accepted, the pending row
// becomes the server's message; refused, it goes with the server's reason; any other outcome leaves the
// entry for the flush, which first looks for a copy that arrived.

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
  chat: ChatKey;
  row: ChatMessage;
  localId: string;
  replyId: Code;
  qid: string;
}

// The rows that show this send: its own while its screen is open, else the row of a screen of the chat
// opened since.
function shownRows(run: SendRun): Array<[Conversation, ChatMessage]> {
  const own = run.conversation;
  if (!own.unmounted && own.state.get().rows.includes(run.row)) {
    return [[own, run.row]];
  }
  const found: Array<[Conversation, ChatMessage]> = [];
  for (const screen of screensOfChat(run.chat, run.ctx.userId)) {
    const row = screen.state.get().rows.find(
      shown => String(shown.messageId) === run.localId && sameCode(shown.messageStatus, MessageStatus.pending),
    );
    if (row) {
      found.push([screen, row]);
    }
  }
  return found;
}

// The reply target this send took goes back to none, unless the user chose another meanwhile.
function endReply(run: SendRun, alsoSelection: boolean): void {
  const { state } = run.conversation;
  if (!sameCode(state.get().replyTargetId, run.replyId)) {
    return;
  }
  state.set(alsoSelection ? { replyTargetId: 0, replyKind: null, selected: null } : { replyTargetId: 0 });
}

async function accepted(run: SendRun, data: unknown, current: boolean): Promise<void> {
  const { conversation, ctx } = run;
  const answer = normaliseSendAnswer(data);
  claimAccepted(run.chat, answer.chatData?.messageId);
  await removeFromQueue(run.qid);
  if (!current) {
    return;
  }
  for (const [screen, row] of shownRows(run)) {
    settleLocalRow(screen, row, answer.chatData);
  }
  seedSentVideo(run.row, answer.chatData);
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

async function dropped(run: SendRun, current: boolean, refusal: string | null): Promise<void> {
  await removeFromQueue(run.qid);
  for (const [screen, row] of shownRows(run)) {
    dropOptimisticRow(screen, row);
  }
  if (current && refusal !== null) {
    showActionError({ message: refusal }, NOT_SENT_TITLE);
  }
}

// The entry stays for the flush; its row shows it waits.
function queued(run: SendRun, current: boolean): void {
  if (current) {
    for (const [screen, row] of shownRows(run)) {
      row.messageStatus = MessageStatus.pending;
      row.isQueued = true;
      screen.state.set(s => ({ rows: s.rows.slice(), redrawToggle: !s.redrawToggle }));
    }
  }
}

async function settle(run: SendRun, outcome: ActionOutcome, current: boolean): Promise<boolean> {
  switch (outcome.kind) {
    case 'done':
      await accepted(run, outcome.data, current);
      return false;
    case 'refused':
      await dropped(run, current, outcome.message);
      return false;
    case 'failed':
      // the session expired and the user is being logged out: nothing stays queued
      if (outcome.error.handled && outcome.error.kind === 'session') {
        await dropped(run, current, null);
        return false;
      }
      queued(run, current);
      return true;
    case 'other':
      // an answer the send does not know: the copy test of the flush finds out whether it was stored
      queued(run, current);
      return true;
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
  const chat = chatKeyOf(ctx);
  const endFlight = beginSend(chat);
  let qid: string;
  try {
    const seen = seenOwnIds(conversation.state.get().rows, row);
    const entry = await enqueue(ctx, { knownIds: seen.concat(claimedIds(chat)), row: storedRowOf(row) });
    qid = entry.qid;
    markSending(qid, true);
  } catch (error) {
    endFlight();
    throw error;
  }
  const run: SendRun = { conversation, ctx, chat, row, localId: String(row.messageId), replyId, qid };
  postSend(ctx, 'send-message', SEND_REFUSED_MESSAGE)
    .then(async outcome => {
      // after a logout the answer changes nothing on screen; an unsent message stays queued
      const current = isSessionCurrent(ticket);
      const waits = await settle(run, outcome, current);
      if (current) {
        endReply(run, false);
      }
      return waits;
    })
    .catch((error: unknown) => {
      logEvent('send-message-failed', error instanceof Error ? error.message : String(error));
      return true;
    })
    .then(waits => {
      markSending(qid, false);
      endFlight();
      if (waits) {
        requestFlush();
      }
    });
}

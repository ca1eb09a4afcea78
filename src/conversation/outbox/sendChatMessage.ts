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
import type { OutboxEntry, SendContext } from '../../core/values/outboxRecords';
import { notifyTyping } from '../composer/typing';
import type { Conversation } from '../state/conversation';
import { claimAccepted, resolveReplies } from './claims';
import { requestFlush, scheduleRetry } from './flushOutbox';
import { dropOptimisticRow, seenOwnIds, settleLocalRow, storedRowOf } from './localRows';
import { enqueue, removeFromQueue, updateEntry } from './messageOutbox';
import { screensOfChat } from './openScreens';
import { seedSentVideo } from './seedSentVideo';
import { buildSendContext } from './sendContext';
import { beginSend, chatKeyOf, claimedIds, markSending, serverIdOfRow, type ChatKey } from './sendLedger';
import {
  NOT_SENT_TITLE,
  postSend,
  SEND_REFUSED_MESSAGE,
  failedForWantOfNetwork,
  sendTimeoutMs,
  sendVerdict,
  UNKNOWN_OUTCOME_GRACE_MS,
} from './sendRequest';

// Every message the user sends goes out here: a multipart POST with a time-out for its files. The send is
// written to the outbox before its request leaves, so a message survives the app being closed mid-send; the
// entry goes when the server accepts or refuses it, or when the session expired. Accepted, the pending row
// becomes the server's message; refused, it goes with the server's reason; any other outcome leaves the
// entry for the flush, which first looks for a copy that arrived: at once after an answer, after a grace
// period when no answer came (the server may still store it). A message goes out directly only when no
// earlier one of its chat waits in the outbox, and a reply to a message still on its way waits for that
// message's server id: otherwise it queues behind them and the flush sends it in turn.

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
  await resolveReplies(run.chat, run.ctx.rowMessageId, answer.chatData?.messageId);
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
  await resolveReplies(run.chat, run.ctx.rowMessageId, null);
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

// What happens next: "flush" at once, "wait" for the entry's retry time, or nothing.
type Next = 'flush' | 'wait' | 'none';

async function settle(run: SendRun, outcome: ActionOutcome, current: boolean, startedAt: number): Promise<Next> {
  const now = Date.now();
  const verdict = (await failedForWantOfNetwork(outcome, startedAt)) ? 'failed' : sendVerdict(outcome);
  switch (verdict) {
    case 'accepted':
      await accepted(run, outcome.kind === 'done' ? outcome.data : null, current);
      return 'none';
    case 'refused':
      await dropped(run, current, outcome.kind === 'refused' ? outcome.message : null);
      return 'none';
    case 'session':
      // the session expired and the user is being logged out: nothing stays queued
      if (outcome.kind === 'failed' && outcome.error.handled) {
        await dropped(run, current, null);
        return 'none';
      }
      await updateEntry(run.qid, { retryAt: 0, maybeStored: false });
      queued(run, current);
      return 'none';
    case 'failed':
      // the server answered with an error, or the request had no network: nothing was stored, it may go
      // again at once
      await updateEntry(run.qid, { retryAt: 0, maybeStored: false });
      queued(run, current);
      return 'flush';
    case 'unaccepted':
      // a whole answer that is not the server's: the copy test tells whether it was stored
      await updateEntry(run.qid, { retryAt: 0, maybeStored: true });
      queued(run, current);
      return 'flush';
    case 'unknown':
      // the server may have stored it, or may still: the copy test may find it at once, but no second copy
      // goes before a look after the grace
      await updateEntry(run.qid, { retryAt: now + UNKNOWN_OUTCOME_GRACE_MS, maybeStored: true });
      queued(run, current);
      return 'flush';
  }
}

// The reply the send names: a target row that became a server message names the server's id; one whose
// send still runs or waits makes this message wait for it (`waitsFor`, the target's local id).
function replyOf(conversation: Conversation, replyId: Code): { replyId: Code; waitsFor: string | null } {
  const id = String(replyId);
  if (id === '' || id === '0') {
    return { replyId, waitsFor: null };
  }
  const known = serverIdOfRow(id);
  if (known !== undefined) {
    return { replyId: known ?? 0, waitsFor: null };
  }
  const target = conversation.state.get().rows.find(row => String(row.messageId) === id);
  if (target && sameCode(target.messageStatus, MessageStatus.pending)) {
    return { replyId: 0, waitsFor: id };
  }
  return { replyId, waitsFor: null };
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
  const reply = replyOf(conversation, replyId);
  const ctx = buildSendContext(conversation.route, messageType, latitude, longitude, reply.replyId, row, userIdText);
  const chat = chatKeyOf(ctx);
  const endFlight = beginSend(chat);
  let qid: string;
  let direct = false;
  try {
    const seen = seenOwnIds(conversation.state.get().rows, row);
    const entry = await enqueue(ctx, {
      knownIds: seen.concat(claimedIds(chat)),
      row: storedRowOf(row),
      fieldsFor: ahead => {
        const waitsFor =
          reply.waitsFor ?? (ahead.some(other => chatKeyOf(other.ctx) === chat && String(other.ctx.rowMessageId) === String(replyId)) ? String(replyId) : null);
        direct = waitsFor === null && !ahead.some(other => chatKeyOf(other.ctx) === chat);
        const fields: Partial<OutboxEntry> = waitsFor === null ? {} : { replyToRow: waitsFor, ctx: { ...ctx, replyId: 0 } };
        // should the app close while the request runs, the next run waits as for an unknown outcome
        return direct ? { ...fields, retryAt: Date.now() + sendTimeoutMs(ctx) + UNKNOWN_OUTCOME_GRACE_MS, maybeStored: true } : fields;
      },
    });
    qid = entry.qid;
    if (direct) {
      markSending(qid, true);
    }
  } catch (error) {
    endFlight();
    throw error;
  }
  if (!direct) {
    // earlier messages of the chat, or the message this one answers, go first: the flush sends it in turn
    endReply({ conversation, ctx, chat, row, localId: String(row.messageId), replyId, qid }, false);
    endFlight();
    requestFlush();
    return;
  }
  const run: SendRun = { conversation, ctx, chat, row, localId: String(row.messageId), replyId, qid };
  const startedAt = Date.now();
  postSend(ctx, 'send-message', SEND_REFUSED_MESSAGE)
    .then(async outcome => {
      // after a logout the answer changes nothing on screen; an unsent message stays queued
      const current = isSessionCurrent(ticket);
      const next = await settle(run, outcome, current, startedAt);
      if (current) {
        endReply(run, false);
      }
      return next;
    })
    .catch((error: unknown): Next => {
      logEvent('send-message-failed', error instanceof Error ? error.message : String(error));
      return 'wait';
    })
    .then(next => {
      markSending(qid, false);
      endFlight();
      if (next === 'flush') {
        requestFlush();
      } else if (next === 'wait') {
        scheduleRetry(Date.now() + UNKNOWN_OUTCOME_GRACE_MS);
      }
    });
}

import * as RNFS from '@dr.pogodin/react-native-fs';
import { authorizedGet, RequestError } from '../../core/net/requests';
import { showActionError, type ActionError } from '../../core/net/actionErrors';
import { readToken, readUserId } from '../../core/session/credentials';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { isRecord } from '../../core/values/guards';
import { normaliseChatMessages } from '../../core/values/normalise/chatMessage';
import { normaliseSendAnswer } from '../../core/values/normalise/sendAnswer';
import type { ChatMessage } from '../../core/values/records';
import type { OutboxEntry, SendContext, UploadFile } from '../../core/values/outboxRecords';
import { chatQuery } from '../history/chatQuery';
import { pagingCursor } from '../history/loadChat';
import { keepNewerRows } from '../history/reloadRows';
import { plainFilePath, rebaseKeptFile } from '../pickers/keptFiles';
import { readConversationRoute } from '../routeParams';
import type { Conversation } from '../state/conversation';
import { openScreens, screensOfChat } from './openScreens';
import { alreadyOnServer } from './alreadyOnServer';
import { claimServerRow, resolveReplies } from './claims';
import { dropOptimisticRow, keepLocalRows, openChatKey, queuedRowOf, settleLocalRow } from './localRows';
import { getQueue, removeFromQueue, updateEntry } from './messageOutbox';
import {
  failedForWantOfNetwork,
  isPassingFailure,
  NOT_SENT_TITLE,
  postSend,
  QUEUED_REFUSED_MESSAGE,
  RETRY_AFTER_MS,
  sendTimeoutMs,
  sendVerdict,
  UNKNOWN_OUTCOME_GRACE_MS,
} from './sendRequest';
import {
  chatKeyOf,
  claimedIds,
  isSending,
  sendsInFlight,
  sendsStarted,
  serverIdOfRow,
  whenSendsSettle,
  type ChatKey,
} from './sendLedger';

// Repeats the queued sends of the signed-in user, oldest first, each after a look at its own chat's newest
// page for a copy that arrived already. Within a chat they go in the order they were queued: an entry that
// cannot go yet holds back the later ones of its chat, not those of other chats. A send whose outcome is
// unknown (no answer, a time-out) may still be stored by the server: it goes again only after a grace
// period and a copy test on a page read after it. A failure without an answer ends the flush. Only an entry
// the server will never take as it is (a 4xx, a file that is gone) lets the later ones of its chat pass.
// Nothing is dropped for its number of attempts.

// a page that never comes must not keep the flush, and so every later one, from running
export const SNAPSHOT_TIMEOUT_MS = 30000;
// how often a page is read again when a send of the chat started and ended while it was read
const SNAPSHOT_ROUNDS = 3;

type Snapshot =
  // `takenAt`: when its request left, so a copy stored before then is on it
  | { kind: 'page'; rows: ChatMessage[] | null; contested: Set<ChatMessage>; takenAt: number }
  // no answer: the network is gone
  | { kind: 'unreachable' }
  // a send of the chat is under way: its entries wait for the flush after it
  | { kind: 'busy' };

// The route of the chat a queued send belongs to, for its history query.
function routeOfContext(ctx: SendContext) {
  if (ctx.chatType === '0') {
    return readConversationRoute({ chatType: ctx.chatType, receiverid: ctx.postId, postReceiverId: ctx.receiverId });
  }
  if (ctx.chatType === '2') {
    return readConversationRoute({ chatType: ctx.chatType, receiverid: ctx.groupId });
  }
  return readConversationRoute({ chatType: ctx.chatType, receiverid: ctx.receiverId });
}

// The chat's newest page, read while none of its direct sends is under way: a send whose answer is still
// to come may own a row of the page, which no queued send may then take. While one is, the chat's entries
// wait for a flush after it, and the other chats' entries go on.
async function takeSnapshot(ctx: SendContext, chat: ChatKey): Promise<Snapshot> {
  for (let round = 0; round < SNAPSHOT_ROUNDS; round++) {
    if (sendsInFlight(chat) > 0) {
      return { kind: 'busy' };
    }
    const started = sendsStarted(chat);
    const takenAt = Date.now();
    let rows: ChatMessage[] | null = null;
    try {
      const outcome = await authorizedGet('load-dravi-chat', chatQuery(routeOfContext(ctx), 0), 'chat-send-snapshot', {
        timeoutMs: SNAPSHOT_TIMEOUT_MS,
      });
      if (!outcome.stopped) {
        rows = normaliseChatMessages(isRecord(outcome.body) ? outcome.body.chatMessages : undefined);
      }
    } catch (error) {
      // an answer that is no JSON is an answer: the entries go without the copy test
      if (!(error instanceof RequestError && error.kind === 'parse')) {
        return { kind: 'unreachable' };
      }
    }
    if (sendsStarted(chat) === started) {
      return { kind: 'page', rows, contested: new Set(), takenAt };
    }
  }
  return { kind: 'busy' };
}

function isLocalFile(uri: string): boolean {
  return uri.startsWith('/') || /^file:/i.test(uri);
}

// The first file of the entry that is no longer on the phone; other addresses are the system's to resolve.
async function missingFile(files: readonly UploadFile[]): Promise<UploadFile | null> {
  for (const file of files) {
    if (!isLocalFile(file.uri)) {
      continue;
    }
    try {
      if (!(await RNFS.exists(plainFilePath(file.uri)))) {
        return file;
      }
    } catch {
      // cannot tell: the send finds out
    }
  }
  return null;
}

function failureText(error: ActionError): string {
  return error.kind + (error.status !== null ? ' ' + error.status : '') + ': ' + error.message;
}

function noteFailure(entry: OutboxEntry, lastError: string, fields: Partial<OutboxEntry> = {}): Promise<void> {
  return updateEntry(entry.qid, current => ({ ...fields, attempts: (current.attempts ?? 0) + 1, lastError }));
}

interface FlushRun {
  ticket: ReturnType<typeof takeSessionTicket>;
  userId: unknown;
  // open screens that showed a delivery: they read their page again
  delivered: Set<Conversation>;
  // chats whose entries wait for their direct sends to end
  busyChats: Set<ChatKey>;
  // chats an earlier entry of which could not go: their later entries wait too
  held: Set<ChatKey>;
  // when a held entry may go, for the next flush
  wakeAt: number[];
}

function hold(run: FlushRun, chat: ChatKey, wakeAt: number | null): Step {
  run.held.add(chat);
  if (wakeAt !== null) {
    run.wakeAt.push(wakeAt);
  }
  return 'next';
}

// The reply id the entry sends: the server's id of its target once known; none when the target is gone
// unsent. Null while the target still waits in the queue.
async function replyIdOf(entry: OutboxEntry, chat: ChatKey): Promise<SendContext['replyId'] | null> {
  const target = entry.replyToRow;
  if (target === undefined) {
    return entry.ctx.replyId;
  }
  const known = serverIdOfRow(target);
  if (known !== undefined) {
    return known ?? 0;
  }
  const waiting = (await getQueue()).some(
    other => other.qid !== entry.qid && chatKeyOf(other.ctx) === chat && String(other.ctx.rowMessageId) === target,
  );
  return waiting ? null : 0;
}

function screensFor(run: FlushRun, chat: ChatKey): Conversation[] {
  return isSessionCurrent(run.ticket) ? screensOfChat(chat, run.userId) : [];
}

// A delivered entry's row on an open screen of its chat becomes the server's message.
function showDelivered(run: FlushRun, entry: OutboxEntry, chat: ChatKey, server: ChatMessage | null): void {
  for (const screen of screensFor(run, chat)) {
    run.delivered.add(screen);
    const row = queuedRowOf(screen, entry);
    if (row) {
      settleLocalRow(screen, row, server);
    }
  }
}

type Step = 'next' | 'stop';

async function delivered(run: FlushRun, entry: OutboxEntry, chat: ChatKey, server: ChatMessage | null): Promise<void> {
  await removeFromQueue(entry.qid);
  await claimServerRow(chat, server?.messageId);
  await resolveReplies(chat, entry.ctx.rowMessageId, server?.messageId);
  showDelivered(run, entry, chat, server);
}

async function flushEntry(run: FlushRun, entry: OutboxEntry, snapshots: Map<ChatKey, Snapshot>, waiting: OutboxEntry[]): Promise<Step> {
  const chat = chatKeyOf(entry.ctx);
  if (run.held.has(chat)) {
    return 'next';
  }
  const retryAt = entry.retryAt ?? 0;
  // within its grace an entry is not sent again; one that may be stored is looked for already
  const inGrace = retryAt > Date.now();
  if (inGrace && entry.maybeStored !== true) {
    return hold(run, chat, retryAt);
  }
  // a direct send of the chat is under way: what is queued behind it goes once it has its answer
  if (sendsInFlight(chat) > 0) {
    run.busyChats.add(chat);
    return hold(run, chat, null);
  }
  let snapshot = snapshots.get(chat);
  // a copy the server finished late is only on a page read after the grace
  if (!snapshot || (!inGrace && snapshot.kind === 'page' && snapshot.takenAt < retryAt)) {
    snapshot = await takeSnapshot(entry.ctx, chat);
    snapshots.set(chat, snapshot);
  }
  if (snapshot.kind === 'unreachable') {
    return 'stop';
  }
  if (snapshot.kind === 'busy') {
    run.busyChats.add(chat);
    return hold(run, chat, null);
  }
  // without a page to look at, a message that may be stored is not sent again
  if (snapshot.rows === null && entry.maybeStored === true) {
    return hold(run, chat, Math.max(retryAt, Date.now() + RETRY_AFTER_MS));
  }
  const copy = alreadyOnServer(entry, snapshot.rows, {
    excluded: new Set((entry.knownIds ?? []).concat(claimedIds(chat))),
    rivals: waiting.filter(other => other !== entry && chatKeyOf(other.ctx) === chat),
    contested: snapshot.contested,
  });
  if (copy) {
    await delivered(run, entry, chat, copy);
    return 'next';
  }
  if (inGrace) {
    return hold(run, chat, retryAt);
  }
  const replyId = await replyIdOf(entry, chat);
  if (replyId === null) {
    return hold(run, chat, null);
  }
  const ctx: SendContext = {
    ...entry.ctx,
    replyId,
    files: entry.ctx.files.map(file => ({ ...file, uri: rebaseKeptFile(file.uri) })),
  };
  const gone = await missingFile(ctx.files);
  if (gone) {
    await noteFailure(entry, 'file missing: ' + gone.name);
    return 'next';
  }
  const before = entry.maybeStored === true;
  // should the app close while the request runs, the next run waits as for an unknown outcome
  await updateEntry(entry.qid, { retryAt: Date.now() + sendTimeoutMs(ctx) + UNKNOWN_OUTCOME_GRACE_MS, maybeStored: true });
  const startedAt = Date.now();
  const outcome = await postSend(ctx, 'outbox-flush', QUEUED_REFUSED_MESSAGE);
  const verdict = (await failedForWantOfNetwork(outcome, startedAt)) ? 'failed' : sendVerdict(outcome);
  const now = Date.now();
  switch (verdict) {
    case 'accepted':
      await delivered(run, entry, chat, normaliseSendAnswer(outcome.kind === 'done' ? outcome.data : null).chatData);
      return 'next';
    case 'unaccepted':
      // a whole answer came: whatever the server stored is on its page now, for the next copy test
      await noteFailure(entry, outcome.kind === 'other' ? 'status ' + outcome.status : 'answer not the server\'s', {
        retryAt: now + RETRY_AFTER_MS,
        maybeStored: true,
      });
      return hold(run, chat, now + RETRY_AFTER_MS);
    case 'refused': {
      await removeFromQueue(entry.qid);
      await resolveReplies(chat, entry.ctx.rowMessageId, null);
      for (const screen of screensFor(run, chat)) {
        const row = queuedRowOf(screen, entry);
        if (row) {
          dropOptimisticRow(screen, row);
        }
      }
      if (isSessionCurrent(run.ticket) && outcome.kind === 'refused') {
        showActionError({ message: outcome.message }, NOT_SENT_TITLE);
      }
      return 'next';
    }
    case 'session':
    case 'failed':
    case 'unknown': {
      const error = outcome.kind === 'failed' ? outcome.error : null;
      const unknown = verdict === 'unknown';
      // an expired session waits for the next login, a phone without network for the network to come back
      const waitsForEvent = verdict === 'session' || (error !== null && error.status === null && !unknown);
      const at = waitsForEvent ? 0 : now + (unknown ? UNKNOWN_OUTCOME_GRACE_MS : RETRY_AFTER_MS);
      await noteFailure(entry, error ? failureText(error) : verdict, { retryAt: at, maybeStored: unknown || before });
      if (verdict === 'session' || !error || error.status === null) {
        if (at > 0) {
          run.wakeAt.push(at);
        }
        return 'stop';
      }
      // the server will not take this one as it is: the later messages of the chat go on
      return isPassingFailure(outcome) ? 'next' : hold(run, chat, at);
    }
  }
}

// After a delivery an open chat shows the server's page, with the local rows that still wait.
async function reload(run: FlushRun, conversation: Conversation): Promise<void> {
  // as any newest-page load: live rows that come while it is on its way stay, older pages asked before it are dropped
  const shownBefore = conversation.state.get().rows;
  try {
    const outcome = await authorizedGet('load-dravi-chat', chatQuery(conversation.route, 0), 'chat-send-snapshot', {
      timeoutMs: SNAPSHOT_TIMEOUT_MS,
    });
    const page = outcome.stopped ? null : normaliseChatMessages(isRecord(outcome.body) ? outcome.body.chatMessages : undefined);
    if (!page) {
      return;
    }
    const queue = await getQueue();
    if (conversation.unmounted || !isSessionCurrent(run.ticket)) {
      return;
    }
    const chat = openChatKey(conversation, run.userId);
    conversation.listGeneration += 1;
    conversation.state.set(s => {
      const rows = keepLocalRows(keepNewerRows(page, shownBefore, s.rows), s.rows, queue, chat);
      return { rows, cursor: pagingCursor(rows, s.cursor), loadCounter: !s.loadCounter, redrawToggle: !s.redrawToggle };
    });
  } catch {
    // the list stays as it was
  }
}

function ownIdText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

async function flushOnce(): Promise<void> {
  const ticket = takeSessionTicket();
  if ((await readToken()) === null) {
    return;
  }
  const queue = await getQueue();
  if (queue.length === 0) {
    return;
  }
  const userId = await readUserId();
  const own = ownIdText(userId);
  const mine = queue.filter(entry => {
    const owner = ownIdText(entry.ctx.userId);
    // a send whose request is under way is that send's to settle
    return !isSending(entry.qid) && (owner === null || own === null || owner === own);
  });
  if (mine.length === 0) {
    return;
  }
  const run: FlushRun = { ticket, userId, delivered: new Set(), busyChats: new Set(), held: new Set(), wakeAt: [] };
  const snapshots = new Map<ChatKey, Snapshot>();
  const waiting = mine.slice();
  for (const entry of mine) {
    if (!isSessionCurrent(ticket)) {
      break;
    }
    const step = await flushEntry(run, entry, snapshots, waiting);
    if (!(await getQueue()).some(queued => queued.qid === entry.qid)) {
      waiting.splice(waiting.indexOf(entry), 1);
    }
    if (step === 'stop') {
      break;
    }
  }
  for (const chat of run.busyChats) {
    whenSendsSettle(chat).then(requestFlush);
  }
  if (run.wakeAt.length > 0) {
    scheduleRetry(Math.min(...run.wakeAt));
  }
  for (const screen of run.delivered) {
    await reload(run, screen);
  }
}

// One timer for the whole outbox: a flush when the first waiting entry may go. It runs only while a
// conversation is open; the next one to open flushes anyway.
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryTimerAt = Number.POSITIVE_INFINITY;

export function scheduleRetry(at: number): void {
  if (openScreens().length === 0 || (retryTimer !== null && retryTimerAt <= at)) {
    return;
  }
  cancelRetry();
  retryTimerAt = at;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryTimerAt = Number.POSITIVE_INFINITY;
    requestFlush();
  }, Math.max(0, at - Date.now()));
}

export function cancelRetry(): void {
  if (retryTimer !== null) {
    clearTimeout(retryTimer);
  }
  retryTimer = null;
  retryTimerAt = Number.POSITIVE_INFINITY;
}

// One flush at a time for the whole app, whichever screen asked: a reopened screen must not send the
// entries that the closing one is still sending. A request while one runs is remembered and runs after.
let running = false;
let again = false;

export async function flushOutbox(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    await flushOnce();
  } catch {
    // storage and requests report their own failures; the next flush tries again
  } finally {
    running = false;
  }
  if (again) {
    again = false;
    await flushOutbox();
  }
}

// Starts a flush without waiting for it.
export function requestFlush(): void {
  flushOutbox().catch(() => undefined);
}

// For tests: whether a flush is under way.
export function isFlushRunning(): boolean {
  return running;
}

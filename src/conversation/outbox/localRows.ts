import { sameCode } from '../../core/values/codes';
import { isRecord } from '../../core/values/guards';
import { MessageStatus } from '../../core/values/messageCodes';
import { normaliseChatMessage } from '../../core/values/normalise/chatMessage';
import type { ChatMessage } from '../../core/values/records';
import type { OutboxEntry } from '../../core/values/outboxRecords';
import type { Conversation } from '../state/conversation';
import { sendTargets } from './sendContext';
import { chatKeyOf, type ChatKey } from './sendLedger';
import { isDeviceRow, markDeviceRow } from './deviceRows';

// The rows this phone made for messages on their way out: how a send's outcome changes them, and which
// of them stay when a fresh page of history replaces the list.

function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function isPending(row: ChatMessage): boolean {
  return sameCode(row.messageStatus, MessageStatus.pending);
}

function redrawWith(conversation: Conversation, rows: (current: ChatMessage[]) => ChatMessage[]): void {
  conversation.state.set(s => ({ rows: rows(s.rows), redrawToggle: !s.redrawToggle }));
}

// Removes that very row record (not another with its id) from the list, and redraws.
export function dropOptimisticRow(conversation: Conversation, row: ChatMessage): void {
  redrawWith(conversation, rows => rows.filter(shown => shown !== row));
}

// A local row whose message the server now holds under `server`'s id: it becomes that message, unless the
// list already shows the server's row (a reload brought it), in which case the local one goes.
export function settleLocalRow(conversation: Conversation, row: ChatMessage, server: ChatMessage | null): void {
  const serverId = idText(server?.messageId);
  const shownTwice = serverId !== null && conversation.state.get().rows.some(shown => shown !== row && idText(shown.messageId) === serverId);
  if (shownTwice) {
    dropOptimisticRow(conversation, row);
    return;
  }
  row.messageStatus = MessageStatus.sent;
  if (serverId !== null) {
    row.messageId = serverId;
  }
  row.replyMessage = server?.replyMessage ?? null;
  row.isQueued = false;
  redrawWith(conversation, rows => rows.slice());
}

// The pending row of a queued send, found by the id the send recorded.
export function queuedRowOf(conversation: Conversation, entry: OutboxEntry): ChatMessage | null {
  const id = idText(entry.ctx.rowMessageId);
  if (id === null) {
    return null;
  }
  return conversation.state.get().rows.find(row => idText(row.messageId) === id && isPending(row)) ?? null;
}

// A copy of a row for storage; null when it cannot be written as JSON.
export function storedRowOf(row: ChatMessage): Record<string, unknown> | null {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(row));
    return isRecord(copy) ? copy : null;
  } catch {
    return null;
  }
}

function localOrder(row: ChatMessage): number {
  const id = Number(row.messageId);
  return Number.isFinite(id) ? id : Number.MAX_SAFE_INTEGER;
}

// The list after a fresh newest page: the page, then the local rows that still wait, on every platform.
// A row sent from here that a page read before its answer does not hold yet stays too.
// A pending row stays while its send runs or while its entry is queued; a queued row whose entry has left
// the queue was delivered (or refused) and goes, so a delivered message never shows twice. Queued sends of
// this chat that the list does not show (the chat was reopened, the app restarted) come back from the queue.
export function keepLocalRows(
  page: ChatMessage[],
  shown: readonly ChatMessage[],
  queue: readonly OutboxEntry[],
  chat: ChatKey | null,
): ChatMessage[] {
  const pageIds = new Set(page.map(row => idText(row.messageId)));
  const newestOnPage = Math.max(0, ...page.map(row => Number(row.messageId)).filter(Number.isFinite));
  const queued = chat === null ? [] : queue.filter(entry => chatKeyOf(entry.ctx) === chat);
  const queuedRowIds = new Set(queued.map(entry => idText(entry.ctx.rowMessageId)).filter((id): id is string => id !== null));
  const kept = shown.filter(row => {
    const id = idText(row.messageId);
    if (id !== null && pageIds.has(id)) {
      return false;
    }
    if (!isPending(row)) {
      // sent from here after the page was read: the page is older than the message. A live row that only
      // looks like one (no stamp, own side) is the peer's payload and leaves with the old list.
      return isDeviceRow(row) && Number(row.messageId) > newestOnPage;
    }
    return row.isQueued !== true || (id !== null && queuedRowIds.has(id));
  });
  const keptIds = new Set(kept.map(row => idText(row.messageId)));
  const restored: ChatMessage[] = [];
  for (const entry of queued) {
    const id = idText(entry.ctx.rowMessageId);
    const row = id === null || keptIds.has(id) || pageIds.has(id) ? null : normaliseChatMessage(entry.row);
    if (id === null || !row) {
      continue;
    }
    keptIds.add(id);
    // the queue is this phone's own storage: its rows were made here
    restored.push(
      markDeviceRow({ ...row, messageId: entry.ctx.rowMessageId ?? undefined, messageStatus: MessageStatus.pending, timeStamp: '', isSender: true, isQueued: true }),
    );
  }
  if (kept.length === 0 && restored.length === 0) {
    return page;
  }
  const local = kept.concat(restored).sort((a, b) => localOrder(a) - localOrder(b));
  return page.concat(local);
}

// Own rows the user could already see when a send began: none of them can be that send's copy.
export function seenOwnIds(rows: readonly ChatMessage[], except: ChatMessage): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    const id = idText(row.messageId);
    if (row !== except && id !== null && !isPending(row) && (row.isSender === true || row.isSender === 'true')) {
      ids.push(id);
    }
  }
  return ids;
}

// The open conversation's chat as its sends name it; none without a signed-in user.
export function openChatKey(conversation: Conversation, userId: unknown): ChatKey | null {
  if (typeof userId !== 'string' && typeof userId !== 'number') {
    return null;
  }
  return chatKeyOf({ userId, chatType: conversation.route.chatType, ...sendTargets(conversation.route) });
}


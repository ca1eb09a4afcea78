import type { SendContext } from '../../core/values/outboxRecords';

// What this app run knows about its own sends, for the outbox's copy test:
// - which server rows are known copies of messages already accounted for (a send answered 200, a queued
//   send found on the server), so that no other queued message can count them as its own;
// - which direct sends are under way, per chat, so that no copy test runs on a page that one of them may
//   still claim when its answer comes, and which queue entries they are, so that no flush sends them too.

export type ChatKey = string;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// One chat of one user, as a send names it.
export function chatKeyOf(ctx: Pick<SendContext, 'userId' | 'chatType' | 'receiverId' | 'groupId' | 'postId'>): ChatKey {
  return [ctx.userId, ctx.chatType, ctx.receiverId, ctx.groupId, ctx.postId].map(text).join('|');
}

// A claim serves sends that were under way when it was made: the longest a send may take is enough.
export const CLAIM_MEMORY_MS = 15 * 60 * 1000;

interface Claim {
  id: string;
  at: number;
}

interface ChatLedger {
  claims: Claim[];
  inFlight: number;
  started: number;
  settled: Array<() => void>;
}

const ledgers = new Map<ChatKey, ChatLedger>();

function ledgerOf(key: ChatKey): ChatLedger {
  let ledger = ledgers.get(key);
  if (!ledger) {
    ledger = { claims: [], inFlight: 0, started: 0, settled: [] };
    ledgers.set(key, ledger);
  }
  return ledger;
}

export function claimServerIds(key: ChatKey, ids: readonly string[], now: number = Date.now()): void {
  const ledger = ledgerOf(key);
  ledger.claims = ledger.claims.filter(claim => now - claim.at < CLAIM_MEMORY_MS);
  for (const id of ids) {
    if (id !== '' && !ledger.claims.some(claim => claim.id === id)) {
      ledger.claims.push({ id, at: now });
    }
  }
}

export function claimedIds(key: ChatKey, now: number = Date.now()): string[] {
  const ledger = ledgers.get(key);
  return ledger ? ledger.claims.filter(claim => now - claim.at < CLAIM_MEMORY_MS).map(claim => claim.id) : [];
}

// Marks a direct send under way; the answer's handling calls the returned function once it is done.
export function beginSend(key: ChatKey): () => void {
  const ledger = ledgerOf(key);
  ledger.inFlight += 1;
  ledger.started += 1;
  let ended = false;
  return () => {
    if (ended) {
      return;
    }
    ended = true;
    ledger.inFlight -= 1;
    if (ledger.inFlight === 0) {
      const waiting = ledger.settled.splice(0);
      for (const resolve of waiting) {
        resolve();
      }
    }
  };
}

export function sendsStarted(key: ChatKey): number {
  return ledgers.get(key)?.started ?? 0;
}

export function sendsInFlight(key: ChatKey): number {
  return ledgers.get(key)?.inFlight ?? 0;
}

// Entries of sends whose request is under way in this run: no flush sends them beside it.
const sending = new Set<string>();

export function markSending(qid: string, under: boolean): void {
  if (under) {
    sending.add(qid);
  } else {
    sending.delete(qid);
  }
}

export function isSending(qid: string): boolean {
  return sending.has(qid);
}

// Direct sends of every chat whose request is under way.
export function sendsUnderWay(): number {
  return sending.size;
}

// Resolves once no direct send of the chat is under way.
export function whenSendsSettle(key: ChatKey): Promise<void> {
  const ledger = ledgerOf(key);
  if (ledger.inFlight === 0) {
    return Promise.resolve();
  }
  return new Promise(resolve => ledger.settled.push(resolve));
}

// The server ids of messages sent from this phone's rows, by local row id (null: the server refused it), so
// that a reply chosen while its target was still pending names the server's message.
const sentRows = new Map<string, string | null>();

export function noteRowSent(localId: string, serverId: string | null): void {
  sentRows.set(localId, serverId);
}

// undefined while this run knows no outcome for the row.
export function serverIdOfRow(localId: string): string | null | undefined {
  return sentRows.get(localId);
}

// For tests: a fresh app run.
export function resetSendLedgerForTest(): void {
  ledgers.clear();
  sending.clear();
  sentRows.clear();
}

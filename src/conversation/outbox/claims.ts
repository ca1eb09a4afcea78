import { updateEntries } from './messageOutbox';
import { chatKeyOf, claimServerIds, noteRowSent, type ChatKey } from './sendLedger';

// A server row now known to be the copy of one message: no queued send of that chat may take it as its
// own, neither in this run (the ledger) nor after a restart (the entries remember it).
export function claimServerRow(chat: ChatKey, serverId: unknown): Promise<void> {
  if (serverId === undefined || serverId === null || String(serverId) === '') {
    return Promise.resolve();
  }
  const id = String(serverId);
  claimServerIds(chat, [id]);
  return updateEntries(entry => {
    if (chatKeyOf(entry.ctx) !== chat || (entry.knownIds ?? []).includes(id)) {
      return null;
    }
    return { knownIds: (entry.knownIds ?? []).concat(id) };
  });
}

// The answer of an accepted send names its row; the claim is written in the background.
export function claimAccepted(chat: ChatKey, serverId: unknown): void {
  claimServerRow(chat, serverId).catch(() => undefined);
}

// The outcome of a message sent from a local row: queued replies to that row now name the server's id, or
// no message when the server refused it. Written into the entries, so a restart keeps it.
export function resolveReplies(chat: ChatKey, localId: unknown, serverId: unknown): Promise<void> {
  if (localId === undefined || localId === null || String(localId) === '') {
    return Promise.resolve();
  }
  const target = String(localId);
  const server = serverId === undefined || serverId === null || String(serverId) === '' ? null : String(serverId);
  noteRowSent(target, server);
  return updateEntries(entry => {
    if (chatKeyOf(entry.ctx) !== chat || entry.replyToRow !== target) {
      return null;
    }
    return { ctx: { ...entry.ctx, replyId: server ?? 0 }, replyToRow: undefined };
  });
}

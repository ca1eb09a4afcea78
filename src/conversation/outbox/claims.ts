import { updateEntries } from './messageOutbox';
import { chatKeyOf, claimServerIds, type ChatKey } from './sendLedger';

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

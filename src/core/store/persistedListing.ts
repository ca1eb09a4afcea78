import { createTransform, type Transform } from 'redux-persist';
import { isRecord } from '../values/guards';
import { normaliseChatListRows } from '../values/normalise/chatListItem';
import { normaliseUserListRows } from '../values/normalise/userListItem';
import { normaliseWhatsappAgents } from '../values/normalise/whatsappAgent';

// The lists of the last run are read back through the normaliser of their rows, so a row the app
// cannot draw never reaches a screen at the next start. Saving stays as it is.

const NORMALISERS: Record<string, (rows: unknown) => unknown[]> = {
  chat: normaliseChatListRows,
  groupChat: normaliseChatListRows,
  postChat: normaliseChatListRows,
  supportMessages: normaliseChatListRows,
  supportAgents: normaliseChatListRows,
  friends: normaliseChatListRows,
  users: normaliseUserListRows,
  requestUsers: normaliseUserListRows,
  blockedUsers: normaliseUserListRows,
  whatsappChat: normaliseWhatsappAgents,
};

// The saved listing over the initial one: a list field that is no list starts empty, rows that are no
// record are dropped, chat-list rows are normalised; other fields come back as saved.
export function restoreListing<L extends object>(saved: unknown, initial: L): L {
  if (!isRecord(saved)) {
    return initial;
  }
  const restored: Record<string, unknown> = { ...initial, ...saved };
  for (const [field, start] of Object.entries(initial)) {
    if (!Array.isArray(start)) {
      continue;
    }
    const rows = saved[field];
    const normalise = NORMALISERS[field];
    if (normalise) {
      restored[field] = normalise(rows);
    } else {
      restored[field] = Array.isArray(rows) ? rows.filter(isRecord) : start;
    }
  }
  return restored as L;
}

export function persistedListing<S, L extends object>(initial: L): Transform<unknown, unknown, S, S> {
  return createTransform<unknown, unknown, S, S>(
    (state: unknown) => state,
    (saved: unknown) => restoreListing(saved, initial),
    { whitelist: ['listing'] },
  );
}

import { createTransform, type Transform } from 'redux-persist';
import { isRecord } from '../values/guards';
import { normaliseChatListRows } from '../values/normalise/chatListItem';

// The lists of the last run are read back through the normaliser of their rows, so a row the app
// cannot draw never reaches a screen at the next start. Saving stays as it is.

const CHAT_LIST_FIELDS = new Set(['chat', 'groupChat', 'postChat', 'supportMessages']);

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
    if (CHAT_LIST_FIELDS.has(field)) {
      restored[field] = normaliseChatListRows(rows);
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

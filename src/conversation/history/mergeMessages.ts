import type { ChatMessage } from '../../core/values/records';

// Keeps the conversation's list free of duplicates when rows come from a live event or an older page.
// A message is known by its id as text, so 42 and "42" are the same message. Inputs are never changed.

type Row = ChatMessage | Record<string, unknown>;

export function idOf(message: unknown): string | null {
  if (typeof message !== 'object' || message === null) {
    return null;
  }
  const id = (message as { messageId?: unknown }).messageId;
  return id === undefined || id === null ? null : String(id);
}

export function hasMessage(list: unknown, message: unknown): boolean {
  const id = idOf(message);
  if (id === null || !Array.isArray(list)) {
    return false;
  }
  return list.some(row => idOf(row) === id);
}

export function appendUnique<T extends Row>(list: unknown, message: T | null | undefined): T[] {
  const copy: T[] = Array.isArray(list) ? (list.slice() as T[]) : [];
  if (!message || hasMessage(copy, message)) {
    return copy;
  }
  copy.push(message);
  return copy;
}

// The older page's rows not shown yet (first occurrence wins), then every current row. Only the page's
// ids are held in a set, so a long list costs one pass and no set of its own.
export function prependOlderUnique<T extends Row>(older: unknown, current: unknown): T[] {
  const currentRows: T[] = Array.isArray(current) ? (current as T[]) : [];
  const olderRows: T[] = Array.isArray(older) ? (older as T[]) : [];
  const wanted = new Set<string>();
  for (const row of olderRows) {
    const id = idOf(row);
    if (id !== null) {
      wanted.add(id);
    }
  }
  const known = new Set<string>();
  if (wanted.size > 0) {
    for (let i = 0; i < currentRows.length; i += 1) {
      const id = idOf(currentRows[i]);
      if (id !== null && wanted.has(id)) {
        known.add(id);
      }
    }
  }
  const kept: T[] = [];
  for (const row of olderRows) {
    const id = idOf(row);
    if (id !== null) {
      if (known.has(id)) {
        continue;
      }
      known.add(id);
    }
    kept.push(row);
  }
  return kept.concat(currentRows);
}

// The list a live event works on: the shown rows, or the page bound with the handlers while none show.
export function liveMessages<T extends Row>(current: unknown, fallback: unknown): T[] {
  if (Array.isArray(current) && current.length > 0) {
    return current as T[];
  }
  return Array.isArray(fallback) ? (fallback as T[]) : [];
}

// The ids (as text) of a list's rows, for a step that checks many messages against one list.
export function shownIds(list: unknown): Set<string> {
  const ids = new Set<string>();
  if (Array.isArray(list)) {
    for (const row of list) {
      const id = idOf(row);
      if (id !== null) {
        ids.add(id);
      }
    }
  }
  return ids;
}

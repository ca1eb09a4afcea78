import { sameCode } from '../../core/values/codes';
import { MessageStatus } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';

// What a fresh newest page may not take away: a page replaces the list, but a message the page could not
// hold yet stays behind it, in id order. That is a row newer than the page's newest (the page was read
// before it arrived), or, where ids do not compare (an empty page), a row that came while the page was on
// its way: a live message, a delivered send. Pending rows are the outbox's to keep or drop.

function idOf(row: ChatMessage): string | null {
  return row.messageId === undefined || row.messageId === null ? null : String(row.messageId);
}

function numericId(row: ChatMessage): number | null {
  const id = idOf(row);
  const value = id === null || id.trim() === '' ? Number.NaN : Number(id);
  return Number.isFinite(value) ? value : null;
}

export function keepNewerRows(page: ChatMessage[], shownBefore: readonly ChatMessage[], shownNow: readonly ChatMessage[]): ChatMessage[] {
  const pageIds = new Set<string>();
  let newest: number | null = null;
  for (const row of page) {
    const id = idOf(row);
    if (id !== null) {
      pageIds.add(id);
    }
    const value = numericId(row);
    if (value !== null && (newest === null || value > newest)) {
      newest = value;
    }
  }
  const before = new Set(shownBefore.map(idOf));
  const kept: ChatMessage[] = [];
  for (const row of shownNow) {
    const id = idOf(row);
    if (id === null || pageIds.has(id) || sameCode(row.messageStatus, MessageStatus.pending)) {
      continue;
    }
    const value = numericId(row);
    // an older page that landed meanwhile is not newer: the new list starts from this page
    const newer = newest !== null && value !== null ? value > newest : !before.has(id);
    if (newer) {
      pageIds.add(id);
      kept.push(row);
    }
  }
  if (kept.length === 0) {
    return page;
  }
  kept.sort((a, b) => (numericId(a) ?? Number.MAX_SAFE_INTEGER) - (numericId(b) ?? Number.MAX_SAFE_INTEGER));
  return page.concat(kept);
}

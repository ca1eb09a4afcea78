import type { ChatMessage } from '../../core/values/records';
import { isDeviceRow, markDeviceRow } from '../outbox/deviceRows';

/*
 * What the list draws: newest first, each row a shallow copy of the screen's row as it was when last
 * drawn. Steps may change rows in place (a seen mark, a send that took the server's id) and announce it
 * with the redraw toggle; a row's copy is renewed only when one of the fields such steps change differs,
 * so an unchanged row keeps its copy and its drawing. The copy is shallow: steps replace the nested
 * records they change, and a long chat opens nearly as fast as a short one. While the toggle stands,
 * the rows drawn last time are taken as they were and only rows new to the list are looked at.
 */

// the fields that steps change in place, and that the bubbles draw
const WATCHED = [
  'messageId',
  'messageStatus',
  'messageType',
  'timeStamp',
  'isQueued',
  'isSender',
  'message',
  'messageSeenIds',
  'replyMessage',
  'attachmentsData',
  'userName',
] as const;

function unchanged(row: ChatMessage, drawn: ChatMessage): boolean {
  for (let i = 0; i < WATCHED.length; i += 1) {
    if (!Object.is(row[WATCHED[i]], drawn[WATCHED[i]])) {
      return false;
    }
  }
  return true;
}

// How many leading rows are the very rows drawn last time.
function samePrefix(before: readonly ChatMessage[], now: readonly ChatMessage[]): number {
  const most = Math.min(before.length, now.length);
  let i = 0;
  while (i < most && before[i] === now[i]) {
    i += 1;
  }
  return i;
}

// The copy of a row this phone made is one too: the list and the menu see only copies.
function copyOf(row: ChatMessage): ChatMessage {
  const copy = { ...row };
  return isDeviceRow(row) ? markDeviceRow(copy) : copy;
}

// `redrawToggle` left out: every row is looked at.
export type RowSnapshots = (rows: readonly ChatMessage[], redrawToggle?: boolean) => ChatMessage[];

export function createRowSnapshots(): RowSnapshots {
  const cache = new WeakMap<ChatMessage, ChatMessage>();
  let lastRows: readonly ChatMessage[] = [];
  let lastOut: ChatMessage[] = [];
  let lastToggle: boolean | undefined;
  return (rows, redrawToggle) => {
    const count = rows.length;
    const lastCount = lastOut.length;
    // asked again for what it drew last (a render React set aside and redid)
    if (redrawToggle !== undefined && redrawToggle === lastToggle && rows === lastRows && count === lastCount) {
      return lastOut;
    }
    const out: ChatMessage[] = new Array(count);
    // a list changed in place (rows pushed onto it) is looked at whole
    const trusted = redrawToggle !== undefined && redrawToggle === lastToggle && rows !== lastRows;
    const kept = trusted ? Math.min(samePrefix(lastRows, rows), lastCount) : 0;
    for (let i = 0; i < kept; i += 1) {
      out[count - 1 - i] = lastOut[lastCount - 1 - i];
    }
    for (let i = kept; i < count; i += 1) {
      const row = rows[i];
      let drawn = cache.get(row);
      if (!drawn || !unchanged(row, drawn)) {
        drawn = copyOf(row);
        cache.set(row, drawn);
      }
      out[count - 1 - i] = drawn;
    }
    lastRows = rows;
    lastOut = out;
    lastToggle = redrawToggle;
    return out;
  };
}

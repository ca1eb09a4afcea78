import type { ChatMessage } from '../../core/values/records';
import { isDeviceRow, markDeviceRow } from '../outbox/deviceRows';

/*
 * What the list draws: newest first, each row a copy of the screen's row as it was when last drawn.
 * Steps may change rows in place (a seen mark, a send that took the server's id) and announce it with the
 * redraw toggle; a row's copy is renewed only when one of the fields such steps change differs, so an
 * unchanged row keeps its copy and its drawing.
 */

let nextToken = 1;
const tokens = new WeakMap<object, number>();

function tokenOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) {
    return typeof value + ':' + String(value);
  }
  let token = tokens.get(value);
  if (token === undefined) {
    token = nextToken++;
    tokens.set(value, token);
  }
  return 'o' + token;
}

function signatureOf(row: ChatMessage): string {
  return [
    tokenOf(row.messageId),
    tokenOf(row.messageStatus),
    tokenOf(row.messageType),
    tokenOf(row.timeStamp),
    tokenOf(row.isQueued),
    tokenOf(row.isSender),
    tokenOf(row.message),
    tokenOf(row.messageSeenIds),
    tokenOf(row.replyMessage),
    tokenOf(row.attachmentsData),
    tokenOf(row.userName),
  ].join('|');
}

function plainCopyOf(row: ChatMessage): ChatMessage {
  try {
    return JSON.parse(JSON.stringify(row)) as ChatMessage;
  } catch {
    return { ...row };
  }
}

// The copy of a row this phone made is one too: the list and the menu see only copies.
function copyOf(row: ChatMessage): ChatMessage {
  const copy = plainCopyOf(row);
  return isDeviceRow(row) ? markDeviceRow(copy) : copy;
}

export type RowSnapshots = (rows: readonly ChatMessage[]) => ChatMessage[];

export function createRowSnapshots(): RowSnapshots {
  const cache = new WeakMap<ChatMessage, { signature: string; copy: ChatMessage }>();
  return rows => {
    const out: ChatMessage[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      const signature = signatureOf(row);
      let entry = cache.get(row);
      if (!entry || entry.signature !== signature) {
        entry = { signature, copy: copyOf(row) };
        cache.set(row, entry);
      }
      out[rows.length - 1 - i] = entry.copy;
    }
    return out;
  };
}

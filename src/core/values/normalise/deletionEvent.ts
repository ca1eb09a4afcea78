import { isRecord } from '../guards';
import type { DeleteMessageEvent } from '../records';

// `deleteMessage` as received. Without a usable message id the event names no message (and would
// match every row that lacks one), so it reads as nothing.
export function normaliseDeletionEvent(payload: unknown): DeleteMessageEvent | null {
  if (!isRecord(payload)) {
    return null;
  }
  const { messageId } = payload;
  const usable =
    (typeof messageId === 'number' && Number.isFinite(messageId)) || (typeof messageId === 'string' && messageId.trim() !== '');
  return usable ? (payload as DeleteMessageEvent) : null;
}

/*
 * Turns a seen-status payload into two lists, both present whatever arrives. The two parts are
 * read independently, so a broken one comes out empty without losing the other.
 */
import { isRecord } from '../guards';
import type { Code } from '../records';

// `updateMessage` / `updateMsgStatus`: the ids marked seen (one-to-one and post chats) and, for groups,
// each message's readers.
export interface GroupSeenEntry {
  messageId: string;
  seenids: Code[];
  seen: unknown;
  /**
   * Keeps a missing `seen` apart from an empty one: { seen: null } gives true, {} gives false.
   */
  hasSeen: boolean;
}

export interface SeenStatusEvent {
  messageIds: string[];
  detail: GroupSeenEntry[];
}

export function normaliseSeenStatusEvent(event: unknown): SeenStatusEvent {
  const e = isRecord(event) ? event : {};
  // Only the keys count, and they are text: { 57: true } gives ['57'].
  const messageIds = isRecord(e.messageIds) ? Object.keys(e.messageIds) : [];
  const detail: GroupSeenEntry[] = [];
  if (isRecord(e.detail)) {
    for (const [messageId, entry] of Object.entries(e.detail)) {
      if (!isRecord(entry)) {
        continue;
      }
      detail.push({
        messageId,
        seenids: Array.isArray(entry.seenids)
          ? entry.seenids.filter((id): id is Code => typeof id === 'string' || typeof id === 'number')
          : [],
        seen: entry.seen,
        hasSeen: 'seen' in entry,
      });
    }
  }
  return { messageIds, detail };
}

/*
 * Reads the answer's body into a fixed shape, checking each field on its own, so one bad field
 * does not cost the others.
 */
import { isRecord } from '../guards';
import type { ChatListItem, ChatMessage, Code } from '../records';
import { normaliseChatMessage } from './chatMessage';

// The answer to an accepted send: the stored message, the chat's list row, and for groups its members.

export interface SendAnswer {
  chatData: ChatMessage | null;
  /**
   * A shallow copy of the received row; its fields are not checked here and may hold other types
   * than declared.
   */
  messagelistData: ChatListItem | null;
  chatType: Code | null;
  groupMembers: Code[];
}

export function normaliseSendAnswer(body: unknown): SendAnswer {
  // A broken body is read as an empty record, so callers get an object and must test its fields.
  const record = isRecord(body) ? body : {};
  const chatType = record.chatType;
  return {
    chatData: normaliseChatMessage(record.chatData),
    messagelistData: isRecord(record.messagelistData) ? { ...record.messagelistData } : null,
    chatType: (typeof chatType === 'number' && Number.isFinite(chatType)) || typeof chatType === 'string' ? chatType : null,
    groupMembers: Array.isArray(record.groupMembers)
      ? record.groupMembers.filter((id): id is Code => typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
      : [],
  };
}

import { isRecord } from '../guards';
import type { NewMessageEvent } from '../records';
import { normaliseChatListItem } from './chatListItem';

// `recChatData` / `receiverChatData` as received: its chat-list row passes the row normaliser
// (null when it is no record); the message itself stays whole for the conversation to read.
export function normaliseNewMessageEvent(payload: unknown): NewMessageEvent | null {
  if (!isRecord(payload)) {
    return null;
  }
  return { ...payload, messagelistData: normaliseChatListItem(payload.messagelistData) };
}

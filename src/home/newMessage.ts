import { sameCode } from '../core/values/codes';
import { updateChat, updateGroupChat, updatePostChat, type ListingState, type StoreLike } from '../core/store/store';
import type { ChatListItem } from '../core/values/records';
import { normaliseNewMessageEvent } from '../core/values/normalise/newMessageEvent';
import { moveChatToTop } from './moveChatToTop';

// `recChatData` / `receiverChatData`: the chat of a new message moves to the top of its list.

type ListKey = 'chat' | 'groupChat' | 'postChat';

const UPDATES: Record<ListKey, (rows: ChatListItem[]) => { type: string; payload: ChatListItem[] }> = {
  chat: updateChat,
  groupChat: updateGroupChat,
  postChat: updatePostChat,
};

// support conversations and unknown kinds keep their lists
function listOf(chatType: unknown): ListKey | null {
  if (sameCode(chatType, 1)) {
    return 'chat';
  }
  if (sameCode(chatType, 2)) {
    return 'groupChat';
  }
  if (sameCode(chatType, 0)) {
    return 'postChat';
  }
  return null;
}

export function recChatData(store: StoreLike, payload: unknown): void {
  applyNewMessages(store, [payload]);
}

// The events of one frame, in arrival order, on the lists as the store holds them now; each list that
// changed is stored once, so a burst redraws the lists once per frame, not once per message.
export function applyNewMessages(store: StoreLike, payloads: readonly unknown[]): void {
  const listing: ListingState = store.getState().listing;
  const moved = new Map<ListKey, ChatListItem[]>();
  for (const payload of payloads) {
    const event = normaliseNewMessageEvent(payload);
    if (!event) {
      continue;
    }
    const key = listOf(event.chatType);
    if (!key) {
      continue;
    }
    const rows = moveChatToTop(moved.get(key) ?? listing[key], event.chatId, event.messagelistData);
    if (rows) {
      moved.set(key, rows);
    }
  }
  for (const [key, rows] of moved) {
    store.dispatch(UPDATES[key](rows));
  }
}

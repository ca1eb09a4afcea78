import { sameCode } from '../core/values/codes';
import { updateChat, updateGroupChat, updatePostChat, type StoreLike } from '../core/store/store';
import type { ChatListItem } from '../core/values/records';
import { normaliseNewMessageEvent } from '../core/values/normalise/newMessageEvent';
import { moveChatToTop } from './moveChatToTop';

// `recChatData` / `receiverChatData`: the chat of a new message moves to the top of its list.

// The list is read from the store at the moment of the event, so two events in a row both land.
export function recChatData(store: StoreLike, payload: unknown): void {
  const event = normaliseNewMessageEvent(payload);
  if (!event) {
    return;
  }
  const listing = store.getState().listing;
  let list: unknown;
  let update: (rows: ChatListItem[]) => { type: string; payload: ChatListItem[] };
  if (sameCode(event.chatType, 1)) {
    list = listing.chat;
    update = updateChat;
  } else if (sameCode(event.chatType, 2)) {
    list = listing.groupChat;
    update = updateGroupChat;
  } else if (sameCode(event.chatType, 0)) {
    list = listing.postChat;
    update = updatePostChat;
  } else {
    // support conversations and unknown kinds keep their lists
    return;
  }
  const moved = moveChatToTop(list, event.chatId, event.messagelistData);
  if (moved) {
    store.dispatch(update(moved));
  }
}

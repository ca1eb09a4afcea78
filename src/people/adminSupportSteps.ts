import type { MutableRefObject } from 'react';
import { updateChatId, updateMessages, type AppDispatch, type RootState } from '../core/store/store';
import type { QueryValue } from '../core/net/requests';
import type { ChatListItem } from '../core/values/records';
import type { PagedList, PageRequest } from '../core/paging/usePagedList';
import { chatRowParams, MESSAGE_DETAIL_ROUTE } from '../core/navigation/messageDetailParams';

// The steps of the support pane; the pane hands them its paging, its requests and its setters.

export interface SupportPane {
  chatPages: PagedList<ChatListItem>;
  agentPages: PagedList<ChatListItem>;
  chatsRequest: (userType: QueryValue) => PageRequest<ChatListItem>;
  agentsRequest: (userType: QueryValue) => PageRequest<ChatListItem>;
  // the stored login type, read at each focus
  userType: MutableRefObject<QueryValue>;
  // the conversations are the list shown: the member view or the user view's conversations tab
  chatsShown: boolean;
  readState: () => RootState;
  dispatch: AppDispatch;
  navigate: (route: string, params: object) => void;
  setChatsSearch: (text: string) => void;
  setAgentsSearch: (text: string) => void;
}

export function loadSupportChats(pane: SupportPane): void {
  pane.chatPages.resetOffset();
  pane.chatPages.loadFirstPage(pane.chatsRequest(pane.userType.current));
}

// The agents have a first page only.
export function loadSupportAgents(pane: SupportPane): void {
  pane.agentPages.loadFirstPage(pane.agentsRequest(pane.userType.current));
}

// Asks the conversations' further page when the paging allows one; true when it was asked.
export function loadMoreSupportChats(pane: SupportPane): boolean {
  return pane.chatPages.onEndReached(pane.chatsRequest(pane.userType.current), pane.readState().listing.supportMessages?.length ?? 0);
}

export function onEndReachedHandler(pane: SupportPane): void {
  if (pane.chatsShown) {
    loadMoreSupportChats(pane);
  }
}

// A new search text loads both lists again (the pane's focus step follows the text).
export function searchUsersData(pane: SupportPane, text: string): void {
  pane.chatPages.resetOffset();
  pane.setChatsSearch(text);
}

export function searchUsersAgentData(pane: SupportPane, text: string): void {
  pane.chatPages.resetOffset();
  pane.setAgentsSearch(text);
}

export function openMessageDetails(pane: SupportPane, row: ChatListItem): void {
  pane.dispatch(updateMessages([]));
  pane.dispatch(updateChatId(''));
  pane.navigate(MESSAGE_DETAIL_ROUTE, chatRowParams(row));
}

import type { MutableRefObject, RefObject } from 'react';
import type { RootState } from '../core/store/store';
import type { UserListItem } from '../core/values/records';
import type { PagedList, PageRequest } from '../core/paging/usePagedList';
import type { RespondSheetHandle } from './respondSheet';

// The steps of the contacts pane, for its Contacts and Requests tabs; the pane hands them its paging,
// its requests and its refs.

export type ContactTab = 'contacts' | 'requests';

export interface ContactPane {
  tab: ContactTab;
  contacts: PagedList<UserListItem>;
  requests: PagedList<UserListItem>;
  contactsRequest: PageRequest<UserListItem>;
  requestsRequest: PageRequest<UserListItem>;
  // one scroll guard serves both tabs
  guardOpen: MutableRefObject<boolean>;
  sheet: RefObject<RespondSheetHandle | null>;
  readState: () => RootState;
  setContactsSearch: (text: string) => void;
  setRequestsSearch: (text: string) => void;
}

export function loadContacts(pane: ContactPane): void {
  pane.contacts.resetOffset();
  pane.contacts.loadFirstPage(pane.contactsRequest);
}

export function loadFriendRequests(pane: ContactPane): void {
  pane.requests.resetOffset();
  pane.requests.loadFirstPage(pane.requestsRequest);
}

// Each asks its tab's further page when the paging allows one; true when it was asked.
export function loadMoreContacts(pane: ContactPane): boolean {
  return pane.contacts.onEndReached(pane.contactsRequest, pane.readState().listing.users?.length ?? 0);
}

export function loadMoreFriendRequests(pane: ContactPane): boolean {
  return pane.requests.onEndReached(pane.requestsRequest, pane.readState().listing.requestUsers?.length ?? 0);
}

export function onEndReachedHandler(pane: ContactPane): void {
  if (!pane.guardOpen.current) {
    return;
  }
  const asked = pane.tab === 'contacts' ? loadMoreContacts(pane) : loadMoreFriendRequests(pane);
  if (asked) {
    pane.guardOpen.current = false;
  }
}

// A new search text loads both first pages again, from offset 0.
export function searchUsersData(pane: ContactPane, text: string): void {
  pane.setContactsSearch(text);
}

export function searchRequestUsersData(pane: ContactPane, text: string): void {
  pane.setRequestsSearch(text);
}

export function showRespondSheet(pane: ContactPane, row: UserListItem): void {
  pane.sheet.current?.showRespondSheet(row);
}

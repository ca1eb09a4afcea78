import type { UserListItem } from '../core/values/records';
import { loadMorePeople, loadPeopleFirstPage, type PeopleList, type PeopleListSteps } from './usePeopleList';

// The steps of the blocked users pane's list; an unblock loads the first page again.

export function loadBlockedUsers(list: PeopleList<UserListItem>): void {
  loadPeopleFirstPage(list);
}

export function loadMoreBlockedUsers(list: PeopleList<UserListItem>): boolean {
  return loadMorePeople(list);
}

export function onEndReachedHandler(list: PeopleList<UserListItem>): void {
  loadMoreBlockedUsers(list);
}

// A new search text loads the first page again, from offset 0.
export function searchUsersData(list: PeopleList<UserListItem>, text: string): void {
  list.setSearch(text);
}

export const BLOCKED_USERS_STEPS: PeopleListSteps<UserListItem> = { loadFirst: loadBlockedUsers, onEnd: onEndReachedHandler, search: searchUsersData };

import type { ChatListItem } from '../core/values/records';
import { loadMorePeople, loadPeopleFirstPage, type PeopleList, type PeopleListSteps } from './usePeopleList';

// The steps of the friends pane's list.

export function loadFriends(list: PeopleList<ChatListItem>): void {
  loadPeopleFirstPage(list);
}

export function loadMoreFriends(list: PeopleList<ChatListItem>): boolean {
  return loadMorePeople(list);
}

export function onEndReachedHandler(list: PeopleList<ChatListItem>): void {
  loadMoreFriends(list);
}

// A new search text loads the first page again, from offset 0.
export function searchUsersData(list: PeopleList<ChatListItem>, text: string): void {
  list.setSearch(text);
}

export const FRIENDS_STEPS: PeopleListSteps<ChatListItem> = { loadFirst: loadFriends, onEnd: onEndReachedHandler, search: searchUsersData };

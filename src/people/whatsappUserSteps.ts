import type { WhatsappAgent } from '../core/values/records';
import { loadMorePeople, loadPeopleFirstPage, type PeopleList, type PeopleListSteps } from './usePeopleList';

// The steps of the WhatsApp agents pane's list.

export function loadAgents(list: PeopleList<WhatsappAgent>): void {
  loadPeopleFirstPage(list);
}

export function loadMoreAgents(list: PeopleList<WhatsappAgent>): boolean {
  return loadMorePeople(list);
}

export function onEndReachedHandler(list: PeopleList<WhatsappAgent>): void {
  loadMoreAgents(list);
}

// A new search text loads the first page again, from offset 0.
export function searchUsersData(list: PeopleList<WhatsappAgent>, text: string): void {
  list.setSearch(text);
}

export const WHATSAPP_AGENTS_STEPS: PeopleListSteps<WhatsappAgent> = { loadFirst: loadAgents, onEnd: onEndReachedHandler, search: searchUsersData };

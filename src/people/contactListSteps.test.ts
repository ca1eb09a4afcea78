/*
 * Runs the end-reached handler against fake paging objects whose answer each table row fixes, then
 * checks which tab was asked, with what row count, and how the scroll guard ends up. The two lists
 * differ in length, 20 contacts and 25 requests, so a count taken from the wrong list fails the
 * test.
 */
import type { RootState } from '../core/store/store';
import type { UserListItem } from '../core/values/records';
import type { PagedList, PageRequest } from '../core/paging/usePagedList';
import { onEndReachedHandler, type ContactPane, type ContactTab } from './contactListSteps';

// The one scroll guard closes only when the current tab's further page was really asked.

function paging(answer: boolean): PagedList<UserListItem> & { counts: number[] } {
  // Each onEndReached call leaves its row count here, so an empty array proves that this tab was
  // not asked.
  const counts: number[] = [];
  return {
    counts,
    spinner: false,
    loadingMore: false,
    offset: () => 20,
    resetOffset: () => undefined,
    loadFirstPage: async () => undefined,
    onEndReached: (_request: PageRequest<UserListItem>, rowCount: number) => {
      counts.push(rowCount);
      return answer;
    },
    onMomentumScrollBegin: () => undefined,
  };
}

function paneOf(tab: ContactTab, guard: boolean, answer: boolean) {
  const rows = (n: number) => Array.from({ length: n }, () => ({} as UserListItem));
  // Only the two lists the handler reads are filled in, hence the double cast.
  const state = { listing: { users: rows(20), requestUsers: rows(25) } } as unknown as RootState;
  const request = {} as PageRequest<UserListItem>;
  const pane: ContactPane = {
    tab,
    contacts: paging(answer),
    requests: paging(answer),
    contactsRequest: request,
    requestsRequest: request,
    guardOpen: { current: guard },
    sheet: { current: null },
    readState: () => state,
    setContactsSearch: () => undefined,
    setRequestsSearch: () => undefined,
  };
  return pane as ContactPane & { contacts: { counts: number[] }; requests: { counts: number[] } };
}

// In the third row the paging declines: 20 is recorded, but the guard stays open so a later scroll
// can ask again. In the fourth the guard is already closed, so no paging is reached although it
// would answer true.
test.each([
  ['contacts', true, true, [20], [], false],
  ['requests', true, true, [], [25], false],
  ['contacts', true, false, [20], [], true],
  ['requests', false, true, [], [], false],
] as const)('tab %s, guard open %s, page asked %s', (tab, guard, answer, contactCounts, requestCounts, guardAfter) => {
  const pane = paneOf(tab, guard, answer);
  onEndReachedHandler(pane);
  expect(pane.contacts.counts).toEqual(contactCounts);
  expect(pane.requests.counts).toEqual(requestCounts);
  expect(pane.guardOpen.current).toBe(guardAfter);
});

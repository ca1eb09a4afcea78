/*
 * Runs the blocked users pane against a chat server started for each test, with the native alert
 * replaced by a spy. The tests follow one list through its first load, further pages, an unblock,
 * a refusal and a failed load. They compare the rows in the store with the requests the server
 * received, since the offsets show whether the paging began again.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react-native';
import { BlockedUser } from './blockedUser';
import { startChatServer, type ChatServer } from '../../server/server';
import { aUserListItem, someUserListItems } from '../../test/builders';
import { renderInApp, resetDevice, signIn, storeWith } from '../../test/homeHarness';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

const translations = { blocked_users: 'Blocked users', search: 'Search', no_results: 'No results found', unblock: 'Unblock' };

let server: ChatServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
  // Keeps a native dialog from opening and records the arguments, which the refusal test compares.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  // Late answers get 30 ms to settle inside `act` while the server can still respond.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

function mount() {
  const store = storeWith({}, translations);
  renderInApp(store, { name: 'homeScreen', component: BlockedUser });
  return store;
}

const asked = () => server.requestsTo('load-dravi-contacts');
/**
 * A further page is asked by `fling()` followed by `reachEnd()`; the tests fire both, in this
 * order, for each page.
 */
const fling = () => fireEvent(screen.getByTestId('blocked-list'), 'momentumScrollBegin');
const reachEnd = () => fireEvent(screen.getByTestId('blocked-list'), 'endReached');

test('the blocked users load with friendStatus 3; unblocking one reloads the list without them', async () => {
  server.data.blockedUsers = [aUserListItem(31, { userName: 'Mo' }), aUserListItem(32, { userName: 'Nia' })];
  const store = mount();
  const row = await screen.findByTestId('blocked-row-31_1');
  expect(asked()[0].rawQuery).toBe('offset=0&search=&userId=7&friendStatus=3');
  // a tap outside the button does nothing
  fireEvent.press(row);
  // Lets pending work run, so that a request started by the tap would be in the log before the
  // check for none.
  await act(async () => undefined);
  expect(server.requestsTo('update-user-status')).toHaveLength(0);
  fireEvent.press(within(row).getByText('Unblock'));
  await waitFor(() => expect(screen.queryByTestId('blocked-row-31_1')).toBeNull());
  // The row '31_1' is addressed as '31', the part of its chatId before the underscore.
  expect(server.requestsTo('update-user-status')[0].body).toEqual({ actionTo: '31', groupId: 0, statusType: '4', userId: 7 });
  expect(asked()).toHaveLength(2);
  expect(store.getState().listing.blockedUsers.map((r: { chatId?: string }) => r.chatId)).toEqual(['32_1']);
});

test('after two further pages an unblock reloads the first page, and the next further page asks offset 20', async () => {
  // 65 rows fill three pages of 20 and leave 5, so the list has not reached its end when the
  // unblock happens.
  server.data.blockedUsers = someUserListItems(65);
  const store = mount();
  await waitFor(() => expect(store.getState().listing.blockedUsers).toHaveLength(20));
  for (const length of [40, 60]) {
    fling();
    reachEnd();
    await waitFor(() => expect(store.getState().listing.blockedUsers).toHaveLength(length));
  }
  expect(asked().map(r => r.query.offset)).toEqual(['0', '20', '40']);
  fireEvent.press(within(screen.getByTestId('blocked-row-1_1')).getByText('Unblock'));
  await waitFor(() => expect(asked()).toHaveLength(4));
  expect(asked()[3].query.offset).toBe('0');
  await waitFor(() => expect(store.getState().listing.blockedUsers).toHaveLength(20));
  // The list is back to 20 rows, so the next page must start at 20. An offset kept from before the
  // unblock would skip rows.
  fling();
  reachEnd();
  await waitFor(() => expect(asked()).toHaveLength(5));
  expect(asked()[4].query.offset).toBe('20');
});

test('a refused unblock shows the fallback and leaves the list as it was', async () => {
  server.data.blockedUsers = [aUserListItem(33)];
  // A 203 counts as a refusal, although it lies in the 2xx range.
  server.script('update-user-status', { status: 203, body: {} });
  mount();
  fireEvent.press(within(await screen.findByTestId('blocked-row-33_1')).getByText('Unblock'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', 'Could not unblock this user'));
  // Still the request of the mount alone: only a successful unblock reloads.
  expect(asked()).toHaveLength(1);
  expect(screen.getByTestId('blocked-row-33_1')).toBeTruthy();
});

test('an answer without contacts empties the list; a failed first page leaves the stored rows', async () => {
  server.data.blockedUsers = [aUserListItem(34)];
  const store = mount();
  await screen.findByTestId('blocked-row-34_1');
  server.script('load-dravi-contacts', { status: 200, text: 'not json' });
  fireEvent.changeText(screen.getByTestId('blocked-search'), 'P');
  await waitFor(() => expect(asked()).toHaveLength(2));
  // A failed load changes nothing on screen that could be waited for, so the test gives it a fixed
  // time before checking that the row is still stored.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  expect(store.getState().listing.blockedUsers).toHaveLength(1);
  // Valid JSON without `contacts` is an answer with no rows, not a failure, so it replaces the
  // stored row with an empty list.
  server.script('load-dravi-contacts', { status: 200, body: {} });
  fireEvent.changeText(screen.getByTestId('blocked-search'), 'Pe');
  await screen.findByTestId('blocked-list-empty');
});

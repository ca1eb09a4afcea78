/*
 * Runs the friends pane against a real local chat server and checks both sides of it: the requests
 * the server received and the rows or state the app ends up with. Each test fills
 * `server.data.friends` or scripts an answer first, then mounts, because the pane asks for its
 * first page on mounting. Scrolling, searching and tapping are simulated with events, and
 * `asked()` reads the growing request log, so its indexes follow the order in which requests
 * arrived.
 */
import { act, fireEvent, screen, waitFor, configure } from '@testing-library/react-native';
import { Friends } from './friends';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatListItem, someChatListItems } from '../../test/builders';
import { paramsShown, renderInApp, resetDevice, signIn, storeWith } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { updateMessages } from '../core/store/store';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

/**
 * Only the keys these tests look for on screen; the assertions compare with these values.
 */
const translations = { friends: 'Friends', search: 'Search', no_results: 'No results found' };

let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  // Late answers get 30 ms inside `act` to settle their state updates before the server closes
  // under them.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

/**
 * Call this after the server data is set. The store is returned so a test can read or change the
 * state behind the screen.
 */
function mount() {
  const store = storeWith({}, translations);
  renderInApp(store, { name: 'homeScreen', component: Friends });
  return store;
}

const asked = () => server.requestsTo('load-dravi-contacts');
/**
 * The tests send this before `reachEnd`, in the order a real scroll to the bottom would produce.
 */
const fling = () => fireEvent(screen.getByTestId('friends-list'), 'momentumScrollBegin');
const reachEnd = () => fireEvent(screen.getByTestId('friends-list'), 'endReached');

test('the first page asks the friends with friendStatus 1 and shows their rows without actions', async () => {
  server.data.friends = [aChatListItem({ chatId: '45_1', userName: 'Ada', isOnline: true }), aChatListItem({ chatId: '46_1', userName: 'Bo', timeStamp: '' })];
  const store = mount();
  await screen.findByTestId('friend-row-45_1');
  // The raw string is compared, so the order of the parameters and the empty `search=` count too.
  expect(asked()[0].rawQuery).toBe('offset=0&search=&userId=7&friendStatus=1');
  expect(asked()[0].headers.authorization).toBe('Bearer tok-7');
  expect(screen.getByText('Friends')).toBeTruthy();
  expect(store.getState().listing.friends).toHaveLength(2);
  // the presence dot always, green when online; no time or badge without a stamp
  expect(screen.getAllByTestId('online-dot-on')).toHaveLength(1);
  expect(screen.getAllByTestId('online-dot-off')).toHaveLength(1);
  expect(screen.queryByText('Start chat')).toBeNull();
});

test('a blocked friend shows the mark and opens the conversation as a one-to-one chat with blockedUser set', async () => {
  // The record says chatType 3 while the parameters expected below say '1', which shows that the
  // row's own type is not passed on.
  server.data.friends = [aChatListItem({ chatId: '45_1', userName: 'Ada', isBlocked: true, blockedId: 45, chatType: 3 })];
  const store = mount();
  // A leftover message is put in the store, so the empty list at the end proves that the tap
  // cleared it.
  store.dispatch(updateMessages([{ messageId: 1 }]));
  const row = await screen.findByTestId('friend-row-45_1');
  expect(screen.getByTestId('blocked-mark')).toBeTruthy();
  fireEvent.press(row);
  const probe = await screen.findByTestId('probe-messageDetail');
  expect(paramsShown(probe.props.children)).toMatchObject({
    name: 'Ada',
    chatId: '45_1',
    receiverid: '45',
    blockedUser: true,
    blockedId: 45,
    chatType: '1',
  });
  expect(store.getState().messages.chatMessages).toEqual([]);
});

test('coming back from a conversation reloads the first page; the next further page asks offset 20', async () => {
  // Thirty friends make one full page of 20 and a second one of 10, hence the offsets 0 and 20
  // below.
  server.data.friends = someChatListItems(30);
  const store = mount();
  await waitFor(() => expect(store.getState().listing.friends).toHaveLength(20));
  fling();
  reachEnd();
  await waitFor(() => expect(store.getState().listing.friends).toHaveLength(30));
  expect(asked().map(r => r.query.offset)).toEqual(['0', '20']);
  fireEvent.press(screen.getByTestId('friend-row-1_1'));
  await screen.findByTestId('probe-messageDetail');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(asked()).toHaveLength(3));
  expect(asked()[2].query.offset).toBe('0');
  // Falling from 30 rows to 20 shows that the reload replaced the list instead of appending to it.
  // The next scroll has to wait for this, since its offset of 20 depends on the new count.
  await waitFor(() => expect(store.getState().listing.friends).toHaveLength(20));
  fling();
  reachEnd();
  await waitFor(() => expect(asked()).toHaveLength(4));
  expect(asked()[3].query.offset).toBe('20');
});

test('19 rows never ask a further page; a search asks the first page with the text', async () => {
  // One row short of a full page of 20, which marks the list as finished.
  server.data.friends = someChatListItems(19);
  const store = mount();
  await waitFor(() => expect(store.getState().listing.friends).toHaveLength(19));
  fling();
  reachEnd();
  // A request that must not happen cannot be waited for, so it gets 30 ms to show up before the
  // count.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  expect(asked()).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('friends-search'), 'User 1');
  await waitFor(() => expect(asked()).toHaveLength(2));
  expect(asked()[1].query).toMatchObject({ offset: '0', search: 'User 1', friendStatus: '1' });
});

test('an answer without contacts empties the list and shows the empty state', async () => {
  // The body lacks the `contacts` key that the source reads its rows from.
  server.script('load-dravi-contacts', { status: 200, body: {} });
  const store = mount();
  await screen.findByTestId('friends-list-empty');
  expect(store.getState().listing.friends).toEqual([]);
  expect(screen.getByText('No results found')).toBeTruthy();
});

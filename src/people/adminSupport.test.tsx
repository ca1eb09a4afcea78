/*
 * Runs the support pane inside an app harness against a chat server started for each test. A test
 * seeds `server.data` or scripts an answer, mounts the pane, and then checks the screen, the
 * store's listing state and the requests the server received. Seeding has to come before mounting,
 * because the pane asks for both lists as soon as it gains the focus. Request counts are part of
 * the contract here: they show which actions reload a list and which must send nothing.
 */
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react-native';
import { AdminSupport } from './adminSupport';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatListItem, someChatListItems } from '../../test/builders';
import { paramsShown, renderInApp, resetDevice, signIn, storeWith } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { writeText } from '../core/store/storage';
import { STORAGE_KEYS } from '../core/store/storageKeys';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

const translations = {
  search: 'Search',
  no_results: 'No results found',
  customer_tab_txt: 'Customers',
  admin_support_agent_tab: 'Agents',
  admin_support_msgs_tab: 'Conversations',
};

/**
 * Replaced before each test. The helpers below read it when called, so they reach the server of
 * the running test.
 */
let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
  // The pane reads this entry as JSON, so the text '1' becomes the number 1 and travels as
  // `userType=1`.
  await writeText(STORAGE_KEYS.loginType, '1');
});

afterEach(async () => {
  // Answers still on their way get 30 ms to arrive inside `act` before the server closes;
  // otherwise their state updates could land after the test.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

/**
 * `chatSetting` decides which view appears, through its `isSupportMember`. The store is returned
 * so that a test can check rows the current tab does not show.
 */
function mount(chatSetting: Record<string, unknown>) {
  const store = storeWith(chatSetting, translations);
  renderInApp(store, { name: 'homeScreen', component: AdminSupport });
  return store;
}

const agentsAsked = () => server.requestsTo('load-dravi-support-users');
const chatsAsked = () => server.requestsTo('load-dravi-support-messages-list');
/**
 * For checks that something did not happen: an unwanted request gets 40 ms to reach the server
 * before the requests are counted.
 */
const settle = () => act(async () => new Promise(resolve => setTimeout(resolve, 40)));

/**
 * `over` is spread last, so it wins over the defaults: `agent(81, { isOnline: true })` has chatId
 * '81_3', the name 'Agent 81' and is online.
 */
const agent = (id: number, over: Record<string, unknown> = {}) =>
  aChatListItem({ chatId: id + '_3', chatType: 3, userName: 'Agent ' + id, timeStamp: '', message: '', ...over });

describe('the member view', () => {
  test.each([
    ['isSupportMember true', { isSupportMember: true }, 'true'],
    ['a settings record without the flag', { isSupportMember: undefined }, 'true'],
  ])('%s shows the title and the support conversations without actions', async (_name, setting, flag) => {
    server.data.supportChats = [aChatListItem({ chatId: '61_3', chatType: 3, userName: 'Customer A' })];
    mount(setting);
    await screen.findByTestId('support-row-61_3');
    expect(screen.getByText('Customers')).toBeTruthy();
    expect(screen.queryByTestId('support-agents-tab')).toBeNull();
    expect(screen.queryByText('Start chat')).toBeNull();
    // The row on screen proves that this request was answered, so the log can be read without
    // waiting.
    expect(chatsAsked()[0].rawQuery).toBe('offset=0&search=&userId=7&userType=1&isSupportMember=' + flag);
    // Nothing on the member's screen shows the agents, yet their list is loaded as well. Its
    // request has to be waited for, and it carries no `isSupportMember`.
    await waitFor(() => expect(agentsAsked()).toHaveLength(1));
    expect(agentsAsked()[0].rawQuery).toBe('offset=0&search=&userId=7&userType=1');
  });
});

describe('the user view', () => {
  // Each of these flag values must count as false, whatever its type; only a missing flag falls to
  // the member view tested above.
  test.each([[false], [0], ['0'], ['']])('isSupportMember %p shows the agents tab first, whose rows offer "Start chat"', async flag => {
    server.data.supportAgents = [agent(81)];
    mount({ isSupportMember: flag });
    const row = await screen.findByTestId('support-row-81_3');
    expect(within(row).getByText('Start chat')).toBeTruthy();
    expect(screen.getByTestId('support-agents-tab').props.accessibilityState).toMatchObject({ selected: true });
    // The flag is sent as the word 'false' and not in the form it has in the settings, so 0 does
    // not travel as '0'.
    expect(chatsAsked()[0].query.isSupportMember).toBe('false');
  });

  test('switching tabs sends nothing and keeps each tab\'s search text; a search loads both lists', async () => {
    server.data.supportAgents = [agent(81)];
    server.data.supportChats = [aChatListItem({ chatId: '62_3', chatType: 3 })];
    mount({ isSupportMember: false });
    await screen.findByTestId('support-row-81_3');
    fireEvent.changeText(screen.getByTestId('support-search'), 'ag');
    // The mount sent the first request to each endpoint. The text typed on the agents tab brings
    // both counts to 2, although only the agents' request carries it.
    await waitFor(() => expect(agentsAsked()).toHaveLength(2));
    await waitFor(() => expect(chatsAsked()).toHaveLength(2));
    expect(agentsAsked()[1].query.search).toBe('ag');
    expect(chatsAsked()[1].query.search).toBe('');
    // Anything the search still sends must arrive before the tab changes, or it would be counted
    // against the switch.
    await settle();
    fireEvent.press(screen.getByTestId('support-chats-tab'));
    await settle();
    expect(agentsAsked()).toHaveLength(2);
    expect(chatsAsked()).toHaveLength(2);
    expect(screen.getByTestId('support-search').props.value).toBe('');
    fireEvent.press(screen.getByTestId('support-agents-tab'));
    // Each tab has its own text: the box was empty on the conversations tab and shows 'ag' again
    // here.
    expect(screen.getByTestId('support-search').props.value).toBe('ag');
    await settle();
  });

  test('the agents list asks no further page; the conversations tab asks one once it holds 20 rows', async () => {
    server.data.supportAgents = Array.from({ length: 25 }, (_v, i) => agent(100 + i));
    // The addition runs before the text is joined, so the ids go from '200_3' to '224_3' and
    // cannot collide with the agents' '100_3' to '124_3'.
    server.data.supportChats = someChatListItems(25, 1, { chatType: 3 }).map((row, i) => ({ ...row, chatId: 200 + i + '_3' }));
    const store = mount({ isSupportMember: false });
    await waitFor(() => expect(store.getState().listing.supportAgents).toHaveLength(20));
    await waitFor(() => expect(store.getState().listing.supportMessages).toHaveLength(20));
    // The same two events load a further page on the conversations tab below, so the unchanged
    // counts come from the tab and not from an incomplete gesture.
    fireEvent(screen.getByTestId('support-agents-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('support-agents-list'), 'endReached');
    await settle();
    expect(agentsAsked()).toHaveLength(1);
    expect(chatsAsked()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('support-chats-tab'));
    fireEvent(screen.getByTestId('support-chats-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('support-chats-list'), 'endReached');
    // 20 rows from the first page and the remaining 5 of the 25 from the second, which was asked
    // with the 20 rows already held as its offset.
    await waitFor(() => expect(store.getState().listing.supportMessages).toHaveLength(25));
    expect(chatsAsked()[1].query.offset).toBe('20');
  });

  test('tapping an agent row opens its conversation at once, without an invitation', async () => {
    server.data.supportAgents = [agent(81, { isOnline: true })];
    mount({ isSupportMember: false });
    fireEvent.press(await screen.findByTestId('support-row-81_3'));
    const probe = await screen.findByTestId('probe-messageDetail');
    expect(server.requestsTo('send-dravi-invite')).toHaveLength(0);
    // The row holds chatType as the number 3, while the route parameters show it as the text '3'.
    expect(paramsShown(probe.props.children)).toMatchObject({ name: 'Agent 81', chatId: '81_3', receiverid: '81', isOnline: true, chatType: '3' });
  });
});

test('a group row shows the group\'s title while its conversation gets userName as name beside groupTitle', async () => {
  server.data.supportChats = [aChatListItem({ chatId: '14_2', chatType: 2, userName: 'Ben', groupTitle: 'Helpdesk', groupImage: '' })];
  mount({ isSupportMember: true });
  const row = await screen.findByTestId('support-row-14_2');
  expect(within(row).getByText('Helpdesk')).toBeTruthy();
  fireEvent.press(row);
  const probe = await screen.findByTestId('probe-messageDetail');
  // The row prefers the group's title, but `name` stays the userName 'Ben'; the title travels
  // separately.
  expect(paramsShown(probe.props.children)).toMatchObject({ name: 'Ben', groupTitle: 'Helpdesk', chatType: '2' });
});

test('an answer whose type is not "success" leaves the list as it was and ends the spinner', async () => {
  // Both scripted bodies contain a row, so an empty list can only come from the check on `type`:
  // here it is 'error', and in the agents' answer below it is absent.
  server.script('load-dravi-support-messages-list', { status: 200, body: { type: 'error', draviMessageList: { 0: aChatListItem() } } });
  server.script('load-dravi-support-users', { status: 200, body: { supportUsers: { 0: agent(3) } } });
  const store = mount({ isSupportMember: true });
  await screen.findByTestId('support-chats-list-empty');
  // The member view never draws the agents, so their list is checked in the store.
  expect(store.getState().listing.supportMessages).toEqual([]);
  expect(store.getState().listing.supportAgents).toEqual([]);
});

test('a further page whose type is not "success" appends nothing and keeps the offset', async () => {
  // Exactly one full page, so that the end of the list may ask for another.
  server.data.supportChats = someChatListItems(20, 1, { chatType: 3 });
  const store = mount({ isSupportMember: true });
  await waitFor(() => expect(store.getState().listing.supportMessages).toHaveLength(20));
  await settle();
  // Scripted only after the first page is in, so that the refusal meets the further page.
  server.script('load-dravi-support-messages-list', { status: 200, body: { type: 'error', draviMessageList: { 20: aChatListItem() } } });
  fireEvent(screen.getByTestId('support-chats-list'), 'momentumScrollBegin');
  fireEvent(screen.getByTestId('support-chats-list'), 'endReached');
  await waitFor(() => expect(chatsAsked()).toHaveLength(2));
  await settle();
  expect(store.getState().listing.supportMessages).toHaveLength(20);
  expect(screen.queryByTestId('support-chats-list-more')).toBeNull();
  fireEvent(screen.getByTestId('support-chats-list'), 'momentumScrollBegin');
  fireEvent(screen.getByTestId('support-chats-list'), 'endReached');
  await waitFor(() => expect(chatsAsked()).toHaveLength(3));
  // The refused page must not advance the paging: the third request asks offset 20 again, not 40.
  expect(chatsAsked()[2].query.offset).toBe('20');
});

test('coming back from a support conversation loads both lists again', async () => {
  server.data.supportChats = [aChatListItem({ chatId: '63_3', chatType: 3 })];
  mount({ isSupportMember: true });
  fireEvent.press(await screen.findByTestId('support-row-63_3'));
  await screen.findByTestId('probe-messageDetail');
  // Pins the agents' count at 1 before leaving, so that the 2 below can only come from the return.
  await waitFor(() => expect(agentsAsked()).toHaveLength(1));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(chatsAsked()).toHaveLength(2));
  await waitFor(() => expect(agentsAsked()).toHaveLength(2));
});

/*
 * Renders the agents pane against a chat server started afresh for each test, and checks both what
 * is drawn and what was asked of the server. A test fills `server.data.whatsappUsers` before
 * calling `mount`, because mounting already sends the first request. The assertions then read the
 * screen, the store's `listing.whatsappChat` and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react-native';
import { WhatsappUser } from './whatsappUser';
import { startChatServer, type ChatServer } from '../../server/server';
import { aWhatsappAgent } from '../../test/builders';
import { paramsShown, renderInApp, resetDevice, signIn, storeWith } from '../../test/homeHarness';
import { updateWhatsappChat } from '../core/store/store';
import type { WhatsappAgent } from '../core/values/records';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

const translations = {
  search: 'Search',
  no_results: 'No results found',
  whatsap_list_title: 'WhatsApp support',
  list_respond_text: 'We usually answer within the hour.',
  offline: 'Offline',
};

let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  // Requests and state updates still under way get 30 ms to land inside `act` while the server is
  // up.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

/**
 * `prepare` runs before the first render, so a test can store rows ahead of the server's answer.
 */
function mount(prepare?: (store: ReturnType<typeof storeWith>) => void) {
  const store = storeWith({}, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: WhatsappUser }, ['whatsappSupport']);
  return store;
}

const asked = () => server.requestsTo('load-dravi-whatsapp-users');
/**
 * The number is added before the suffix is joined, so ids stay distinct: agents(22) runs from
 * 300_3 to 321_3.
 */
const agents = (count: number) => Array.from({ length: count }, (_v, i) => aWhatsappAgent({ chatId: 300 + i + '_3', userName: 'Agent ' + i }));

test('the agents load with the list query and show availability from their own zone', async () => {
  server.data.whatsappUsers = [
    aWhatsappAgent({ chatId: '1_3', userName: 'Here Now' }),
    aWhatsappAgent({ chatId: '2_3', userName: 'No Hours', availableTime: {} }),
    aWhatsappAgent({ chatId: '3_3', userName: 'On Mars', usertimeZone: 'Mars/Base' }),
  ];
  mount();
  const here = await screen.findByTestId('whatsapp-row-1_3');
  expect(asked()[0].rawQuery).toBe('offset=0&search=&userId=7');
  expect(within(here).getByTestId('whatsapp-badge-on')).toBeTruthy();
  // The builder's hours, 00:00 to 23:59:59, are drawn on a 12-hour clock without the seconds.
  expect(within(here).getByText('12:00 AM - 11:59 PM GMT 0')).toBeTruthy();
  expect(within(here).getByText('Support lead')).toBeTruthy();
  // Neither agent can be placed inside its hours: one has no hours at all, the other a zone that
  // does not exist.
  for (const id of ['2_3', '3_3']) {
    const row = screen.getByTestId('whatsapp-row-' + id);
    expect(within(row).getByTestId('whatsapp-badge-off')).toBeTruthy();
    expect(within(row).getByText('Offline')).toBeTruthy();
  }
  expect(screen.getByText('WhatsApp support')).toBeTruthy();
  expect(screen.getByText('We usually answer within the hour.')).toBeTruthy();
});

// The emoji takes two UTF-16 units, at indexes 14 and 15, so a plain cut at 15 would keep half of
// it. The expected text drops it whole and keeps 14 letters.
test.each([
  ['a name of 16 characters is cut to 15 and "..."', 'Abcdefghijklmnop', 'Abcdefghijklmno...'],
  ['a name of 15 shows whole', 'Abcdefghijklmno', 'Abcdefghijklmno'],
  ['an emoji at the cut is not halved', 'Abcdefghijklmn🙂x', 'Abcdefghijklmn...'],
])('%s', async (_name, userName, shown) => {
  server.data.whatsappUsers = [aWhatsappAgent({ chatId: '4_3', userName })];
  mount();
  expect(await screen.findByText(shown)).toBeTruthy();
});

// The builder's agent is open all day in UTC, so the unknown zone alone turns the second case
// offline.
test.each([
  ['available', {}, true],
  ['offline', { usertimeZone: 'Mars/Base' }, false],
])('a tap opens the hand-off screen with the agent and its availability (%s)', async (_name, over, online) => {
  server.data.whatsappUsers = [aWhatsappAgent({ chatId: '5_3', ...over })];
  mount();
  fireEvent.press(await screen.findByTestId('whatsapp-row-5_3'));
  const probe = await screen.findByTestId('probe-whatsappSupport');
  const params = paramsShown(probe.props.children);
  expect(params.online).toBe(online);
  expect(params.item).toMatchObject({ chatId: '5_3', userContact: '4915112345' });
});

test('fewer than 20 agents never ask a further page; 20 ask one only after a scroll gesture', async () => {
  server.data.whatsappUsers = agents(19);
  const store = mount();
  await waitFor(() => expect(store.getState().listing.whatsappChat).toHaveLength(19));
  fireEvent(screen.getByTestId('whatsapp-list'), 'momentumScrollBegin');
  fireEvent(screen.getByTestId('whatsapp-list'), 'endReached');
  // A request that must not happen cannot be awaited, so a stray one gets 30 ms to show up before
  // the count. The one expected request is the one from mounting.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  expect(asked()).toHaveLength(1);
});

test('with 20 agents the end asks nothing until a fling; the further page appends', async () => {
  // Two more than a page: the first answer brings 20 rows and the one from offset 20 brings the
  // last 2.
  server.data.whatsappUsers = agents(22);
  const store = mount();
  await waitFor(() => expect(store.getState().listing.whatsappChat).toHaveLength(20));
  // No momentumScrollBegin came first, so reaching the end must not ask for a page.
  fireEvent(screen.getByTestId('whatsapp-list'), 'endReached');
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  expect(asked()).toHaveLength(1);
  fireEvent(screen.getByTestId('whatsapp-list'), 'momentumScrollBegin');
  fireEvent(screen.getByTestId('whatsapp-list'), 'endReached');
  await waitFor(() => expect(store.getState().listing.whatsappChat).toHaveLength(22));
  expect(asked()[1].query.offset).toBe('20');
});

test('each change of the search text asks the first page; an answer without userList shows the empty state', async () => {
  server.data.whatsappUsers = agents(2);
  // The stored row is drawn at once. The later length of 2 shows that the first page replaces it;
  // appending would give 3.
  const store = mount(s => s.dispatch(updateWhatsappChat([aWhatsappAgent({ chatId: 'old_3', userName: 'Stored' }) as WhatsappAgent])));
  expect(screen.getByText('Stored')).toBeTruthy();
  await waitFor(() => expect(store.getState().listing.whatsappChat).toHaveLength(2));
  // Scripted only after the first load has been answered, so that this body goes to the search
  // request.
  server.script('load-dravi-whatsapp-users', { status: 200, body: {} });
  fireEvent.changeText(screen.getByTestId('whatsapp-search'), 'zz top');
  await screen.findByTestId('whatsapp-list-empty');
  expect(asked()[1].rawQuery).toBe('offset=0&search=zz%20top&userId=7');
  expect(screen.getByText('No results found')).toBeTruthy();
});

test('an agent record the server garbles still draws', async () => {
  // The numeric name is drawn as text, unusable hours and zone count as offline, and the bare
  // string is dropped, which leaves one row.
  server.data.whatsappUsers = [{ chatId: '6_3', userName: 42, availableTime: 'always', usertimeZone: null, userAvatar: 5 }, 'junk'];
  const store = mount();
  const row = await screen.findByTestId('whatsapp-row-6_3');
  expect(within(row).getByText('42')).toBeTruthy();
  expect(within(row).getByText('Offline')).toBeTruthy();
  expect(store.getState().listing.whatsappChat).toHaveLength(1);
});

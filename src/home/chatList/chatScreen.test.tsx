/*
 * Drives the mounted chat list pane against a local chat server and checks both ends: the requests
 * the server received, and the rows that land in the store, in storage and on screen. Before every
 * test the device is reset, a fresh server starts and user 7 signs in. Mounting the pane triggers
 * the first page request, and later steps arrive as tab, search, list or live events. Answers come
 * either from the server's data, which it pages and filters, or from scripted answers used up in
 * request order. Requests and store updates are asynchronous, so a step waits for an effect before
 * the next one relies on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ImagePicker from 'react-native-image-crop-picker';
import { ChatScreen, deleteMessage } from './chatScreen';
import { PICTURE_PLACEHOLDER } from '../../core/ui/pictureSource';
import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { aChatListItem, aGroupMember, someChatListItems } from '../../../test/builders';
import { eventually, paramsShown, renderInApp, resetDevice, signIn, storeWith, type TestStore, startPusherMode, stopPusherMode, triggerOnUserChannel } from '../../../test/homeHarness';
import { navigationRef, returnHome } from '../../app/navigation';
import { SocketioService } from '../../core/live/socketioService';
import { resetUserChannelsForTest } from '../../core/live/userChannel';
import type { PusherServer } from '../../../server/pusherServer';
import { makeStore, updateChat, updateChatId, updateGroupChat } from '../../core/store/store';
import { readJson } from '../../core/store/storage';
import type { ChatListItem } from '../../core/values/records';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { emitSessionEnd } from '../../core/session/sessionEvents';
import { testCertificate } from '../../../test/tls';

/**
 * The texts put into the store for every mounted test. Some assertions look rows and notices up by
 * these words, so changing one here means changing it there too. The notice texts 'Oops!' and
 * 'Must enter the name' are not in this table.
 */
const translations = {
  search: 'Search',
  no_results: 'No results found',
  deleted_message: 'This message was deleted',
  click_here: 'Click here',
  create_group_txt: 'to create a group',
  grp_title_txt: 'Group name',
  grp_title_placeholder_txt: 'Enter a name',
  grp_photo_dsc_txt: 'to add a photo',
  remove: 'Remove',
  upload_photo: 'JPG or PNG',
  disable_grp_txt: 'Disable replies',
  grp_users_txt: 'Select users',
};

/**
 * Set anew before every test. The helpers below read it when they are called, so they see the
 * server of the running test.
 */
let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer({ tls: await testCertificate() });
  // The id 7 and the token come back in the assertions: as userId=7 in queries, as 'Bearer tok-7'
  // in the HTTP header and as the token of the socket connection.
  await signIn(7, 'tok-7');
});

// Hooks of a nested describe run before this one, so after a Socket.IO test the session has
// already been ended once and endSession runs a second time here.
afterEach(async () => {
  SocketioService.endSession();
  await server.close();
});

/**
 * Returns the list requests in the order the server received them, which the tests rely on when
 * they pick one by index. Query values are text, so the number is turned into a string before the
 * comparison. Without an argument the requests of both tabs count.
 */
function listRequests(chatType?: number) {
  return server
    .requestsTo('load-dravi-messages-list')
    .filter(r => chatType === undefined || r.query.chatType === String(chatType));
}

/**
 * The caller's settings are spread last and so win over the defaults. prepare runs before the
 * first render, so rows dispatched there are on screen before any answer. The function returns
 * without waiting for the first page; a test that needs rows has to wait for them itself.
 */
function mount(chatSetting: Record<string, unknown> = {}, prepare?: (store: TestStore) => void) {
  const store = storeWith({ socketEnable: false, enabledTabs: ['private_chats', 'groups'], ...chatSetting }, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: ChatScreen });
  return store;
}

/**
 * Reads the ids from the store and not from the screen, so a count does not depend on which rows
 * the list has drawn.
 */
const privateIds = (store: TestStore) => store.getState().listing.chat.map((r: ChatListItem) => r.chatId);

describe('sub-tabs by enabledTabs', () => {
  // The columns are the enabled tabs, whether the Private and the Groups button show, and the
  // chatType of the first request. Groups are loaded first only when they are the sole chat tab.
  // With neither tab enabled there is no button, yet chatType 1 is still requested.
  test.each([
    ['both', ['private_chats', 'groups'], true, true, '1'],
    ['only groups', ['groups'], false, true, '2'],
    ['only private chats', ['private_chats', 'posts'], true, false, '1'],
    ['neither', ['posts'], false, false, '1'],
  ])('%s', async (_name, enabledTabs, privateButton, groupsButton, loaded) => {
    mount({ enabledTabs });
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(screen.queryByTestId('sub-tab-private') !== null).toBe(privateButton);
    expect(screen.queryByTestId('sub-tab-groups') !== null).toBe(groupsButton);
    // The whole query is compared, so an additional parameter would fail here as well as a wrong
    // value.
    expect(listRequests()[0].query).toEqual({ offset: '0', search: '', userId: '7', chatType: loaded });
  });

  test('the first page request has the query keys in order and the Bearer header', async () => {
    mount();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    const [req] = listRequests();
    // The raw text is checked because the parsed query does not show the order of the keys.
    expect(req.rawQuery.startsWith('offset=0&search=&userId=7&chatType=1')).toBe(true);
    expect(req.headers.authorization).toBe('Bearer tok-7');
    await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(1));
    expect(server.requestsTo('load-profile-info')[0].query.userId).toBe('7');
  });

  test('a tap on Groups loads the group page with the same search text; a tap on the selected tab does nothing', async () => {
    mount();
    await waitFor(() => expect(listRequests(1)).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('chat-search'), 'ab');
    await waitFor(() => expect(listRequests(1)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('sub-tab-groups'));
    await waitFor(() => expect(listRequests(2)).toHaveLength(1));
    expect(listRequests(2)[0].query.search).toBe('ab');
    // This second tap on the selected tab must send nothing. The check is the last line of the
    // test: after the Private tab has reloaded, there is still just one group request.
    fireEvent.press(screen.getByTestId('sub-tab-groups'));
    fireEvent.press(screen.getByTestId('sub-tab-private'));
    await waitFor(() => expect(listRequests(1)).toHaveLength(3));
    expect(listRequests(1)[2].query.search).toBe('ab');
    expect(listRequests(2)).toHaveLength(1);
  });
});

describe('paging', () => {
  // A fling is what permits one further page, and reaching the end spends it. Both helpers call
  // the list's event handlers directly; nothing is really scrolled.
  function fling() {
    fireEvent(screen.getByTestId('chat-list'), 'momentumScrollBegin');
  }
  function reachEnd() {
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
  }

  test('the first page replaces the stored rows; further pages append only after a fling, one per fling', async () => {
    // With a page size of 20, these 45 rows come as pages of 20, 20 and 5. The row 'stale_1'
    // stands in the store before mounting and must be gone once the first page lands.
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount({}, s => s.dispatch(updateChat([aChatListItem({ chatId: 'stale_1' })])));
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    expect(privateIds(store)[0]).toBe('1_1');
    expect(privateIds(store)).not.toContain('stale_1');
    expect(screen.getByTestId('chat-row-1_1')).toBeTruthy();

    // Reaching the end without a fling before it asks for nothing. The empty act gives pending
    // work a turn, so that a wrongly sent request has a chance to show.
    reachEnd();
    await act(async () => undefined);
    expect(listRequests()).toHaveLength(1);

    fling();
    reachEnd();
    // The second call finds the fling already spent. Were it to count, the offsets below would
    // hold a third entry.
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    expect(listRequests().map(r => r.query.offset)).toEqual(['0', '20']);

    fling();
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(45));
    // The slice spans the seam between the second and third page: the ids 39 and 40 end one, 41
    // and 42 begin the next. A lost, doubled or misplaced row at the seam would show here.
    expect(privateIds(store).slice(38, 42)).toEqual(['39_1', '40_1', '41_1', '42_1']);

    fling();
    reachEnd();
    // The list now holds 45 rows and the offset is 60, so this page comes back empty. The offset
    // grows by the page size of 20 and not by the rows received: the page at 40 brought only 5
    // rows, yet the next request asks for 60.
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    await act(async () => undefined);
    fling();
    reachEnd();
    // an empty page still moves the offset on
    await waitFor(() => expect(listRequests().map(r => r.query.offset)).toEqual(['0', '20', '40', '60', '80']));
    expect(privateIds(store)).toHaveLength(45);
  });

  test('no further page is asked before the first page has landed, so no row comes twice', async () => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    // The script answers the first request only; the later request for offset 20 is served from
    // the data above. The scripted rows equal the first 20 of that data, so a page asked too early
    // would show up as doubled ids.
    server.script('load-dravi-messages-list', {
      status: 200,
      delayMs: 200,
      body: { type: 'success', draviMessageList: Object.fromEntries(someChatListItems(20).map((r, i) => [String(i), r])) },
    });
    // the rows of the last run show at once, with the offset still at 0
    const store = mount({}, s => s.dispatch(updateChat(someChatListItems(20))));
    expect(screen.getByTestId('chat-row-1_1')).toBeTruthy();
    fling();
    reachEnd();
    // the first page is held for 200 ms once it arrives; the fling came before it
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // 50 ms lies well inside the 200 ms hold, so the first page is still out and no second request
    // may exist. The later wait of 250 ms takes the total past the hold.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(listRequests().map(r => r.query.offset)).toEqual(['0']);
    await act(async () => new Promise(resolve => setTimeout(resolve, 250)));
    // the fling that could not be used still counts once the first page is in
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    expect(listRequests().map(r => r.query.offset)).toEqual(['0', '20']);
    // Forty rows with forty distinct ids prove that the two pages do not overlap.
    expect(new Set(privateIds(store)).size).toBe(40);
  });

  // A first page shorter than 20 rows ends the paging, even after a fling. In the paging test
  // above, a later page of only 5 rows did not end it.
  test('a list of 19 rows never asks for a further page', async () => {
    server.data.chats = { 1: someChatListItems(19), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(19));
    fling();
    reachEnd();
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(listRequests()).toHaveLength(1);
  });

  test('the first page is written to updateChats as the JSON of its rows', async () => {
    server.data.chats = { 1: someChatListItems(3), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(3));
    // The write to storage finishes on its own time after the store update, hence the second wait.
    // toEqual ignores keys whose value is undefined, which JSON drops on the way to storage.
    await waitFor(async () => expect(await readJson(STORAGE_KEYS.updateChats)).toEqual(store.getState().listing.chat));
  });

  test('search sets the offset back to 0 and asks at once for each text typed', async () => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    fling();
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    const input = screen.getByTestId('chat-search');
    fireEvent.changeText(input, 'U');
    fireEvent.changeText(input, 'Us');
    fireEvent.changeText(input, 'Use');
    // Two requests came from paging and three from typing, one for each text. Typing is not
    // gathered up into a single request, so all three arrive, each with offset 0.
    await waitFor(() => expect(listRequests()).toHaveLength(5));
    expect(listRequests().slice(2).map(r => [r.query.offset, r.query.search])).toEqual([
      ['0', 'U'],
      ['0', 'Us'],
      ['0', 'Use'],
    ]);
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    fling();
    reachEnd();
    await waitFor(() => expect(listRequests()).toHaveLength(6));
    // Before the search the next offset would have been 40. That it is 20 shows the search
    // restarted the count, and that further pages carry the current search text.
    expect(listRequests()[5].query).toMatchObject({ offset: '20', search: 'Use' });
  });

  test('the search text is percent-encoded', async () => {
    mount();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('chat-search'), 'a&b c');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // An unencoded '&' would end the search value after 'a' and start a new parameter. The raw
    // query shows the encoded form, with the space as %20, and the parsed query shows that the
    // server gets the typed text back.
    expect(listRequests()[1].rawQuery).toContain('search=a%26b%20c');
    expect(listRequests()[1].query.search).toBe('a&b c');
  });

  test('a late answer for an older search text never replaces the rows of the newer one', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '1_1', userName: 'Anna' }), aChatListItem({ chatId: '2_1', userName: 'Bob' })], 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toEqual(['1_1', '2_1']));
    // The answers are handed out in request order: the request for 'A' gets the slow one and the
    // request for 'An' the quick one. The older answer therefore arrives last, and the pane must
    // drop it.
    server.script('load-dravi-messages-list', [
      { status: 200, delayMs: 300, body: { type: 'success', draviMessageList: { 0: aChatListItem({ chatId: 'old_1' }) } } },
      { status: 200, body: { type: 'success', draviMessageList: { 0: aChatListItem({ chatId: 'new_1' }) } } },
    ]);
    fireEvent.changeText(screen.getByTestId('chat-search'), 'A');
    fireEvent.changeText(screen.getByTestId('chat-search'), 'An');
    await waitFor(() => expect(privateIds(store)).toEqual(['new_1']));
    // Waits beyond the 300 ms delay, so the late answer has really come in before the rows are
    // checked again.
    await act(async () => new Promise(resolve => setTimeout(resolve, 400)));
    expect(privateIds(store)).toEqual(['new_1']);
  });

  test('a late further page never lands on the rows of a newer first page', async () => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    server.script('load-dravi-messages-list', {
      status: 200,
      delayMs: 300,
      body: { type: 'success', draviMessageList: { 0: aChatListItem({ chatId: 'late_1' }) } },
    });
    fling();
    reachEnd();
    // The marker at the end of the list shows that the further page is under way. Only then is the
    // search changed, so that the new first page overtakes it.
    await waitFor(() => expect(screen.getByTestId('chat-list-more')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('chat-search'), 'User 4');
    // The server finds 'User 4' anywhere in the name: of the 45 rows that leaves 4 and 40 to 45,
    // seven in all, and the scripted 'late_1' is not among them.
    await waitFor(() => expect(privateIds(store)).toEqual(['4_1', '40_1', '41_1', '42_1', '43_1', '44_1', '45_1']));
    await act(async () => new Promise(resolve => setTimeout(resolve, 400)));
    expect(privateIds(store)).not.toContain('late_1');
    // The marker has to go even though the page it stood for was dropped; a marker left on would
    // suggest a load that nobody waits for.
    expect(screen.queryByTestId('chat-list-more')).toBeNull();
  });

  // Four ways to fail that must look the same to the user: a refusal sent with status 200, an
  // error status, a body that cannot be parsed, and no answer at all.
  test.each([
    ['an answer whose type is not "success"', { status: 200, body: { type: 'error', message: 'Try later' } }],
    ['a server error record', { status: 500, body: { code: 'internal_server_error', message: 'x' } }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('a first page that fails as %s keeps the rows and the offset and stops the spinner', async (_name, answer) => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    fling();
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    // Storage is read before the failing request, so the comparison below shows that a failed page
    // leaves the saved rows as they were, whatever they are.
    const stored = await readJson(STORAGE_KEYS.updateChats);
    server.script('load-dravi-messages-list', answer);
    fireEvent.changeText(screen.getByTestId('chat-search'), 'x');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // A failed page changes nothing that could be waited for, so the test allows a fixed time
    // before it checks that the rows stayed.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(privateIds(store)).toHaveLength(40);
    expect(await readJson(STORAGE_KEYS.updateChats)).toEqual(stored);
    expect(screen.queryByTestId('chat-list-spinner')).toBeNull();
  });

  test('an empty list shows the spinner until the first page fails, then the empty state', async () => {
    // The delay of 150 ms keeps the first page open long enough for the spinner to be seen. Once
    // it has failed, an empty list must show its text and not spin on.
    server.script('load-dravi-messages-list', { status: 200, delayMs: 150, body: { type: 'error' } });
    mount();
    expect(screen.getByTestId('chat-list-spinner')).toBeTruthy();
    expect(await screen.findByText('No results found')).toBeTruthy();
  });

  test('an error for a further page does not move the offset on', async () => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    server.script('load-dravi-messages-list', { status: 200, body: { type: 'error', code: 'db_down' } });
    fling();
    reachEnd();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The marker must be gone before the next fling, so the failed load is over and cannot hold
    // back the second try.
    await waitFor(() => expect(screen.queryByTestId('chat-list-more')).toBeNull());
    fling();
    reachEnd();
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    // The second and third request both ask for offset 20: the failed page is asked for again, so
    // its rows are not skipped.
    expect(listRequests().map(r => r.query.offset)).toEqual(['0', '20', '20']);
  });
});

describe('pages of an ended session', () => {
  test.each([
    ['a first page', false],
    ['a further page', true],
  ])('%s that arrives after the session ended changes no list', async (_name, further) => {
    server.data.chats = { 1: someChatListItems(20), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    // The first page must have reached storage before the snapshot is taken; otherwise its own
    // late write would look like a change made after the session ended.
    await waitFor(async () => expect(await readJson(STORAGE_KEYS.updateChats)).toHaveLength(20));
    const before = store.getState().listing.chat;
    const stored = await readJson(STORAGE_KEYS.updateChats);
    server.script('load-dravi-messages-list', {
      status: 200,
      delayMs: 200,
      body: { type: 'success', draviMessageList: { 0: aChatListItem({ chatId: 'old_1' }) } },
    });
    if (further) {
      fireEvent(screen.getByTestId('chat-list'), 'momentumScrollBegin');
      fireEvent(screen.getByTestId('chat-list'), 'endReached');
    } else {
      fireEvent.changeText(screen.getByTestId('chat-search'), 'a');
    }
    // The request has to be at the server before the session ends, so that its answer, held for
    // 200 ms, arrives afterwards. The later wait of 350 ms outlasts that hold.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    act(() => {
      emitSessionEnd('logout');
    });
    await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
    // Compares by identity, so even a store update that put in an equal list would be noticed.
    expect(store.getState().listing.chat).toBe(before);
    expect(privateIds(store)).not.toContain('old_1');
    expect(await readJson(STORAGE_KEYS.updateChats)).toEqual(stored);
  });
});

describe('malformed server rows', () => {
  // Wraps rows the way the server sends them: as a record with the positions as keys, not as an
  // array.
  const answer = (rows: Record<string, unknown>) => ({ status: 200, body: { type: 'success', draviMessageList: rows } });

  test('a Private page with rows that are no record and names that are records draws the other rows', async () => {
    // The null, the text and the array are dropped, even though the array holds a usable row. The
    // row '2_1' is kept because it is a record with an id; only its unusable name becomes an empty
    // text. React throws when an object is rendered as a child, so such a name must not reach the
    // screen.
    server.script(
      'load-dravi-messages-list',
      answer({
        0: null,
        1: aChatListItem({ chatId: '1_1', userName: 'Ada', message: 'Hello' }),
        2: aChatListItem({ chatId: '2_1', userName: { first: 'Eve' }, message: { text: 'hi' }, userAvatar: { url: 'x' } }),
        3: 'row',
        4: [aChatListItem({ chatId: '4_1' })],
      }),
    );
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toEqual(['1_1', '2_1']));
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.getByTestId('chat-row-2_1')).toBeTruthy();
    expect(store.getState().listing.chat[1].userName).toBe('');
  });

  test('a group page whose title and member names are records draws its rows', async () => {
    // The broken values sit at two depths: a group title that is a record, and members of which
    // one is null and one has a record for a name and a number for a picture. The row must be
    // drawn all the same.
    const groupDetail = { totalMembers: 3, memberAvatars: { 1: null, 2: aGroupMember(2, { userName: { n: 1 }, userAvatar: 7 }), 3: aGroupMember(3) } };
    server.script(
      'load-dravi-messages-list',
      answer({
        0: aChatListItem({ chatId: '14_2', chatType: 2, groupTitle: { name: 'Hikers' }, groupImage: '', groupDetail }),
        1: null,
        2: aChatListItem({ chatId: '15_2', chatType: 2, groupTitle: 'Runners', groupImage: '' }),
      }),
    );
    const store = mount({ enabledTabs: ['groups'] });
    await waitFor(() => expect(store.getState().listing.groupChat.map((r: ChatListItem) => r.chatId)).toEqual(['14_2', '15_2']));
    expect(screen.getByTestId('chat-row-14_2')).toBeTruthy();
    expect(screen.getByText('Runners')).toBeTruthy();
  });

  test('a further page with a null row appends the others', async () => {
    server.data.chats = { 1: someChatListItems(20), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    // One of the two entries is dropped, so the list grows from 20 to 21 and the new row sits at
    // index 20.
    server.script('load-dravi-messages-list', answer({ 0: null, 1: aChatListItem({ chatId: '21_1', userName: ['x'] }) }));
    fireEvent(screen.getByTestId('chat-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    await waitFor(() => expect(privateIds(store)).toHaveLength(21));
    expect(store.getState().listing.chat[20].userName).toBe('');
    expect(screen.getByTestId('chat-row-1_1')).toBeTruthy();
  });
});

describe('opening a conversation', () => {
  test('a group row opens messageDetail with the Overview parameters and empties the messages slice', async () => {
    const groupDetail = { totalMembers: 3, memberAvatars: { 1: aGroupMember(1) } };
    const group = aChatListItem({
      chatId: '14_2',
      chatType: 2,
      groupTitle: 'Hikers',
      groupImage: '',
      groupDetail,
      userName: 'Bo',
      userAvatar: 'https://x.test/bo.png',
      isBlocked: 0,
      blockedId: 0,
      isOnline: 1,
    });
    server.data.chats = { 1: [], 2: [group] };
    // Sets a conversation id beforehand, so the check for an empty messages slice proves that the
    // tap cleared it.
    const store = mount({ enabledTabs: ['groups'] }, s => s.dispatch(updateChatId('old')));
    fireEvent.press(await screen.findByTestId('chat-row-14_2'));
    const probe = await screen.findByTestId('probe-messageDetail');
    expect(store.getState().messages).toEqual({ chatId: '', chatMessages: [] });
    // The receiver id is the part of the chat id before the underscore, '14' of '14_2', and
    // chatType is handed on as text although the row holds the number 2. For a group, name and
    // image still carry userName and userAvatar, while the group's own title and picture go in
    // separate fields.
    expect(paramsShown(probe.props.children)).toEqual({
      item: group,
      name: 'Bo',
      image: 'https://x.test/bo.png',
      chatId: '14_2',
      receiverid: '14',
      blockedUser: 0,
      blockedId: 0,
      isOnline: 1,
      groupDetail,
      groupTitle: 'Hikers',
      groupImage: '',
      chatType: '2',
    });
  });

  test('coming back to the home screen reloads the first page with offset 0, through the mounted screen', async () => {
    server.data.chats = { 1: someChatListItems(45), 2: [] };
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    fireEvent(screen.getByTestId('chat-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    await waitFor(() => expect(privateIds(store)).toHaveLength(40));
    fireEvent.press(screen.getByTestId('chat-row-3_1'));
    await screen.findByTestId('probe-messageDetail');
    act(() => {
      returnHome();
    });
    // Two page requests were made before leaving, so the third is the reload. The route check
    // after it shows that the home screen was returned to and not opened a second time.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests()[2].query.offset).toBe('0');
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['homeScreen']);
    await waitFor(() => expect(privateIds(store)).toHaveLength(20));
    fireEvent(screen.getByTestId('chat-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    // Had the offset survived the trip, this would ask for 40 or more. The value 20 shows that the
    // reload started the count again.
    expect(listRequests()[3].query.offset).toBe('20');
  });
});

describe('deleteMessage', () => {
  // The ids cover a number, a digit text and no id at all. The last row guards against comparing
  // undefined with undefined, which would mark it deleted whenever a payload lacks an id.
  const rows = [aChatListItem({ chatId: '1_1', messageId: 57 }), aChatListItem({ chatId: '2_1', messageId: '58' }), aChatListItem({ chatId: '3_1', messageId: undefined })];
  // Each expected list gives the messageStatus of the three rows, where '2' means deleted and '0'
  // is what the rows start with. The id '57' as text matches the number 57 in the first row, and
  // the number 58 matches the text '58' in the second.
  test.each([
    ['an id as digit text marks the row of the same number', { messageId: '57' }, ['2', '0', '0']],
    ['an id as number marks the row of the same digits', { messageId: 58 }, ['0', '2', '0']],
    ['an unknown id marks nothing', { messageId: 99 }, ['0', '0', '0']],
    ['no id marks nothing', {}, ['0', '0', '0']],
    ['a null id marks nothing', { messageId: null }, ['0', '0', '0']],
    ['an empty id marks nothing', { messageId: ' ' }, ['0', '0', '0']],
    ['no payload marks nothing', null, ['0', '0', '0']],
  ])('%s', (_name, payload, expected) => {
    const store = makeStore();
    store.dispatch(updateChat(rows));
    deleteMessage(store, payload);
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.messageStatus)).toEqual(expected);
  });
});

describe('live events over Socket.IO', () => {
  let live: SocketServer;

  // The hook of the whole file has run by now, so the chat server already exists and Socket.IO is
  // attached to that same server.
  beforeEach(() => {
    live = attachSocketIo(server);
  });
  afterEach(async () => {
    // the client leaves first, so the server has no half-open transport to wait for
    SocketioService.endSession();
    await eventually(() => expect(live.connections()).toHaveLength(0));
    await live.close();
  });

  // Takes host and port apart because the settings hold them separately. It returns only once the
  // server lists user 7 as connected, since an event sent earlier would reach nobody. It does not
  // wait for the first page of rows.
  async function mountLive(chatSetting: Record<string, unknown> = {}) {
    const url = new URL(server.url);
    const store = mount({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, ...chatSetting });
    await eventually(() => expect(live.connections().some(c => c.userId === '7' && c.connected)).toBe(true));
    return store;
  }

  // the server's event reaches the pane inside act, so its updates are applied before we look
  async function emit(event: string, payload: unknown) {
    await act(async () => {
      live.emitToUser(7, event, payload);
      // A fixed pause and not a wait for an effect, because several tests send events that must
      // change nothing.
      await new Promise(resolve => setTimeout(resolve, 80));
    });
  }

  test('the connection carries the token as stored and announces the user', async () => {
    await mountLive();
    // The socket token keeps the JSON quotes of its stored form, while the HTTP requests send the
    // bare tok-7 after Bearer.
    expect(live.connections()[0].token).toBe('"tok-7"');
    expect(live.received('addUser')[0].payload).toEqual({ userId: 7 });
  });

  test('typing shows only on the matching row and ends with an empty text', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1' }), aChatListItem({ chatId: '46_1', message: 'other' })], 2: [] };
    await mountLive();
    await screen.findByTestId('chat-row-46_1');
    // The row is found through the sender, not through the event's own chat id: senderId 45 and
    // chatType 1 give '45_1', while '7_1' names the receiving user. While someone types, the
    // typing line stands in place of that row's message, so 'Hello' is gone and 'other' stays.
    await emit('isTyping', { chatId: '7_1', chatType: 1, typingName: 'Ada', senderId: 45, text: 'he' });
    expect(screen.getAllByTestId('typing-line')).toHaveLength(1);
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
    // The mark moves to the new sender's row, so the first row shows its message again although no
    // empty text came for it.
    await emit('isTyping', { chatId: '7_1', chatType: 1, typingName: 'Ada', senderId: 46, text: 'h' });
    expect(screen.getAllByTestId('typing-line')).toHaveLength(1);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('other')).toBeNull();
    await emit('isTyping', { chatId: '7_1', chatType: 1, typingName: 'Ada', senderId: 46, text: '' });
    expect(screen.queryByTestId('typing-line')).toBeNull();
    // Socket.IO sets no timer: nothing else ends the mark
    expect(screen.getByText('other')).toBeTruthy();
  });

  test('deleteMessage marks Private rows deleted by a loosely equal id and leaves the groups alone', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1', messageId: 57 }), aChatListItem({ chatId: '46_1', messageId: 58 })], 2: [] };
    const store = await mountLive();
    await waitFor(() => expect(privateIds(store)).toHaveLength(2));
    // The group row carries the same message id, 57, so it would be marked too if the event
    // reached beyond the Private rows.
    const groups = [aChatListItem({ chatId: '14_2', chatType: 2, messageId: 57 })];
    act(() => {
      store.dispatch(updateGroupChat(groups));
    });
    await emit('deleteMessage', { messageId: '57' });
    expect(store.getState().listing.chat[0].messageStatus).toBe('2');
    expect(store.getState().listing.chat[1].messageStatus).toBe('0');
    expect(store.getState().listing.groupChat).toEqual(groups);
    expect(screen.getByText('This message was deleted')).toBeTruthy();
  });

  // The first row has no message id, so a plain comparison with a missing or null id would match
  // it by accident.
  test('a deleteMessage event without an id marks nothing, not even rows lacking one', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1', messageId: undefined }), aChatListItem({ chatId: '46_1', messageId: 58 })], 2: [] };
    const store = await mountLive();
    await waitFor(() => expect(privateIds(store)).toHaveLength(2));
    await emit('deleteMessage', {});
    await emit('deleteMessage', { messageId: null });
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.messageStatus)).toEqual(['0', '0']);
    expect(screen.queryByText('This message was deleted')).toBeNull();
  });

  test('the online strip keeps the first row of a chat id and is replaced by the online friends', async () => {
    await mountLive();
    await emit('updateOnlineStatus', aChatListItem({ chatId: '45_1', userName: 'Ada' }));
    // The second event for '45_1' brings another name, but the entry already in the strip is kept.
    // The event after it shows that a row with isOnline 0 is still added when its id is new.
    await emit('updateOnlineStatus', aChatListItem({ chatId: '45_1', userName: 'Ada again', isOnline: 0 }));
    await emit('updateOnlineStatus', aChatListItem({ chatId: '46_1', userName: 'Ben', isOnline: 0 }));
    expect(screen.getByTestId('online-user-46_1')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Ada again')).toBeNull();
    // This event carries the full set: users it does not name leave the strip, and an empty record
    // clears it.
    await emit('updateUserOnlineFriends', { 5: aChatListItem({ chatId: '5_1', userName: 'Cy' }) });
    expect(screen.getByTestId('online-user-5_1')).toBeTruthy();
    expect(screen.queryByTestId('online-user-45_1')).toBeNull();
    await emit('updateUserOnlineFriends', {});
    expect(screen.queryByTestId('online-user-5_1')).toBeNull();
    fireEvent.press(screen.getByTestId('sub-tab-groups'));
    expect(screen.queryByTestId('online-strip')).toBeNull();
  });

  test('live events with rows that are no record and names that are records change only what they can', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1', messageId: 57, message: 'still here' })], 2: [] };
    const store = await mountLive();
    await screen.findByTestId('chat-row-45_1');
    // The null entry is skipped, while the row whose name is a record still gets its place in the
    // strip.
    await emit('updateUserOnlineFriends', { 1: null, 2: aChatListItem({ chatId: '5_1', userName: { n: 'Eve' } }), 3: aChatListItem({ chatId: '6_1', userName: 'Cy' }) });
    expect(screen.getByTestId('online-user-5_1')).toBeTruthy();
    expect(screen.getByText('Cy')).toBeTruthy();
    await emit('updateOnlineStatus', null);
    await emit('updateOnlineStatus', aChatListItem({ chatId: '8_1', userName: ['Dan'], userAvatar: { u: 1 } }));
    expect(screen.getByTestId('online-user-8_1')).toBeTruthy();
    // A typing event whose name and text are records must not put up a typing line, so the row
    // keeps showing its message. In the same way the id { id: 57 } does not count as 57, and
    // nothing is marked.
    await emit('isTyping', { chatId: '7_1', chatType: 1, typingName: { n: 1 }, senderId: 45, text: { t: 'he' } });
    await emit('deleteMessage', { messageId: { id: 57 } });
    expect(store.getState().listing.chat[0].messageStatus).toBe('0');
    expect(screen.getByText('still here')).toBeTruthy();
  });

  test('a strip user without a picture shows the placeholder; one with an address loads it over https', async () => {
    await mountLive();
    await emit('updateOnlineStatus', aChatListItem({ chatId: '45_1', userAvatar: '' }));
    await emit('updateOnlineStatus', aChatListItem({ chatId: '46_1', userAvatar: undefined }));
    await emit('updateOnlineStatus', aChatListItem({ chatId: '47_1', userAvatar: '//cdn.test/c.png' }));
    expect(screen.getByTestId('online-picture-45_1').props.source).toBe(PICTURE_PLACEHOLDER);
    expect(screen.getByTestId('online-picture-46_1').props.source).toBe(PICTURE_PLACEHOLDER);
    // The address starts with '//' and names no scheme, so https: is put in front of it. An empty
    // or absent picture gives the shared placeholder object itself, which toBe checks by identity.
    expect(screen.getByTestId('online-picture-47_1').props.source).toEqual({ uri: 'https://cdn.test/c.png' });
  });

  test('a tap on a strip user opens the conversation', async () => {
    await mountLive();
    await emit('updateOnlineStatus', aChatListItem({ chatId: '45_1', userName: 'Ada' }));
    fireEvent.press(screen.getByTestId('online-user-45_1'));
    const probe = await screen.findByTestId('probe-messageDetail');
    expect(paramsShown(probe.props.children)).toMatchObject({ chatId: '45_1', receiverid: '45', name: 'Ada', chatType: '1' });
  });

  // The key is passed on with the value undefined, which differs from leaving it out: the other
  // live tests leave it out and do see the strip.
  test.each([[true], [undefined]])('hideOnlineUserList %p shows no strip', async hide => {
    await mountLive({ hideOnlineUserList: hide });
    expect(screen.queryByTestId('online-strip')).toBeNull();
  });

  test('leaving the pane removes its listeners', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1', messageId: 57 })], 2: [] };
    const store = await mountLive();
    await waitFor(() => expect(privateIds(store)).toHaveLength(1));
    // The store outlives the pane, so a listener left behind would still turn the row's status to
    // '2', as the delete test above shows for a mounted pane.
    screen.unmount();
    await emit('deleteMessage', { messageId: 57 });
    expect(store.getState().listing.chat[0].messageStatus).toBe('0');
  });
});

describe('live events over Pusher', () => {
  let pusher: PusherServer;

  beforeEach(async () => {
    resetUserChannelsForTest();
    pusher = await startPusherMode();
  });
  afterEach(async () => {
    await stopPusherMode(pusher);
  });

  // Reads pusher at the time of the call, because it is assigned only in the hook before each
  // test.
  const trigger = (event: string, payload: unknown) => triggerOnUserChannel(pusher, event, payload);

  test('the pane binds its four events on the user channel and closes its client when it goes', async () => {
    server.data.chats = { 1: [aChatListItem({ chatId: '45_1', messageId: 57 })], 2: [] };
    // The default settings leave socketEnable off, and with that the pane takes its live events
    // from Pusher.
    const store = mount();
    await waitFor(() => expect(privateIds(store)).toHaveLength(1));
    await eventually(() => expect(pusher.subscriptions().some(s => s.channel === 'presence-user-7-chat' && s.ok)).toBe(true));
    // The server may count the subscription before the client has heard that it succeeded, so a
    // short pause comes before the first event.
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
    await trigger('deleteMessage', { messageId: 57 });
    expect(store.getState().listing.chat[0].messageStatus).toBe('2');
    await trigger('updateOnlineStatus', aChatListItem({ chatId: '46_1' }));
    expect(screen.getByTestId('online-user-46_1')).toBeTruthy();
    await trigger('updateUserOnlineFriends', { 3: aChatListItem({ chatId: '3_1' }) });
    expect(screen.getByTestId('online-user-3_1')).toBeTruthy();
    await trigger('isTyping', { chatId: '7_1', chatType: 1, typingName: 'Ada', senderId: 45, text: 'h' });
    expect(screen.getByTestId('typing-line')).toBeTruthy();
    screen.unmount();
    // Unmounting has to close the pane's connection as well, not only remove its handlers, so the
    // server must end up with no open one.
    await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(0));
  });
});

describe('group creation', () => {
  // Needs the Groups tab loaded and createGroup set, since the link exists only then. It hands
  // back the title input for the tests that type a name.
  async function openSheet() {
    await waitFor(() => expect(listRequests(2)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('create-group-link'));
    // let the sheet's opening animation run to its end
    await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
    return screen.getByTestId('group-title-input');
  }

  // the sheet's closing animation ends, also while another screen covers the pane
  async function sheetClosed() {
    await waitFor(() => expect(screen.queryByTestId('group-title-input', { includeHiddenElements: true })).toBeNull());
  }

  test('the banner shows on the Groups tab only when createGroup is set', async () => {
    mount({ enabledTabs: ['groups'], createGroup: false });
    await waitFor(() => expect(listRequests(2)).toHaveLength(1));
    expect(screen.queryByTestId('create-group-link')).toBeNull();
  });

  test('an empty title shows the notice and keeps the sheet fields', async () => {
    mount({ enabledTabs: ['groups'], createGroup: true });
    await openSheet();
    // This switch serves as the trace: after the notice is dismissed and the sheet opened again it
    // must still be on, which shows that a refused submit does not clear the fields.
    fireEvent.press(screen.getByTestId('disable-replies-row'));
    fireEvent.press(screen.getByTestId('group-submit'));
    await sheetClosed();
    expect(await screen.findByText('Must enter the name')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByTestId('notification-error-icon')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Must enter the name')).toBeNull());
    fireEvent.press(screen.getByTestId('create-group-link'));
    expect(await screen.findByTestId('disable-replies-on')).toBeTruthy();
    // Lets the opening animation finish within this test, so none of its updates fall after the
    // end.
    await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
  });

  test('a picked then removed photo goes as null; the sheet is empty afterwards', async () => {
    // The answer holds for one pick only. No test before this one opens the picker, so the first
    // recorded call below belongs to this pick.
    (ImagePicker.openPicker as jest.Mock).mockResolvedValueOnce({ path: '/tmp/p.jpg', mime: 'image/jpeg', size: 1234 });
    mount({ enabledTabs: ['groups'], createGroup: true });
    const input = await openSheet();
    // A single space is enough as a title: only an empty text is refused, and the space is handed
    // on untrimmed.
    fireEvent.changeText(input, ' ');
    // the picture button shows an image only: its name says what it does
    fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' }));
    expect(await screen.findByTestId('group-photo-preview')).toBeTruthy();
    expect((ImagePicker.openPicker as jest.Mock).mock.calls[0][0]).toMatchObject({ width: 1200, height: 1200 });
    fireEvent.press(screen.getByTestId('group-photo-remove'));
    fireEvent.press(screen.getByTestId('disable-replies-row'));
    fireEvent.press(screen.getByTestId('group-submit'));
    const probe = await screen.findByTestId('probe-createGroup');
    // A removed photo is passed on as null and not left out, so the next screen finds the image
    // key in either case.
    expect(paramsShown(probe.props.children)).toEqual({ title: ' ', image: null, disableReplies: true });
    await sheetClosed();
    act(() => {
      returnHome();
    });
    // After a successful submit the sheet starts afresh: no title, replies switch off, no photo.
    // This is the opposite of the refused submit, which keeps its fields.
    fireEvent.press(await screen.findByTestId('create-group-link'));
    expect((await screen.findByTestId('group-title-input')).props.value).toBe('');
    expect(screen.getByTestId('disable-replies-off')).toBeTruthy();
    expect(screen.queryByTestId('group-photo-preview')).toBeNull();
    await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
  });

  test('a picked photo is handed on whole', async () => {
    const photo = { path: '/tmp/p.jpg', mime: 'image/jpeg', size: 1234 };
    (ImagePicker.openPicker as jest.Mock).mockResolvedValueOnce(photo);
    // The setting is the number 1 here and not true; both must bring up the link.
    mount({ enabledTabs: ['groups'], createGroup: 1 });
    const input = await openSheet();
    fireEvent.changeText(input, 'Hikers');
    fireEvent.press(screen.getByTestId('group-photo-pick'));
    await screen.findByTestId('group-photo-preview');
    fireEvent.press(screen.getByTestId('group-submit'));
    const probe = await screen.findByTestId('probe-createGroup');
    // The next screen gets the picker's whole result, with path, type and size, and not just the
    // path.
    expect(paramsShown(probe.props.children)).toEqual({ title: 'Hikers', image: photo, disableReplies: false });
    await sheetClosed();
  });

  test('a cancelled pick shows nothing', async () => {
    // The picker reports a cancel by rejecting its promise with this code. The pane has to treat
    // that as no choice, so no preview appears.
    (ImagePicker.openPicker as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('cancel'), { code: 'E_PICKER_CANCELLED' }));
    mount({ enabledTabs: ['groups'], createGroup: true });
    await openSheet();
    fireEvent.press(screen.getByTestId('group-photo-pick'));
    // Gives the rejected promise a turn to reach the pane before the absence of a preview is
    // checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('group-photo-preview')).toBeNull();
  });
});

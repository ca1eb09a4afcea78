/*
 * Mounts the post-chat pane in an app with navigation and a Redux store, and lets it talk to a
 * chat server started afresh for every test. Rows travel from server.data.postChats, or from a
 * scripted answer, through the pane into listing.postChat, where the tests read them back. What
 * the pane asked is checked from the server's record of requests, since a wrong offset may still
 * give a plausible list. The last group adds a Pusher server, and in one test a Socket.IO server,
 * to send typing events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ChatHistory } from './chatHistory';
import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import type { PusherServer } from '../../../server/pusherServer';
import { aChatListItem, someChatListItems } from '../../../test/builders';
import { eventually, paramsShown, renderInApp, resetDevice, signIn, storeWith, type TestStore, startPusherMode, stopPusherMode, triggerOnUserChannel } from '../../../test/homeHarness';
import { returnHome } from '../../app/navigation';
import { resetUserChannelsForTest } from '../../core/live/userChannel';
import { SocketioService } from '../../core/live/socketioService';
import { updatePostChat } from '../../core/store/store';
import type { ChatListItem } from '../../core/values/records';
import { testCertificate } from '../../../test/tls';

const translations = { post_chat: 'Post chats', search: 'Search', no_results: 'Nothing here' };

let server: ChatServer;

// User 7, signed in here, is the one the tests later expect in userId=7 and in the channel
// presence-user-7-chat.
beforeEach(async () => {
  await resetDevice();
  resetUserChannelsForTest();
  server = await startChatServer({ tls: await testCertificate() });
  await signIn(7, 'tok-7');
});

// The client session ends before its server closes, so no connection is carried into the next
// test.
afterEach(async () => {
  SocketioService.endSession();
  await server.close();
});

/**
 * The sum comes before the text: for i = 1, 100 + 1 + '_7_1' is '101_7_1', titled 'Post 2'. The
 * ids are distinct and ascending, so a list of ids shows both which rows arrived and in what
 * order.
 */
const postRows = (count: number) => someChatListItems(count, 1, { chatType: 0 }).map((r, i) => ({ ...r, chatId: 100 + i + '_7_1', postTitle: 'Post ' + (i + 1) }));
/**
 * A function, because waitFor has to read the list of requests anew at each try.
 */
const requests = () => server.requestsTo('load-dravi-post-messages-list');
const ids = (store: TestStore) => store.getState().listing.postChat.map((r: ChatListItem) => r.chatId);

/**
 * The extra settings are spread last, so a test can override socketEnable. prepare runs before
 * rendering, so the pane finds the prepared rows in the store at its first render.
 */
function mount(chatSetting: Record<string, unknown> = {}, prepare?: (store: TestStore) => void) {
  const store = storeWith({ socketEnable: false, ...chatSetting }, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: ChatHistory });
  return store;
}

describe('post-chat paging', () => {
  test('asks with offset, search and userId only, replaces then appends after a fling', async () => {
    server.data.postChats = postRows(30);
    const store = mount({}, s => s.dispatch(updatePostChat([aChatListItem({ chatId: 'stale' })])));
    expect(screen.getByText('Post chats')).toBeTruthy();
    // The count is exactly 20 only if the first page replaced the stale row; appending would give
    // 21.
    await waitFor(() => expect(ids(store)).toHaveLength(20));
    expect(requests()[0].rawQuery.startsWith('offset=0&search=&userId=7')).toBe(true);
    // isMobApp is left out of the comparison, so the check covers the parameters of the list
    // alone.
    expect(Object.keys(requests()[0].query).filter(k => k !== 'isMobApp')).toEqual(['offset', 'search', 'userId']);
    // This endReached has no momentumScrollBegin before it and must not ask for a page. The two
    // offsets checked at the end prove that only the second one did.
    fireEvent(screen.getByTestId('post-list'), 'endReached');
    fireEvent(screen.getByTestId('post-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('post-list'), 'endReached');
    await waitFor(() => expect(ids(store)).toHaveLength(30));
    expect(requests().map(r => r.query.offset)).toEqual(['0', '20']);
  });

  test('coming back from a conversation asks the first page again and the next page at 20', async () => {
    server.data.postChats = postRows(50);
    const store = mount();
    await waitFor(() => expect(ids(store)).toHaveLength(20));
    // Of 50 rows, the second page brings the list to 40 and the third adds the last 10. Waiting
    // for each length keeps the next fling from starting while a page is still loading.
    for (const expected of [40, 50]) {
      fireEvent(screen.getByTestId('post-list'), 'momentumScrollBegin');
      fireEvent(screen.getByTestId('post-list'), 'endReached');
      await waitFor(() => expect(ids(store)).toHaveLength(expected));
    }
    fireEvent.press(screen.getByTestId('post-row-100_7_1'));
    await screen.findByTestId('probe-messageDetail');
    // Going back is triggered outside a React event, so act lets the focus effects run before the
    // test goes on.
    act(() => {
      returnHome();
    });
    await waitFor(() => expect(ids(store)).toHaveLength(20));
    fireEvent(screen.getByTestId('post-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('post-list'), 'endReached');
    await waitFor(() => expect(requests()).toHaveLength(5));
    // Three requests before leaving, then the first page on regaining focus and one more. The last
    // offset is 20 because focus resets the paging; an offset kept from the 50 rows would show
    // here.
    expect(requests().map(r => r.query.offset)).toEqual(['0', '20', '40', '0', '20']);
  });

  test('a first page without rows empties the list and shows the empty state', async () => {
    // The answer succeeds but has no draviPostMessageList at all, which counts as an empty first
    // page and removes the three stored rows.
    server.script('load-dravi-post-messages-list', { status: 200, body: { type: 'success' } });
    const store = mount({}, s => s.dispatch(updatePostChat(postRows(3))));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(ids(store)).toEqual([]);
  });

  test('a first page whose type is not "success" is still used when it carries rows', async () => {
    server.script('load-dravi-post-messages-list', {
      status: 200,
      body: { type: 'warning', draviPostMessageList: { 0: postRows(1)[0] } },
    });
    const store = mount();
    await waitFor(() => expect(ids(store)).toEqual(['100_7_1']));
  });

  test('an error answer keeps the stored rows', async () => {
    server.script('load-dravi-post-messages-list', { status: 200, body: { type: 'error', message: 'Database down' } });
    const store = mount({}, s => s.dispatch(updatePostChat(postRows(2))));
    // Both waits are needed: the rows are there from the start, so checking them before the answer
    // has been handled would prove nothing.
    await waitFor(() => expect(requests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('post-list-spinner')).toBeNull());
    expect(ids(store)).toEqual(['100_7_1', '101_7_1']);
  });

  test('a page with rows that are no record and titles that are records draws the other rows', async () => {
    const [first, second] = postRows(2);
    // Keys 0 and 3 hold no record and are dropped. Key 2 is a record with an unusable title and
    // image, and stays. React throws on a plain object as a text child, so finding that row drawn
    // shows its title was not passed on as it came.
    server.script('load-dravi-post-messages-list', {
      status: 200,
      body: { draviPostMessageList: { 0: null, 1: first, 2: { ...second, postTitle: { t: 'x' }, postImage: 5 }, 3: 'x' } },
    });
    const store = mount();
    await waitFor(() => expect(ids(store)).toEqual(['100_7_1', '101_7_1']));
    expect(screen.getByText('Post 1')).toBeTruthy();
    expect(screen.getByTestId('post-row-101_7_1')).toBeTruthy();
  });

  test('each search text asks the first page at once', async () => {
    server.data.postChats = postRows(5);
    mount();
    // The request made at mount has to be in before typing starts, so that slice(1) below removes
    // exactly that one.
    await waitFor(() => expect(requests()).toHaveLength(1));
    // Two texts follow each other without a pause and both must be asked for, 1 + 2 = 3 requests.
    // A delay that merged them would fail here.
    fireEvent.changeText(screen.getByTestId('post-search'), 'Po');
    fireEvent.changeText(screen.getByTestId('post-search'), 'Pos');
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests().slice(1).map(r => [r.query.offset, r.query.search])).toEqual([
      ['0', 'Po'],
      ['0', 'Pos'],
    ]);
  });
});

test('a row opens the conversation with the post id and the other user', async () => {
  const row = aChatListItem({
    chatId: '123_9_1',
    chatType: 0,
    postTitle: 'Bike for sale',
    postImage: 'https://x.test/bike.png',
    postReceiverId: 9,
    isBlocked: false,
    blockedId: 0,
    isOnline: true,
  });
  // The chat id is replaced by one without underscores; the other fields stay as above.
  server.data.postChats = [aChatListItem({ ...row, chatId: '1234567' })];
  const store = mount();
  fireEvent.press(await screen.findByTestId('post-row-1234567'));
  const probe = await screen.findByTestId('probe-messageDetail');
  // item is compared with the row in the store, not with the literal above, as the row is
  // normalised on its way in. The number 0 of chatType is expected as the text '0'.
  expect(paramsShown(probe.props.children)).toEqual({
    item: store.getState().listing.postChat[0],
    name: 'Bike for sale',
    image: 'https://x.test/bike.png',
    chatId: '1234567',
    receiverid: '123',
    postReceiverId: 9,
    blockedUser: false,
    blockedId: 0,
    isOnline: true,
    chatType: '0',
  });
});

describe('typing over Pusher', () => {
  let pusher: PusherServer;

  beforeEach(async () => {
    pusher = await startPusherMode();
  });
  // Jest runs this before the outer afterEach, so Pusher stops while the chat server is still up.
  afterEach(async () => {
    await stopPusherMode(pusher);
  });

  const trigger = (event: string, payload: unknown) => triggerOnUserChannel(pusher, event, payload);

  // The waits are real time and add up to a little over 3 s, so the test gets a limit of 10000 ms.
  test('marks the matching row; every event clears itself 3000 ms later, timers not restarted', async () => {
    server.data.postChats = [aChatListItem({ chatId: '55_9_1', chatType: 0, message: 'last' }), aChatListItem({ chatId: '56_9_1', chatType: 0, message: 'other' })];
    mount();
    await screen.findByTestId('post-row-56_9_1');
    // An event sent before the channel is subscribed would be lost, so the test waits until the
    // server has accepted the subscription.
    await eventually(() => expect(pusher.subscriptions().some(s => s.channel === 'presence-user-7-chat' && s.ok)).toBe(true));
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
    const started = Date.now();
    // The event names 55_3_1 while the row is 55_9_1, so the match cannot rest on the whole id.
    // The row 56_9_1 must stay unmarked, hence exactly one typing line.
    await trigger('isTyping', { chatId: '55_3_1', chatType: 0, typingName: 'Bo', senderId: 3, text: 'h' });
    expect(screen.getAllByTestId('typing-line')).toHaveLength(1);
    expect(screen.queryByText('last')).toBeNull();
    // The second event comes about 1800 ms after the first, so a timer of its own would run until
    // about 4800 ms. The check at about 3150 ms lies between the two ends: the line is gone only
    // if the first timer was left running.
    await act(async () => new Promise(resolve => setTimeout(resolve, 1800)));
    await trigger('isTyping', { chatId: '55_3_1', chatType: 0, typingName: 'Bo', senderId: 3, text: 'he' });
    expect(screen.getAllByTestId('typing-line')).toHaveLength(1);
    // the first event's timer ends the later event's mark too
    await act(async () => new Promise(resolve => setTimeout(resolve, Math.max(0, 3150 - (Date.now() - started)))));
    expect(screen.queryByTestId('typing-line')).toBeNull();
    expect(screen.getByText('last')).toBeTruthy();
  }, 10000);

  test('leaving the pane closes its Pusher client', async () => {
    mount();
    // Waiting for one open connection first gives the later count of 0 a meaning, as it is also 0
    // before the pane connects.
    await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(1));
    screen.unmount();
    await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(0));
  });

  test('with socketEnable true, the Pusher client opens beside the Socket.IO connection', async () => {
    const live: SocketServer = attachSocketIo(server);
    server.data.postChats = [aChatListItem({ chatId: '55_9_1', chatType: 0, message: 'last' })];
    try {
      const url = new URL(server.url);
      mount({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port });
      await eventually(() => expect(live.connections().some(c => c.userId === '7')).toBe(true));
      await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(1));
      // The event goes out over Socket.IO alone, so the typing line proves that path works while
      // Pusher is open too. The 80 ms inside act let the event arrive and the row redraw.
      await act(async () => {
        live.emitToUser(7, 'isTyping', { chatId: '55_3_1', chatType: 0, typingName: 'Bo', senderId: 3, text: 'h' });
        await new Promise(resolve => setTimeout(resolve, 80));
      });
      expect(screen.getByTestId('typing-line')).toBeTruthy();
    } finally {
      // Runs after a failed check as well. The client leaves first and the server sees it go
      // before it is closed.
      SocketioService.endSession();
      await eventually(() => expect(live.connections()).toHaveLength(0));
      await live.close();
    }
  });
});

/*
 * Renders the real conversation screen against a local chat server over TLS and checks both ends:
 * what the user sees, and which requests and socket events the server got. A test usually fills or
 * scripts the server first, renders with settings that choose the transport, and then waits, since
 * answers and live events arrive asynchronously. The chat server and the optional socket server
 * are variables shared by the whole file, created anew for a test and closed after it. The groups
 * go from loading history through live events and typing to the composer and the long-press menu.
 */
import { Alert, Dimensions, FlatList, Linking, StyleSheet } from 'react-native';
import { viewDocument } from '@react-native-documents/viewer';
import RBSheet from 'react-native-raw-bottom-sheet';
import Clipboard from '@react-native-clipboard/clipboard';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../server/server';
import { attachSocketIo, type SocketServer } from '../../server/socketServer';
import { historiesOf } from '../../server/endpoints/conversation';
import { sessionOf } from '../../server/endpoints/foundation';
import {
  eventually,
  resetDevice,
  signIn,
  startPusherMode,
  stopPusherMode,
  storeWith,
  triggerOnUserChannel,
  type TestStore,
} from '../../test/homeHarness';
import type { PusherServer } from '../../server/pusherServer';
import { resetUserChannelsForTest } from '../core/live/userChannel';
import { oneToOneParams, renderConversation } from '../../test/conversationHarness';
import { aChatMessage, aServerRow } from '../../test/messageBuilders';
import { aGroupMember } from '../../test/builders';
import { SocketioService } from '../core/live/socketioService';
import { navigationRef } from '../app/navigation';
import { readText } from '../core/store/storage';
import { getEntries, resetDiagLogForTest } from '../core/diag/diagLog';
import { SEEN_BLUE, TIME_GREY } from '../messages/contract/colours';
import { pickerSheetHeight } from '../core/ui/fontScale';
import { testCertificate } from '../../test/tls';

let server: ChatServer;
/**
 * Stays null unless a test calls socketSettings, which is why the teardown closes it
 * conditionally.
 */
let live: SocketServer | null = null;

/**
 * Texts such as 'Replies are turned off' reach the screen from this map, so the assertions depend
 * on it. A missing key matters too: the absent group_created_notify is what keeps a notice from
 * being drawn in one of the menu tests.
 */
const translations = {
  type_message: 'Type a message',
  reply_message: 'Reply',
  download: 'Download',
  delete: 'Delete',
  you_are_blocked: 'You are blocked',
  disable_reply_txt: 'Replies are turned off',
};

// The order counts: the server must run before its session can take the token, and the device then
// signs in with that same token. The requests later carry it as 'Bearer tok-7' together with user
// id 7.
beforeEach(async () => {
  await resetDevice();
  server = await startChatServer({ tls: await testCertificate() });
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  // Tests read the alerts from the calls of this mock. The teardown restores all mocks, so it has
  // to be set again before each test.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The client's session ends before the socket server closes, and the socket server closes before
  // the HTTP server it is attached to.
  SocketioService.endSession();
  await live?.close();
  live = null;
  await server.close();
});

/**
 * The key is a letter and an id: 'u45' holds the chat with user 45, 'g14' the one of group 14.
 * Rows are given oldest first, and a second call with the same key replaces the first rows.
 */
function history(key: string, rows: Record<string, unknown>[]) {
  historiesOf(server)[key] = rows;
}

/**
 * Both transport flags are off unless a test overrides them. The live Pusher tests use these
 * settings unchanged and still get their subscription, so the flag does not decide that; it does
 * decide whether typing is posted.
 */
function pusherSettings(over: Record<string, unknown> = {}) {
  return storeWith({ socketEnable: false, pusherEnable: false, ...over }, translations);
}

/**
 * Call it before rendering, and once per test: it attaches the socket server that the client will
 * look for, and a second call would lose the reference to the first one without closing it. The
 * host and port come from the running server's own address.
 */
function socketSettings(over: Record<string, unknown> = {}): TestStore {
  live = attachSocketIo(server);
  const url = new URL(server.url);
  return storeWith({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, ...over }, translations);
}

/**
 * A color prop set directly on the node wins; otherwise the style is flattened first, since it may
 * be a nested array in which a later colour overrides an earlier one.
 */
const colourOf = (node: { props: { style?: unknown; color?: unknown } }) =>
  node.props.color ?? (StyleSheet.flatten(node.props.style as never) as { color?: string } | undefined)?.color;

// The mark-read count once no request has been added for a while.
async function quietMarkReads(): Promise<number> {
  // Starting from -1 makes the first comparison fail even when the count is 0, so at least one
  // pause of 250 ms always passes. With counts of 1, 2 and 2 the loop pauses twice and returns 2.
  let last = -1;
  for (;;) {
    const now = server.requestsTo('update-dravi-message').length;
    if (now === last) {
      return now;
    }
    last = now;
    // The pause runs inside act, so state updates that arrive meanwhile are applied to the screen.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 250));
    });
  }
}

/**
 * A function rather than a constant, so each poll inside waitFor reads the requests received so
 * far.
 */
const chatRequests = () => server.requestsTo('load-dravi-chat');

describe('history', () => {
  // The raw query is compared as text, which fixes the order of the parameters and their escaping
  // as well. For a post chat the ids change places: receiverid 305 goes out as postId, and
  // postReceiverId 5 as receiverId. In the last row a space must become %20 and a plus sign %2B,
  // or the server would read a different id.
  test.each([
    ['one-to-one', { chatType: '1', receiverid: '45' }, 'offset=0&search=&chatType=1&receiverId=45&userId=7'],
    ['group', { chatType: '2', receiverid: '14', chatId: '14_2' }, 'offset=0&search=&chatType=2&groupId=14&userId=7'],
    ['post chat', { chatType: '0', receiverid: '305', postReceiverId: 5, chatId: '305_5_0' }, 'offset=0&search=&chatType=0&receiverId=5&postId=305&userId=7'],
    ['ids that would break the query', { chatType: '1', receiverid: 'a&b=c#d?e+f%g h' }, 'offset=0&search=&chatType=1&receiverId=a%26b%3Dc%23d%3Fe%2Bf%25g%20h&userId=7'],
  ])('the %s query', async (_name, params, query) => {
    renderConversation(pusherSettings(), oneToOneParams(params));
    await waitFor(() => expect(chatRequests()).toHaveLength(1));
    expect(chatRequests()[0].rawQuery).toBe(query);
    expect(chatRequests()[0].headers.authorization).toBe('Bearer tok-7');
  });

  test('the composer is read-only until the first page lands; the mute flag is stored', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'first' }), aChatMessage({ messageId: '11', message: 'second' })]);
    server.data.muteNotfication = true;
    // The delay of 150 ms leaves time to see the spinner and the read-only composer before the
    // page lands. This scripted answer is sent in place of the stored history, and its mute flag
    // is the one that ends up in storage as the text 'true'.
    server.script('load-dravi-chat', { status: 200, body: { chatMessages: [aChatMessage({ messageId: '11', message: 'second' })], muteNotfication: true }, delayMs: 150 });
    renderConversation(pusherSettings(), oneToOneParams());
    expect(screen.getByTestId('history-spinner')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    await screen.findByText('second');
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
    expect(await readText('notificationStatus')).toBe('true');
  });

  test('a failed first page shows the retry view and keeps the composer read-only; the retry loads', async () => {
    // The status is 200, so it is the body's type 'error' alone that makes the page fail. The
    // script holds one answer, which the first request uses up; the retry then gets the stored
    // history.
    server.script('load-dravi-chat', { status: 200, body: { type: 'error' } });
    history('u45', [aChatMessage({ messageId: '10', message: 'back again' })]);
    renderConversation(pusherSettings(), oneToOneParams());
    await screen.findByText("Couldn't load messages.");
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('history-retry'));
    await screen.findByText('back again');
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
  });

  test('a first page that gets no answer shows the retry view at once: the view is the retry', async () => {
    // The server drops the connection instead of answering. One request after the retry view has
    // appeared shows that the screen does not repeat the call by itself; the second one leaves
    // only when the view is pressed.
    server.script('load-dravi-chat', { drop: true });
    history('u45', [aChatMessage({ messageId: '10', message: 'on the second try' })]);
    renderConversation(pusherSettings(), oneToOneParams());
    await screen.findByText("Couldn't load messages.");
    expect(chatRequests()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('history-retry'));
    await screen.findByText('on the second try');
    expect(chatRequests()).toHaveLength(2);
  });

  test('a first page still unanswered after 30000 ms is given up: the retry view shows', async () => {
    // Will hold the resolver of the promise that the scripted answer waits for. The request
    // therefore stays open until the finally block releases it, which happens even after a failed
    // assertion, so the teardown does not meet a request still waiting.
    let answer: (value: unknown) => void = () => undefined;
    server.script('load-dravi-chat', { status: 200, body: { chatMessages: [] }, until: new Promise(resolve => (answer = resolve)) });
    // Timeouts are faked, but nextTick, setImmediate and microtasks stay real, because the request
    // to the local server still needs a working event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      renderConversation(pusherSettings(), oneToOneParams());
      // The fake clock must not move before the request is out. The loop therefore lets real turns
      // of the event loop pass until the server has the request; after 200 turns it stops, and the
      // count below fails.
      for (let i = 0; i < 200 && chatRequests().length === 0; i += 1) {
        await act(async () => {
          await new Promise(resolve => setImmediate(resolve));
        });
      }
      expect(chatRequests()).toHaveLength(1);
      await act(async () => {
        // At 29999 ms the spinner must still be there, and the single millisecond that follows
        // reaches the limit. Together the two steps pin it to exactly 30000 ms.
        jest.advanceTimersByTime(29999);
      });
      expect(screen.getByTestId('history-spinner')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // The timeout reaches the screen through promises, so a few real turns may pass before the
      // retry view is drawn, without moving the fake clock any further.
      for (let i = 0; i < 50 && screen.queryByTestId('history-retry') === null; i += 1) {
        await act(async () => {
          await new Promise(resolve => setImmediate(resolve));
        });
      }
      expect(screen.getByTestId('history-retry')).toBeTruthy();
      expect(chatRequests()).toHaveLength(1);
    } finally {
      answer(undefined);
      jest.useRealTimers();
    }
  });

  test('older pages go by the oldest message id; rows already shown are dropped', async () => {
    // The ids run from 100 to 129. The first older request asks with offset 110, so the first page
    // held the 20 rows from 110 to 129, and the next page adds 100 to 109.
    const rows = Array.from({ length: 30 }, (_v, i) => aChatMessage({ messageId: String(100 + i), message: 'line ' + i }));
    history('u45', rows);
    renderConversation(pusherSettings(), oneToOneParams());
    await screen.findByText('line 29');
    fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag');
    // A second drag right after the first sends a second request with the same offset 110, since
    // no older row has arrived yet. Both answers bring rows 100 to 109; without dropping the known
    // ids the list would grow to 40 rows instead of 30.
    fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag');
    await waitFor(() => expect(chatRequests()).toHaveLength(3));
    expect(chatRequests()[1].query.offset).toBe('110');
    expect(chatRequests()[2].query.offset).toBe('110');
    // Takes the rows from the list's data and not from the drawn elements, because FlatList may
    // render only a part of them.
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ messageId: string }>).map(r => r.messageId);
    await waitFor(() => expect(listed()).toHaveLength(30));
    expect(new Set(listed()).size).toBe(30);
    // The data runs newest first, so the last index holds the oldest row. Its id, 100, is also the
    // offset that the next drag must send.
    expect(listed()[29]).toBe('100');
    fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag');
    await waitFor(() => expect(chatRequests()).toHaveLength(4));
    expect(chatRequests()[3].query.offset).toBe('100');
  });

  test('the profile is asked once with the user id', async () => {
    renderConversation(pusherSettings(), oneToOneParams());
    await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(1));
    expect(server.requestsTo('load-profile-info')[0].query.userId).toBe('7');
  });
});

describe('read marks', () => {
  test('opening a focused chat marks it read with the chat id, the type as a number and the user id', async () => {
    renderConversation(pusherSettings(), oneToOneParams());
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(1));
    // toEqual tells 1 from '1', so the body must carry the type as a number, although the route
    // params and the typing events use the string.
    expect(server.requestsTo('update-dravi-message')[0].body).toEqual({ chatId: '45_1', chatType: 1, userId: 7 });
  });

  test('returning from another screen marks the chat read again', async () => {
    renderConversation(pusherSettings(), oneToOneParams());
    // The mark from opening has to be counted before leaving the screen; only then does a second
    // request show that the return caused it.
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(1));
    await act(async () => navigationRef.navigate('homeScreen' as never));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(2));
  });
});

describe('live events over Socket.IO', () => {
  // Returns once two things hold: the server knows a connection of user 7, so an emitted event
  // finds its receiver, and the mark-read from opening has been counted, so later counts start
  // from one.
  async function openLive(params: Record<string, unknown> = {}) {
    const store = socketSettings();
    renderConversation(store, oneToOneParams(params));
    await waitFor(() => expect(live?.connections().some(c => c.userId === '7')).toBe(true));
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(1));
    return store;
  }

  test('a message of this chat appears once; one for another chat is not added but marks this chat read', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'hello' })]);
    await openLive();
    await screen.findByText('hello');
    const event = { chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: '11', message: 'live one' }), messagelistData: {} };
    live?.emitToUser(7, 'receiverChatData', event);
    // The same event is sent again on purpose of the final check: message id 11 is then already in
    // the list and must not be added a second time.
    live?.emitToUser(7, 'receiverChatData', event);
    await eventually(() => expect(screen.getByText('live one')).toBeTruthy());
    await eventually(() => expect(server.requestsTo('update-dravi-message').length).toBeGreaterThanOrEqual(2));
    // Waits until the marks caused by the two events have settled. Otherwise a late one could pass
    // for the effect of the event for chat 99_1 that follows.
    const marks = await quietMarkReads();
    live?.emitToUser(7, 'receiverChatData', { ...event, chatId: '99_1', chatData: aChatMessage({ messageId: '12', message: 'elsewhere' }) });
    await eventually(() => expect(server.requestsTo('update-dravi-message').length).toBeGreaterThan(marks));
    expect(screen.queryByText('elsewhere')).toBeNull();
    expect(screen.getAllByText('live one')).toHaveLength(1);
  });

  // the row a receiver appends is the payload the sending client emitted: no stamp, any record it likes
  test('a peer\'s document naming a file of this phone opens nothing; its web address would open in the browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    (viewDocument as jest.Mock).mockClear().mockResolvedValue(null);
    history('u45', [aChatMessage({ messageId: '10', message: 'hello' })]);
    await openLive();
    await screen.findByText('hello');
    // Builds the event for one document row with the given attachment record. isSender is true, as
    // in the sending client's own copy of the row.
    const document = (messageId: string, record: Record<string, unknown>) => ({
      chatType: 1,
      chatId: '45_1',
      messagelistData: {},
      chatData: { messageId, messageType: '1', messageStatus: '0', isSender: true, attachmentsData: { attachmentType: 'file', attachments: [record] } },
    });
    // Row 21 has nothing but a file: uri of this phone. Row 22 has a content: uri as well as a web
    // address, so it shows which of the two is used.
    live?.emitToUser(7, 'receiverChatData', document('21', { uri: 'file:///data/user/0/com.dravi/files/support-report.txt', name: 'invoice.pdf', type: 'application/pdf' }));
    live?.emitToUser(7, 'receiverChatData', document('22', { uri: 'content://com.dravi.provider/cache/a.jpg', file: 'https://cdn.example.test/d/menu.pdf', fileName: 'menu.pdf' }));
    // Socket.IO delivers events in the order they were sent, so row 21 is there as well once row
    // 22 is drawn.
    await eventually(() => expect(screen.getByTestId('message-row-22')).toBeTruthy());
    await act(async () => {
      // The search is limited to one row, because both rows contain a card with the same test id.
      fireEvent.press(within(screen.getByTestId('message-row-21')).getByTestId('bubble-document-card'));
    });
    expect(viewDocument).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('Could not open file', 'This document could not be opened.');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('message-row-22')).getByTestId('bubble-document-card'));
    });
    // The local viewer stays unused for both rows: the first press ended in an alert, and the
    // second must go to the browser by the web address, with the content: uri ignored.
    expect(viewDocument).not.toHaveBeenCalled();
    expect(openURL.mock.calls).toEqual([['https://cdn.example.test/d/menu.pdf']]);
  });

  test('a mark-read relays the read state to the peers', async () => {
    await openLive();
    // the first mark-read leaves before the connection is up: a later one is relayed
    await act(async () => navigationRef.navigate('homeScreen' as never));
    await act(async () => navigationRef.goBack());
    const relay = await live!.waitFor('updateMsgStatus');
    // The relay names the peer and the chat but no single message: messageIds is empty and the
    // counter is 0.
    expect(relay.payload).toEqual({ senderId: '45', chatId: '45_1', messageIds: {}, messageCounter: 0, chatType: 1 });
  });

  test('seen marks in one-to-one form give the double blue tick', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'mine', isSender: true, messageStatus: '0' })]);
    await openLive();
    await screen.findByText('mine');
    expect(screen.getByTestId('tick-checkmark')).toBeTruthy();
    // In a one-to-one chat the marks come as a map keyed by message id. Row 10 starts with status
    // '0' and a single tick, and this event alone turns it into the double one.
    live?.emitToUser(7, 'updateMsgStatus', { messageIds: { 10: 10 } });
    await eventually(() => expect(colourOf(screen.getByTestId('tick-checkmark-done'))).toBe(SEEN_BLUE));
  });

  test('group seen marks replace the readers, and mark seen only with `seen`', async () => {
    history('g14', [
      aChatMessage({ messageId: '10', message: 'first', isSender: true }),
      aChatMessage({ messageId: '11', message: 'second', isSender: true }),
    ]);
    await openLive({ chatType: '2', chatId: '14_2', receiverid: '14', groupTitle: 'Book club', groupDetail: { totalMembers: 2, memberAvatars: {} } });
    await screen.findByText('second');
    // Message 10 has one reader and no `seen`, message 11 has two readers and the flag. Both rows
    // get the double tick, but having readers is not enough to turn it blue.
    live?.emitToUser(7, 'updateMsgStatus', { detail: { 10: { seenids: [21] }, 11: { seenids: [21, 22], seen: true } } });
    await eventually(() => expect(screen.getAllByTestId('tick-checkmark-done')).toHaveLength(2));
    // Both sides are sorted, so the check asks for one blue and one grey tick whatever order the
    // rows are drawn in.
    expect(screen.getAllByTestId('tick-checkmark-done').map(colourOf).sort()).toEqual([SEEN_BLUE, TIME_GREY].sort());
  });

  test('typing goes out on Socket.IO with the other group members, and the peer\'s typing shows in the header', async () => {
    // Member 7 is the user, who must be left out: the events list only '21' and '22'. These ids go
    // out as strings, while senderId stays a number.
    const members = { 7: aGroupMember(7), 21: aGroupMember(21), 22: aGroupMember(22) };
    await openLive({ chatType: '2', chatId: '14_2', receiverid: '14', groupTitle: 'Book club', groupDetail: { totalMembers: 3, memberAvatars: members } });
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'h');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'hi');
    await eventually(() => expect(live!.received('isTyping')).toHaveLength(2));
    expect(live!.received('isTyping').map(e => e.payload)).toEqual([
      { userName: 'Me', chatType: '2', chatId: '14_2', senderId: 7, text: 'h', groupMembers: ['21', '22'] },
      { userName: 'Me', chatType: '2', chatId: '14_2', senderId: 7, text: 'hi', groupMembers: ['21', '22'] },
    ]);
    // With Socket.IO in use the same change must not be posted over REST as well.
    expect(server.requestsTo('user-typing')).toHaveLength(0);
    // The event carries chatType as the number 2 while the route has the string '2', and the two
    // must still match. A text that is not empty shows the typing line, and the empty one sent
    // next removes it.
    live?.emitToUser(7, 'isTyping', { chatId: '14_2', chatType: 2, typingName: 'Ben', senderId: 22, text: 'hey' });
    await eventually(() => expect(screen.getByTestId('header-typing')).toBeTruthy());
    live?.emitToUser(7, 'isTyping', { chatId: '14_2', chatType: 2, typingName: 'Ben', senderId: 22, text: '' });
    await eventually(() => expect(screen.queryByTestId('header-typing')).toBeNull());
  });

  test('after unmount the screen keeps no listeners on the shared connection', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'hello' })]);
    await openLive();
    await screen.findByText('hello');
    screen.unmount();
    // The connection belongs to the session and outlives the screen, so the number of connections
    // must not change after the unmount. A listener left behind would answer the next event with
    // another mark-read.
    const before = live!.connections().length;
    live?.emitToUser(7, 'receiverChatData', { chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: '11' }), messagelistData: {} });
    // Something that must not happen cannot be awaited, so the test allows 100 ms and then expects
    // the count to be still the one from opening.
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(server.requestsTo('update-dravi-message')).toHaveLength(1);
    expect(live!.connections().length).toBe(before);
  });
});

describe('live events over Pusher', () => {
  const CHANNEL = 'presence-user-7-chat';
  let pusher: PusherServer;

  // Jest runs the outer beforeEach first, so the chat server is up and user 7 is signed in before
  // Pusher mode starts.
  beforeEach(async () => {
    resetUserChannelsForTest();
    pusher = await startPusherMode();
  });
  afterEach(async () => {
    // Real timers return first, even when a test failed halfway with fake ones, so stopping the
    // Pusher server does not run on a clock that stands still.
    jest.useRealTimers();
    await stopPusherMode(pusher);
  });

  // Waits until the subscription was accepted, not just requested; an event triggered earlier
  // would find no subscriber on the channel.
  async function openOnPusher(params: Record<string, unknown> = {}) {
    renderConversation(pusherSettings(), oneToOneParams(params));
    await eventually(() => expect(pusher.subscriptions().some(s => s.channel === CHANNEL && s.ok)).toBe(true));
  }

  // Lets a frame from the Pusher server reach the screen while the clock is fake.
  async function delivered(check: () => boolean): Promise<void> {
    // Advancing by 0 runs the timers already due without moving the clock, and the real
    // setImmediate lets the sockets deliver. Waiting thus uses up none of the 3000 ms that the
    // typing test measures. After 200 turns the check fails.
    for (let i = 0; i < 200 && !check(); i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(0);
        await new Promise(resolve => setImmediate(resolve));
      });
    }
    expect(check()).toBe(true);
  }

  test('a live message of this chat and a seen mark arrive on the user channel; the client closes with the screen', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'mine', isSender: true, messageStatus: '0' })]);
    await openOnPusher();
    await screen.findByText('mine');
    const marks = await quietMarkReads();
    // The payload has the same form as over Socket.IO, but the event names differ: recChatData and
    // updateMessage here, receiverChatData and updateMsgStatus there.
    await triggerOnUserChannel(pusher, 'recChatData', {
      chatType: 1,
      chatId: '45_1',
      chatData: aChatMessage({ messageId: '11', message: 'over pusher' }),
      messagelistData: {},
    });
    await eventually(() => expect(screen.getByText('over pusher')).toBeTruthy());
    await eventually(() => expect(server.requestsTo('update-dravi-message').length).toBeGreaterThan(marks));
    await triggerOnUserChannel(pusher, 'updateMessage', { messageIds: { 10: 10 } });
    await eventually(() => expect(colourOf(screen.getByTestId('tick-checkmark-done'))).toBe(SEEN_BLUE));
    screen.unmount();
    // In contrast to the shared Socket.IO connection, no open Pusher connection may remain once
    // the screen is gone.
    await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(0));
  });

  test('a screen closed before its first answer opens no Pusher client', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The first page is held back until after the unmount, so its answer meets a screen that no
    // longer exists and must not start the live connection.
    server.script('load-dravi-chat', { status: 200, body: { chatMessages: [] }, until: new Promise(resolve => (answer = resolve)) });
    renderConversation(pusherSettings(), oneToOneParams());
    await waitFor(() => expect(chatRequests()).toHaveLength(1));
    screen.unmount();
    answer(undefined);
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(pusher.connections()).toHaveLength(0);
    // Not even the request for the user channel may leave, so the start has to stop before that
    // step.
    expect(server.requestsTo('get-user-channel')).toHaveLength(0);
  });

  test('the peer\'s typing line ends 3000 ms after its event, and a later event does not make it last longer', async () => {
    await openOnPusher({ isOnline: false });
    await screen.findByText('Offline');
    // The clock is faked only after the subscription and the first page are done, since those
    // waits depend on real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const typing = (text: string) => ({ chatId: '45_1', chatType: 1, typingName: 'Ada', senderId: 45, text });
    // This event starts the count at 0 ms. The next one is sent at 2000 ms, the line is still
    // there at 2999 ms and gone at 3000 ms; a timer restarted by the second event would have kept
    // it until 5000 ms.
    pusher.trigger(CHANNEL, 'isTyping', typing('he'));
    await delivered(() => screen.queryByTestId('header-typing') !== null);
    act(() => jest.advanceTimersByTime(2000));
    pusher.trigger(CHANNEL, 'isTyping', typing('hel'));
    await delivered(() => screen.queryByTestId('header-typing') !== null);
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('header-typing')).toBeTruthy();
    // the first event's own timer ends the line, whatever came after it
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('header-typing')).toBeNull();
    expect(screen.getByText('Offline')).toBeTruthy();
    // Goes on to 8000 ms, past the point where a timer started by the second event would fire, and
    // the line must still be absent.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('header-typing')).toBeNull();
  });
});

describe('typing over REST', () => {
  test('with Pusher enabled in the settings every change posts user-typing, without group members', async () => {
    renderConversation(pusherSettings({ pusherEnable: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'a');
    // Clearing the input is a change like any other and is posted with an empty text, which is
    // what ends the typing line for the receiver.
    fireEvent.changeText(screen.getByTestId('composer-input'), '');
    await waitFor(() => expect(server.requestsTo('user-typing')).toHaveLength(2));
    // Compared with the Socket.IO payload, userId is added beside senderId and groupMembers is
    // missing. chatType stays the route's string.
    expect(server.requestsTo('user-typing').map(r => r.body)).toEqual([
      { userName: 'Me', chatType: '1', chatId: '45_1', senderId: 7, text: 'a', userId: 7 },
      { userName: 'Me', chatType: '1', chatId: '45_1', senderId: 7, text: '', userId: 7 },
    ]);
  });

  test('with neither transport nothing is sent', async () => {
    renderConversation(storeWith({ pusherEnable: false }, translations), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'a');
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(server.requestsTo('user-typing')).toHaveLength(0);
  });
});

describe('composer', () => {
  // blockedId tells who did the blocking: 45 is the peer, so the user blocked them, while 9 is
  // someone else and reads as blocked by the peer. blockedUser may be true or 1. For a disabled
  // member the type of the last message picks the text: 4 for having left, 3 for having been
  // removed.
  test.each([
    ['blocked by the user', { blockedUser: true, blockedId: 45 }, 'You have blocked this user.'],
    ['blocked by the peer', { blockedUser: 1, blockedId: 9 }, 'You are blocked'],
    ['replies disabled', { item: { userDisableReply: true } }, 'Replies are turned off'],
    ['left the group', { item: { memberDisable: true, message: { type: 4 } } }, 'You left this group'],
    ['removed from the group', { item: { memberDisable: true, message: { type: 3 } } }, 'Admin removed you from this group'],
  ])('%s: a notice replaces the composer', async (_name, params, text) => {
    renderConversation(pusherSettings(), oneToOneParams(params));
    expect(await screen.findByText(text)).toBeTruthy();
    // The whole input row must be gone, not just disabled, so nothing can be typed or sent from a
    // closed chat.
    expect(screen.queryByTestId('composer-row')).toBeNull();
  });

  test('a typed text becomes a pending row at the bottom; blanks are sent, the empty text is not', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'hello' })]);
    // With voice notes off the send button is there without focus; with them on, the test would
    // have to focus the input first.
    renderConversation(pusherSettings({ shareVoiceNote: false }), oneToOneParams());
    await screen.findByText('hello');
    // The input is still empty, so this press must leave the single row from the history.
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('composer-input'), '  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Checked directly after the press without waiting, so the new row cannot depend on the
    // server's answer. The two blanks count as text and are not trimmed away.
    expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(2);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getAllByTestId('tick-sync')).toHaveLength(1);
  });

  test('with voice notes on, the microphone shows until the input has focus', async () => {
    renderConversation(pusherSettings({ shareVoiceNote: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'text');
    // Typed text alone does not bring up the send button; while voice notes are on, only focus
    // does.
    expect(screen.getByTestId('composer-microphone')).toBeTruthy();
    fireEvent(screen.getByTestId('composer-input'), 'focus');
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    fireEvent(screen.getByTestId('composer-input'), 'blur');
    expect(screen.getByTestId('composer-microphone')).toBeTruthy();
  });

  test.each([
    ['with', true, ['video', 'audio', 'photo', 'document', 'location'], ['Video', 'Audio', 'Photo', 'Document', 'Location']],
    ['without', false, ['video', 'audio', 'photo', 'document'], ['Video', 'Audio', 'Photo', 'Document']],
  ])('the attachment sheet %s location sharing: its entries in order, and a row of height for each', async (_name, shareLocation, keys, labels) => {
    const store = storeWith(
      { socketEnable: false, pusherEnable: false, shareLocation },
      { ...translations, video: 'Video', audio: 'Audio', photo: 'Photo', document: 'Document', location: 'Location' },
    );
    renderConversation(store, oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent.press(screen.getByTestId('composer-attach'));
    await screen.findByTestId('attachment-sheet');
    const entries = screen.getAllByTestId(/^attach-/);
    // slice(7) cuts off the prefix 'attach-', so 'attach-video' becomes 'video'.
    expect(entries.map(n => String(n.props.testID).slice(7))).toEqual(keys);
    expect(labels.every(label => screen.getByText(label))).toBe(true);
    const { height, fontScale } = Dimensions.get('window');
    // The screen may hold more than one bottom sheet, so the right one is found by the test id
    // inside it.
    const sheet = screen.UNSAFE_getAllByType(RBSheet).find(node => node.findAll(n => n.props.testID === 'attachment-sheet').length > 0);
    // The expected height follows from the number of entries, five with location and four without,
    // along with the device's font scale and window height. An entry added without raising the
    // count would not fit the sheet.
    expect(sheet?.props.height).toBe(pickerSheetHeight(keys.length, fontScale, height));
  });

  test('the composer\'s icon buttons are named: Attach, and Record a voice note or Send', async () => {
    renderConversation(pusherSettings({ shareVoiceNote: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    // toBe compares identity: the element found by its accessible name has to be the very button
    // found by its test id.
    expect(screen.getByRole('button', { name: 'Attach' })).toBe(screen.getByTestId('composer-attach'));
    expect(screen.getByRole('button', { name: 'Record a voice note' })).toBe(screen.getByTestId('composer-microphone'));
    fireEvent(screen.getByTestId('composer-input'), 'focus');
    expect(screen.getByRole('button', { name: 'Send' })).toBe(screen.getByTestId('composer-send'));
  });

  test('a press that began on send sends, even when the input loses its focus before it ends', async () => {
    renderConversation(pusherSettings({ shareVoiceNote: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent(screen.getByTestId('composer-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'see you');
    const button = screen.getByTestId('composer-send');
    // The press starts while the button still means send, and that is the meaning the press has to
    // keep until it ends.
    fireEvent(button, 'pressIn');
    fireEvent(screen.getByTestId('composer-input'), 'blur');
    // After the blur the same element carries the microphone's id. If the button were mounted anew
    // instead, the press already under way would be lost with the old one.
    expect(screen.getByTestId('composer-microphone')).toBe(button);
    fireEvent.press(button);
    expect(screen.getByText('see you')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });
});

describe('menu', () => {
  // Deletion is switched on by default, so own unseen rows offer it. Pass at least one row:
  // getAllByTestId throws when it finds none, and the wait would then run out.
  async function openWith(rows: Record<string, unknown>[], over: Record<string, unknown> = {}, setting: Record<string, unknown> = {}) {
    history('u45', rows);
    renderConversation(pusherSettings({ deleteMessageOption: true, ...setting }), oneToOneParams(over));
    await waitFor(() => expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(rows.length));
  }
  const longPress = (id: string) => fireEvent(screen.getByTestId('message-row-' + id), 'longPress');
  // Without a menu the result is an empty array. slice(5) cuts off 'menu-', and the pattern names
  // the entries, so other ids that begin the same way are left out.
  const shownEntries = () => screen.queryAllByTestId(/^menu-(download|copy|reply|report|delete)$/).map(n => String(n.props.testID).slice(5));

  // These cases go through drawn rows and a real long-press, so they also cover how the selection
  // is taken from a row. A location offers neither download nor copy, which means its selected
  // attachment type has to come out empty.
  test.each([
    ['another member\'s text', aChatMessage({ messageId: '10' }), ['reply', 'report']],
    ['another member\'s image', aServerRow('images', { messageId: '10' }), ['download', 'copy', 'reply', 'report']],
    ['an own image', aServerRow('images', { messageId: '10', isSender: true }), ['copy', 'reply', 'delete']],
    ['an own seen text', aChatMessage({ messageId: '10', isSender: true, messageStatus: '1' }), ['reply']],
    ['a location from another member', aServerRow('location', { messageId: '10' }), ['reply', 'report']],
    ['a notice', aChatMessage({ messageId: '10', messageType: '4', message: { type: 1, memberIds: [] } }), ['reply']],
  ])('%s', async (_name, row, entries) => {
    await openWith([row as Record<string, unknown>]);
    longPress('10');
    expect(shownEntries()).toEqual(entries);
  });

  test('a row whose bubble cannot be drawn shows its notice, is logged once, and still opens the menu', async () => {
    // React reports caught render errors through console.error; the mock swallows that output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The exact list of logged entries is compared below, so earlier ones must be gone.
    resetDiagLogForTest();
    history('g14', [
      aChatMessage({ messageId: '10', message: 'before' }),
      // no template for a group-created notice in these translations: the notice cannot build its line
      aChatMessage({ messageId: '11', messageType: '4', message: { type: 1, memberIds: [] } }),
      aChatMessage({ messageId: '12', message: 'after' }),
    ]);
    renderConversation(pusherSettings(), oneToOneParams({ chatType: '2', chatId: '14_2', receiverid: '14', groupTitle: 'Book club' }));
    await screen.findByText("This message can't be displayed.");
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    const logged = (await getEntries()).filter(e => e.label === 'message-render-error');
    // One entry, made of the message id and the error's text. A second one would mean that drawing
    // the row again logs it again.
    expect(logged.map(e => (e as { detail: string }).detail)).toEqual(['11 missing translation group_created_notify']);
    fireEvent(screen.getByTestId('message-row-11'), 'longPress');
    expect(screen.getByTestId('message-menu')).toBeTruthy();
    expect(shownEntries()).toEqual(['reply']);
  });

  test('a deleted row opens no menu', async () => {
    // Status '2' marks the deleted row. The handler returns before it touches the state, so
    // menuVisible is never set.
    await openWith([aChatMessage({ messageId: '10', messageStatus: '2' })]);
    longPress('10');
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });

  test('copy puts the first server address on the clipboard; a row just sent has none yet', async () => {
    // An own image as it stands right after sending: the attachment has a local path but no file,
    // so no web address can be taken from it.
    const local = { messageId: '11', messageType: '1', messageStatus: '0', timeStamp: '', isSender: true, attachmentsData: { attachmentType: 'images', attachments: [{ path: '/tmp/a.jpg' }] } };
    await openWith([aServerRow('images', { messageId: '10' }), local]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-copy'));
    expect(Clipboard.setString).toHaveBeenCalledWith('https://cdn.example.test/files/1.jpg');
    expect(screen.queryByTestId('message-menu')).toBeNull();
    longPress('11');
    fireEvent.press(screen.getByTestId('menu-copy'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Address not ready yet',
      'This was just sent, so its web address is still being created. Please reopen the chat and try again.',
    );
    // Still the one call from row 10; the failed copy must leave the clipboard as it was.
    expect(Clipboard.setString).toHaveBeenCalledTimes(1);
  });

  test('reply opens the reply box; its close icon leaves no reply target', async () => {
    await openWith([aChatMessage({ messageId: '10', message: 'quote me' })]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-reply'));
    expect(screen.getByTestId('reply-box')).toBeTruthy();
    // The text stands in the row and again in the reply box, hence two or more matches.
    expect(screen.getAllByText('quote me').length).toBeGreaterThanOrEqual(2);
    fireEvent.press(screen.getByTestId('reply-close'));
    expect(screen.queryByTestId('reply-box')).toBeNull();
  });

  test('delete of an own unseen message reloads the chat, which shows it deleted', async () => {
    await openWith([aChatMessage({ messageId: '10', message: 'oops', isSender: true })]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-delete'));
    await waitFor(() => expect(server.requestsTo('delete-dravi-message')).toHaveLength(1));
    expect(server.requestsTo('delete-dravi-message')[0].body).toEqual({ messageId: '10', userId: 7 });
    await screen.findByTestId('bubble-deleted');
    expect(screen.queryByTestId('message-menu')).toBeNull();
    // One request comes from opening the chat and one from the reload after the delete; the
    // deleted bubble is drawn from that second answer.
    expect(chatRequests()).toHaveLength(2);
  });

  test.each([
    ['refused with the server\'s text', { status: 203, body: { message: 'Too late to delete.' } }, 'Too late to delete.'],
    ['refused without a text', { status: 203, body: {} }, 'This message could not be deleted.'],
    ['failed at the server', { status: 500, body: {} }, 'The server had a problem. Please try again in a moment.'],
  ])('a delete %s is explained, closes the menu, and cannot name message 0', async (_name, answer, text) => {
    // A 203 counts as a refusal although it is a 2xx status: the server's message is shown if
    // there is one, otherwise a fixed text. A 500 gets the general text for server problems.
    server.script('delete-dravi-message', answer);
    await openWith([aChatMessage({ messageId: '10', isSender: true })]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-delete'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Not deleted', text));
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(server.requestsTo('delete-dravi-message')).toHaveLength(1);
    // Only the request from opening: a failed delete does not reload the chat.
    expect(chatRequests()).toHaveLength(1);
  });

  test('report: after the menu closes the sheet opens, and the report carries the description', async () => {
    // The empty userName makes the preview fall back to the name of the peer, Ada. The empty list
    // of reasons still leaves 'Spam' to choose, so the sheet must have reasons of its own.
    await openWith([aChatMessage({ messageId: '10', message: 'buy now', userName: '' })], {}, { reportingReasons: [] });
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-report'));
    // The sheet opens 400 ms after the menu has closed, so it has to be awaited.
    await screen.findByTestId('report-preview');
    expect(screen.getByText('Ada: buy now')).toBeTruthy();
    expect(screen.getByTestId('report-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('report-reason-Spam'));
    // A note of blanks only is trimmed to nothing and reported as '(none)'.
    fireEvent.changeText(screen.getByTestId('report-note'), '  ');
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Report sent', 'Thank you. Our team will review this message.'));
    // This body has no chatId field; the id appears only inside the description, unlike in a group
    // report.
    expect(server.requestsTo('report-dravi-chat')[0].body).toEqual({
      userId: 7,
      chatType: '1',
      reportDesc: '[Message report]\nMessage ID: 10\nChat: Ada (45_1)\nSender: Ada\nContent: buy now\n\nReporter note: (none)',
      reportReason: 'Spam',
      reportAgainst: 'Ada',
    });
  });

  test('in a group the report names the group, carries the chat id, and a sender without a name is "unknown"', async () => {
    // The sender's name is empty here too, but a group has no single peer to take a name from, so
    // the preview and the report say 'unknown'.
    history('g14', [aChatMessage({ messageId: '20', message: 'rude words', userName: '' })]);
    renderConversation(
      pusherSettings({ reportingReasons: ['Abuse'] }),
      // a group row's name is its last sender's
      oneToOneParams({ chatType: '2', chatId: '14_2', receiverid: '14', name: 'Ben', groupTitle: 'Book club' }),
    );
    await waitFor(() => expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(1));
    fireEvent(screen.getByTestId('message-row-20'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-report'));
    await screen.findByText('unknown: rude words');
    fireEvent.press(screen.getByTestId('report-reason-Abuse'));
    fireEvent.changeText(screen.getByTestId('report-note'), ' keeps doing it ');
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(server.requestsTo('report-dravi-chat')).toHaveLength(1));
    // The name 'Ben' must appear nowhere: the group title stands for the chat and for
    // reportAgainst. The note loses its outer blanks.
    expect(server.requestsTo('report-dravi-chat')[0].body).toEqual({
      userId: 7,
      chatType: '2',
      chatId: '14_2',
      reportDesc: '[Message report]\nMessage ID: 20\nChat: Book club (14_2)\nSender: unknown\nContent: rude words\n\nReporter note: keeps doing it',
      reportReason: 'Abuse',
      reportAgainst: 'Book club',
    });
  });

  test('a refused report keeps the sheet and its choices; a failed one says why', async () => {
    // The two answers are used in order, a refusal for the first submit and a server failure for
    // the second.
    server.script('report-dravi-chat', [{ status: 203, body: {} }, { status: 500, body: {} }]);
    await openWith([aChatMessage({ messageId: '10', message: 'buy now' })], {}, { reportingReasons: [] });
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-report'));
    await screen.findByTestId('report-preview');
    fireEvent.press(screen.getByTestId('report-reason-Spam'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Not sent', 'Report was not submitted.'));
    expect(screen.getByTestId('report-reason-Spam').props.accessibilityState.checked).toBe(true);
    // The label reads 'Submit report' again once the first request is finished, so the second
    // press meets a button that is ready. The chosen reason was kept, so no new choice is needed.
    await waitFor(() => expect(screen.getByText('Submit report')).toBeTruthy());
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Not sent', 'The server had a problem. Please try again in a moment.'));
    expect(server.requestsTo('report-dravi-chat')).toHaveLength(2);
  });
});

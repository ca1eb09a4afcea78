import { Alert, FlatList, StyleSheet } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../server/server';
import { attachSocketIo, type SocketServer } from '../../server/socketServer';
import { historiesOf } from '../../server/endpoints/conversation';
import { sessionOf } from '../../server/endpoints/foundation';
import { eventually, resetDevice, signIn, storeWith, type TestStore } from '../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../test/conversationHarness';
import { aChatMessage, aServerRow } from '../../test/messageBuilders';
import { aGroupMember } from '../../test/builders';
import { SocketioService } from '../core/live/socketioService';
import { navigationRef } from '../app/navigation';
import { readText } from '../core/store/storage';
import { SEEN_BLUE, TIME_GREY } from '../messages/contract/colours';

let server: ChatServer;
let live: SocketServer | null = null;

const translations = {
  type_message: 'Type a message',
  reply_message: 'Reply',
  download: 'Download',
  delete: 'Delete',
  you_are_blocked: 'You are blocked',
  disable_reply_txt: 'Replies are turned off',
};

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  SocketioService.endSession();
  await live?.close();
  live = null;
  await server.close();
});

function history(key: string, rows: Record<string, unknown>[]) {
  historiesOf(server)[key] = rows;
}

function pusherSettings(over: Record<string, unknown> = {}) {
  return storeWith({ socketEnable: false, pusherEnable: false, ...over }, translations);
}

function socketSettings(over: Record<string, unknown> = {}): TestStore {
  live = attachSocketIo(server);
  const url = new URL(server.url);
  return storeWith({ socketEnable: true, socketHost: 'http://' + url.hostname, socketPort: url.port, ...over }, translations);
}

const colourOf = (node: { props: { style?: unknown; color?: unknown } }) =>
  node.props.color ?? (StyleSheet.flatten(node.props.style as never) as { color?: string } | undefined)?.color;

// The mark-read count once no request has been added for a while.
async function quietMarkReads(): Promise<number> {
  let last = -1;
  for (;;) {
    const now = server.requestsTo('update-dravi-message').length;
    if (now === last) {
      return now;
    }
    last = now;
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 250));
    });
  }
}

const chatRequests = () => server.requestsTo('load-dravi-chat');

describe('history', () => {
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
    server.script('load-dravi-chat', { status: 200, body: { chatMessages: [aChatMessage({ messageId: '11', message: 'second' })], muteNotfication: true }, delayMs: 150 });
    renderConversation(pusherSettings(), oneToOneParams());
    expect(screen.getByTestId('history-spinner')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    await screen.findByText('second');
    expect(screen.getByTestId('composer-input').props.editable).toBe(true);
    expect(await readText('notificationStatus')).toBe('true');
  });

  test('a failed first page shows the retry view and keeps the composer read-only; the retry loads', async () => {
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

  test('older pages go by the oldest message id; rows already shown are dropped', async () => {
    const rows = Array.from({ length: 30 }, (_v, i) => aChatMessage({ messageId: String(100 + i), message: 'line ' + i }));
    history('u45', rows);
    renderConversation(pusherSettings(), oneToOneParams());
    await screen.findByText('line 29');
    fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag');
    fireEvent(screen.getByTestId('message-list'), 'scrollBeginDrag');
    await waitFor(() => expect(chatRequests()).toHaveLength(3));
    expect(chatRequests()[1].query.offset).toBe('110');
    expect(chatRequests()[2].query.offset).toBe('110');
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ messageId: string }>).map(r => r.messageId);
    await waitFor(() => expect(listed()).toHaveLength(30));
    expect(new Set(listed()).size).toBe(30);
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
    expect(server.requestsTo('update-dravi-message')[0].body).toEqual({ chatId: '45_1', chatType: 1, userId: 7 });
  });

  test('returning from another screen marks the chat read again', async () => {
    renderConversation(pusherSettings(), oneToOneParams());
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(1));
    await act(async () => navigationRef.navigate('homeScreen' as never));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(server.requestsTo('update-dravi-message')).toHaveLength(2));
  });
});

describe('live events over Socket.IO', () => {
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
    live?.emitToUser(7, 'receiverChatData', event);
    await eventually(() => expect(screen.getByText('live one')).toBeTruthy());
    await eventually(() => expect(server.requestsTo('update-dravi-message').length).toBeGreaterThanOrEqual(2));
    const marks = await quietMarkReads();
    live?.emitToUser(7, 'receiverChatData', { ...event, chatId: '99_1', chatData: aChatMessage({ messageId: '12', message: 'elsewhere' }) });
    await eventually(() => expect(server.requestsTo('update-dravi-message').length).toBeGreaterThan(marks));
    expect(screen.queryByText('elsewhere')).toBeNull();
    expect(screen.getAllByText('live one')).toHaveLength(1);
  });

  test('a mark-read relays the read state to the peers', async () => {
    await openLive();
    // the first mark-read leaves before the connection is up: a later one is relayed
    await act(async () => navigationRef.navigate('homeScreen' as never));
    await act(async () => navigationRef.goBack());
    const relay = await live!.waitFor('updateMsgStatus');
    expect(relay.payload).toEqual({ senderId: '45', chatId: '45_1', messageIds: {}, messageCounter: 0, chatType: 1 });
  });

  test('seen marks in one-to-one form give the double blue tick', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'mine', isSender: true, messageStatus: '0' })]);
    await openLive();
    await screen.findByText('mine');
    expect(screen.getByTestId('tick-checkmark')).toBeTruthy();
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
    live?.emitToUser(7, 'updateMsgStatus', { detail: { 10: { seenids: [21] }, 11: { seenids: [21, 22], seen: true } } });
    await eventually(() => expect(screen.getAllByTestId('tick-checkmark-done')).toHaveLength(2));
    expect(screen.getAllByTestId('tick-checkmark-done').map(colourOf).sort()).toEqual([SEEN_BLUE, TIME_GREY].sort());
  });

  test('typing goes out on Socket.IO with the other group members, and the peer\'s typing shows in the header', async () => {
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
    expect(server.requestsTo('user-typing')).toHaveLength(0);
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
    const before = live!.connections().length;
    live?.emitToUser(7, 'receiverChatData', { chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: '11' }), messagelistData: {} });
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(server.requestsTo('update-dravi-message')).toHaveLength(1);
    expect(live!.connections().length).toBe(before);
  });
});

describe('typing over REST', () => {
  test('with Pusher enabled in the settings every change posts user-typing, without group members', async () => {
    renderConversation(pusherSettings({ pusherEnable: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'a');
    fireEvent.changeText(screen.getByTestId('composer-input'), '');
    await waitFor(() => expect(server.requestsTo('user-typing')).toHaveLength(2));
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
  test.each([
    ['blocked by the user', { blockedUser: true, blockedId: 45 }, 'You have blocked this user.'],
    ['blocked by the peer', { blockedUser: 1, blockedId: 9 }, 'You are blocked'],
    ['replies disabled', { item: { userDisableReply: true } }, 'Replies are turned off'],
    ['left the group', { item: { memberDisable: true, message: { type: 4 } } }, 'You left this group'],
    ['removed from the group', { item: { memberDisable: true, message: { type: 3 } } }, 'Admin removed you from this group'],
  ])('%s: a notice replaces the composer', async (_name, params, text) => {
    renderConversation(pusherSettings(), oneToOneParams(params));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('composer-row')).toBeNull();
  });

  test('a typed text becomes a pending row at the bottom; blanks are sent, the empty text is not', async () => {
    history('u45', [aChatMessage({ messageId: '10', message: 'hello' })]);
    renderConversation(pusherSettings({ shareVoiceNote: false }), oneToOneParams());
    await screen.findByText('hello');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('composer-input'), '  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(2);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getAllByTestId('tick-sync')).toHaveLength(1);
  });

  test('with voice notes on, the microphone shows until the input has focus', async () => {
    renderConversation(pusherSettings({ shareVoiceNote: true }), oneToOneParams());
    await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'text');
    expect(screen.getByTestId('composer-microphone')).toBeTruthy();
    fireEvent(screen.getByTestId('composer-input'), 'focus');
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    fireEvent(screen.getByTestId('composer-input'), 'blur');
    expect(screen.getByTestId('composer-microphone')).toBeTruthy();
  });
});

describe('menu', () => {
  async function openWith(rows: Record<string, unknown>[], over: Record<string, unknown> = {}, setting: Record<string, unknown> = {}) {
    history('u45', rows);
    renderConversation(pusherSettings({ deleteMessageOption: true, ...setting }), oneToOneParams(over));
    await waitFor(() => expect(screen.getAllByTestId(/^message-row-/)).toHaveLength(rows.length));
  }
  const longPress = (id: string) => fireEvent(screen.getByTestId('message-row-' + id), 'longPress');
  const shownEntries = () => screen.queryAllByTestId(/^menu-(download|copy|reply|report|delete)$/).map(n => String(n.props.testID).slice(5));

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

  test('a deleted row opens no menu', async () => {
    await openWith([aChatMessage({ messageId: '10', messageStatus: '2' })]);
    longPress('10');
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });

  test('copy puts the first server address on the clipboard; a row just sent has none yet', async () => {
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
    expect(Clipboard.setString).toHaveBeenCalledTimes(1);
  });

  test('reply opens the reply box; its close icon leaves no reply target', async () => {
    await openWith([aChatMessage({ messageId: '10', message: 'quote me' })]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-reply'));
    expect(screen.getByTestId('reply-box')).toBeTruthy();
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
    expect(chatRequests()).toHaveLength(2);
  });

  test('a refused delete shows the server\'s text, closes the menu, and cannot name message 0', async () => {
    server.script('delete-dravi-message', { status: 203, body: { message: 'Too late to delete.' } });
    await openWith([aChatMessage({ messageId: '10', isSender: true })]);
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-delete'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Not deleted', 'Too late to delete.'));
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(server.requestsTo('delete-dravi-message')).toHaveLength(1);
  });

  test('report: after the menu closes the sheet opens, and the report carries the description', async () => {
    await openWith([aChatMessage({ messageId: '10', message: 'buy now', userName: '' })], {}, { reportingReasons: [] });
    longPress('10');
    fireEvent.press(screen.getByTestId('menu-report'));
    await screen.findByTestId('report-preview');
    expect(screen.getByText('Ada: buy now')).toBeTruthy();
    expect(screen.getByTestId('report-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('report-reason-Spam'));
    fireEvent.changeText(screen.getByTestId('report-note'), '  ');
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Report sent', 'Thank you. Our team will review this message.'));
    expect(server.requestsTo('report-dravi-chat')[0].body).toEqual({
      userId: 7,
      chatType: '1',
      reportDesc: '[Message report]\nMessage ID: 10\nChat: Ada (45_1)\nSender: Ada\nContent: buy now\n\nReporter note: (none)',
      reportReason: 'Spam',
      reportAgainst: 'Ada',
    });
  });
});

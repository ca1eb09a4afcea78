import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { queueSendFaults, SEND_REFUSAL_TEXT, storedMessages } from '../../../server/endpoints/sending';
import { historiesOf } from '../../../server/endpoints/conversation';
import { storeWith, type TestStore } from '../../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../../test/conversationHarness';
import { aChatMessage } from '../../../test/messageBuilders';
import { aGroupMember } from '../../../test/builders';
import { fakeDisk } from '../../../test/fakeDisk';
import { waitUntil } from '../../../test/waitUntil';
import { queued, shownRows, startSendingServer, stopSendingServer, typeAndSend, whenEditable } from '../../../test/outboxHarness';
import { SocketioService } from '../../core/live/socketioService';
import { readToken } from '../../core/session/credentials';
import { buildSendContext } from './sendContext';
import { postSend } from './sendRequest';

let server: ChatServer;
let live: SocketServer | null = null;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  server = await startSendingServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  SocketioService.endSession();
  await live?.close();
  live = null;
  await stopSendingServer(server);
});

const sends = () => server.requestsTo('send-dravi-message');

function pusherStore(over: Record<string, unknown> = {}): TestStore {
  return storeWith({ socketEnable: false, pusherEnable: false, shareVoiceNote: false, ...over });
}

function socketStore(): TestStore {
  live = attachSocketIo(server);
  const url = new URL(server.url);
  return storeWith({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, shareVoiceNote: false });
}

async function openChat(store: TestStore = pusherStore(), params: Record<string, unknown> = {}) {
  renderConversation(store, oneToOneParams(params));
  await whenEditable();
}

describe('the send form', () => {
  test('ten fields in order, then one part per file with its name, type and size', async () => {
    fakeDisk.putFile('/docs/dravi-outgoing/1/IMG_1.JPG', 1200);
    fakeDisk.putFile('/docs/dravi-outgoing/2/IMG_2.JPG', 3400);
    const row = {
      messageId: 1750000000001,
      messageType: '1',
      messageStatus: '3',
      timeStamp: '',
      isSender: true,
      attachmentsData: {
        attachmentType: 'images',
        attachments: [
          { path: '/docs/dravi-outgoing/1/IMG_1.JPG', mime: 'image/jpeg', size: 1200 },
          { path: 'file:///docs/dravi-outgoing/2/IMG_2.JPG', mime: 'image/heic', size: 3400 },
        ],
      },
    };
    const ctx = buildSendContext({ chatType: '2', receiverid: '14', postReceiverId: undefined }, '1', 0, 0, '321', row, '7', 'ios');
    const outcome = await postSend(ctx, 'send-message', 'fallback');
    expect(outcome.kind).toBe('done');
    const [sent] = sends();
    expect(sent.form).toEqual([
      ['userId', '7'],
      ['receiverId', ''],
      ['groupId', '14'],
      ['postId', '0'],
      ['chatType', '2'],
      ['messageType', '1'],
      ['message', ''],
      ['replyId', '321'],
      ['latitude', '0'],
      ['longitude', '0'],
    ]);
    expect(sent.files).toEqual([
      { field: '0', filename: 'IMG_1.JPG', mimeType: 'image/jpeg', size: 1200 },
      { field: '1', filename: 'IMG_2.JPG', mimeType: 'image/heic', size: 3400 },
    ]);
    expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer ' + (await readToken()));
  });

  test('a location sends its position as JSON text and in the two coordinate fields', async () => {
    const row = { messageId: 1, messageType: '2', message: { latitude: 48.85, longitude: 2.35, accuracy: 5 } };
    const ctx = buildSendContext({ chatType: '0', receiverid: '305', postReceiverId: 5 }, '2', 48.85, 2.35, 0, row, '7');
    await postSend(ctx, 'send-message', 'fallback');
    expect(Object.fromEntries(sends()[0].form)).toMatchObject({
      receiverId: '5',
      groupId: '0',
      postId: '305',
      message: '{"latitude":48.85,"longitude":2.35}',
      latitude: '48.85',
      longitude: '2.35',
    });
  });
});

describe('a text send from the composer', () => {
  test('shows pending, then takes the server id and turns sent', async () => {
    server.script('send-dravi-message', []);
    await openChat();
    typeAndSend('hello server');
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    const [stored] = storedMessages(server, 'u45');
    expect(shownRows().map(r => [r.messageId, r.messageStatus, r.timeStamp])).toEqual([[String(stored.messageId), '0', '']]);
    expect(screen.getByTestId('message-row-' + stored.messageId)).toBeTruthy();
    expect(await queued()).toEqual([]);
  });

  test.each([
    ['with the server reason', 'refuse', SEND_REFUSAL_TEXT],
    ['without one', 'refuse-silent', 'Your message was not accepted.'],
  ] as const)('a refusal (203) %s removes the row and says why', async (_name, fault, text) => {
    queueSendFaults(server, [fault]);
    await openChat();
    typeAndSend('not welcome');
    await waitUntil(() => alerts.mock.calls.length > 0);
    expect(alerts).toHaveBeenCalledWith('Not sent', text);
    expect(shownRows()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  test.each([
    ['a server error (500)', 'error'],
    ['a dropped connection', 'drop'],
  ] as const)('%s queues the send and the row stays pending', async (_name, fault) => {
    queueSendFaults(server, [fault, 'error', 'error']);
    await openChat();
    typeAndSend('keep me');
    await waitUntil(async () => (await queued()).length === 1 && shownRows()[0]?.isQueued === true);
    const [entry] = await queued();
    expect(entry).toMatchObject({ ctx: { userId: 7, receiverId: '45', chatType: '1', messageType: '0', message: 'keep me', rowMessageId: shownRows()[0].messageId } });
    expect(shownRows().map(r => r.messageStatus)).toEqual(['3']);
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('an answer the send does not know (202) is queued like a failure; the copy test finds it stored', async () => {
    queueSendFaults(server, ['accepted-other']);
    await openChat();
    typeAndSend('maybe stored');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(sends()).toHaveLength(1);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['maybe stored']);
    expect(shownRows().map(r => [String(r.messageId), r.messageStatus])).toEqual([[String(storedMessages(server, 'u45')[0].messageId), '0']]);
    expect(await queued()).toEqual([]);
  });

  test('an expired session drops the row, queues nothing and logs out', async () => {
    queueSendFaults(server, ['expired']);
    await openChat();
    typeAndSend('too late');
    await screen.findByTestId('probe-loginScreen', {}, { timeout: 6000 });
    expect(await queued()).toEqual([]);
    expect(await readToken()).toBeNull();
  });

  test('a time-out leaves the send queued; the flush after it delivers it once', async () => {
    queueSendFaults(server, ['stall']);
    await openChat();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      typeAndSend('slow line');
      await act(async () => {
        for (let i = 0; i < 50 && sends().length === 0; i++) {
          await new Promise(resolve => setImmediate(resolve));
        }
      });
      expect(sends()).toHaveLength(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20001);
      });
    } finally {
      jest.useRealTimers();
    }
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(sends()).toHaveLength(2);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['slow line']);
    expect(await queued()).toEqual([]);
  });

  test('text typed while the send ran stays in the composer; the text sent is gone', async () => {
    server.script('send-dravi-message', []);
    await openChat();
    typeAndSend('first line');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'half a sec');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(screen.getByTestId('composer-input').props.value).toBe('half a sec');
  });

  test('a reply chosen while the send ran is kept; the one the send took is cleared', async () => {
    historiesOf(server).u45 = [aChatMessage({ messageId: '10', message: 'question one' }), aChatMessage({ messageId: '11', message: 'question two' })];
    await openChat();
    fireEvent(screen.getByTestId('message-row-10'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-reply'));
    typeAndSend('answer one');
    expect(screen.queryByTestId('reply-box')).toBeNull();
    fireEvent(screen.getByTestId('message-row-11'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-reply'));
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(Object.fromEntries(sends()[0].form).replyId).toBe('10');
    expect(screen.getByTestId('reply-box')).toBeTruthy();
    typeAndSend('answer two');
    await waitUntil(() => sends().length === 2);
    expect(Object.fromEntries(sends()[1].form).replyId).toBe('11');
    await waitUntil(() => screen.queryAllByTestId('tick-checkmark').length === 2);
    typeAndSend('no reply');
    await waitUntil(() => sends().length === 3);
    expect(Object.fromEntries(sends()[2].form).replyId).toBe('0');
  });
});

describe('Socket.IO after an accepted send', () => {
  test('the message goes to the peers, then the typing notice ends', async () => {
    await openChat(socketStore());
    await waitUntil(() => live?.connections().some(c => c.userId === '7') === true);
    typeAndSend('over the socket');
    const ended = () => live!.received('isTyping').find(e => (e.payload as { text?: unknown }).text === '');
    await waitUntil(() => ended() !== undefined);
    const events = live!.received().map(e => e.event).filter(e => e !== 'addUser');
    expect(events).toEqual(['isTyping', 'receiverChatData', 'senderChatData', 'isTyping']);
    expect(ended()?.payload).toMatchObject({ text: '', chatId: '45_1', senderId: 7 });
    const [stored] = storedMessages(server, 'u45');
    expect(live!.received('receiverChatData')[0].payload).toEqual({
      chatData: expect.objectContaining({ messageId: stored.messageId, message: 'over the socket' }),
      messagelistData: expect.objectContaining({ messageId: stored.messageId }),
      groupMembers: [],
      userName: 'Me',
      userAvatar: '',
      userId: 7,
      chatType: 1,
      muteNotfication: false,
    });
  });

  test('in a group it carries the members and no own name or avatar', async () => {
    const groupDetail = { totalMembers: 3, memberAvatars: { 7: aGroupMember(7), 21: aGroupMember(21), 22: aGroupMember(22) } };
    await openChat(socketStore(), { chatType: '2', receiverid: '14', chatId: '14_2', groupDetail });
    await waitUntil(() => live?.connections().some(c => c.userId === '7') === true);
    typeAndSend('hello group');
    const event = await live!.waitFor('senderChatData');
    expect(event.payload).toMatchObject({ groupMembers: ['7', '21', '22'], userName: '', userAvatar: '', chatType: 2 });
  });

  test('in Pusher mode nothing is emitted', async () => {
    live = attachSocketIo(server);
    await openChat(pusherStore());
    typeAndSend('quiet');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(live.received()).toEqual([]);
  });
});

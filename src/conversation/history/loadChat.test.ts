import { Platform } from 'react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { historiesOf } from '../../../server/endpoints/conversation';
import { resetDevice, signIn } from '../../../test/homeHarness';
import { aChatMessage } from '../../../test/messageBuilders';
import { createConversation, type Conversation } from '../state/conversation';
import { closeConversation } from '../messageDetail';
import { readConversationRoute } from '../routeParams';
import { loadChat, loadOlderMessages } from './loadChat';
import { recChatData } from './liveEvents';
import { markDeviceRow } from '../outbox/deviceRows';
import { heldAnswer } from '../../../test/heldAnswer';
import { pollUntil } from '../../../test/pollUntil';

let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function conversation(): Conversation {
  return createConversation({
    route: readConversationRoute({ chatType: '1', chatId: '45_1', receiverid: '45', item: {} }),
    // Pusher mode with the mirror off: the reload opens no live connection
    chatSetting: () => ({ socketEnable: false }),
  });
}

// a row this phone made, as the composer marks it
const local = (messageId: number, messageStatus: string) =>
  markDeviceRow(aChatMessage({ messageId, messageStatus, timeStamp: '', isSender: true, message: 'local ' + messageId }));

describe('a reload of the newest page', () => {
  test.each([
    // local rows the page does not hold yet survive on every platform: a sent row newer than the page, a pending one
    ['ios', ['1', '2', '901', '903']],
    ['android', ['1', '2', '901', '903']],
  ] as const)('on %s', async (os, ids) => {
    jest.replaceProperty(Platform, 'OS', os);
    historiesOf(server).u45 = [aChatMessage({ messageId: '1' }), aChatMessage({ messageId: '2' })];
    const c = conversation();
    // shown: a sent row the answer does not hold, a pending row that arrived meanwhile, one still pending
    c.state.set({ rows: [aChatMessage({ messageId: '1' }), local(901, '0'), { ...local(2, '3'), messageId: '2' }, local(903, '3')] });
    await loadChat(c);
    expect(c.state.get().rows.map(r => String(r.messageId))).toEqual(ids);
    expect(c.state.get().cursor).toBe('1');
    closeConversation(c);
  });
});

describe('rows a reload cannot hold yet', () => {
  const row = (id: number) => aChatMessage({ messageId: String(id), message: 'm' + id });
  const ids = (c: Conversation) => c.state.get().rows.map(r => String(r.messageId));

  test.each([
    // [shown before the reload, arriving while it is on its way, the page, the list after it]
    ['a live message during the reload stays behind the page', [1, 2], [4], [1, 2, 3], ['1', '2', '3', '4']],
    ['a shown message newer than the page stays', [1, 2, 5], [], [1, 2, 3], ['1', '2', '3', '5']],
    ['live messages keep their id order', [1], [9, 8], [1, 2], ['1', '2', '8', '9']],
    ['a shown message older than the page newest that the page lacks goes', [1, 2, 3], [], [1, 3], ['1', '3']],
    ['an empty page keeps only what arrived meanwhile', [1, 2], [6], [], ['6']],
    ['a message the page holds is not shown twice', [1], [2], [1, 2], ['1', '2']],
  ])('%s', async (_name, before, arriving, page, after) => {
    const held = heldAnswer({ status: 200, body: { chatMessages: page.map(row), mediaAttachments: [] } });
    server.script('load-dravi-chat', held.answer);
    const c = conversation();
    c.state.set({ rows: before.map(row) });
    const loading = loadChat(c);
    await pollUntil(() => server.requestsTo('load-dravi-chat').length === 1, 'the reload');
    for (const id of arriving) {
      recChatData(c, { chatId: '45_1', chatData: row(id) }, []);
    }
    held.release();
    await loading;
    expect(ids(c)).toEqual(after);
    closeConversation(c);
  });

  test('an older page that answers after a reload is dropped: no hole, the next drag fills in order', async () => {
    historiesOf(server).u45 = Array.from({ length: 60 }, (_v, i) => row(i + 1));
    const c = conversation();
    await loadChat(c);
    await loadOlderMessages(c);
    expect(ids(c)).toHaveLength(40);
    expect(c.state.get().cursor).toBe('21');

    // a drag asks for 1-20, then a delete reloads the newest page before that page answers
    const older = heldAnswer({ status: 200, body: { chatMessages: historiesOf(server).u45.slice(0, 20) } });
    server.script('load-dravi-chat', older.answer);
    const dragging = loadOlderMessages(c);
    await pollUntil(() => server.requestsTo('load-dravi-chat').length === 3, 'the older page request');
    await loadChat(c);
    older.release();
    await dragging;
    expect(ids(c)).toEqual(Array.from({ length: 20 }, (_v, i) => String(i + 41)));
    expect(c.state.get().cursor).toBe('41');

    await loadOlderMessages(c);
    await loadOlderMessages(c);
    await loadOlderMessages(c);
    expect(ids(c)).toEqual(Array.from({ length: 60 }, (_v, i) => String(i + 1)));
    closeConversation(c);
  });
});

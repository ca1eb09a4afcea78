import { Platform } from 'react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { historiesOf } from '../../../server/endpoints/conversation';
import { resetDevice, signIn } from '../../../test/homeHarness';
import { aChatMessage } from '../../../test/messageBuilders';
import { createConversation, type Conversation } from '../state/conversation';
import { closeConversation } from '../messageDetail';
import { readConversationRoute } from '../routeParams';
import { loadChat } from './loadChat';
import { markDeviceRow } from '../outbox/deviceRows';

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

import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { SocketioService } from '../../core/live/socketioService';
import { resetDevice, signIn } from '../../../test/homeHarness';
import { pollUntil } from '../../../test/pollUntil';
import { aChatMessage } from '../../../test/messageBuilders';
import { createConversation, type Conversation } from '../state/conversation';
import { readConversationRoute } from '../routeParams';
import { closeConversation, resumeConversation } from '../messageDetail';
import { connectSocket, updateSeenStatus } from './liveEvents';
import { testCertificate } from '../../../test/tls';

let server: ChatServer;
let live: SocketServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer({ tls: await testCertificate() });
  live = attachSocketIo(server);
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  SocketioService.endSession();
  await live.close();
  await server.close();
});

function conversation(chatSetting: Record<string, unknown> = {}, chatType = '1'): Conversation {
  const url = new URL(server.url);
  return createConversation({
    route: readConversationRoute({ chatType, chatId: '45_1', receiverid: '45', item: {} }),
    chatSetting: () => ({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, ...chatSetting }),
  });
}

const newMessage = (id: string) => ({ chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: id }), messagelistData: {} });

describe('Socket.IO listeners of a conversation', () => {
  test('a second load replaces the listeners of the first; after unmount none are left', async () => {
    const c = conversation();
    const raised = () => c.state.get().liveCount;
    await connectSocket(c, []);
    await connectSocket(c, []);
    await pollUntil(() => live.connections().some(s => s.userId === '7'), 'the connection');
    expect(live.connections()).toHaveLength(1);
    live.emitToUser(7, 'receiverChatData', newMessage('10'));
    await pollUntil(() => c.state.get().rows.length === 1, 'the message');
    live.emitToUser(7, 'receiverChatData', newMessage('11'));
    await pollUntil(() => c.state.get().rows.length === 2, 'the second message');
    // one handler per event: each event raised the flag once
    expect(raised()).toBe(2);
    closeConversation(c);
    live.emitToUser(7, 'receiverChatData', newMessage('12'));
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(c.state.get().rows).toHaveLength(2);
  });
});

describe('the screen\'s timers', () => {
  test('typing clears and the report delay are cancelled on unmount', () => {
    jest.useFakeTimers();
    try {
      const c = conversation();
      const opened = jest.fn();
      c.reportSheet.current = { open: opened };
      c.state.set({ typing: { ...c.state.get().typing, isTyping: true, typingText: 'hi' } });
      c.typingTimers.schedule();
      c.timers.later(() => c.reportSheet.current?.open(aChatMessage()), 400);
      closeConversation(c);
      jest.advanceTimersByTime(5000);
      expect(opened).not.toHaveBeenCalled();
      expect(c.state.get().typing.isTyping).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('seen marks', () => {
  test('a support conversation changes no row; an empty list works on the bound page', () => {
    const support = conversation({}, '3');
    const row = aChatMessage({ messageId: '5', isSender: true });
    support.state.set({ rows: [row] });
    updateSeenStatus(support, { messageIds: { 5: 5 } }, []);
    expect(support.state.get().rows[0].messageStatus).toBe('0');

    const c = conversation();
    const bound = [aChatMessage({ messageId: '6', isSender: true })];
    updateSeenStatus(c, { messageIds: { 6: 6 } }, bound);
    expect(c.state.get().rows.map(r => r.messageStatus)).toEqual(['1']);
  });
});

describe('resume', () => {
  test('nothing in Socket.IO mode, nothing while the first load runs, and one reload at a time', async () => {
    const socketMode = conversation();
    await resumeConversation(socketMode);
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(0);

    const c = conversation({ socketEnable: false });
    c.state.set({ loadStatus: 'respond', loadFailed: false });
    await resumeConversation(c);
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(0);

    c.state.set({ loadStatus: '' });
    c.focused = true;
    const first = resumeConversation(c);
    const second = resumeConversation(c);
    await Promise.all([first, second]);
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(1);
    await pollUntil(() => server.requestsTo('update-dravi-message').length === 1, 'the mark-read after the reload');
    closeConversation(c);
  });
});

/*
 * Runs the live side of a conversation against a real chat server, with Socket.IO attached for
 * each test and Pusher started where needed. It covers listener replacement, timers stopped on
 * close, seen marks, resuming, and recovery after a dropped transport. The recovery tests follow
 * one path: load the chat, cut the connection, store a message meanwhile, then expect a second
 * history request to bring it in. The live connection is shared and outlives a closed
 * conversation, so it is ended after each test.
 */
import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { SocketioService } from '../../core/live/socketioService';
import { resetDevice, signIn, startPusherMode, stopPusherMode } from '../../../test/homeHarness';
import { historiesOf } from '../../../server/endpoints/conversation';
import { loadChat } from './loadChat';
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
    // The overrides are spread last, so `{ socketEnable: false }` switches a conversation out of
    // Socket.IO mode.
    chatSetting: () => ({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, ...chatSetting }),
  });
}

const newMessage = (id: string) => ({ chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: id }), messagelistData: {} });

describe('Socket.IO listeners of a conversation', () => {
  test('a second load replaces the listeners of the first; after unmount none are left', async () => {
    const c = conversation();
    const raised = () => c.state.get().liveCount;
    await connectSocket(c, []);
    // The second call removes the first call's listeners before binding its own. If both sets
    // stayed, two messages would raise `liveCount` to 4 instead of 2, while the row list would
    // look the same because repeats are dropped.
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
    // There is no condition to poll for when nothing should happen, so the event gets a fixed time
    // to arrive.
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(c.state.get().rows).toHaveLength(2);
  });
});

describe('the screen\'s timers', () => {
  test('typing clears and the report delay are cancelled on unmount', () => {
    // Fake timers must be in place before anything is scheduled, and real ones come back in
    // `finally` because the other tests poll in real time.
    jest.useFakeTimers();
    try {
      const c = conversation();
      const opened = jest.fn();
      c.reportSheet.current = { open: opened };
      c.state.set({ typing: { ...c.state.get().typing, isTyping: true, typingText: 'hi' } });
      c.typingTimers.schedule();
      c.timers.later(() => c.reportSheet.current?.open(aChatMessage()), 400);
      closeConversation(c);
      // Goes far past the 400 ms report delay. `isTyping` staying true afterwards shows that the
      // clearing timer did not run either.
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
    // `updateSeenStatus` marks rows only for chat types 0, 1 and 2, so type 3 leaves the row at
    // '0' although the id matches.
    updateSeenStatus(support, { messageIds: { 5: 5 } }, []);
    expect(support.state.get().rows[0].messageStatus).toBe('0');

    const c = conversation();
    const bound = [aChatMessage({ messageId: '6', isSender: true })];
    // With no rows in the state, the bound page is taken as the list, marked and stored, so row 6
    // appears as already seen.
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
    // 'respond' stands for a load still in progress; clearing it below lets the resume go ahead.
    c.state.set({ loadStatus: 'respond', loadFailed: false });
    await resumeConversation(c);
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(0);

    c.state.set({ loadStatus: '' });
    c.focused = true;
    const first = resumeConversation(c);
    // Started without awaiting the first, so the two calls overlap and must share one history
    // request.
    const second = resumeConversation(c);
    await Promise.all([first, second]);
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(1);
    await pollUntil(() => server.requestsTo('update-dravi-message').length === 1, 'the mark-read after the reload');
    closeConversation(c);
  });
});

describe('after the live transport reconnects', () => {
  const ids = (c: Conversation) => c.state.get().rows.map(r => String(r.messageId));

  test('Socket.IO: the user is announced again, the newest page is read again, and live messages arrive', async () => {
    historiesOf(server).u45 = [aChatMessage({ messageId: '1' }), aChatMessage({ messageId: '2' })];
    const c = conversation();
    c.focused = true;
    await loadChat(c);
    await pollUntil(() => live.connections().some(s => s.userId === '7'), 'the connection');
    const socket = SocketioService.socket;

    // Closing the engine under the socket acts as a network drop, not a deliberate disconnect, so
    // the client reconnects by itself.
    socket?.io.engine.close();
    // Message 3 is stored only once the drop is noticed, so only a fresh read of the history can
    // bring it in.
    await pollUntil(() => socket?.connected === false, 'the drop');
    // stored while this phone was away: no event ever reaches it
    historiesOf(server).u45.push(aChatMessage({ messageId: '3' }));
    await pollUntil(() => ids(c).includes('3'), 'the missed message', 8000);
    // One request from the first load and one from the reconnection.
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(2);
    // over TLS the announcement may reach the server after the reload it started
    await pollUntil(() => live.received('addUser').length >= 2, 'the user announced again');
    expect(live.received('addUser')).toHaveLength(2);
    await pollUntil(() => server.requestsTo('update-dravi-message').length === 1, 'the chat marked read');

    live.emitToUser(7, 'receiverChatData', newMessage('4'));
    await pollUntil(() => ids(c).includes('4'), 'a live message after the reconnection');
    expect(ids(c)).toEqual(['1', '2', '3', '4']);
    closeConversation(c);
  }, 15000);

  test('Pusher: the newest page is read again on a fresh client, and live messages arrive on it', async () => {
    const pusher = await startPusherMode();
    try {
      historiesOf(server).u45 = [aChatMessage({ messageId: '1' })];
      const c = conversation({ socketEnable: false });
      await loadChat(c);
      await pusher.waitForSubscription('presence-user-7-chat');
      // Kept to compare by identity, since recovery puts a new client in `c.pusher.current`.
      const first = c.pusher.current;
      pusher.dropConnections();
      historiesOf(server).u45.push(aChatMessage({ messageId: '2' }));
      await pollUntil(() => ids(c).includes('2'), 'the missed message', 8000);
      // Both conditions matter: a new client that has not subscribed yet would miss the event
      // triggered next.
      await pollUntil(() => c.pusher.current !== first && (c.pusher.current?.channel('presence-user-7-chat')?.subscribed ?? false), 'the new client', 5000);
      pusher.trigger('presence-user-7-chat', 'recChatData', newMessage('3'));
      await pollUntil(() => ids(c).includes('3'), 'a live message after the reconnection');
      // The replaced client must not stay connected beside the new one.
      await pollUntil(() => pusher.connections().filter(s => s.open).length === 1, 'one client left');
      closeConversation(c);
    } finally {
      await stopPusherMode(pusher);
    }
  }, 15000);

  test('a reconnection after the screen closed reads nothing', async () => {
    historiesOf(server).u45 = [aChatMessage({ messageId: '1' })];
    const c = conversation();
    await loadChat(c);
    await pollUntil(() => live.connections().some(s => s.userId === '7'), 'the connection');
    // Closing the screen leaves the shared socket up, so it still reconnects and announces the
    // user a second time.
    closeConversation(c);
    const socket = SocketioService.socket;
    socket?.io.engine.close();
    // Waits until the reconnection has really happened; otherwise an unchanged request count would
    // prove nothing.
    await pollUntil(() => socket?.connected === true && live.received('addUser').length === 2, 'the reconnection', 8000);
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(server.requestsTo('load-dravi-chat')).toHaveLength(1);
  }, 12000);
});

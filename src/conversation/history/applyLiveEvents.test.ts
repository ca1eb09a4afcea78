/*
 * Checks that a list of live entries handed to `applyLiveEvents` lands in the conversation state
 * as a single change, with order, duplicates, seen marks and stale sessions handled inside the
 * batch. The first group calls it directly on a conversation without a server and counts state
 * notifications. The second group sends 200 messages through a real Socket.IO server and checks
 * that the list grows in few steps. Each entry carries its own bound page and session ticket, so
 * entries of one batch are judged separately.
 */
import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { SocketioService } from '../../core/live/socketioService';
import { advanceSession, takeSessionTicket } from '../../core/session/sessionGeneration';
import { resetDevice, signIn } from '../../../test/homeHarness';
import { pollUntil } from '../../../test/pollUntil';
import { testCertificate } from '../../../test/tls';
import { aChatMessage } from '../../../test/messageBuilders';
import type { ChatMessage } from '../../core/values/records';
import { createConversation, type Conversation } from '../state/conversation';
import { readConversationRoute } from '../routeParams';
import { closeConversation } from '../messageDetail';
import { applyLiveEvents, connectSocket, LIVE_STEP_MOST, type LiveEntry } from './liveEvents';

// The live events of one frame applied as one change of the list.

function conversation(chatType = '1', chatId = '45_1', chatSetting: Record<string, unknown> = {}): Conversation {
  // The receiver is the part of the chat id before the underscore: '45_1' gives '45' and '14_2'
  // gives '14'.
  return createConversation({
    route: readConversationRoute({ chatType, chatId, receiverid: chatId.split('_')[0], item: {} }),
    chatSetting: () => chatSetting,
  });
}

/**
 * The ticket is taken when the entry is built, not when it is applied, so an entry made before
 * `advanceSession` belongs to the ended session. The cast lets numeric ids through to test
 * matching across types.
 */
const message = (id: string | number, chatId = '45_1', over: Partial<ChatMessage> = {}): LiveEntry => ({
  kind: 'message',
  event: { chatType: 1, chatId, chatData: aChatMessage({ messageId: id as string, ...over }), messagelistData: {} },
  bound: [],
  ticket: takeSessionTicket(),
});

const seen = (event: unknown, bound: ChatMessage[] = []): LiveEntry => ({ kind: 'seen', event, bound, ticket: takeSessionTicket() });

/**
 * Ids may be numbers or strings, so they are compared as text.
 */
const idsOf = (c: Conversation) => c.state.get().rows.map(r => String(r.messageId));

// How often the screen would redraw: the state changes while `work` runs.
function changesDuring(c: Conversation, work: () => void): number {
  let changes = 0;
  // The subscription covers only `work`; state set up by the test beforehand is not counted.
  const stop = c.state.subscribe(() => {
    changes += 1;
  });
  work();
  stop();
  return changes;
}

describe('a batch of live events', () => {
  test('is one change of the list: messages in order, each id once, another chat\'s message only counted', () => {
    const c = conversation();
    c.state.set({ rows: [aChatMessage({ messageId: '10' })] });
    // Starting from row 10, the batch adds 11, 12 and 14. The numeric 10 matches the shown '10',
    // the second 11 is a repeat and 13 belongs to chat 99_1. All six entries still raise
    // `liveCount`, which is why it ends at 6 with only three new rows.
    const changes = changesDuring(c, () =>
      applyLiveEvents(c, [message('11'), message(10), message('12'), message('11'), message('13', '99_1'), message('14')]),
    );
    expect(changes).toBe(1);
    expect(idsOf(c)).toEqual(['10', '11', '12', '14']);
    expect(c.state.get().liveFlag).toBe(true);
    expect(c.state.get().liveCount).toBe(6);
  });

  test('a seen mark works on the list as it stands by then: a message of the same batch is marked', () => {
    const c = conversation();
    const own = aChatMessage({ messageId: '5', isSender: true });
    c.state.set({ rows: [own] });
    // Read before the batch, because the check is that the toggle ends up flipped, which holds for
    // one flip but not for two.
    const toggle = c.state.get().redrawToggle;
    // The seen event sits between 6 and 7: it marks 5, already shown, and 6, added just before it,
    // while 7 is not named and keeps '0'.
    const changes = changesDuring(c, () =>
      applyLiveEvents(c, [message('6', '45_1', { isSender: true }), seen({ messageIds: { 5: 5, 6: 6 } }), message('7')]),
    );
    expect(changes).toBe(1);
    expect(c.state.get().rows.map(r => [String(r.messageId), r.messageStatus])).toEqual([
      ['5', '1'],
      ['6', '1'],
      ['7', '0'],
    ]);
    expect(c.state.get().redrawToggle).toBe(!toggle);
  });

  test('group seen marks replace the readers and mark seen only with `seen`, in a batch as alone', () => {
    const c = conversation('2', '14_2');
    c.state.set({ rows: [aChatMessage({ messageId: '10', isSender: true }), aChatMessage({ messageId: '11', isSender: true })] });
    // Row 10 gets reader 21 but no `seen`, so its status stays '0'; row 11 gets both readers and
    // `seen: true`, so it turns '1'.
    applyLiveEvents(c, [seen({ detail: { 10: { seenids: [21] }, 11: { seenids: [21, 22], seen: true } } })]);
    expect(c.state.get().rows.map(r => [r.messageSeenIds, r.messageStatus])).toEqual([
      [[21], '0'],
      [[21, 22], '1'],
    ]);
  });

  test('while nothing is shown the page bound with the handlers is the base', () => {
    const c = conversation();
    const bound = [aChatMessage({ messageId: '1', isSender: true }), aChatMessage({ messageId: '2' })];
    // The state has no rows, so the two bound messages come first: 2 is already among them, 3 is
    // appended, and the mark on 1 finds its row in the bound page.
    applyLiveEvents(c, [
      { ...message('2'), bound },
      { ...message('3'), bound },
      seen({ messageIds: { 1: 1 } }, bound),
    ]);
    expect(idsOf(c)).toEqual(['1', '2', '3']);
    expect(c.state.get().rows[0].messageStatus).toBe('1');
    // the bound page itself is not changed
    expect(bound).toHaveLength(2);
  });

  test('nothing is applied for a session that has ended or a screen that has closed', () => {
    const c = conversation();
    const stale = message('20');
    advanceSession();
    applyLiveEvents(c, [stale]);
    expect(c.state.get().rows).toEqual([]);
    // A stale entry is dropped before counting, unlike a message for another chat, which still
    // raises the count.
    expect(c.state.get().liveCount).toBe(0);

    c.unmounted = true;
    // This entry has a current ticket, so only the `unmounted` flag can stop it.
    applyLiveEvents(c, [message('21')]);
    expect(c.state.get().rows).toEqual([]);
  });

  test('a seen mark that names no row and no message leave the list as it was', () => {
    const c = conversation();
    const rows = [aChatMessage({ messageId: '30' })];
    c.state.set({ rows });
    const changes = changesDuring(c, () => applyLiveEvents(c, [seen({ messageIds: { 99: 99 } }), seen(null)]));
    expect(changes).toBe(0);
    // Compares identity, not content: the very same array must remain.
    expect(c.state.get().rows).toBe(rows);
  });
});

describe('a burst over Socket.IO', () => {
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

  test('every message is shown once, in order, in a few steps rather than one redraw each', async () => {
    const url = new URL(server.url);
    const c = createConversation({
      route: readConversationRoute({ chatType: '1', chatId: '45_1', receiverid: '45', item: {} }),
      chatSetting: () => ({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port }),
    });
    c.state.set({ rows: [aChatMessage({ messageId: '1' })] });
    await connectSocket(c, []);
    // An event sent to a user who is not connected yet would be lost, so the burst waits for the
    // connection.
    await pollUntil(() => live.connections().some(s => s.userId === '7'), 'the connection');
    let steps = 0;
    let last = c.state.get().rows;
    const stop = c.state.subscribe(() => {
      // `liveCount` and `liveFlag` also notify subscribers; only a new `rows` array counts as a
      // step.
      if (c.state.get().rows !== last) {
        last = c.state.get().rows;
        steps += 1;
      }
    });
    const count = 200;
    for (let i = 0; i < count; i += 1) {
      const id = String(100 + i);
      live.emitToUser(7, 'receiverChatData', { chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: id }), messagelistData: {} });
      // a repeat of an earlier message, as a reconnecting server may send
      if (i % 50 === 49) {
        live.emitToUser(7, 'receiverChatData', { chatType: 1, chatId: '45_1', chatData: aChatMessage({ messageId: '100' }), messagelistData: {} });
      }
    }
    await pollUntil(() => c.state.get().rows.length === count + 1, 'the burst', 5000);
    // The last repeat is sent after the last new message, so the expected length can be reached
    // before it arrives. The pause lets it land before the counts are checked.
    await new Promise(resolve => setTimeout(resolve, 300));
    stop();
    expect(idsOf(c)).toEqual(['1', ...Array.from({ length: count }, (_v, i) => String(100 + i))]);
    // Repeats go out at i = 49, 99, 149 and 199, which makes 204 events for 200 new rows.
    expect(c.state.get().liveCount).toBe(count + 4);
    // One step takes at most `LIVE_STEP_MOST` entries, which sets the lower bound; fewer than 20
    // steps means more than ten messages per step on average.
    expect(steps).toBeGreaterThanOrEqual(Math.ceil(count / LIVE_STEP_MOST));
    expect(steps).toBeLessThan(20);
    closeConversation(c);
  });
});

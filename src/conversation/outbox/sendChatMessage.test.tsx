/*
 * Runs the send path from the composer to a test server and back, checking the request, the row on
 * screen, the outbox entry and what peers receive. Most tests open a chat, type a message, and
 * wait for a tick, an alert or an outbox state, after the server was told how to answer. Status
 * '3' is a pending row and '0' a sent one. The server, the socket server and the alert spy are
 * shared by the tests and renewed or closed around each. Faults must be queued before the message
 * is typed, because a direct send leaves as soon as its outbox entry is written.
 */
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
import { flushTurns, turnsUntil, waitUntil } from '../../../test/waitUntil';
import {
  endGrace,
  queued,
  settleFor,
  shownRows,
  startSendingServer,
  stopSendingServer,
  typeAndSend,
  whenEditable,
  whenOutbox,
} from '../../../test/outboxHarness';
import { reportNetwork, resetNetwork } from '../../../test/netInfo';
import { resetSendLedgerForTest } from './sendLedger';

const whenOutboxEmpty = () => whenOutbox(queue => queue.length === 0);
import { SocketioService } from '../../core/live/socketioService';
import { readToken } from '../../core/session/credentials';
import { buildSendContext } from './sendContext';
import { postSend, UNKNOWN_OUTCOME_GRACE_MS } from './sendRequest';

let server: ChatServer;
/**
 * Set only by the tests that attach a socket server; the teardown closes it and puts it back to
 * null, so no later test reads old events.
 */
let live: SocketServer | null = null;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  server = await startSendingServer();
  // The alert is replaced so that a refusal shows up as a recorded call with its title and text.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  resetNetwork();
  // The client's session ends before the socket server it is connected to is closed.
  SocketioService.endSession();
  await live?.close();
  live = null;
  await stopSendingServer(server);
});

/**
 * Requests in the order they came, failed ones included: a send that was dropped still takes up an
 * index.
 */
const sends = () => server.requestsTo('send-dravi-message');

/**
 * With socketEnable off an accepted send emits nothing to peers, which the last test of the file
 * relies on.
 */
function pusherStore(over: Record<string, unknown> = {}): TestStore {
  return storeWith({ socketEnable: false, pusherEnable: false, shareVoiceNote: false, ...over });
}

/**
 * Sets `live` as a side effect, so it has to run before the chat is opened with the store it
 * returns; the port is that of the running server.
 */
function socketStore(): TestStore {
  live = attachSocketIo(server);
  const url = new URL(server.url);
  return storeWith({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port, shareVoiceNote: false });
}

/**
 * Resolves only once the composer can be edited, so callers may type straight away.
 */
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
    // Compared as a list of pairs, so the order of the fields counts too. In a group chat (type
    // '2') receiverid 14 goes out as groupId, while receiverId is blank and postId is 0.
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
    // Without the boundary in the header the server could not split the body into its parts.
    expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer ' + (await readToken()));
  });

  test('a location sends its position as JSON text and in the two coordinate fields', async () => {
    // The accuracy must not reach the server: the message text keeps just latitude and longitude.
    // With chat type '0' the receiverid 305 becomes postId, and postReceiverId 5 becomes the
    // receiver.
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
    // Read with no wait after the press: the pending row is there before the server has answered.
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    const [stored] = storedMessages(server, 'u45');
    // The row's local id has given way to the id the server stored, and its status went from '3'
    // to '0'.
    expect(shownRows().map(r => [r.messageId, r.messageStatus, r.timeStamp])).toEqual([[String(stored.messageId), '0', '']]);
    expect(screen.getByTestId('message-row-' + stored.messageId)).toBeTruthy();
    expect(await queued()).toEqual([]);
  });

  // With a silent refusal the text shown is the fallback that sendChatMessage hands to postSend.
  test.each([
    ['with the server reason', 'refuse', SEND_REFUSAL_TEXT],
    ['without one', 'refuse-silent', 'Your message was not accepted.'],
  ] as const)('a refusal (203) %s removes the row and says why', async (_name, fault, text) => {
    queueSendFaults(server, [fault]);
    await openChat();
    typeAndSend('not welcome');
    // The alert is the last step of a refusal, after the entry and the row have been removed, so
    // both can be checked once it has been called.
    await waitUntil(() => alerts.mock.calls.length > 0);
    expect(alerts).toHaveBeenCalledWith('Not sent', text);
    expect(shownRows()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  test.each([
    ['a server error (500)', 'error'],
    ['a dropped connection', 'drop'],
  ] as const)('%s queues the send and the row stays pending', async (_name, fault) => {
    // One fault is not enough: a failed send may ask for a flush at once, and that flush would
    // deliver the message. The two extra errors keep it in the queue while the test looks.
    queueSendFaults(server, [fault, 'error', 'error']);
    await openChat();
    typeAndSend('keep me');
    // The entry exists before the request leaves, so a queue length of 1 proves nothing alone;
    // isQueued is set on the row only when the outcome is settled.
    await waitUntil(async () => (await queued()).length === 1 && shownRows()[0]?.isQueued === true);
    const [entry] = await queued();
    // rowMessageId ties the entry to its row, so a later flush can find the row to settle.
    expect(entry).toMatchObject({ ctx: { userId: 7, receiverId: '45', chatType: '1', messageType: '0', message: 'keep me', rowMessageId: shownRows()[0].messageId } });
    expect(shownRows().map(r => r.messageStatus)).toEqual(['3']);
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  // The outcome is marked maybeStored with a retry time of 0, so the flush looks for a copy at
  // once. As the server did store the message, the row is settled from that copy and one request
  // is all there is.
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

  // An expired session that was already handled drops the entry along with the row, so nothing is
  // left to go out under a later login.
  test('an expired session drops the row, queues nothing and logs out', async () => {
    queueSendFaults(server, ['expired']);
    await openChat();
    typeAndSend('too late');
    await screen.findByTestId('probe-loginScreen', {}, { timeout: 6000 });
    expect(await queued()).toEqual([]);
    expect(await readToken()).toBeNull();
  });

  test('a time-out leaves the send queued; after the grace a fresh copy test finds none and it goes once more', async () => {
    // the copy test right after the time-out finds nothing; the one after the grace reads the page again
    queueSendFaults(server, ['stall']);
    await openChat();
    const looks = () => server.requestsTo('load-dravi-chat').length;
    // Opening the chat loads the page as well, so looks are counted from here.
    const before = looks();
    // The clock is faked, but setImmediate, nextTick and microtasks stay real, so requests and
    // storage can still make progress while time stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      typeAndSend('slow line');
      await turnsUntil(() => sends().length === 1);
      await act(async () => {
        // Takes the clock past the time-out of a text send, which settles as an unknown outcome.
        await jest.advanceTimersByTimeAsync(20001);
      });
      await turnsUntil(() => shownRows()[0]?.isQueued === true);
      await turnsUntil(() => looks() === before + 1);
      // the server may still store it: within the grace nothing is sent
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_GRACE_MS - 1000);
      });
      // Lets work already under way finish first, so that a send made too early would be seen by
      // the next check.
      await flushTurns();
      expect([sends().length, looks()]).toEqual([1, before + 1]);
      await act(async () => {
        // The two steps add up to the grace plus 1 ms (grace - 1000 + 1001), just past the entry's
        // retry time.
        await jest.advanceTimersByTimeAsync(1001);
      });
      await turnsUntil(() => sends().length === 2);
      // The second look is the one that permits the second send: a copy stored during the grace
      // would have shown up in it.
      expect(looks()).toBe(before + 2);
    } finally {
      // In a finally block, so a failed check does not leave the faked clock to the tests that
      // follow.
      jest.useRealTimers();
    }
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['slow line']);
    expect(await queued()).toEqual([]);
  });

  test('a send the server stores after the time-out is found by the copy test after the grace, not sent again', async () => {
    let storeLate: () => void = () => undefined;
    // Taken before the route is replaced, because the replacement still needs the real handler to
    // store the message.
    const handler = server.handlerOf('send-dravi-message');
    server.on('send-dravi-message', async (req, s) => {
      // the site is still working when the phone gives up, and stores the message after that
      await new Promise<void>(resolve => (storeLate = resolve));
      return handler ? handler(req, s) : {};
    });
    await openChat();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      typeAndSend('late store');
      await turnsUntil(() => sends().length === 1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20001);
      });
      await turnsUntil(() => shownRows()[0]?.isQueued === true);
      expect(storedMessages(server, 'u45')).toEqual([]);
      // Lets the held request go on, so the message is stored after the phone gave up but before
      // the grace ends.
      storeLate();
      await turnsUntil(() => storedMessages(server, 'u45').length === 1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_GRACE_MS);
      });
      // No answer reaches the phone for this send; the row turns sent because the look after the
      // grace finds the stored message.
      await turnsUntil(() => shownRows()[0]?.messageStatus === '0');
    } finally {
      jest.useRealTimers();
    }
    await whenOutboxEmpty();
    expect(sends()).toHaveLength(1);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['late store']);
  });

  test('text typed while the send ran stays in the composer; the text sent is gone', async () => {
    server.script('send-dravi-message', []);
    await openChat();
    typeAndSend('first line');
    // On acceptance the composer is cleared only if it still holds exactly the text that was sent;
    // 'half a sec' differs from 'first line' and stays.
    fireEvent.changeText(screen.getByTestId('composer-input'), 'half a sec');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(screen.getByTestId('composer-input').props.value).toBe('half a sec');
  });

  test('a reply chosen while the send ran is kept; the one the send took is cleared', async () => {
    // Put in place before the chat opens, so rows 10 and 11 are on the loaded page and can be
    // pressed.
    historiesOf(server).u45 = [aChatMessage({ messageId: '10', message: 'question one' }), aChatMessage({ messageId: '11', message: 'question two' })];
    await openChat();
    fireEvent(screen.getByTestId('message-row-10'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-reply'));
    typeAndSend('answer one');
    // The box closes as the send starts, before any answer, although the reply target itself is
    // cleared later.
    expect(screen.queryByTestId('reply-box')).toBeNull();
    fireEvent(screen.getByTestId('message-row-11'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-reply'));
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(Object.fromEntries(sends()[0].form).replyId).toBe('10');
    // When the first answer arrives the target is already 11, not the 10 that send took, so ending
    // its reply leaves the new choice alone.
    expect(screen.getByTestId('reply-box')).toBeTruthy();
    typeAndSend('answer two');
    await waitUntil(() => sends().length === 2);
    expect(Object.fromEntries(sends()[1].form).replyId).toBe('11');
    // The target is cleared when the second answer has been dealt with; typing sooner could still
    // send 11 as the reply.
    await waitUntil(() => screen.queryAllByTestId('tick-checkmark').length === 2);
    typeAndSend('no reply');
    await waitUntil(() => sends().length === 3);
    expect(Object.fromEntries(sends()[2].form).replyId).toBe('0');
  });
});

describe('a 200 that is not the server\'s answer', () => {
  test.each([
    ['a captive portal page', '<!doctype html><html><body>Sign in to the hotspot</body></html>'],
    ['an empty body', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['JSON cut off', '{"type":"success","chatData":{"messageId":90'],
    ['a plain text', 'Message sent'],
    ['an empty record', '{}'],
  ])('%s never ticks the message: it stays queued until a send is taken', async (_name, text) => {
    const odd = { status: 200, text, headers: { 'Content-Type': 'application/json' } };
    // Two odd answers, one for the direct send and one for the resend that follows the copy test.
    // After them the server answers normally, which lets the last step succeed.
    server.script('send-dravi-message', [odd, odd]);
    await openChat();
    typeAndSend('are you there');
    // the first answer sends the copy test at once; it finds nothing stored, and the second send gets the same
    await whenOutbox(queue => queue[0]?.attempts === 1);
    // Leaves time for a wrong third request to show before the requests are counted.
    await settleFor(30);
    const [entry] = await queued();
    expect(entry).toMatchObject({ maybeStored: true, lastError: 'answer not the server\'s' });
    expect(sends()).toHaveLength(2);
    expect(storedMessages(server, 'u45')).toEqual([]);
    expect(screen.queryByTestId('tick-checkmark')).toBeNull();
    expect(shownRows().map(r => [r.messageStatus, r.isQueued])).toEqual([['3', true]]);
    // The second odd answer left the entry waiting, so the grace has to be ended before the
    // network report can set off a flush that sends.
    await endGrace();
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['are you there']);
    expect(await queued()).toEqual([]);
  });

  test('a message the server stored but answered with {} is found by the copy test, not sent again', async () => {
    const handler = server.handlerOf('send-dravi-message');
    // The real handler runs first and stores the message; only the body of its answer is replaced.
    server.on('send-dravi-message', async (req, s) => ({ ...(handler ? await handler(req, s) : {}), body: {} }));
    await openChat();
    typeAndSend('stored anyway');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    await whenOutbox(queue => queue.length === 0);
    expect(sends()).toHaveLength(1);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['stored anyway']);
  });

  test('behind a portal nothing is sent again while no page can be read; once it is gone the message goes once', async () => {
    await openChat();
    // Switched on after the chat has opened, since the page could not be loaded through the
    // portal.
    server.portal = true;
    typeAndSend('from the cafe');
    await whenOutbox(queue => queue[0]?.maybeStored === true);
    await reportNetwork(true);
    await settleFor(50);
    expect(shownRows().map(r => [r.message, r.messageStatus])).toEqual([['from the cafe', '3']]);
    expect((await queued()).map(e => e.ctx.message)).toEqual(['from the cafe']);
    server.portal = false;
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    // The first try was caught by the portal and does not count here, so 1 is the request that got
    // through.
    expect(sends()).toHaveLength(1);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['from the cafe']);
  });
});

describe('a reply to a message still on its way', () => {
  // Picks the first pending row as reply target and returns its local id. Call it while the target
  // is unsettled: once no row has status '3' there is nothing to press.
  function replyToPending(): string {
    const target = shownRows().find(r => r.messageStatus === '3');
    const id = String(target?.messageId);
    fireEvent(screen.getByTestId('message-row-' + id), 'longPress');
    fireEvent.press(screen.getByTestId('menu-reply'));
    return id;
  }

  const replyIdOf = (i: number) => Object.fromEntries(sends()[i].form).replyId;

  test('waits for the answer of its target and names the server id', async () => {
    // The slow answer keeps the question pending long enough for the reply to be chosen and typed.
    queueSendFaults(server, ['slow']);
    await openChat();
    typeAndSend('which day?');
    await waitUntil(() => sends().length === 1);
    replyToPending();
    typeAndSend('friday');
    // A reply that did not wait would go out within this pause and make two requests.
    await settleFor(50);
    expect(sends()).toHaveLength(1);
    await waitUntil(() => screen.queryAllByTestId('tick-checkmark').length === 2);
    const [question, answer] = storedMessages(server, 'u45');
    expect(replyIdOf(1)).toBe(String(question.messageId));
    expect(answer.replyMessage).toMatchObject({ messageId: question.messageId, message: 'which day?' });
  });

  // The selection still holds the local id when the reply is sent; replyOf swaps it for the server
  // id recorded when the target was accepted.
  test('a reply chosen while the target was pending and sent after it settled names the server id', async () => {
    queueSendFaults(server, ['slow']);
    await openChat();
    typeAndSend('which day?');
    await waitUntil(() => sends().length === 1);
    const localId = replyToPending();
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    typeAndSend('monday');
    await waitUntil(() => sends().length === 2);
    const [question] = storedMessages(server, 'u45');
    expect(replyIdOf(1)).toBe(String(question.messageId));
    expect(replyIdOf(1)).not.toBe(localId);
  });

  test('a reply to a queued row waits behind it in the outbox, also across a restart, and names its server id', async () => {
    queueSendFaults(server, ['drop']);
    const view = renderConversation(pusherStore(), oneToOneParams());
    await whenEditable();
    typeAndSend('which day?');
    await waitUntil(() => shownRows()[0]?.isQueued === true);
    const localId = replyToPending();
    typeAndSend('sunday');
    await whenOutbox(queue => queue.length === 2);
    const [, reply] = await queued();
    // Until the target is accepted the reply carries replyId 0 and keeps the target's local id in
    // replyToRow, so the link survives in the stored entry.
    expect(reply).toMatchObject({ replyToRow: localId, ctx: { message: 'sunday', replyId: 0 } });
    view.unmount();
    // Unmounting and clearing the ledger act as the restart: what was held in memory is gone, and
    // the outbox entries have to be enough to go on.
    resetSendLedgerForTest();
    await endGrace();
    await openChat();
    await whenOutbox(queue => queue.length === 0);
    expect(storedMessages(server, 'u45').map(r => r.message)).toEqual(['which day?', 'sunday']);
    // Index 2 because request 0 was the dropped question, 1 its resend and 2 the reply.
    expect(replyIdOf(2)).toBe(String(storedMessages(server, 'u45')[0].messageId));
  });
});

describe('Socket.IO after an accepted send', () => {
  test('the message goes to the peers, then the typing notice ends', async () => {
    await openChat(socketStore());
    // The client must be connected as user 7 before the send, so that its events are there to be
    // received.
    await waitUntil(() => live?.connections().some(c => c.userId === '7') === true);
    typeAndSend('over the socket');
    // Typing the message also emits isTyping, with text; the notice that ends it is the one whose
    // text is empty.
    const ended = () => live!.received('isTyping').find(e => (e.payload as { text?: unknown }).text === '');
    await waitUntil(() => ended() !== undefined);
    const events = live!.received().map(e => e.event).filter(e => e !== 'addUser');
    // The order on the wire is checked: the accepted send calls notifyTyping before sendMessage,
    // yet the empty notice is expected after both message events.
    expect(events).toEqual(['isTyping', 'receiverChatData', 'senderChatData', 'isTyping']);
    expect(ended()?.payload).toMatchObject({ text: '', chatId: '45_1', senderId: 7 });
    const [stored] = storedMessages(server, 'u45');
    // An exact match, so an extra key would fail it. In a one-to-one chat the member list is empty
    // and the sender's name and avatar come from the profile; `muteNotfication` is spelt as the
    // event carries it.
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

  // The members sent to the peers are taken from the server's answer to the send, not from the
  // screen's groupDetail.
  test('in a group it carries the members and no own name or avatar', async () => {
    const groupDetail = { totalMembers: 3, memberAvatars: { 7: aGroupMember(7), 21: aGroupMember(21), 22: aGroupMember(22) } };
    await openChat(socketStore(), { chatType: '2', receiverid: '14', chatId: '14_2', groupDetail });
    await waitUntil(() => live?.connections().some(c => c.userId === '7') === true);
    typeAndSend('hello group');
    const event = await live!.waitFor('senderChatData');
    expect(event.payload).toMatchObject({ groupMembers: ['7', '21', '22'], userName: '', userAvatar: '', chatType: 2 });
  });

  test('in Pusher mode nothing is emitted', async () => {
    // The socket server is attached although the store does not use it, so that a stray event
    // would be recorded.
    live = attachSocketIo(server);
    await openChat(pusherStore());
    typeAndSend('quiet');
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(live.received()).toEqual([]);
  });
});

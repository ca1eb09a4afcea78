/*
 * Drives the conversation screen against a scripted server and a fake disk, and checks that queued
 * sends arrive once, in order, or stay in the outbox with the right marks. Entries get there in
 * two ways: put in directly before the screen opens, or typed on it while the server is told to
 * fail. Opening the screen starts a flush; a reported connection starts a later one, after the
 * grace has been ended if a failure set one. The results are read from the requests the server
 * got, the texts it stored, the outbox and the shown rows. The server and the alert spy are
 * renewed for each test.
 */
import { Alert } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ChatServer } from '../../../server/server';
import { queueSendFaults } from '../../../server/endpoints/sending';
import { historiesOf } from '../../../server/endpoints/conversation';
import { storeWith } from '../../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../../test/conversationHarness';
import { aChatMessage } from '../../../test/messageBuilders';
import { fakeDisk } from '../../../test/fakeDisk';
import { reportNetwork, resetNetwork } from '../../../test/netInfo';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { waitUntil } from '../../../test/waitUntil';
import {
  endGrace,
  queued,
  settleFor,
  shownRows,
  startSendingServer,
  stopSendingServer,
  storedTexts,
  typeAndSend,
  whenEditable,
  whenOutbox,
} from '../../../test/outboxHarness';
import type { SendContext } from '../../core/values/outboxRecords';
import { enqueue, updateEntry } from './messageOutbox';
import { DUPLICATE_SLACK_MS } from './alreadyOnServer';
import { resetSendLedgerForTest } from './sendLedger';

let server: ChatServer;
let alerts: jest.SpyInstance;

// The server must run before a test scripts faults or opens a screen, so its start is awaited.
// Alerts are replaced by a spy because the refusal test reads the title and text from its calls.
beforeEach(async () => {
  server = await startSendingServer();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Platform and network state are shared by the tests, so a test that went offline or switched to
// Android would change the next one without these resets.
afterEach(async () => {
  jest.restoreAllMocks();
  restorePlatform();
  resetNetwork();
  await stopSendingServer(server);
});

/**
 * A function, not a value: each call reads the requests received so far, so the same expression
 * can be used before and after a flush.
 */
const sends = () => server.requestsTo('send-dravi-message');
const sentTexts = () => sends().map(req => Object.fromEntries(req.form).message);
/**
 * Whole seconds, the unit of a row's timeStamp: the copy test multiplies it by 1000 before it
 * compares it with an entry's createdAt in milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * By default a text from user 7 to chat 45, which the server helper names 'u45'. The overrides are
 * spread last, so a receiverId of '22' moves the entry to another chat and a userId of 8 gives it
 * another owner.
 */
function textContext(message: string, over: Partial<SendContext> = {}): SendContext {
  return {
    userId: 7,
    receiverId: '45',
    groupId: 0,
    postId: 0,
    chatType: '1',
    messageType: '0',
    message,
    replyId: 0,
    latitude: 0,
    longitude: 0,
    files: [],
    rowMessageId: Date.now(),
    ...over,
  };
}

/**
 * The row as the phone would show it while it waits: it carries the local id of the context and an
 * empty stamp, since no server has stamped it.
 */
function localTextRow(ctx: SendContext) {
  return { messageId: ctx.rowMessageId, messageType: '0', messageStatus: '3', message: ctx.message, timeStamp: '', isSender: true, isQueued: true };
}

/**
 * Puts the entry straight into the outbox with no request before it, so the first request a test
 * sees for it is the flush's. knownIds lists server rows the copy test must not take for this
 * entry.
 */
function queueText(message: string, over: Partial<SendContext> = {}, knownIds: string[] = []) {
  const ctx = textContext(message, over);
  return enqueue(ctx, { knownIds, row: localTextRow(ctx) });
}

function photoContext(name: string, size: number): SendContext {
  const path = '/docs/dravi-outgoing/' + name;
  fakeDisk.putFile(path, size);
  return textContext('', {
    messageType: '1',
    files: [{ key: '0', name, type: 'image/jpeg', uri: 'file://' + path, size }],
  });
}

/**
 * The attachmentType in the row matters: the copy test compares it with the type of the server's
 * row, and two waiting photos are told apart by it together with their files.
 */
function queuePhoto(name: string, size: number) {
  const ctx = photoContext(name, size);
  const row = {
    messageId: ctx.rowMessageId,
    messageType: '1',
    messageStatus: '3',
    timeStamp: '',
    isSender: true,
    attachmentsData: { attachmentType: 'images', attachments: [{ path: ctx.files[0].uri, mime: 'image/jpeg', size }] },
  };
  return enqueue(ctx, { row });
}

/**
 * A server row of the user's own. isSender must be true, as the copy test passes over rows of
 * others; the default stamp is now, well inside the slack of an entry made in the same test.
 */
function ownText(messageId: string, message: string, timeStamp = nowSeconds()) {
  return aChatMessage({ messageId, message, isSender: true, timeStamp });
}

/**
 * Socket and pusher are both switched off in the store, so the tests follow what sends and page
 * loads bring.
 */
function open(params: Record<string, unknown> = {}) {
  return renderConversation(storeWith({ socketEnable: false, pusherEnable: false, shareVoiceNote: false }), oneToOneParams(params));
}

describe('the copy test before each queued send', () => {
  test('a text whose first request reached the server is not sent twice', async () => {
    queueSendFaults(server, ['stored-drop']);
    open();
    await whenEditable();
    typeAndSend('did it arrive?');
    // the copy test finds it at once, within the grace that keeps it from being sent again
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    await whenOutbox(queue => queue.length === 0);
    // One request in all shows that the tick came from finding the stored copy on the chat's page,
    // not from a second send.
    expect(sends()).toHaveLength(1);
    expect(storedTexts(server, 'u45')).toEqual(['did it arrive?']);
    expect(shownRows().map(r => r.message)).toEqual(['did it arrive?']);
  });

  test('a copy stamped more than the slack before the entry was made is another message: the entry is sent', async () => {
    // The slack is 120000 / 1000 = 120 seconds, so this row is stamped 150 seconds ago, about 30
    // below the floor of createdAt minus the slack. With an equal text inside the slack the entry
    // would be taken as delivered.
    historiesOf(server).u45 = [ownText('700', 'same again', nowSeconds() - DUPLICATE_SLACK_MS / 1000 - 30)];
    await queueText('same again');
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u45')).toEqual(['same again', 'same again']);
  });

  test('two queued photos, one copy on the server: the first counts as delivered, the second is sent', async () => {
    historiesOf(server).u45 = [
      aChatMessage({
        messageId: '701',
        messageType: '1',
        isSender: true,
        timeStamp: nowSeconds(),
        attachmentsData: { attachmentType: 'images', attachments: [{ file: 'https://cdn/IMG_1.JPG', fileName: 'IMG_1.JPG', fileType: 'image/jpeg' }] },
      }),
    ];
    // Both entries have the same name, size and type, so they are no rivals for the row and the
    // first may take it. Taking it removes it from the page held in memory, which leaves the
    // second without a copy. The server row gives no size, so the names decide.
    await queuePhoto('IMG_1.JPG', 1000);
    await queuePhoto('IMG_1.JPG', 1000);
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(sends()).toHaveLength(1);
    expect(sends()[0].files).toEqual([{ field: '0', filename: 'IMG_1.JPG', mimeType: 'image/jpeg', size: 1000 }]);
  });

  test('an own photo of another name is no copy: a queued photo is never dropped for its kind alone', async () => {
    historiesOf(server).u45 = [
      aChatMessage({
        messageId: '702',
        messageType: '1',
        isSender: true,
        timeStamp: nowSeconds(),
        attachmentsData: { attachmentType: 'images', attachments: [{ file: 'https://cdn/IMG_9.JPG', fileName: 'IMG_9.JPG' }] },
      }),
    ];
    // Type and count of files agree with the server's row; the name is what differs. 'img_2' is
    // neither equal to 'img_9' nor its stem with a number added, so no match is made and the photo
    // is posted.
    await queuePhoto('IMG_2.JPG', 2000);
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(sends().map(req => req.files[0]?.filename)).toEqual(['IMG_2.JPG']);
  });

  test("an entry of another chat is checked against that chat's page, not the open one", async () => {
    historiesOf(server).u45 = [ownText('703', 'see you there')];
    await queueText('see you there', { receiverId: '22' });
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u22')).toEqual(['see you there']);
    // The stored text alone would not show which page was looked at; a history request for
    // receiver 22 does, while the open screen belongs to 45.
    const snapshots = server.requestsTo('load-dravi-chat').map(req => req.query.receiverId);
    expect(snapshots).toContain('22');
  });

  test('once a reload shows the copy of a queued send, the next flush still does not send it again', async () => {
    const entry = await queueText('shown after reload');
    // The stamp is rounded down to whole seconds and raised by one, so it falls just after the
    // entry's creation and within the range where a row can be its copy.
    historiesOf(server).u45 = [ownText('704', 'shown after reload', Math.floor(entry.createdAt / 1000) + 1)];
    // the history loads; the flush's looks at the page fail, as when the network drops, until it is back
    let back = false;
    // The handler reads `back` at each request, so setting it later changes the answers without a
    // new script. Index 0 is the screen's own history load.
    server.on('load-dravi-chat', req =>
      back || server.requestsTo('load-dravi-chat').indexOf(req) === 0
        ? { status: 200, body: { chatMessages: historiesOf(server).u45 } }
        : { drop: true },
    );
    open();
    // the server's copy and the queued row, until the copy test tells they are one message
    await waitUntil(() => screen.queryAllByText('shown after reload').length === 2);
    // A page that cannot be read ends the flush before the entry is touched: no attempt is noted
    // and no grace is set. That is why the network report below is enough without ending a grace.
    await whenOutbox(queue => queue.length === 1 && server.requestsTo('load-dravi-chat').length >= 2);
    back = true;
    await reportNetwork(true);
    await whenOutbox(queue => queue.length === 0);
    expect(sends()).toHaveLength(0);
    expect(storedTexts(server, 'u45')).toEqual(['shown after reload']);
    await waitUntil(() => screen.queryAllByText('shown after reload').length === 1);
    // The id is the server's, so the queued row, which had a local id, has given way to the stored
    // message.
    expect(shownRows().map(r => String(r.messageId))).toEqual(['704']);
  });

  test('two equal texts sent on purpose both arrive, also when flushed from another chat', async () => {
    historiesOf(server).u22 = [ownText('705', 'ok')];
    // the user saw the first "ok" in chat 22 when the second was queued
    await queueText('ok', { receiverId: '22' }, ['705']);
    // Row 705 has the same text and a fresh stamp, so it would pass as the copy if the entry's
    // knownIds did not exclude it.
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u22')).toEqual(['ok', 'ok']);
  });

  test("another user's entries stay untouched and count for nothing", async () => {
    await queueText('from user 8', { userId: 8 });
    await queueText('mine');
    open();
    await whenOutbox(queue => queue.length === 1);
    expect(sentTexts()).toEqual(['mine']);
    // The foreign entry is older and in the same chat, yet it is filtered out before the flush
    // begins, so it neither holds back 'mine' nor gets an attempt.
    expect((await queued()).map(e => [e.ctx.message, e.attempts])).toEqual([['from user 8', 0]]);
  });

  test('a message typed while the send before it runs waits for it; each takes its own copy only', async () => {
    queueSendFaults(server, ['slow']);
    open();
    await whenEditable();
    typeAndSend('ok');
    await waitUntil(() => sends().length === 1);
    typeAndSend('ok');
    await settleFor(50);
    // the second waits in the outbox while the first's answer is to come, though its copy is stored already
    expect(storedTexts(server, 'u45')).toEqual(['ok']);
    // The first entry is still in the outbox although its request is running: it leaves when the
    // outcome is known, not when the request goes out.
    expect((await queued()).map(e => e.ctx.message)).toEqual(['ok', 'ok']);
    await waitUntil(() => screen.queryAllByTestId('tick-checkmark').length === 2);
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u45')).toEqual(['ok', 'ok']);
    // Were the second 'ok' to take the first one's row as its copy, there would be one request
    // here. The row belongs to the first message, so the second has to be posted.
    expect(sends()).toHaveLength(2);
  });
});

describe('failures during a flush', () => {
  test('a failure without an answer stops the flush: the first of three gets an attempt, the others wait', async () => {
    await queueText('one');
    await queueText('two');
    await queueText('three');
    queueSendFaults(server, ['drop']);
    open();
    await whenOutbox(queue => queue[0]?.attempts === 1);
    expect(sentTexts()).toEqual(['one']);
    const queue = await queued();
    expect(queue.map(e => e.ctx.message)).toEqual(['one', 'two', 'three']);
    // The text is built from the error's kind, its status if there is one, and its message. A
    // dropped request has no status, so the colon follows 'network' directly.
    expect(queue[0].lastError).toMatch(/^network/);
    expect(queue.slice(1).map(e => e.attempts)).toEqual([0, 0]);
    // A lost answer puts retryAt ahead, and until then a flush merely looks for a copy. The grace
    // has to end before the network report, or that flush would send nothing.
    await endGrace();
    await reportNetwork(true);
    await whenOutbox(q => q.length === 0);
    expect(storedTexts(server, 'u45')).toEqual(['one', 'two', 'three']);
  });

  test('an entry the server answers with an error holds back the later ones of its chat, not those of others', async () => {
    await queueText('rejected');
    await queueText('behind it');
    await queueText('elsewhere', { receiverId: '22' });
    queueSendFaults(server, ['error']);
    open();
    await whenOutbox(queue => queue.length === 2);
    expect(storedTexts(server, 'u22')).toEqual(['elsewhere']);
    expect(storedTexts(server, 'u45')).toEqual([]);
    const [entry, behind] = await queued();
    // The entry is marked as maybe stored just before its request, in case the app closes
    // meanwhile. An answered 500 sets that back to what it was before the request, here false.
    expect(entry).toMatchObject({ attempts: 1, lastError: expect.stringMatching(/^server 500/), maybeStored: false });
    // Zero attempts: the later entry is held back before its page is looked at or a request is
    // made.
    expect([entry.ctx.message, behind.ctx.message, behind.attempts]).toEqual(['rejected', 'behind it', 0]);
    await endGrace();
    await reportNetwork(true);
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u45')).toEqual(['rejected', 'behind it']);
  });

  test('an entry the server will never take as it is (422) is marked, and the later ones of its chat go', async () => {
    await queueText('too long');
    await queueText('short');
    server.script('send-dravi-message', { status: 422, body: { message: 'Too long' } });
    open();
    await whenOutbox(queue => queue.length === 1);
    expect(storedTexts(server, 'u45')).toEqual(['short']);
    // The entry keeps its place in the queue with the reason noted. A 4xx of this kind does not
    // hold the chat, so 'short' was posted in the same flush.
    expect((await queued())[0]).toMatchObject({ attempts: 1, lastError: 'refused 422: Too long', ctx: { message: 'too long' } });
  });

  test('an entry whose file is gone is marked and kept, and does not hold back the others', async () => {
    const photo = await queuePhoto('IMG_3.JPG', 3000);
    // The disk is emptied after the photo is queued, since queuePhoto puts its file there. The
    // attempt counted below is the failed file check; nothing is posted for this entry.
    fakeDisk.clear();
    await queueText('after the photo');
    open();
    await whenOutbox(queue => queue.length === 1);
    expect(storedTexts(server, 'u45')).toEqual(['after the photo']);
    expect((await queued())[0]).toMatchObject({ qid: photo.qid, attempts: 1, lastError: 'file missing: IMG_3.JPG' });
  });

  test('an entry stored before the documents folder moved (an iOS update) sends its file from the current folder', async () => {
    const photo = await queuePhoto('IMG_4.JPG', 4000);
    // Rewrites the stored address to a folder that does not exist on the fake disk. The flush
    // moves it to the current folder before it checks for the file; in the other order the entry
    // would be marked as missing its file.
    await updateEntry(photo.qid, current => ({
      ctx: { ...current.ctx, files: current.ctx.files.map(file => ({ ...file, uri: 'file:///var/old-container/Documents/dravi-outgoing/IMG_4.JPG' })) },
    }));
    open();
    await whenOutbox(queue => queue.length === 0);
    expect(sends()[0].files).toEqual([{ field: '0', filename: 'IMG_4.JPG', mimeType: 'image/jpeg', size: 4000 }]);
  });

  test('a refused queued send leaves the queue and its row, with the fixed text when the server gives none', async () => {
    await queueText('not allowed');
    queueSendFaults(server, ['refuse-silent']);
    open();
    await whenOutbox(queue => queue.length === 0);
    // The entry leaves the queue before the alert is shown, so an empty queue does not yet mean
    // the alert has come.
    await waitUntil(() => alerts.mock.calls.length === 1);
    expect(alerts).toHaveBeenCalledWith('Not sent', 'A queued message was not accepted.');
    expect(shownRows()).toEqual([]);
  });
});

describe('the flush on the screen', () => {
  test('a network event that reports a connection delivers what was queued offline', async () => {
    queueSendFaults(server, ['drop']);
    open();
    await whenEditable();
    typeAndSend('sent while offline');
    await waitUntil(() => shownRows()[0]?.isQueued === true);
    expect(screen.getByTestId('tick-sync')).toBeTruthy();
    await reportNetwork(false);
    await settleFor(20);
    // The one request is the typed send's own. The report of a lost connection must not add
    // another.
    expect(sends()).toHaveLength(1);
    await endGrace();
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(storedTexts(server, 'u45')).toEqual(['sent while offline']);
    expect(shownRows()).toHaveLength(1);
  });

  test('a message sent with no network at all goes as soon as the network is back, without a grace', async () => {
    open();
    await whenEditable();
    server.offline = true;
    await reportNetwork(false);
    typeAndSend('written in a tunnel');
    await waitUntil(() => shownRows()[0]?.isQueued === true);
    // With the phone known to be offline the request cannot have reached the server, so nothing
    // may be stored and retryAt is 0. Had it counted as a lost answer, the report below would find
    // the entry still in its grace.
    await whenOutbox(queue => queue[0]?.maybeStored === false && (queue[0].retryAt ?? 0) === 0);
    // The server must answer again before the network is reported, because the report itself
    // starts the flush.
    server.offline = false;
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    expect(storedTexts(server, 'u45')).toEqual(['written in a tunnel']);
  });

  test('queued rows survive a reload on Android and come back when the chat is reopened; each shows once when delivered', async () => {
    setPlatform('android');
    historiesOf(server).u45 = [ownText('706', 'delete me')];
    // Two drops: one for the typed send, one for the first flush that repeats it.
    queueSendFaults(server, ['drop', 'drop']);
    const first = open();
    await screen.findByText('delete me');
    typeAndSend('waiting line');
    await waitUntil(() => shownRows()[1]?.isQueued === true);
    await endGrace();
    await reportNetwork(true);
    await whenOutbox(queue => queue.length === 1 && queue[0].attempts === 1);
    fireEvent(screen.getByTestId('message-row-706'), 'longPress');
    fireEvent.press(screen.getByTestId('menu-delete'));
    await waitUntil(() => server.requestsTo('delete-dravi-message').length === 1 && server.requestsTo('load-dravi-chat').length >= 3);
    await settleFor(20);
    // The server's page does not hold 'waiting line', so its row is still here because local rows
    // that wait are merged into the loaded page.
    expect(shownRows().map(r => [r.message, r.messageStatus])).toEqual([
      ['delete me', '2'],
      ['waiting line', '3'],
    ]);
    first.unmount();
    queueSendFaults(server, ['drop']);
    open();
    await screen.findByText('waiting line');
    // The first screen's state went with it; this row is rebuilt from the outbox entry.
    expect(shownRows().map(r => [r.message, r.isQueued])).toEqual([
      ['delete me', undefined],
      ['waiting line', true],
    ]);
    // Each failed round sets a new retryAt, so the grace has to be ended again before each network
    // report.
    await endGrace();
    await reportNetwork(true);
    await whenOutbox(queue => queue[0]?.attempts === 2);
    await endGrace();
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    await whenOutbox(queue => queue.length === 0);
    await settleFor(20);
    expect(shownRows().map(r => r.message)).toEqual(['delete me', 'waiting line']);
    expect(storedTexts(server, 'u45')).toEqual(['delete me', 'waiting line']);
  });

  test('a message whose send was under way when the app closed is sent when the chat opens again', async () => {
    queueSendFaults(server, ['stall']);
    const first = open();
    await whenEditable();
    typeAndSend('mid-send');
    await waitUntil(() => sends().length === 1);
    // The entry is in the outbox while its request is still unanswered, which is what lets the
    // message outlive the app.
    expect((await queued()).map(e => e.ctx.message)).toEqual(['mid-send']);
    first.unmount();
    // a new run of the app knows nothing of the request still under way: it waits as for a lost answer
    resetSendLedgerForTest();
    // Without the reset above, the ledger would still count the stalled request as under way, and
    // the entry would be left to that send.
    open();
    await screen.findByText('mid-send');
    await settleFor(50);
    expect(sends()).toHaveLength(1);
    await endGrace();
    await reportNetwork(true);
    await waitUntil(() => screen.queryByTestId('tick-checkmark') !== null);
    await whenOutbox(queue => queue.length === 0);
    expect(storedTexts(server, 'u45')).toEqual(['mid-send']);
    expect(shownRows().map(r => r.message)).toEqual(['mid-send']);
  });

  test('a screen opened while the closing one still flushes does not send the same entries again', async () => {
    await queueText('only once');
    // The first page answers the opening screen, the second the flush's look at the chat. Its 150
    // ms delay keeps that flush running while the screens change.
    server.script('load-dravi-chat', [
      { status: 200, body: { chatMessages: [] } },
      { status: 200, body: { chatMessages: [] }, delayMs: 150 },
    ]);
    const first = open();
    await waitUntil(() => server.requestsTo('load-dravi-chat').length === 2);
    first.unmount();
    // The new screen's request for a flush finds one running, so it is remembered and run
    // afterwards, when the entry is already gone from the queue.
    open();
    await whenOutbox(queue => queue.length === 0);
    // 200 ms leaves time for a wrongly repeated send to show up; an empty queue alone would not
    // rule one out.
    await settleFor(200);
    expect(sentTexts()).toEqual(['only once']);
  });
});

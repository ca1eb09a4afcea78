import { setTimeout as wallTimeout } from 'timers';
import { performance as wallClock } from 'perf_hooks';
import Geolocation from '@react-native-community/geolocation';
import * as DocumentPicker from '@react-native-documents/picker';
import ImagePicker from 'react-native-image-crop-picker';
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ChatServer, RecordedRequest } from '../server/server';
import { sendingOf, type SendFault } from '../server/endpoints/sending';
import { storeWith } from '../test/homeHarness';
import { oneToOneParams, renderConversation } from '../test/conversationHarness';
import { aGroupMember } from '../test/builders';
import { fakeDisk } from '../test/fakeDisk';
import { reportNetwork, resetNetwork } from '../test/netInfo';
import { shownRows, startSendingServer, stopSendingServer } from '../test/outboxHarness';
import type { ChatMessage } from '../src/core/values/records';
import { getQueue } from '../src/conversation/outbox/messageOutbox';
import { isFlushRunning } from '../src/conversation/outbox/flushOutbox';
import { resetSendLedgerForTest, sendsUnderWay } from '../src/conversation/outbox/sendLedger';
import { ACTION_TIMEOUT_MS } from '../src/core/net/actionErrors';

/*
 * The outbox under faults, through the real conversation screen against the local chat server: messages of
 * every kind in three chats while the server drops a fifth of the sends after storing them, a tenth before,
 * answers one in twenty with 500, stores some only after it dropped the connection (up to 25 s later) or
 * after the phone's time-out, answers some 200 with a portal's page, an empty body or `{}`, the user
 * replies to messages still on their way, the network goes off and on, the screen is reopened and the app
 * restarted. At the end what the user sent is compared with what the server stored, message by message, in
 * the order of each chat.
 *
 * The app's and the server's timers and dates run on a fake clock that the run moves on whenever the event
 * loop is free, many times faster than the wall clock, so grace periods, time-outs and late stores pass in
 * moments while the requests are real.
 */

export const MESSAGES = Number(process.env.RELIABILITY_MESSAGES ?? 320);
const SEED = Number(process.env.RELIABILITY_SEED ?? 20261228);
// messages sent in one chat before the user moves on
const VISIT = 16;
const MAX_VOICE_NOTES = 8;
// wall-clock bounds of the run's own waits
const SETTLE_MS = 120000;
const DRAIN_MS = 600000;
// fake milliseconds per free turn of the event loop
const CLOCK_STEP_MS = 50;
// the longest a late store comes after the connection was dropped or the phone gave up
const LATE_STORE_MAX_MS = 25000;
// rows made on the phone are numbered by the clock in milliseconds, far above the server's ids
const LOCAL_IDS_FROM = 1e12;

// A small deterministic generator, so a failing run can be repeated with its seed.
function generator(seed: number): () => number {
  let state = seed % 2147483647;
  if (state <= 0) {
    state += 2147483646;
  }
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

interface Chat {
  key: string;
  params: Record<string, unknown>;
}

const CHATS: Chat[] = [
  { key: 'u45', params: oneToOneParams() },
  {
    key: 'g14',
    params: oneToOneParams({
      chatType: '2',
      receiverid: '14',
      chatId: '14_2',
      name: 'Book club',
      groupTitle: 'Book club',
      groupDetail: { totalMembers: 3, memberAvatars: { 7: aGroupMember(7), 21: aGroupMember(21), 22: aGroupMember(22) } },
    }),
  },
  { key: 'p305_5', params: oneToOneParams({ chatType: '0', receiverid: '305', postReceiverId: 5, chatId: '305_5_0', name: 'Bike repair' }) },
];

// Texts and places people send again and again: equal messages sent on purpose must all arrive.
const COMMON_TEXTS = ['ok', 'thanks!', 'see you', '👍'];
const COMMON_PLACE: [number, number] = [52.520008, 13.404954];

// How many of each message, by chat and content, as both the phone and the server can tell them.
type Tally = Map<string, number>;

function add(tally: Tally, key: string): void {
  tally.set(key, (tally.get(key) ?? 0) + 1);
}

function sum(tally: Tally): number {
  return Array.from(tally.values()).reduce((a, b) => a + b, 0);
}

// What `a` holds more often than `b`.
function excess(a: Tally, b: Tally): string[] {
  const out: string[] = [];
  for (const [key, n] of a) {
    for (let i = 0; i < n - (b.get(key) ?? 0); i++) {
      out.push(key);
    }
  }
  return out;
}

function fileNames(row: Record<string, unknown>): string {
  const data = row.attachmentsData as { attachments?: Array<{ fileName?: string }> } | null;
  return (data?.attachments ?? []).map(file => file.fileName).join('+');
}

// How the run names a stored row, as it named the message when the user sent it.
function storedKey(chat: string, row: Record<string, unknown>): string {
  const type = String(row.messageType);
  if (type === '0') {
    return chat + ' text ' + String(row.message);
  }
  if (type === '2') {
    const place = JSON.parse(String(row.message)) as { latitude: number; longitude: number };
    return chat + ' location ' + place.latitude + ',' + place.longitude;
  }
  return chat + (type === '3' ? ' voice ' : ' files ') + fileNames(row);
}

function ownStored(server: ChatServer): Array<[string, Array<Record<string, unknown>>]> {
  return Object.entries(sendingOf(server).histories).map(([chat, rows]) => [chat, rows.filter(r => r.isSender === true)]);
}

function storedTally(server: ChatServer): Tally {
  const stored: Tally = new Map();
  for (const [chat, rows] of ownStored(server)) {
    for (const row of rows) {
      add(stored, storedKey(chat, row));
    }
  }
  return stored;
}

// Stored messages that arrived after one the user sent later in the same chat.
function outOfOrder(server: ChatServer, order: Map<string, string[]>): number {
  let count = 0;
  for (const [chat, rows] of ownStored(server)) {
    const sent = order.get(chat) ?? [];
    const taken = new Set<number>();
    let latest = -1;
    for (const row of rows) {
      const key = storedKey(chat, row);
      const index = sent.findIndex((k, i) => k === key && !taken.has(i));
      if (index === -1) {
        continue;
      }
      taken.add(index);
      if (index < latest) {
        count += 1;
      }
      latest = Math.max(latest, index);
    }
  }
  return count;
}

// Replies whose stored row does not answer the message the user chose.
function misdirectedReplies(server: ChatServer, replies: Reply[]): string[] {
  const rows = new Map(ownStored(server).map(([chat, list]) => [chat, list]));
  return replies
    .filter(reply => {
      const row = (rows.get(reply.chat) ?? []).find(r => r.message === reply.text);
      const answered = row?.replyMessage as { message?: unknown } | null | undefined;
      return answered?.message !== reply.target;
    })
    .map(reply => reply.text + ' (to "' + reply.target + '")');
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

// A wait on the wall clock that names what it waited for when it gives up. Like Testing Library's waitFor
// it leaves the act environment while waiting, so updates land as they would on a phone.
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 30000): Promise<void> {
  const g = globalThis as ActGlobal;
  const previous = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  const started = wallClock.now();
  try {
    while (!(await check())) {
      if (wallClock.now() - started > timeoutMs) {
        throw new Error('waited ' + timeoutMs + ' ms for ' + what);
      }
      await new Promise(resolve => wallTimeout(resolve, 5));
    }
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  await act(async () => {
    await new Promise(resolve => setImmediate(resolve));
  });
}

// A moment of the user's, on the fake clock.
async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

// Moves the fake clock on while the event loop is free; the returned function stops it.
function runClock(failures: string[]): () => void {
  let running = true;
  const tick = () => {
    if (!running) {
      return;
    }
    try {
      jest.advanceTimersByTime(CLOCK_STEP_MS);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
    wallTimeout(tick, 1);
  };
  wallTimeout(tick, 1);
  return () => {
    running = false;
  };
}

function rowWhere(check: (row: ChatMessage) => boolean): ChatMessage | undefined {
  return shownRows().find(check);
}

type Fault = SendFault | 'ok';

interface Reply {
  chat: string;
  text: string;
  target: string;
}

interface Session {
  server: ChatServer;
  plan: () => number;
  sent: Tally;
  // what the user sent in each chat, in order, as the tallies name it
  order: Map<string, string[]>;
  replies: Reply[];
  chat: Chat;
  serial: number;
  voiceNotes: number;
  seenVoice: Set<string>;
  faults: Partial<Record<Fault, number>>;
  offlineSpells: number;
  reopened: number;
  restarts: number;
  // what the run was doing, for a failure
  step: string;
}

function noteSent(session: Session, key: string): void {
  add(session.sent, key);
  const order = session.order.get(session.chat.key) ?? [];
  order.push(key);
  session.order.set(session.chat.key, order);
}

function sendText(session: Session, text: string): void {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
  fireEvent(screen.getByTestId('composer-input'), 'focus');
  fireEvent.press(screen.getByTestId('composer-send'));
  fireEvent(screen.getByTestId('composer-input'), 'blur');
  noteSent(session, session.chat.key + ' text ' + text);
}

// The user answers a text of theirs that is still on its way; false when none is.
function replyToPending(session: Session): boolean {
  const target = shownRows()
    .filter(row => String(row.messageStatus) === '3' && String(row.messageType) === '0' && String(row.message).startsWith('message '))
    .pop();
  const testId = 'message-row-' + String(target?.messageId);
  if (!target || screen.queryByTestId(testId) === null) {
    return false;
  }
  fireEvent(screen.getByTestId(testId), 'longPress');
  if (screen.queryByTestId('menu-reply') === null) {
    return false;
  }
  fireEvent.press(screen.getByTestId('menu-reply'));
  const text = 'reply ' + session.serial + ' in ' + session.chat.key;
  sendText(session, text);
  session.replies.push({ chat: session.chat.key, text, target: String(target.message) });
  return true;
}

async function fromSheet(entry: string): Promise<void> {
  // a sheet still closing from the last pick would close again over a new opening
  await until('the attachment sheet to close', () => screen.queryByTestId('attachment-sheet') === null);
  fireEvent.press(screen.getByTestId('composer-attach'));
  await until('the sheet entry ' + entry, () => screen.queryByTestId('attach-' + entry) !== null);
  fireEvent.press(screen.getByTestId('attach-' + entry));
}

async function sendPhotos(session: Session): Promise<void> {
  const names = Array.from({ length: 1 + Math.floor(session.plan() * 3) }, (_v, i) => 'IMG_' + session.serial + '_' + i + '.JPG');
  const picked = names.map((name, i) => {
    const path = '/caches/react-native-image-crop-picker/' + name;
    fakeDisk.putFile(path, 2000 + i);
    return { path: 'file://' + path, mime: 'image/jpeg', size: 2000 + i };
  });
  jest.mocked(ImagePicker.openPicker).mockResolvedValueOnce(picked as never);
  await fromSheet('photo');
  await until('the photo row', () => !!rowWhere(row => JSON.stringify(row.attachmentsData ?? null).includes(names[0])));
  noteSent(session, session.chat.key + ' files ' + names.join('+'));
}

async function sendDocument(session: Session): Promise<void> {
  const name = 'notes-' + session.serial + '.pdf';
  jest.mocked(DocumentPicker.pick).mockResolvedValueOnce([{ uri: 'content://docs/' + session.serial, name, type: 'application/pdf', size: 4096 }] as never);
  await fromSheet('document');
  await until('the document row', () => !!rowWhere(row => JSON.stringify(row.attachmentsData ?? null).includes(name)));
  noteSent(session, session.chat.key + ' files ' + name);
}

async function sendLocation(session: Session, latitude: number, longitude: number): Promise<void> {
  jest.mocked(Geolocation.getCurrentPosition).mockImplementationOnce(success =>
    success({ coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null, altitudeAccuracy: null }, timestamp: Date.now() }),
  );
  await fromSheet('location');
  await until('the location modal', () => screen.queryByTestId('send-location') !== null);
  await pause(2);
  fireEvent.press(screen.getByTestId('send-location'));
  await until('the location modal to close', () => screen.queryByTestId('location-modal') === null);
  noteSent(session, session.chat.key + ' location ' + latitude + ',' + longitude);
}

async function sendVoiceNote(session: Session): Promise<void> {
  await until('the recording sheet to close', () => screen.queryByTestId('recording-sheet') === null);
  fireEvent.press(screen.getByTestId('composer-microphone'));
  await until('the recording sheet', () => screen.queryByTestId('recording-send') !== null);
  // a note shorter than a second is not sent
  await pause(1050);
  fireEvent.press(screen.getByTestId('recording-send'));
  let note: ChatMessage | undefined;
  await until('the voice note row', () => {
    // the new note's own row, before its send gives it the server's id
    note = rowWhere(
      row =>
        String(row.messageType) === '3' && String(row.messageStatus) === '3' && Number(row.messageId) > LOCAL_IDS_FROM && !session.seenVoice.has(String(row.messageId)),
    );
    return !!note;
  });
  const name = (note?.attachmentsData as { fileName?: string } | undefined)?.fileName;
  session.seenVoice.add(String(note?.messageId));
  noteSent(session, session.chat.key + ' voice ' + String(name));
  session.voiceNotes += 1;
}

async function sendOne(session: Session): Promise<void> {
  session.serial += 1;
  session.step = 'message ' + session.serial + ' in ' + session.chat.key;
  const r = session.plan();
  if (r < 0.06 && replyToPending(session)) {
    // answered a message still on its way
  } else if (r < 0.6) {
    const common = session.plan() < 0.3;
    sendText(session, common ? COMMON_TEXTS[session.serial % COMMON_TEXTS.length] : 'message ' + session.serial + ' in ' + session.chat.key);
  } else if (r < 0.72) {
    await sendPhotos(session);
  } else if (r < 0.8) {
    await sendDocument(session);
  } else if (r < 0.93 || session.voiceNotes >= MAX_VOICE_NOTES) {
    const common = session.plan() < 0.3;
    await sendLocation(session, ...(common ? COMMON_PLACE : ([40 + session.serial / 1000, -3 - session.serial / 1000] as [number, number])));
  } else {
    await sendVoiceNote(session);
  }
  // a person needs a moment between two messages; no two local rows share a millisecond
  await pause(200 + Math.floor(session.plan() * 3000));
}

async function setNetwork(session: Session, up: boolean): Promise<void> {
  session.server.offline = !up;
  await reportNetwork(up);
}

async function whenIdle(timeoutMs: number = SETTLE_MS): Promise<void> {
  await until('the sends and flushes to end', () => sendsUnderWay() === 0 && !isFlushRunning(), timeoutMs);
}

async function openChat(chat: Chat, store: ReturnType<typeof storeWith>) {
  const view = renderConversation(store, chat.params);
  await until('the chat ' + chat.key + ' to load', () => screen.queryByTestId('composer-input')?.props.editable === true, 20000);
  return view;
}

// The faults the server draws for the sends, with their share of them.
const FAULT_SHARES: Array<[SendFault, number]> = [
  ['stored-drop', 0.2],
  ['drop', 0.1],
  ['error', 0.05],
  ['drop-stored-late', 0.03],
  ['stall-stored-late', 0.01],
  ['portal', 0.01],
  ['empty', 0.01],
  ['stored-empty-record', 0.01],
];

function drawFault(r: number): SendFault | null {
  let edge = 0;
  for (const [fault, share] of FAULT_SHARES) {
    edge += share;
    if (r < edge) {
      return fault;
    }
  }
  return null;
}

export interface RunResult {
  report: string;
  lost: string[];
  duplicated: string[];
  stillQueued: number;
  outOfOrder: number;
  misdirected: string[];
}

export async function run(): Promise<RunResult> {
  const clockFailures: string[] = [];
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const stopClock = runClock(clockFailures);
  const server = await startSendingServer();
  const faults = generator(SEED + 1);
  const session: Session = {
    server,
    plan: generator(SEED),
    sent: new Map(),
    order: new Map(),
    replies: [],
    chat: CHATS[0],
    serial: 0,
    voiceNotes: 0,
    seenVoice: new Set(),
    faults: {},
    offlineSpells: 0,
    reopened: 0,
    restarts: 0,
    step: 'start',
  };
  const lateStores = new Map<RecordedRequest, number>();
  sendingOf(server).sendFault = req => {
    const fault = drawFault(faults());
    session.faults[fault ?? 'ok'] = (session.faults[fault ?? 'ok'] ?? 0) + 1;
    if (fault === 'drop-stored-late') {
      lateStores.set(req, Math.floor(faults() * LATE_STORE_MAX_MS));
    } else if (fault === 'stall-stored-late') {
      // the site finishes after the phone gave up waiting
      lateStores.set(req, ACTION_TIMEOUT_MS + 500 + Math.floor(faults() * (LATE_STORE_MAX_MS - 500)));
    }
    return fault;
  };
  sendingOf(server).lateStoreMs = req => lateStores.get(req) ?? 0;
  // the screen's own updates from storage and the network land outside act here, as on a phone
  const printError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) {
      printError(...args);
    }
  });
  const alerts: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push(title + (message ? ': ' + message : ''));
  });
  const started = wallClock.now();
  const fakeStart = Date.now();
  const store = storeWith({ socketEnable: false, pusherEnable: false, shareVoiceNote: true, shareLocation: true });
  let view = await openChat(session.chat, store);
  let offlineFor = 0;
  try {
    for (let i = 0; i < MESSAGES; i++) {
      if (i > 0 && i % VISIT === 0) {
        if (offlineFor > 0) {
          offlineFor = 0;
          await setNetwork(session, true);
        }
        view.unmount();
        session.reopened += 1;
        if (session.reopened % 3 === 0) {
          // the app is closed once its requests have landed, and starts again knowing only what it stored
          await whenIdle();
          resetSendLedgerForTest();
          session.restarts += 1;
        }
        session.chat = CHATS[(CHATS.indexOf(session.chat) + 1 + Math.floor(session.plan() * 2)) % CHATS.length];
        view = await openChat(session.chat, store);
      }
      if (offlineFor === 0 && i % VISIT < VISIT - 6 && session.plan() < 0.06) {
        offlineFor = 2 + Math.floor(session.plan() * 4);
        session.offlineSpells += 1;
        await setNetwork(session, false);
      }
      await sendOne(session);
      if (offlineFor > 0) {
        offlineFor -= 1;
        if (offlineFor === 0) {
          await setNetwork(session, true);
        }
      }
    }
    await setNetwork(session, true);
    // the network stays up: what is queued goes while a chat is open, graces and retries included
    await until('the outbox to empty', async () => (await getQueue()).length === 0 && sendsUnderWay() === 0 && !isFlushRunning(), DRAIN_MS).catch(
      () => undefined,
    );
    for (const chat of CHATS) {
      if ((await getQueue()).length === 0) {
        break;
      }
      view.unmount();
      view = await openChat(chat, store);
      await whenIdle().catch(() => undefined);
    }
    view.unmount();
    await whenIdle().catch(() => undefined);
    const stillQueued = (await getQueue()).length;
    const stored = storedTally(server);
    const lost = excess(session.sent, stored);
    const duplicated = excess(stored, session.sent);
    const late = outOfOrder(server, session.order);
    const misdirected = misdirectedReplies(server, session.replies);
    const f = (fault: Fault) => session.faults[fault] ?? 0;
    const report = [
      `sent ${sum(session.sent)}, stored ${sum(stored)}, lost ${lost.length}, duplicated ${duplicated.length}, still queued ${stillQueued}, out of queue order ${late}`,
      `  sends answered: ${f('ok')} accepted, ${f('stored-drop')} stored then dropped, ${f('drop')} dropped before, ${f('error')} answered 500`,
      `  stored late: ${f('drop-stored-late')} after the connection was dropped (up to ${LATE_STORE_MAX_MS / 1000} s later), ${f('stall-stored-late')} after the phone's time-out`,
      `  200 that is not the server's answer: ${f('portal')} portal pages, ${f('empty')} empty bodies, ${f('stored-empty-record')} {} (stored)`,
      `  replies to rows still on their way: ${session.replies.length}, naming another message ${misdirected.length}`,
      `  ${session.offlineSpells} times offline, ${session.reopened} chats reopened, ${session.restarts} app restarts, seed ${SEED}`,
      `  ${Math.round((Date.now() - fakeStart) / 60000)} min on the app's clock, ${Math.round((wallClock.now() - started) / 1000)} s on the wall clock`,
    ].join('\n');
    if (clockFailures.length > 0) {
      throw new Error('timers failed: ' + clockFailures.slice(0, 3).join('; '));
    }
    return { report, lost, duplicated, stillQueued, outOfOrder: late, misdirected };
  } catch (error) {
    const said = alerts.length > 0 ? ' (alerts: ' + alerts.join('; ') + ')' : '';
    throw new Error('at ' + session.step + ': ' + (error instanceof Error ? error.message : String(error)) + said);
  } finally {
    resetNetwork();
    server.offline = false;
    stopClock();
    jest.useRealTimers();
    await stopSendingServer(server);
  }
}

import Geolocation from '@react-native-community/geolocation';
import * as DocumentPicker from '@react-native-documents/picker';
import ImagePicker from 'react-native-image-crop-picker';
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ChatServer } from '../server/server';
import { sendingOf, type SendFault } from '../server/endpoints/sending';
import { storeWith } from '../test/homeHarness';
import { oneToOneParams, renderConversation } from '../test/conversationHarness';
import { aGroupMember } from '../test/builders';
import { fakeDisk } from '../test/fakeDisk';
import { reportNetwork, resetNetwork } from '../test/netInfo';
import { shownRows, startSendingServer, stopSendingServer } from '../test/outboxHarness';
import { waitUntil } from '../test/waitUntil';
import type { ChatMessage } from '../src/core/values/records';
import { getQueue } from '../src/conversation/outbox/messageOutbox';
import { isFlushRunning } from '../src/conversation/outbox/flushOutbox';
import { resetSendLedgerForTest, sendsUnderWay } from '../src/conversation/outbox/sendLedger';

/*
 * The outbox under faults, through the real conversation screen against the local chat server: messages of
 * every kind in three chats while the server drops a fifth of the sends after storing them, a tenth before,
 * answers one in twenty with 500, the network goes off and on, the screen is reopened and the app restarted.
 * At the end what the user sent is compared with what the server stored, message by message.
 */

export const MESSAGES = Number(process.env.RELIABILITY_MESSAGES ?? 320);
const SEED = Number(process.env.RELIABILITY_SEED ?? 20261228);
// messages sent in one chat before the user moves on
const VISIT = 16;
const MAX_VOICE_NOTES = 8;
const SETTLE_MS = 60000;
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

function storedTally(server: ChatServer): Tally {
  const stored: Tally = new Map();
  for (const [chat, rows] of Object.entries(sendingOf(server).histories)) {
    for (const row of rows.filter(r => r.isSender === true)) {
      const type = String(row.messageType);
      if (type === '0') {
        add(stored, chat + ' text ' + String(row.message));
      } else if (type === '2') {
        const place = JSON.parse(String(row.message)) as { latitude: number; longitude: number };
        add(stored, chat + ' location ' + place.latitude + ',' + place.longitude);
      } else {
        add(stored, chat + (type === '3' ? ' voice ' : ' files ') + fileNames(row));
      }
    }
  }
  return stored;
}

// A wait that names what it waited for when it gives up.
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  try {
    await waitUntil(check, timeoutMs);
  } catch {
    throw new Error('waited ' + timeoutMs + ' ms for ' + what);
  }
}

async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

function rowWhere(check: (row: ChatMessage) => boolean): ChatMessage | undefined {
  return shownRows().find(check);
}

interface Session {
  server: ChatServer;
  plan: () => number;
  sent: Tally;
  chat: Chat;
  serial: number;
  voiceNotes: number;
  seenVoice: Set<string>;
  faults: Record<SendFault | 'ok', number>;
  offlineSpells: number;
  reopened: number;
  restarts: number;
  // what the run was doing, for a failure
  step: string;
}

function sendText(session: Session, text: string): void {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
  fireEvent(screen.getByTestId('composer-input'), 'focus');
  fireEvent.press(screen.getByTestId('composer-send'));
  fireEvent(screen.getByTestId('composer-input'), 'blur');
  add(session.sent, session.chat.key + ' text ' + text);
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
  add(session.sent, session.chat.key + ' files ' + names.join('+'));
}

async function sendDocument(session: Session): Promise<void> {
  const name = 'notes-' + session.serial + '.pdf';
  jest.mocked(DocumentPicker.pick).mockResolvedValueOnce([{ uri: 'content://docs/' + session.serial, name, type: 'application/pdf', size: 4096 }] as never);
  await fromSheet('document');
  await until('the document row', () => !!rowWhere(row => JSON.stringify(row.attachmentsData ?? null).includes(name)));
  add(session.sent, session.chat.key + ' files ' + name);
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
  add(session.sent, session.chat.key + ' location ' + latitude + ',' + longitude);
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
  add(session.sent, session.chat.key + ' voice ' + String(name));
  session.voiceNotes += 1;
}

async function sendOne(session: Session): Promise<void> {
  session.serial += 1;
  session.step = 'message ' + session.serial + ' in ' + session.chat.key;
  const r = session.plan();
  if (r < 0.6) {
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
  await pause(2 + Math.floor(session.plan() * 20));
}

async function setNetwork(session: Session, up: boolean): Promise<void> {
  session.server.offline = !up;
  await reportNetwork(up);
}

async function whenIdle(timeoutMs: number): Promise<void> {
  await until('the sends and flushes to end', () => sendsUnderWay() === 0 && !isFlushRunning(), timeoutMs);
}

async function openChat(chat: Chat, store: ReturnType<typeof storeWith>) {
  const view = renderConversation(store, chat.params);
  await until('the chat ' + chat.key + ' to load', () => screen.queryByTestId('composer-input')?.props.editable === true, 20000);
  return view;
}

export async function run(): Promise<{ report: string; lost: string[]; duplicated: string[]; stillQueued: number }> {
  const server = await startSendingServer();
  const faults = generator(SEED + 1);
  const session: Session = {
    server,
    plan: generator(SEED),
    sent: new Map(),
    chat: CHATS[0],
    serial: 0,
    voiceNotes: 0,
    seenVoice: new Set(),
    faults: { 'stored-drop': 0, drop: 0, error: 0, ok: 0 } as Session['faults'],
    offlineSpells: 0,
    reopened: 0,
    restarts: 0,
    step: 'start',
  };
  sendingOf(server).sendFault = () => {
    const r = faults();
    const fault: SendFault | null = r < 0.2 ? 'stored-drop' : r < 0.3 ? 'drop' : r < 0.35 ? 'error' : null;
    session.faults[fault ?? 'ok'] += 1;
    return fault;
  };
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
          await whenIdle(SETTLE_MS);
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
    // the network stays up: what is queued goes; a last opening of each chat lets its screen flush too
    await whenIdle(SETTLE_MS).catch(() => undefined);
    for (const chat of CHATS) {
      if ((await getQueue()).length === 0) {
        break;
      }
      view.unmount();
      view = await openChat(chat, store);
      await whenIdle(SETTLE_MS).catch(() => undefined);
    }
    view.unmount();
    await whenIdle(SETTLE_MS).catch(() => undefined);
    const stillQueued = (await getQueue()).length;
    const stored = storedTally(server);
    const lost = excess(session.sent, stored);
    const duplicated = excess(stored, session.sent);
    const report = [
      `sent ${sum(session.sent)}, stored ${sum(stored)}, lost ${lost.length}, duplicated ${duplicated.length}, still queued ${stillQueued}`,
      `  sends answered: ${session.faults.ok} accepted, ${session.faults['stored-drop']} stored then dropped, ${session.faults.drop} dropped before, ${session.faults.error} answered 500`,
      `  ${session.offlineSpells} times offline, ${session.reopened} chats reopened, ${session.restarts} app restarts, seed ${SEED}`,
    ].join('\n');
    return { report, lost, duplicated, stillQueued };
  } catch (error) {
    const said = alerts.length > 0 ? ' (alerts: ' + alerts.join('; ') + ')' : '';
    throw new Error('at ' + session.step + ': ' + (error instanceof Error ? error.message : String(error)) + said);
  } finally {
    resetNetwork();
    server.offline = false;
    await stopSendingServer(server);
  }
}

/*
 * Plays notes inside a full conversation screen, backed by a chat server started for each test.
 * openWith fills the history, draws the screen and loads every note; a test then presses play,
 * reports an end through emitMedia and moves the clock with handOff. Fake timers are switched on
 * only after openWith, so loading runs on the real clock. Results are read from the paused props,
 * the queue's current key and the logged events.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { historiesOf } from '../../../server/endpoints/conversation';
import { sessionOf } from '../../../server/endpoints/foundation';
import { silentMp3 } from '../../../server/demoAudio';
import { resetDevice, signIn, storeWith } from '../../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../../test/conversationHarness';
import { aChatMessage, anAttachment } from '../../../test/messageBuilders';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { waitUntil } from '../../../test/waitUntil';
import { emitMedia, loaded, resetVoiceRun, serveVoice } from '../../../test/voiceHarness';
import { forgetEvents, loggedEvents } from '../../../test/diagEvents';
import { AUTOPLAY_NEXT_DELAY_MS } from '../../audioSlider/voiceTimings';
import { currentVoiceKey, voicePlayers } from '../../audioSlider/voiceQueue';

// Voice notes in an open conversation: one plays at a time, and the end of a note starts the next
// note of the same side by time stamp.

let server: ChatServer;

beforeEach(async () => {
  resetVoiceRun();
  setPlatform('android');
  await resetDevice();
  await forgetEvents();
  server = await startChatServer();
  // The session has to know the token before signIn uses the same one, and the server must be
  // running before either.
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so closing the server isn't left waiting on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  restorePlatform();
  await server.close();
});

/**
 * Serves a silent file under the note's ID and puts the resulting address into the row, so the
 * server must already be running when this is called.
 */
function voiceRow(id: string, stamp: number, own: boolean) {
  const file = serveVoice(server, '/uploads/05/' + id + '.mp3', { bytes: silentMp3(1) }).url;
  return aChatMessage({
    messageId: id,
    messageType: '3',
    message: '',
    timeStamp: stamp,
    isSender: own,
    messageStatus: own ? '1' : '0',
    attachmentsData: { attachmentType: 'voice_note', attachments: [anAttachment(1, { file, fileName: id + '.mp3', fileType: 'audio/mpeg', thumbnail: '' })] },
  });
}

const media = (id: string) => within(screen.getByTestId('message-row-' + id)).getByTestId('voice-media');
/**
 * Compared with false, so a paused prop that is missing doesn't pass as playing.
 */
const playing = (id: string) => media(id).props.paused === false;

async function openWith(rows: ReturnType<typeof voiceRow>[]) {
  // The history is filled before the screen is drawn, so the rows are there when the conversation
  // loads them.
  historiesOf(server).u45 = rows;
  renderConversation(storeWith({ socketEnable: false, pusherEnable: false }), oneToOneParams());
  // Waits for exactly one media element per row, so rows passed in here must each draw a single
  // player.
  await waitUntil(() => screen.queryAllByTestId('voice-media').length === rows.length);
  for (const row of rows) {
    await loaded(media(String(row.messageId)), 1);
  }
}

async function press(id: string, testID: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('message-row-' + id)).getByTestId(testID));
  });
}

async function handOff() {
  await act(async () => {
    jest.advanceTimersByTime(AUTOPLAY_NEXT_DELAY_MS);
  });
}

test('the end of a received note starts the next received note 250 ms later; the own note between them is skipped', async () => {
  // The own note's stamp lies between the two received ones, so picking the next note by stamp
  // alone would wrongly choose 302.
  await openWith([voiceRow('301', 1750258800, false), voiceRow('302', 1750258805, true), voiceRow('303', 1750258810, false)]);
  // Sorted because the map lists keys in the order they were added, which isn't what is being
  // checked.
  expect(Array.from(voicePlayers.keys()).sort()).toEqual(['301', '302', '303']);
  // nextTick and setImmediate stay real so that awaited work can still settle while the timeouts
  // are under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await press('301', 'voice-play');
  expect([playing('301'), playing('302'), playing('303')]).toEqual([true, false, false]);
  await emitMedia(media('301'), 'end');
  // Stops one millisecond short of the delay, at 249 of 250, to show that 303 doesn't start early;
  // handOff then carries the clock past it.
  await act(async () => {
    jest.advanceTimersByTime(AUTOPLAY_NEXT_DELAY_MS - 1);
  });
  expect(playing('303')).toBe(false);
  await handOff();
  expect([playing('301'), playing('302'), playing('303')]).toEqual([false, false, true]);
  expect(currentVoiceKey()).toBe('303');
  // the last received note ends the chain
  await emitMedia(media('303'), 'end');
  await handOff();
  expect(screen.queryAllByTestId('voice-pause')).toHaveLength(0);
  // The log is compared whole and in order, so an extra event, or one naming the skipped note 302,
  // would fail here.
  expect(await loggedEvents('voice-')).toEqual([
    ['voice-ended', '301'],
    ['voice-autoplay-next', '301 -> 303'],
    ['voice-ended', '303'],
    ['voice-chain-end', 'no next note on screen after 303'],
  ]);
});

test('one note at a time: starting another pauses the one playing, and the earlier note no longer chains', async () => {
  // All three notes are on the same side, so 402 would be next after 401 if the earlier chain were
  // still alive.
  await openWith([voiceRow('401', 1750258800, true), voiceRow('402', 1750258810, true), voiceRow('403', 1750258820, true)]);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await press('401', 'voice-play');
  await press('403', 'voice-play');
  expect([playing('401'), playing('402'), playing('403')]).toEqual([false, false, true]);
  // the note started first reaches its end anyway (its player reports it): nothing follows it
  await emitMedia(media('401'), 'end');
  await handOff();
  expect([playing('401'), playing('402'), playing('403')]).toEqual([false, false, true]);
});

test('leaving the conversation releases every note: no player, entry or hand-off is left', async () => {
  await openWith([voiceRow('501', 1750258800, false), voiceRow('502', 1750258810, false)]);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await press('501', 'voice-play');
  await emitMedia(media('501'), 'end');
  // Unmounts after the end was reported but before the delay has run, the moment when a hand-off
  // could still be pending.
  screen.unmount();
  expect(voicePlayers.size).toBe(0);
  expect(currentVoiceKey()).toBeNull();
  // Moves past the delay with the screen gone; a timer left behind would fire here and log an
  // autoplay event.
  await handOff();
  expect(await loggedEvents('voice-autoplay')).toEqual([]);
});

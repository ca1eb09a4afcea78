/*
 * Checks the voice note steps against fakes of the recorder, the disk, the permission prompts and
 * the alerts. The tests follow the path of a note: recorder answers turned into paths, the
 * permission question, the start, then the stop and send. A session links a start to its later
 * send, and the recorded conversation collects events, rows and sends so that their order can be
 * compared. Date.now reads a clock that moves only when a test moves it, which makes lengths and
 * file names exact.
 */
import { PermissionsAndroid } from 'react-native';
import { createSound } from 'react-native-nitro-sound';
import { resetDiagLogForTest } from '../../core/diag/diagLog';
import { buttonsOf, watchAlerts, watchOpenSettings } from '../../../test/alerts';
import { recordedConversation } from '../../../test/conversationLink';
import { fakeDisk } from '../../../test/fakeDisk';
import { createdRecorders, permissionAnswers, permissionRequests, type FakeRecorder } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { KEPT_FILES_FOLDER, resetKeptFilesForTest } from '../pickers/keptFiles';
import { ensureMicrophonePermission } from './microphonePermission';
import { recorderResultToPath, withFileScheme } from './recorderPaths';
import { createVoiceNoteSteps, finishVoiceRecording, sendVoiceNote, startVoiceRecording, type VoiceSession } from './voiceRecording';

const MIC = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * Adding to this between start and send sets the length of the note. Until then a start time and a
 * file name taken from it agree to the millisecond.
 */
let clock = 1_700_000_000_000;

// the session drives the library's proxy, as the screen does; the test reads the fake behind it
function newSession(): VoiceSession & { fake: FakeRecorder } {
  const recorder = createSound();
  // Takes the newest fake, so no other recorder may be created between these two lines.
  const fake = createdRecorders()[createdRecorders().length - 1];
  return { recorder, startedAt: 0, fake };
}

beforeEach(() => {
  fakeDisk.clear();
  resetKeptFilesForTest();
  permissionAnswers().clear();
  // Drops the calls of earlier tests, because the permission tests compare the whole call list.
  permissionRequests().mockClear();
  // Tests add to the clock, so it has to go back to its start value before the next one.
  clock = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  resetDiagLogForTest();
  // Also gives Date.now and console.warn their real behaviour back, as both are spied on before
  // every test.
  jest.restoreAllMocks();
  restorePlatform();
});

describe('recorderResultToPath and withFileScheme', () => {
  // In the first case the scheme with its three slashes becomes one slash, then the doubled slash
  // after "app" shrinks to one. The scheme is matched in either case, and a value that is not a
  // string comes back unchanged.
  test.each([
    ['three slashes and a doubled one further on', 'file:///data/user/0/app//files/voice_1.mp4', '/data/user/0/app/files/voice_1.mp4'],
    ['a capital scheme with one slash', 'FILE:/var/voice.mp4', '/var/voice.mp4'],
    ['a plain path', '/docs//voice.mp4', '/docs/voice.mp4'],
    ['no text', 42, 42],
  ])('%s', (_name, answer, path) => {
    expect(recorderResultToPath(answer)).toBe(path);
  });

  // Only a leading slash earns the scheme. An address that already has one begins with a letter,
  // so it is not prefixed twice.
  test.each([
    ['/docs/v.mp4', 'file:///docs/v.mp4'],
    ['file:///docs/v.mp4', 'file:///docs/v.mp4'],
    ['content://x', 'content://x'],
    [null, null],
  ])('withFileScheme of %p', (value, address) => {
    expect(withFileScheme(value)).toBe(address);
  });
});

describe('ensureMicrophonePermission', () => {
  // Columns are the name, the API level, the answers that differ from a grant, the permissions
  // that must be asked for and the result. With the microphone refused for good on API 28, the
  // refused list holds just the microphone, so blocked is true and needsStorage false.
  test.each([
    ['API 28, both granted', 28, {}, [MIC, STORAGE], { granted: true, blocked: false, needsStorage: false }],
    ['API 28, storage refused', 28, { [STORAGE]: 'denied' }, [MIC, STORAGE], { granted: false, blocked: false, needsStorage: true }],
    ['API 28, microphone refused for good', 28, { [MIC]: 'never_ask_again' }, [MIC, STORAGE], { granted: false, blocked: true, needsStorage: false }],
    // storage is refused whatever the user says from API 29 on, and the recording needs none
    ['API 31, storage would be refused', 31, { [STORAGE]: 'never_ask_again' }, [MIC], { granted: true, blocked: false, needsStorage: false }],
    ['API 34, microphone refused', 34, { [MIC]: 'denied' }, [MIC], { granted: false, blocked: false, needsStorage: false }],
  ])('%s', async (_name, level, answers, asked, result) => {
    setPlatform('android', level);
    for (const [permission, answer] of Object.entries(answers)) {
      permissionAnswers().set(permission, answer);
    }
    expect(await ensureMicrophonePermission()).toEqual(result);
    // Expects a single request with the whole list in this order; two separate prompts, or a
    // storage request at API 31, would fail here.
    expect(permissionRequests().mock.calls).toEqual([[asked]]);
  });

  test('iOS grants without asking', async () => {
    setPlatform('ios');
    expect(await ensureMicrophonePermission()).toEqual({ granted: true, blocked: false, needsStorage: false });
    expect(permissionRequests()).not.toHaveBeenCalled();
  });
});

describe('starting a recording', () => {
  // A plain refusal can be asked about again, so its alert has no buttons of its own. A final one
  // can be changed only in Settings, so it offers the way there. The text names storage just when
  // storage was among the refused permissions.
  test.each([
    ['refused, may be asked again', { [MIC]: 'granted', [STORAGE]: 'denied' }, 'To send voice messages, allow Tovana to use the microphone and storage.', []],
    [
      'refused for good',
      { [MIC]: 'never_ask_again' },
      'To send voice messages, allow Tovana to use the microphone in Settings.',
      [
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ],
    ],
  ])('Android permission %s', async (_name, answers, text, buttons) => {
    setPlatform('android', 28);
    for (const [permission, answer] of Object.entries(answers)) {
      permissionAnswers().set(permission, answer);
    }
    const alerts = watchAlerts();
    const openSettings = watchOpenSettings();
    const { conversation, events } = recordedConversation();
    const session = newSession();
    await startVoiceRecording(conversation, session);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0].title).toBe('Permission needed');
    expect(alerts.shown[0].message).toBe(text);
    expect(buttonsOf(alerts.shown[0])).toEqual(buttons);
    expect(session.fake.startRecorder).not.toHaveBeenCalled();
    // An empty list means that the recording sheet was not opened either.
    expect(events).toEqual([]);
    if (buttons.length > 0) {
      // Runs just for the final refusal, the case whose alert has buttons.
      alerts.press('Permission needed', 'Open Settings');
      expect(openSettings).toHaveBeenCalledTimes(1);
    }
  });

  test('Android: both granted starts the recorder in the kept folder with the Android settings and opens the sheet', async () => {
    setPlatform('android', 28);
    const alerts = watchAlerts();
    const { conversation, events } = recordedConversation();
    const session = newSession();
    await startVoiceRecording(conversation, session);
    expect(alerts.shown).toEqual([]);
    const [target, settings, metering] = session.fake.startRecorder.mock.calls[0];
    // The numbered folder is matched as any run of digits, while the file name must carry the
    // exact time of the clock.
    expect(target).toMatch(new RegExp('^' + KEPT_FILES_FOLDER + '/\\d+/voice_' + clock + '\\.mp4$'));
    // The settings object names its encoder and source by enum; 3 and 1 are the plain values of
    // AAC and MIC.
    expect(settings).toEqual({ AudioEncoderAndroid: 3, AudioSourceAndroid: 1, AudioChannels: 1, AudioSamplingRate: 44100 });
    expect(metering).toBe(false);
    expect(events).toEqual(['open-recording']);
    // The start time is what the length of the note is later measured from.
    expect(session.startedAt).toBe(clock);
  });

  test('a documents folder that cannot be made leaves the recording in the caches folder', async () => {
    setPlatform('android');
    const RNFS = jest.requireMock('@dr.pogodin/react-native-fs') as { mkdir: jest.Mock };
    // Rejects one mkdir call and no more. The start has to carry on with another folder, so the
    // sheet is still expected to open.
    RNFS.mkdir.mockRejectedValueOnce(new Error('no space'));
    const { conversation, events } = recordedConversation();
    const session = newSession();
    await startVoiceRecording(conversation, session);
    expect(session.fake.startRecorder.mock.calls[0][0]).toBe('/caches/voice_' + clock + '.mp4');
    expect(events).toEqual(['open-recording']);
  });

  test('iOS: the high-quality two-channel AAC settings', async () => {
    setPlatform('ios');
    const { conversation } = recordedConversation();
    const session = newSession();
    await startVoiceRecording(conversation, session);
    // 96 is the plain value of the enum's high quality.
    expect(session.fake.startRecorder.mock.calls[0][1]).toEqual({ AVEncoderAudioQualityKeyIOS: 96, AVNumberOfChannelsKeyIOS: 2, AVFormatIDKeyIOS: 'aac' });
  });

  // iOS is not asked beforehand, so a refusal first shows as a failed start and has to be told
  // apart by its message. On Android the question was already answered, so the word "permission"
  // in an error changes nothing there and the general alert appears.
  test.each([
    ['iOS, a failure about permission', 'ios', new Error('Recording Permission Denied'), 'Permission needed', 'To send voice messages, allow Tovana to use the microphone in Settings.', 2],
    ['iOS, any other failure', 'ios', new Error('audio session busy'), 'Recording failed', 'The microphone could not be started. Please try again.', 0],
    ['Android, a failure about permission', 'android', new Error('permission'), 'Recording failed', 'The microphone could not be started. Please try again.', 0],
  ] as const)('%s', async (_name, platform, failure, title, text, buttonCount) => {
    setPlatform(platform);
    const alerts = watchAlerts();
    const { conversation, events } = recordedConversation();
    const session = newSession();
    session.fake.startRecorder.mockRejectedValueOnce(failure);
    await startVoiceRecording(conversation, session);
    expect(alerts.shown.map(a => [a.title, a.message, (a.buttons ?? []).length])).toEqual([[title, text, buttonCount]]);
    // A failed start must still stop the recorder, so that the next attempt does not meet a
    // half-started one.
    expect(session.fake.stopRecorder).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    // The start time stays at 0 because no recording began.
    expect(session.startedAt).toBe(0);
  });

  test('a screen closed while the permission question was open starts nothing', async () => {
    setPlatform('android');
    let answer: (value: Record<string, string>) => void = () => undefined;
    // Holds the answer back and keeps its resolver, so that the test can close the screen while
    // the question is open.
    permissionRequests().mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
    const { conversation, events } = recordedConversation();
    const session = newSession();
    // Not awaited yet. The start has to reach the permission request before it first yields;
    // otherwise answer would still be the empty function and the await below would not end.
    const start = startVoiceRecording(conversation, session);
    // Sets up a closed screen before the answer arrives. The microphone is then granted, so a
    // refusal cannot be the reason that nothing starts.
    conversation.unmounted = true;
    conversation.recordingSheet.current = null;
    answer({ [MIC]: 'granted' });
    await start;
    expect(session.fake.startRecorder).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

});

describe('Send Audio', () => {
  // Starts a real session first, so the tests below cover only what happens from the tap on "Send
  // Audio" onwards.
  async function recording(platform: 'android' | 'ios' = 'android') {
    setPlatform(platform);
    const recorded = recordedConversation();
    const session = newSession();
    await startVoiceRecording(recorded.conversation, session);
    // Emptied in place, because the conversation goes on writing to this same array; a new one
    // would miss the later events.
    recorded.events.length = 0;
    return { ...recorded, session };
  }

  test('a note of one second goes out as kind 3 with its name, type video/mp4 and size', async () => {
    const { conversation, session, sends, events, rows } = await recording('android');
    // A reply target set before sending must come out as the replyId of the send.
    conversation.state.set({ replyTargetId: 4411 });
    // Exactly MIN_VOICE_NOTE_MS, the shortest length that passes. The test with 999 ms covers the
    // other side of the limit.
    clock += 1000;
    await sendVoiceNote(conversation, session);
    expect(sends).toHaveLength(1);
    const { messageType, latitude, longitude, replyId, row, rowsAtSend } = sends[0];
    // The final 1 is the number of rows when the send step ran: the pending row has to be in the
    // list by then.
    expect([messageType, latitude, longitude, replyId, rowsAtSend]).toEqual(['3', 0, 0, 4411, 1]);
    const path = session.fake.startRecorder.mock.calls[0][0] as string;
    // The id is the time of sending, 1700000001000, while the file name keeps the time of the
    // start, 1700000000000. The attachment is given as a file address, not as the plain path the
    // recorder was started with.
    expect(row).toEqual({
      messageId: clock,
      messageType: '3',
      messageStatus: '3',
      attachmentsData: { attachmentType: 'voice_note', attachments: 'file://' + path, fileName: path.split('/').pop(), fileType: 'video/mp4', fileSize: 4096 },
      timeStamp: '',
      isSender: true,
    });
    expect(rows()).toEqual([row]);
    // The sheet closes first, then the new row is drawn, and the request goes out last.
    expect(events).toEqual(['close-recording', 'redraw', 'send']);
  });

  test('iOS names the note by the last segment of its path', async () => {
    const { conversation, session, sends } = await recording('ios');
    clock += 5000;
    await sendVoiceNote(conversation, session);
    // Five seconds have passed on the clock, yet the name still holds the start time, since it is
    // read from the path.
    expect(sends[0].row.attachmentsData?.fileName).toBe('voice_1700000000000.mp4');
  });

  test('at 999 ms: "Too short", the file is deleted and nothing is sent', async () => {
    const alerts = watchAlerts();
    const { conversation, session, sends, events, rows } = await recording();
    clock += 999;
    await sendVoiceNote(conversation, session);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([['Too short', 'Record for at least one second before tapping Send Audio.']]);
    // The disk was cleared before the test, so an empty list shows that the short recording was
    // removed.
    expect(fakeDisk.files()).toEqual([]);
    expect(sends).toEqual([]);
    expect(rows()).toEqual([]);
    expect(events).toEqual(['close-recording']);
  });

  // The three cases are a text that is no file address, a rejected promise and an empty text. All
  // have to end in the same alert and leave no row behind.
  test.each([
    ['answers "Already stopped"', (s: ReturnType<typeof newSession>) => s.fake.stopRecorder.mockResolvedValueOnce('Already stopped')],
    ['fails', (s: ReturnType<typeof newSession>) => s.fake.stopRecorder.mockRejectedValueOnce(new Error('No recorder instance'))],
    ['answers nothing', (s: ReturnType<typeof newSession>) => s.fake.stopRecorder.mockResolvedValueOnce('')],
  ])('a stop that %s: "Recording failed", no row', async (_name, script) => {
    const alerts = watchAlerts();
    const { conversation, session, sends, events } = await recording();
    // Queued after the recording has started, so the scripted answer goes to the stop made by the
    // send.
    script(session);
    clock += 3000;
    await sendVoiceNote(conversation, session);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([
      ['Recording failed', 'The recording was too short or could not be saved. Please try again.'],
    ]);
    expect(sends).toEqual([]);
    // The sheet must close even though the stop brought no file, because neither a tap outside nor
    // the back button would close it.
    expect(events).toEqual(['close-recording']);
  });

  test('an empty recording: "Recording failed", the file stays, no row', async () => {
    const alerts = watchAlerts();
    const { conversation, session, sends } = await recording();
    const path = session.fake.startRecorder.mock.calls[0][0] as string;
    // The stop succeeds with a proper address, but the file behind it has 0 bytes, so the size
    // check is what has to catch it.
    session.fake.stopRecorder.mockImplementationOnce(async () => {
      fakeDisk.putFile(path, 0);
      return 'file://' + path;
    });
    clock += 3000;
    await sendVoiceNote(conversation, session);
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([['Recording failed', 'The recording could not be saved. Please try again.']]);
    // Unlike a note that is too short, an empty one is left on the disk.
    expect(fakeDisk.has(path)).toBe(true);
    expect(sends).toEqual([]);
  });

  test('an unreadable recording counts as empty', async () => {
    const alerts = watchAlerts();
    const { conversation, session } = await recording();
    // The address is well formed but no such file was put on the fake disk, so its size cannot be
    // read.
    session.fake.stopRecorder.mockResolvedValueOnce('file:///nowhere/voice.mp4');
    clock += 3000;
    // Calls the finishing step by itself: null is its answer when there is nothing to send.
    expect(await finishVoiceRecording(conversation, session)).toBeNull();
    expect(alerts.titles()).toEqual(['Recording failed']);
  });

});

test('the screen\'s steps share one recorder, and releasing them stops it', async () => {
  setPlatform('android');
  // The list of recorders is not emptied between tests, so the count is compared with what was
  // there before. The old length is also the index of the new recorder.
  const before = createdRecorders().length;
  const steps = createVoiceNoteSteps();
  expect(createdRecorders()).toHaveLength(before + 1);
  const fake = createdRecorders()[before];
  const { conversation, sends } = recordedConversation();
  await steps.startVoiceRecording(conversation);
  clock += 1500;
  await steps.sendVoiceNote(conversation);
  expect(sends).toHaveLength(1);
  // Starts a second recording and leaves it running, so that the release has something to stop.
  await steps.startVoiceRecording(conversation);
  steps.release?.();
  expect(fake.startRecorder).toHaveBeenCalledTimes(2);
  // One stop comes from sending the first note, the other from the release. Both are counted on
  // the same fake, which shows that the steps share it.
  expect(fake.stopRecorder).toHaveBeenCalledTimes(2);
});

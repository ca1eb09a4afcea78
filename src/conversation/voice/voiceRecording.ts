import { Alert, Platform } from 'react-native';
import * as RNFS from '@dr.pogodin/react-native-fs';
import { createSound, type AudioSet } from 'react-native-nitro-sound';
import type { ChatMessage } from '../../core/values/records';
import { redraw, type Conversation, type VoiceNoteSteps } from '../state/conversation';
import { appendLocalRow, handOffToSend } from '../pickers/handOff';
import { lastPathSegment } from '../pickers/iosPhotoRules';
import { newKeptFolder } from '../pickers/keptFiles';
import { openAppSettings } from '../pickers/pickerErrors';
import { ensureMicrophonePermission } from './microphonePermission';
import { recorderResultToPath, withFileScheme } from './recorderPaths';
import { MIN_VOICE_NOTE_MS, recorderSettings, VOICE_NOTE_FILE_TYPE, voiceNoteFileName } from './voiceNoteRules';

// Recording a voice note: the start behind the microphone button, the finish behind "Send Audio".

export interface VoiceRecorder {
  startRecorder(uri?: string, audioSets?: AudioSet, meteringEnabled?: boolean): Promise<string>;
  stopRecorder(): Promise<string>;
}

// The screen's one recorder and the moment its recording started (0 when none).
export interface VoiceSession {
  recorder: VoiceRecorder | null;
  startedAt: number;
}

const PERMISSION_TITLE = 'Permission needed';
const RECORDING_FAILED_TITLE = 'Recording failed';

function settingsButtons() {
  return [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Open Settings', onPress: openAppSettings },
  ];
}

function recordingSheetGone(conversation: Conversation): boolean {
  return conversation.unmounted || !conversation.recordingSheet.current;
}

function stopQuietly(session: VoiceSession): void {
  session.recorder?.stopRecorder().catch(() => undefined);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The app's own folder, which the system does not clean, so a queued note survives a restart; when that
// folder cannot be made, the caches folder still takes a recording.
async function recordingTarget(): Promise<string> {
  const name = voiceNoteFileName(Date.now());
  try {
    return (await newKeptFolder()) + '/' + name;
  } catch {
    return RNFS.CachesDirectoryPath + '/' + name;
  }
}

export async function startVoiceRecording(conversation: Conversation, session: VoiceSession): Promise<void> {
  const permission = await ensureMicrophonePermission();
  if (recordingSheetGone(conversation)) {
    return;
  }
  if (!permission.granted) {
    const words = permission.needsStorage ? 'the microphone and storage' : 'the microphone';
    if (permission.blocked) {
      Alert.alert(PERMISSION_TITLE, 'To send voice messages, allow Tovana to use ' + words + ' in Settings.', settingsButtons());
    } else {
      Alert.alert(PERMISSION_TITLE, 'To send voice messages, allow Tovana to use ' + words + '.');
    }
    return;
  }
  try {
    if (!session.recorder) {
      throw new Error('no recorder');
    }
    await session.recorder.startRecorder(await recordingTarget(), recorderSettings(), false);
  } catch (error) {
    stopQuietly(session);
    if (Platform.OS === 'ios' && /permission/i.test(failureText(error))) {
      Alert.alert(PERMISSION_TITLE, 'To send voice messages, allow Tovana to use the microphone in Settings.', settingsButtons());
    } else {
      Alert.alert(RECORDING_FAILED_TITLE, 'The microphone could not be started. Please try again.');
    }
    return;
  }
  session.startedAt = Date.now();
  if (recordingSheetGone(conversation)) {
    stopQuietly(session);
    return;
  }
  conversation.recordingSheet.current?.open();
}

function closeRecordingSheet(conversation: Conversation): void {
  conversation.recordingSheet.current?.close();
}

async function fileSize(path: string): Promise<number> {
  try {
    const size = parseInt(String((await RNFS.stat(path)).size), 10);
    return Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

// Stops the recording and, when it is long enough and saved, appends its row; the row, or null.
export async function finishVoiceRecording(conversation: Conversation, session: VoiceSession): Promise<ChatMessage | null> {
  const elapsed = session.startedAt ? Date.now() - session.startedAt : 0;
  session.startedAt = 0;
  let answer: string | undefined;
  try {
    answer = session.recorder ? await session.recorder.stopRecorder() : undefined;
  } catch {
    answer = undefined;
  }
  if (!answer || answer === 'Already stopped') {
    closeRecordingSheet(conversation);
    Alert.alert(RECORDING_FAILED_TITLE, 'The recording was too short or could not be saved. Please try again.');
    return null;
  }
  const path = String(recorderResultToPath(answer));
  if (elapsed < MIN_VOICE_NOTE_MS) {
    closeRecordingSheet(conversation);
    RNFS.unlink(path).catch(() => undefined);
    Alert.alert('Too short', 'Record for at least one second before tapping Send Audio.');
    return null;
  }
  const size = await fileSize(path);
  closeRecordingSheet(conversation);
  if (size <= 0) {
    Alert.alert(RECORDING_FAILED_TITLE, 'The recording could not be saved. Please try again.');
    return null;
  }
  const fileName = Platform.OS === 'ios' ? lastPathSegment(path) ?? 'voice.mp4' : path.slice(path.lastIndexOf('/') + 1);
  const row: ChatMessage = {
    messageId: Date.now(),
    messageType: '3',
    messageStatus: '3',
    attachmentsData: {
      attachmentType: 'voice_note',
      attachments: withFileScheme(path),
      fileName,
      fileType: VOICE_NOTE_FILE_TYPE,
      fileSize: size,
    },
    timeStamp: '',
    isSender: true,
  };
  appendLocalRow(conversation, row);
  redraw(conversation);
  return row;
}

// "Send Audio": the finish, then the send of the note it gave. The screen runs this and the start under
// one busy flag, so repeated taps are dropped while either runs.
export async function sendVoiceNote(conversation: Conversation, session: VoiceSession): Promise<void> {
  const row = await finishVoiceRecording(conversation, session);
  if (row) {
    await handOffToSend(conversation, '3', 0, 0, row);
  }
}

function newRecorder(): VoiceRecorder | null {
  try {
    return createSound();
  } catch {
    // without a recorder every start reports "Recording failed"
    return null;
  }
}

// The screen's voice-note steps over its one recorder, made with the screen; `release` stops it.
export function createVoiceNoteSteps(recorder: VoiceRecorder | null = newRecorder()): VoiceNoteSteps {
  const session: VoiceSession = { recorder, startedAt: 0 };
  return {
    startVoiceRecording: conversation => startVoiceRecording(conversation, session),
    sendVoiceNote: conversation => sendVoiceNote(conversation, session),
    release: () => stopQuietly(session),
  };
}

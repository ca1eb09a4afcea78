/*
 * Lets the user pick photos, a video, a PDF or an audio file and turns the answer into one local
 * row of the conversation. Every path runs in the same order: pick, filter the answer down to
 * usable records, keep the files, append the row, hand it to the send. The photo and video paths
 * close the sheet once the picker has answered and redraw before the hand-off. The document and
 * audio paths share one function, which redraws and closes the sheet only when the hand-off
 * answers truthy.
 */
import { Alert, Platform } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';
import { errorCodes, isErrorWithCode, pick, types } from '@react-native-documents/picker';
import { isRecord } from '../../core/values/guards';
import type { PickedFile, PickedMedia } from '../../core/values/records';
import { ANDROID_CHAT_PHOTO_LIMITS, capPhotoSelection, MAX_CHAT_PHOTOS, TOO_MANY_PHOTOS_MESSAGE } from './androidPhotoRules';
import { redraw, type Conversation } from '../state/conversation';
import { appendLocalRow, attachmentRow, closeAttachmentSheet, handOffToSend } from './handOff';
import { IOS_MULTI_PHOTO_LIMITS, lastPathSegment } from './iosPhotoRules';
import { keepPickedFiles, keepPickedMedia } from './keptFiles';
import { handleImagePickerError, showIosMediaAccessAlert } from './mediaAccessAlert';
import { explainPickerError } from './pickerErrors';

// The four pickers of the attachment sheet. Each picked file becomes one pending row handed to the send.

export const PHOTO_TARGET_SIZE = 1200;

// Only records with a path are media; the picker answers one record or a list.
function mediaList(selection: unknown): PickedMedia[] {
  // A single record becomes a list of one. An undefined answer becomes [undefined], which the
  // filter then drops, so callers get an empty list instead of a crash.
  const list = Array.isArray(selection) ? selection : [selection];
  return list.filter((item): item is PickedMedia & { path: string } => isRecord(item) && typeof item.path === 'string' && item.path !== '');
}

export async function pickPhotos(conversation: Conversation): Promise<void> {
  let selection: unknown;
  try {
    selection = await ImagePicker.openPicker({
      mediaType: 'photo',
      multiple: true,
      maxFiles: MAX_CHAT_PHOTOS,
      width: PHOTO_TARGET_SIZE,
      height: PHOTO_TARGET_SIZE,
      useFrontCamera: true,
      ...(Platform.OS === 'ios' ? IOS_MULTI_PHOTO_LIMITS : ANDROID_CHAT_PHOTO_LIMITS),
    });
  } catch (error) {
    handleImagePickerError(error, 'photos');
    return;
  }
  // Runs only after the picker has resolved, so a cancelled or failed pick returns above with the
  // sheet still open.
  closeAttachmentSheet(conversation);
  let photos = mediaList(selection);
  if (Platform.OS === 'android') {
    // The count is checked again after the pick on Android: 31 photos are cut to the first 30 and
    // the user is told. The list must be replaced before the files are kept, or the surplus would
    // be kept too.
    const capped = capPhotoSelection(photos);
    if (capped.trimmed) {
      Alert.alert(TOO_MANY_PHOTOS_MESSAGE);
    }
    photos = capped.list;
  }
  if (photos.length === 0) {
    return;
  }
  // Promise.all holds the picked order and rejects as soon as one file cannot be kept, so no row
  // is appended for a partial set.
  const row = attachmentRow('images', await Promise.all(photos.map(keepPickedMedia)));
  appendLocalRow(conversation, row);
  redraw(conversation);
  await handOffToSend(conversation, '1', 0, 0, row);
}

export async function pickVideo(conversation: Conversation): Promise<void> {
  let selection: unknown;
  try {
    selection = await ImagePicker.openPicker({
      mediaType: 'video',
      compressVideoPreset: Platform.OS === 'android' ? 'HighestQuality' : '1920x1080',
    });
  } catch (error) {
    handleImagePickerError(error, 'videos');
    return;
  }
  closeAttachmentSheet(conversation);
  // Takes the first usable record only; the row carries one record here, where the photo row
  // carries a list.
  const [video] = mediaList(selection);
  if (!video) {
    return;
  }
  const row = attachmentRow('video', await keepPickedMedia(video));
  appendLocalRow(conversation, row);
  redraw(conversation);
  await handOffToSend(conversation, '1', 0, 0, row);
}

// The document picker's answer as the rows keep it; a missing name, type or size gets a plain value.
function fileList(answer: unknown, fallbackType: string): PickedFile[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  return answer
    .filter((item): item is Record<string, unknown> => isRecord(item) && typeof item.uri === 'string' && item.uri !== '')
    .map(item => ({
      ...item,
      uri: item.uri as string,
      name: typeof item.name === 'string' && item.name !== '' ? item.name : lastPathSegment(item.uri) ?? 'file',
      type: typeof item.type === 'string' && item.type !== '' ? item.type : fallbackType,
      size: typeof item.size === 'number' && Number.isFinite(item.size) ? item.size : 0,
    }));
}

async function pickFile(conversation: Conversation, kind: 'file' | 'audio'): Promise<void> {
  let answer: unknown;
  try {
    answer = await pick({ type: kind === 'file' ? [types.pdf] : [types.audio] });
  } catch (error) {
    // A cancellation is the user's own choice, so it ends without a message on either platform.
    if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) {
      return;
    }
    if (Platform.OS === 'ios') {
      showIosMediaAccessAlert('files');
    } else {
      explainPickerError(error);
    }
    return;
  }
  const files = fileList(answer, kind === 'file' ? 'application/pdf' : 'audio/mpeg');
  if (files.length === 0) {
    return;
  }
  const row = attachmentRow(kind, await keepPickedFiles(files));
  appendLocalRow(conversation, row);
  if (await handOffToSend(conversation, '1', 0, 0, row)) {
    redraw(conversation);
    closeAttachmentSheet(conversation);
  }
}

export function pickDocument(conversation: Conversation): Promise<void> {
  return pickFile(conversation, 'file');
}

export function pickAudioFile(conversation: Conversation): Promise<void> {
  return pickFile(conversation, 'audio');
}

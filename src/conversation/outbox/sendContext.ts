/*
 * Turns the loosely typed state of a chat screen into a plain record of ids, text and file
 * descriptions from which a send can be repeated. `buildSendContext` is the entry point: it takes
 * the ids from the route, the text and files from the row and the user from stored JSON. Small
 * coercing helpers stand between the unknown input and the result, so a missing or wrongly typed
 * value becomes an empty or zero default instead of an exception. No state is kept between calls.
 */
import { Platform } from 'react-native';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import { parseJson } from '../../core/store/storage';
import type { Code } from '../../core/values/records';
import type { SendContext, UploadFile } from '../../core/values/outboxRecords';
import { iosPickerUploadName } from '../pickers/iosPhotoRules';
import { withFileScheme } from '../voice/recorderPaths';

// Everything needed to repeat a send later, built from the open chat, the message and its local row.

export type { SendContext, UploadFile };

// The route values that say which chat a send goes to.
export interface SendRoute {
  chatType: string;
  /**
   * Holds the other user, the group or the post, depending on `chatType`; `sendTargets` sorts it
   * out.
   */
  receiverid: unknown;
  /**
   * Read only when `chatType` is '0'.
   */
  postReceiverId: unknown;
}

// A message row as the screen holds it.
export type LocalRow = Record<string, unknown>;

/**
 * Keeps a number a number and a string a string. NaN and infinities take the fallback, as JSON
 * would turn them into null; an empty string is kept and does not take it.
 */
function code(value: unknown, fallback: Code = ''): Code {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  return typeof value === 'string' ? value : fallback;
}

/**
 * Unlike `code`, this yields a string for every input: 14 becomes '14', and null, records or NaN
 * become ''.
 */
function text(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// A position travels as the JSON text of its two numbers: a record in a text field breaks the form.
function locationText(value: Record<string, unknown>): string | null {
  // Tests that the keys are present, not what they hold, so a coordinate of 0 still counts as a
  // position.
  if (!('latitude' in value) || !('longitude' in value)) {
    return null;
  }
  // Copying just two keys leaves out accuracy and other readings, and fixes the key order.
  return JSON.stringify({ latitude: value.latitude, longitude: value.longitude });
}

export function messageTextForSend(row: LocalRow | null | undefined): string {
  const message = isRecord(row) ? row.message : undefined;
  if (typeof message === 'string') {
    return message;
  }
  if (typeof message === 'number' || typeof message === 'boolean') {
    return String(message);
  }
  // A record that is no position gives empty text.
  if (isRecord(message)) {
    return locationText(message) ?? '';
  }
  return '';
}

export { withFileScheme };

/**
 * Accepts a bare record or a list: a list gives its first item, an empty list gives null.
 */
function firstOf(value: unknown): Record<string, unknown> | null {
  const first = Array.isArray(value) ? value[0] : value;
  return isRecord(first) ? first : null;
}

/**
 * Non-records are filtered out before the caller numbers the items, so the keys have no gaps.
 */
function listOf(value: unknown): Record<string, unknown>[] {
  return (Array.isArray(value) ? value : [value]).filter(isRecord);
}

function sizeOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/**
 * An empty list means there is nothing to upload. The type argument picks the branch, then
 * `attachmentType` picks the field names: `path` and `mime` for photos and videos, `uri` and
 * `type` for files and audio.
 */
export function extractFilesForSend(
  messageType: unknown,
  row: LocalRow | null | undefined,
  platform: string = Platform.OS,
): UploadFile[] {
  const data = isRecord(row) ? row.attachmentsData : undefined;
  if (!isRecord(data) || data.attachments === undefined || data.attachments === null) {
    return [];
  }
  const ios = platform === 'ios';
  if (sameCode(messageType, '1')) {
    const kind = data.attachmentType;
    if (kind === 'images') {
      // The index becomes the key, under which `buildFormDataFromCtx` later appends the part.
      return listOf(data.attachments).map((image, i) => ({
        key: String(i),
        name: ios ? iosPickerUploadName(image, 'name.jpg') : 'name.jpg',
        type: text(image.mime),
        uri: withFileScheme(text(image.path)),
        size: sizeOf(image.size),
      }));
    }
    const first = firstOf(data.attachments);
    if (!first) {
      return [];
    }
    if (kind === 'video') {
      return [
        {
          key: '0',
          name: ios ? iosPickerUploadName(first, 'video.mp4') : 'video.mp4',
          type: text(first.mime),
          uri: withFileScheme(text(first.path)),
          size: sizeOf(first.size),
        },
      ];
    }
    if (kind === 'file' || kind === 'audio') {
      return [
        { key: '0', name: text(first.name), type: text(first.type), uri: withFileScheme(text(first.uri)), size: sizeOf(first.size) },
      ];
    }
    return [];
  }
  if (sameCode(messageType, '3')) {
    // For a voice note `attachments` is the path itself, with name, type and size beside it. `||`
    // also replaces an empty name or type.
    return [
      {
        key: '0',
        name: text(data.fileName) || 'sound.mp3',
        type: text(data.fileType) || 'audio/mp3',
        uri: withFileScheme(text(data.attachments)),
        size: sizeOf(data.fileSize) || 0,
      },
    ];
  }
  return [];
}

// Which ids a send carries, by chat type: post chats name the other user and the post, groups the group.
export function sendTargets(route: SendRoute): Pick<SendContext, 'receiverId' | 'groupId' | 'postId'> {
  if (sameCode(route.chatType, '0')) {
    return { receiverId: code(route.postReceiverId), groupId: 0, postId: code(route.receiverid) };
  }
  if (sameCode(route.chatType, '2')) {
    return { receiverId: '', groupId: code(route.receiverid), postId: 0 };
  }
  // Every chat type other than '0' and '2' is addressed to a single receiver.
  return { receiverId: code(route.receiverid), groupId: 0, postId: 0 };
}

export function buildSendContext(
  route: SendRoute,
  messageType: unknown,
  latitude: unknown,
  longitude: unknown,
  replyId: unknown,
  row: LocalRow | null | undefined,
  storedUserIdText: string | null | undefined,
  platform: string = Platform.OS,
): SendContext {
  // Parsing decides the id's type: '7' gives 7, '"7"' gives '7'. Anything but a string or number
  // becomes null below.
  const parsed = parseJson(storedUserIdText);
  const rowId = isRecord(row) ? row.messageId : undefined;
  return {
    userId: typeof parsed === 'string' || typeof parsed === 'number' ? parsed : null,
    ...sendTargets(route),
    chatType: route.chatType,
    messageType: text(messageType),
    message: messageTextForSend(row),
    replyId: code(replyId, 0),
    latitude: code(latitude, 0),
    longitude: code(longitude, 0),
    files: extractFilesForSend(messageType, row, platform),
    rowMessageId: typeof rowId === 'number' || typeof rowId === 'string' ? rowId : null,
  };
}

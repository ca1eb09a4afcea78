import { isRecord } from '../guards';
import type { Code } from '../records';
import type { OutboxEntry, SendContext, UploadFile } from '../outboxRecords';

// Queued sends as device storage holds them, possibly written by an older version or broken.
// An entry without a context cannot be sent and is left out; every other field gets a usable value.

function code(value: unknown, fallback: Code): Code {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  return typeof value === 'string' ? value : fallback;
}

function text(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function uploadFile(value: unknown, index: number): UploadFile | null {
  if (!isRecord(value)) {
    return null;
  }
  return {
    key: text(value.key) || String(index),
    name: text(value.name),
    type: text(value.type),
    uri: text(value.uri),
    size: typeof value.size === 'number' || typeof value.size === 'string' ? value.size : 0,
  };
}

export function normaliseSendContext(value: unknown): SendContext | null {
  if (!isRecord(value)) {
    return null;
  }
  const userId = value.userId;
  const rowMessageId = value.rowMessageId;
  const files = Array.isArray(value.files) ? value.files : [];
  return {
    ...value,
    userId: typeof userId === 'string' || typeof userId === 'number' ? userId : null,
    receiverId: code(value.receiverId, ''),
    groupId: code(value.groupId, 0),
    postId: code(value.postId, 0),
    chatType: text(value.chatType),
    messageType: text(value.messageType),
    // a position written by an older version as a record is sent as its JSON text
    message: isRecord(value.message) ? JSON.stringify(value.message) : text(value.message),
    replyId: code(value.replyId, 0),
    latitude: code(value.latitude, 0),
    longitude: code(value.longitude, 0),
    files: files.map(uploadFile).filter((file): file is UploadFile => file !== null),
    rowMessageId: typeof rowMessageId === 'string' || typeof rowMessageId === 'number' ? rowMessageId : null,
  };
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

// `index` names an entry that lost its id: the name is the same at every read until the queue is written.
export function normaliseOutboxEntry(value: unknown, index = 0): OutboxEntry | null {
  if (!isRecord(value)) {
    return null;
  }
  const ctx = normaliseSendContext(value.ctx);
  if (!ctx) {
    return null;
  }
  const createdAt = count(value.createdAt);
  const entry: OutboxEntry = {
    ...value,
    qid: typeof value.qid === 'string' && value.qid !== '' ? value.qid : 'q_' + createdAt.toString(36) + '_n' + index,
    ctx,
    createdAt,
    attempts: count(value.attempts),
    lastError: typeof value.lastError === 'string' ? value.lastError : null,
  };
  if ('knownIds' in value) {
    entry.knownIds = Array.isArray(value.knownIds) ? value.knownIds.map(text).filter(id => id !== '') : [];
  }
  if ('row' in value) {
    entry.row = isRecord(value.row) ? value.row : null;
  }
  if ('retryAt' in value) {
    if (typeof value.retryAt === 'number' && Number.isFinite(value.retryAt)) {
      entry.retryAt = value.retryAt;
    } else {
      delete entry.retryAt;
    }
  }
  if ('maybeStored' in value) {
    entry.maybeStored = value.maybeStored === true;
  }
  if ('replyToRow' in value) {
    const target = text(value.replyToRow);
    if (target !== '') {
      entry.replyToRow = target;
    } else {
      delete entry.replyToRow;
    }
  }
  return entry;
}

// The stored queue: anything but a list is an empty queue.
export function normaliseOutboxQueue(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.map((item, index) => normaliseOutboxEntry(item, index)).filter((entry): entry is OutboxEntry => entry !== null);
}

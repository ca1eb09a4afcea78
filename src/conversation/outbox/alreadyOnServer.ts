import { isRecord, idText } from '../../core/values/guards';
import type { ChatMessage } from '../../core/values/records';
import type { OutboxEntry } from '../../core/values/outboxRecords';

// Whether a queued send already reached the server: an own row of the same chat's newest page that is
// this message. Equal texts are interchangeable, so any unclaimed copy will do; attachments are told apart
// by what the server keeps of them, and when that cannot tell two queued messages apart, both are sent.

// How far before an entry's creation a server copy may be stamped.
export const DUPLICATE_SLACK_MS = 120000;

export interface CopyTest {
  // server ids that belong to other messages: never a copy of this entry
  excluded: ReadonlySet<string>;
  // the other own entries of the same chat that still wait
  rivals: readonly OutboxEntry[];
  // rows two different messages could both be: no entry takes them
  contested: Set<ChatMessage>;
}


function isOwn(row: ChatMessage): boolean {
  return row.isSender === true || row.isSender === 'true';
}

function stampMs(row: ChatMessage): number {
  return Number.parseInt(idText(row.timeStamp), 10) * 1000;
}

function coordinates(value: unknown): [number, number] | null {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) {
    return null;
  }
  const latitude = Number(record.latitude);
  const longitude = Number(record.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? [latitude, longitude] : null;
}

function samePlace(a: unknown, b: unknown): boolean {
  const one = coordinates(a);
  const two = coordinates(b);
  return !!one && !!two && Math.abs(one[0] - two[0]) < 1e-9 && Math.abs(one[1] - two[1]) < 1e-9;
}

// The kind of attachment the entry's row showed; entries of older versions carry no row.
function attachmentTypeOf(entry: OutboxEntry): string | null {
  const data = isRecord(entry.row) ? entry.row.attachmentsData : undefined;
  return isRecord(data) && typeof data.attachmentType === 'string' ? data.attachmentType : null;
}

function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

// The server keeps the uploaded name, or makes it unique with a "-2" before the extension.
function sameUploadName(serverName: string, sentName: string): boolean {
  const server = serverName.toLowerCase();
  const sent = sentName.toLowerCase();
  if (server === sent) {
    return true;
  }
  const [serverStem, serverExt] = splitName(server);
  const [sentStem, sentExt] = splitName(sent);
  return serverExt === sentExt && serverStem.startsWith(sentStem + '-') && /^\d+$/.test(serverStem.slice(sentStem.length + 1));
}

function serverSize(attachment: Record<string, unknown>): number | null {
  const raw = attachment.fileSize ?? attachment.size;
  const size = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(size) && size > 0 ? size : null;
}

function sentSize(size: unknown): number | null {
  const value = typeof size === 'number' ? size : typeof size === 'string' && size.trim() !== '' ? Number(size) : NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

// The files of a server row as far as the server keeps them match the entry's: their count, each name,
// and each size where the server gives one. A row without names cannot be told apart: no match.
function sameFiles(entry: OutboxEntry, row: ChatMessage): boolean {
  const data = row.attachmentsData;
  const attachments = isRecord(data) && Array.isArray(data.attachments) ? data.attachments : null;
  const files = entry.ctx.files;
  if (!attachments || files.length === 0 || attachments.length !== files.length) {
    return false;
  }
  const kind = attachmentTypeOf(entry);
  if (kind !== null && isRecord(data) && typeof data.attachmentType === 'string' && data.attachmentType !== '' && data.attachmentType !== kind) {
    return false;
  }
  return files.every((file, i) => {
    const attachment = attachments[i];
    if (!isRecord(attachment)) {
      return false;
    }
    const name = idText(attachment.fileName);
    if (name === '' || !sameUploadName(name, file.name)) {
      return false;
    }
    const kept = serverSize(attachment);
    const sent = sentSize(file.size);
    return kept === null || sent === null || kept === sent;
  });
}

function sameContent(entry: OutboxEntry, row: ChatMessage): boolean {
  const type = entry.ctx.messageType;
  if (idText(row.messageType) !== type) {
    return false;
  }
  switch (type) {
    case '0':
      return idText(row.message) === entry.ctx.message;
    case '2':
      return samePlace(row.message, entry.ctx.message);
    case '1':
    case '3':
      return sameFiles(entry, row);
    default:
      return false;
  }
}

// What tells two queued attachment messages apart on the phone.
function localSignature(entry: OutboxEntry): string {
  return JSON.stringify([attachmentTypeOf(entry), entry.ctx.files.map(file => [file.name, String(file.size), file.type])]);
}

function isCandidate(entry: OutboxEntry, row: ChatMessage, floor: number, test: CopyTest): boolean {
  if (!isOwn(row) || row.messageId === undefined || row.messageId === null) {
    return false;
  }
  if (test.excluded.has(String(row.messageId)) || test.contested.has(row)) {
    return false;
  }
  const stamp = stampMs(row);
  return Number.isFinite(stamp) && stamp >= floor && sameContent(entry, row);
}

// The server row that is this entry's copy, taken out of the snapshot so it cannot serve a second entry;
// null when there is none or it cannot be told apart from another waiting message.
export function alreadyOnServer(entry: OutboxEntry, snapshot: ChatMessage[] | null, test: CopyTest): ChatMessage | null {
  if (!Array.isArray(snapshot)) {
    return null;
  }
  const floor = (Number.isFinite(entry.createdAt) ? entry.createdAt : 0) - DUPLICATE_SLACK_MS;
  const interchangeable = entry.ctx.messageType === '0';
  const mine = localSignature(entry);
  for (let i = 0; i < snapshot.length; i++) {
    const row = snapshot[i];
    if (!isCandidate(entry, row, floor, test)) {
      continue;
    }
    if (!interchangeable) {
      const rival = test.rivals.find(
        other =>
          other.qid !== entry.qid &&
          localSignature(other) !== mine &&
          isCandidate(other, row, (Number.isFinite(other.createdAt) ? other.createdAt : 0) - DUPLICATE_SLACK_MS, test),
      );
      if (rival) {
        test.contested.add(row);
        continue;
      }
    }
    snapshot.splice(i, 1);
    return row;
  }
  return null;
}

import { isRecord } from '../guards';
import type { AttachmentsData, ChatMessage, Code, MessageAttachment } from '../records';

// Messages as the history answer, the send answer and live events carry them: one shape for the screens.
// Unknown fields ride along; a field of the wrong kind gets the value the screens treat as "none".

function code(value: unknown): Code {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  return typeof value === 'string' ? value : '';
}

function idOf(value: unknown): Code | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function codes(value: unknown): Code[] {
  return Array.isArray(value) ? value.filter((v): v is Code => typeof v === 'string' || typeof v === 'number') : [];
}

// Member id to display name; entries that are no name are dropped.
function names(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(value)) {
    for (const [id, name] of Object.entries(value)) {
      if (typeof name === 'string') {
        out[id] = name;
      }
    }
  }
  return out;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

// The server's flag is a boolean; its text form is read the same way.
function senderFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

// Text, a location or a notice record; anything else is no content.
function content(value: unknown): unknown {
  if (typeof value === 'string' || isRecord(value)) {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function attachment(value: unknown): MessageAttachment | null {
  if (!isRecord(value)) {
    return null;
  }
  const { file, fileName, fileType, thumbnail, ...rest } = value;
  const out: MessageAttachment = rest;
  const fields = { file, fileName, fileType, thumbnail };
  for (const key of ['file', 'fileName', 'fileType', 'thumbnail'] as const) {
    const field = text(fields[key]);
    if (field !== undefined) {
      out[key] = field;
    }
  }
  return out;
}

function attachmentsData(value: unknown): AttachmentsData | null {
  if (!isRecord(value)) {
    return null;
  }
  const out: AttachmentsData = { ...value, attachmentType: text(value.attachmentType) ?? '' };
  if (Array.isArray(value.attachments)) {
    out.attachments = value.attachments
      .map(attachment)
      .filter((item): item is MessageAttachment => item !== null);
  }
  return out;
}

function normalise(value: unknown, depth: number): ChatMessage | null {
  if (!isRecord(value)) {
    return null;
  }
  // fields left out instead of deleted: rows stay fast objects however many there are
  const { messageId: rawId, message: rawMessage, ...rest } = value;
  const message: ChatMessage = {
    ...rest,
    messageType: code(value.messageType),
    messageStatus: code(value.messageStatus),
    timeStamp: code(value.timeStamp),
    isSender: senderFlag(value.isSender),
    userName: text(value.userName) ?? '',
    attachmentsData: attachmentsData(value.attachmentsData),
    // a quote is one level deep: the quoted message's own quote is never drawn
    replyMessage: depth === 0 ? normalise(value.replyMessage, 1) : null,
    messageSeenIds: codes(value.messageSeenIds),
    membersUpdate: names(value.membersUpdate),
  };
  const id = idOf(rawId);
  if (id !== undefined) {
    message.messageId = id;
  }
  const body = content(rawMessage);
  if (body !== undefined) {
    message.message = body;
  }
  return message;
}

export function normaliseChatMessage(value: unknown): ChatMessage | null {
  return normalise(value, 0);
}

// A page of rows: entries that are no record are dropped, the order is kept.
export function normaliseChatMessages(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  return value.map(normaliseChatMessage).filter((row): row is ChatMessage => row !== null);
}

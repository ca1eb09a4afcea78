import { sameCode } from '../core/values/codes';
import { isRecord } from '../core/values/guards';

// The seven kinds of message content, each drawn by its own bubble.
export type ContentKind = 'text' | 'images' | 'video' | 'voice' | 'document' | 'audio' | 'location';

// What a conversation row is drawn as.
export type RowKind = ContentKind | 'deleted' | 'notice';

function attachmentTypeOf(message: Record<string, unknown>): unknown {
  const data = message.attachmentsData;
  return isRecord(data) ? data.attachmentType : undefined;
}

// The kind of a message's content, by `messageType` and `attachmentType`; null for notices and unknown kinds.
export function contentKindOf(message: unknown): ContentKind | null {
  if (!isRecord(message)) {
    return null;
  }
  const type = message.messageType;
  if (sameCode(type, 0)) {
    return 'text';
  }
  if (sameCode(type, 3)) {
    return 'voice';
  }
  if (sameCode(type, 2)) {
    return 'location';
  }
  if (sameCode(type, 1)) {
    const attachmentType = attachmentTypeOf(message);
    if (attachmentType === 'images') {
      return 'images';
    }
    if (attachmentType === 'video') {
      return 'video';
    }
    if (attachmentType === 'file') {
      return 'document';
    }
    if (attachmentType === 'audio') {
      return 'audio';
    }
  }
  return null;
}

// A deleted row of any content kind draws the deleted line; a notice stays a notice when deleted.
export function rowKindOf(row: unknown): RowKind | null {
  if (!isRecord(row)) {
    return null;
  }
  if (sameCode(row.messageType, 4)) {
    return 'notice';
  }
  const kind = contentKindOf(row);
  if (kind === null) {
    return null;
  }
  return sameCode(row.messageStatus, 2) ? 'deleted' : kind;
}

// The content inputs of a message: the text, the location's message, or the attachments.
export function contentInputs(message: Record<string, unknown>, kind: ContentKind): { srcData?: unknown; messageData?: unknown } {
  if (kind === 'text') {
    return { messageData: message.message };
  }
  if (kind === 'location') {
    return { srcData: message.message };
  }
  const data = message.attachmentsData;
  return { srcData: isRecord(data) ? data.attachments : undefined };
}

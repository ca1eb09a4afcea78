/*
 * Builds chat rows, attachments and quotes as plain objects for tests. The row and attachment
 * builders spread the caller's fields last, so an override wins over a default; a server row lays
 * its kind's fields over the plain text row, and a quote is cut out of a server row. One counter
 * numbers the rows for the whole module, so an id depends on how many rows were built before it.
 */
import type { ChatMessage, MessageAttachment } from '../src/core/values/records';

// Conversation rows for bubble and screen tests; pass only the fields a test cares about.

let nextId = 500;

// A server text row of somebody else, sent on 18 June 2025 at 15:00 UTC.
export function aChatMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  // Raised before use, so the first row gets '501'. A row given its own messageId still uses up a
  // number.
  nextId += 1;
  return {
    messageId: String(nextId),
    messageType: '0',
    messageStatus: '0',
    message: 'Hello there',
    timeStamp: 1750258800,
    isSender: false,
    userName: 'Ada',
    attachmentsData: null,
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: null,
    ...over,
  };
}

export function anAttachment(n: number, over: Partial<MessageAttachment> = {}): MessageAttachment {
  return {
    file: 'https://cdn.example.test/files/' + n + '.jpg',
    fileName: n + '.jpg',
    fileType: 'image/jpeg',
    thumbnail: 'https://cdn.example.test/thumbs/' + n + '.jpg',
    ...over,
  };
}

export function someAttachments(count: number): MessageAttachment[] {
  // Numbered from 1: a count of 2 gives 1.jpg and 2.jpg, and 0 gives an empty list.
  return Array.from({ length: count }, (_v, i) => anAttachment(i + 1));
}

// A row of each content kind as the server sends it.
export function aServerRow(kind: 'text' | 'images' | 'video' | 'voice' | 'document' | 'audio' | 'location', over: Partial<ChatMessage> = {}): ChatMessage {
  const attachment = (attachmentType: string, files: MessageAttachment[]) => ({
    messageType: attachmentType === 'voice_note' ? '3' : '1',
    attachmentsData: { attachmentType, attachments: files },
  });
  const byKind: Record<string, Partial<ChatMessage>> = {
    text: { messageType: '0', message: 'Hello there' },
    images: attachment('images', someAttachments(3)),
    video: attachment('video', [anAttachment(1, { file: 'https://cdn.example.test/v/clip.mp4', fileName: 'clip.mp4', fileType: 'video/mp4', thumbnail: '' })]),
    voice: attachment('voice_note', [anAttachment(1, { file: 'https://cdn.example.test/a/note.mp4', fileName: 'note.mp4', fileType: 'video/mp4', thumbnail: '' })]),
    document: attachment('file', [anAttachment(1, { file: 'https://cdn.example.test/d/report.pdf', fileName: 'report.pdf', fileType: 'application/pdf', thumbnail: '' })]),
    audio: attachment('audio', [anAttachment(1, { file: 'https://cdn.example.test/a/song.mp3', fileName: 'song.mp3', fileType: 'audio/mpeg', thumbnail: '' })]),
    location: { messageType: '2', message: { latitude: 52.52, longitude: 13.405 } },
  };
  // The empty message clears the default 'Hello there' for attachment kinds; text and location put
  // their own back. The merge is shallow, so an attachmentsData in `over` replaces the kind's
  // whole object.
  return aChatMessage({ message: '', ...byKind[kind], ...over });
}

// The quoted message of a row, as the server returns it.
export function aQuote(kind: Parameters<typeof aServerRow>[0], over: Partial<ChatMessage> = {}) {
  const row = aServerRow(kind, over);
  return { messageId: row.messageId, messageType: row.messageType, message: row.message, attachmentsData: row.attachmentsData };
}

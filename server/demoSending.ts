import type { RecordedFile } from './server';

// What the demo site stores for a message the app sends, read from the send form as the site reads it:
// the kind, a text, a position (the JSON text of its two numbers, or the two coordinate fields), the
// uploaded files and the message it answers.

type Row = Record<string, unknown>;

export interface SentContent {
  messageType: string;
  message: string | Row;
  attachmentsData: Row | null;
  replyMessage: Row | null;
  // a few words on the message, for the peer's answer
  gist: string;
}

function position(fields: Record<string, string>): Row {
  try {
    const parsed: unknown = JSON.parse(fields.message ?? '');
    if (typeof parsed === 'object' && parsed !== null && 'latitude' in parsed && 'longitude' in parsed) {
      const { latitude, longitude } = parsed as Row;
      return { latitude: Number(latitude), longitude: Number(longitude) };
    }
  } catch {
    // the coordinate fields carry it too
  }
  return { latitude: Number(fields.latitude), longitude: Number(fields.longitude) };
}

function attachmentType(messageType: string, files: RecordedFile[]): string {
  if (messageType === '3') {
    return 'voice_note';
  }
  const mime = files[0]?.mimeType ?? '';
  return mime.startsWith('image/') ? 'images' : mime.startsWith('video/') ? 'video' : mime.startsWith('audio/') ? 'audio' : 'file';
}

const GISTS: Record<string, string> = {
  images: 'your photo',
  video: 'your video',
  audio: 'your audio file',
  file: 'your document',
  voice_note: 'your voice note',
};

export function sentContent(
  fields: Record<string, string>,
  files: RecordedFile[],
  messageId: number,
  siteUrl: string,
  history: readonly Row[],
): SentContent {
  const messageType = ['0', '1', '2', '3'].includes(fields.messageType ?? '') ? (fields.messageType as string) : '0';
  const replied = history.find(row => String(row.messageId) === (fields.replyId ?? '') && fields.replyId !== '0');
  const replyMessage = replied
    ? { messageId: replied.messageId, messageType: replied.messageType, message: replied.message, attachmentsData: replied.attachmentsData }
    : null;
  if (messageType === '2') {
    return { messageType, message: position(fields), attachmentsData: null, replyMessage, gist: 'your location' };
  }
  if (messageType === '0') {
    return { messageType, message: fields.message ?? '', attachmentsData: null, replyMessage, gist: fields.message ?? '' };
  }
  const kind = attachmentType(messageType, files);
  return {
    messageType,
    message: '',
    attachmentsData: {
      attachmentType: kind,
      attachments: files.map(file => ({
        file: siteUrl + '/uploads/' + messageId + '/' + encodeURIComponent(file.filename),
        fileName: file.filename,
        fileType: file.mimeType,
        thumbnail: '',
      })),
    },
    replyMessage,
    gist: GISTS[kind],
  };
}

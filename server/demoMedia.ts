/// <reference types="node" />
import type { DemoMessage } from './demoRecords';

// Photos and a document in the demo's conversations: small generated pictures (landscapes as SVG, a
// thumbnail and a full picture each) and a one-page PDF, served by the demo site under MEDIA_PATH and
// named by absolute address in the rows, as the real site does.

export const MEDIA_PATH = '/demo-media/';

export interface DemoPhoto {
  name: string;
  sky: string;
  hill: string;
  sun: string;
}

export const DEMO_PHOTOS: readonly DemoPhoto[] = [
  { name: 'meetup-1', sky: '#7DD3FC', hill: '#16A34A', sun: '#FDE047' },
  { name: 'meetup-2', sky: '#FDBA74', hill: '#B45309', sun: '#FEF3C7' },
  { name: 'meetup-3', sky: '#C4B5FD', hill: '#4338CA', sun: '#F9A8D4' },
  { name: 'meetup-4', sky: '#99F6E4', hill: '#0F766E', sun: '#FFFFFF' },
  { name: 'meetup-5', sky: '#FCA5A5', hill: '#7F1D1D', sun: '#FEF08A' },
];

export const DEMO_DOCUMENT = { name: 'meetup-agenda.pdf', title: 'Community meetup agenda' } as const;

// A landscape: sky, sun and two hills; the thumbnail is the same picture drawn small.
export function photoSvg(photo: DemoPhoto, size: 'thumb' | 'full'): string {
  const [width, height] = size === 'thumb' ? [160, 160] : [800, 600];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 80 60" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="80" height="60" fill="${photo.sky}"/>` +
    `<circle cx="58" cy="16" r="8" fill="${photo.sun}"/>` +
    `<path d="M0 44 Q20 26 40 42 T80 38 V60 H0 Z" fill="${photo.hill}" opacity="0.75"/>` +
    `<path d="M0 52 Q28 38 52 50 T80 48 V60 H0 Z" fill="${photo.hill}"/>` +
    '</svg>'
  );
}

// A valid one-page PDF with a title line; the cross-reference table counts the bytes of each object.
export function documentPdf(title: string): Buffer {
  const text = title.replace(/[\\()]/g, c => '\\' + c);
  const stream = `BT /F1 20 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map(offset => String(offset).padStart(10, '0') + ' 00000 n \n').join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export interface MediaFile {
  contentType: string;
  body: string | Buffer;
}

// The file a request path names; null for any other path.
export function mediaAt(pathname: string): MediaFile | null {
  if (!pathname.startsWith(MEDIA_PATH)) {
    return null;
  }
  const name = pathname.slice(MEDIA_PATH.length);
  if (name === DEMO_DOCUMENT.name) {
    return { contentType: 'application/pdf', body: documentPdf(DEMO_DOCUMENT.title) };
  }
  const match = /^(.+?)(-thumb)?\.svg$/.exec(name);
  const photo = match ? DEMO_PHOTOS.find(p => p.name === match[1]) : undefined;
  if (!match || !photo) {
    return null;
  }
  return { contentType: 'image/svg+xml', body: photoSvg(photo, match[2] ? 'thumb' : 'full') };
}

export function mediaUrl(siteUrl: string, file: string): string {
  return siteUrl + MEDIA_PATH + file;
}

function photoAttachment(siteUrl: string, photo: DemoPhoto) {
  return {
    file: mediaUrl(siteUrl, photo.name + '.svg'),
    fileName: photo.name + '.svg',
    fileType: 'image/svg+xml',
    thumbnail: mediaUrl(siteUrl, photo.name + '-thumb.svg'),
  };
}

export type MediaMaker = (from: number, minutesAgo: number, fields: Partial<DemoMessage>) => DemoMessage;

const ME = 7;
// the chat with Chen Wei, who put the meetup photos up
export const MEDIA_CHAT_ID = '23_1';
const CHEN = 23;

// Rows after a chat's seeded lines: one photo of Chen's, three of the user's, Chen's five, the agenda and
// an answer quoting the five. Without a site address there is nothing to point at.
export function mediaHistory(chatId: string, make: MediaMaker, siteUrl: string): DemoMessage[] {
  if (chatId !== MEDIA_CHAT_ID || siteUrl === '') {
    return [];
  }
  const images = (photos: readonly DemoPhoto[]): Partial<DemoMessage> => ({
    messageType: '1',
    message: '',
    attachmentsData: { attachmentType: 'images', attachments: photos.map(photo => photoAttachment(siteUrl, photo)) },
  });
  const single = make(CHEN, 60 * 48 + 20, images(DEMO_PHOTOS.slice(4)));
  const three = make(ME, 60 * 48 + 10, images(DEMO_PHOTOS.slice(0, 3)));
  const photos = make(CHEN, 60 * 48, images(DEMO_PHOTOS));
  const agenda = make(CHEN, 60 * 47, {
    messageType: '1',
    message: '',
    attachmentsData: {
      attachmentType: 'file',
      attachments: [{ file: mediaUrl(siteUrl, DEMO_DOCUMENT.name), fileName: DEMO_DOCUMENT.name, fileType: 'application/pdf', thumbnail: '' }],
    },
  });
  const answer = make(ME, 60 * 46, {
    message: 'Lovely photos, thank you!',
    replyMessage: { messageId: photos.messageId, messageType: photos.messageType, message: '', attachmentsData: photos.attachmentsData },
  });
  return [single, three, photos, agenda, answer];
}

export interface MediaRows {
  single: DemoMessage;
  three: DemoMessage;
  photos: DemoMessage;
  agenda: DemoMessage;
  answer: DemoMessage;
}

function imageCount(message: DemoMessage): number {
  const data = message.attachmentsData;
  return data?.attachmentType === 'images' && Array.isArray(data.attachments) ? data.attachments.length : 0;
}

// The rows above in a chat's messages, found by what they hold.
export function mediaRowsOf(messages: DemoMessage[]): MediaRows | null {
  const withImages = (count: number) => messages.find(m => imageCount(m) === count);
  const [single, three, photos] = [withImages(1), withImages(3), withImages(DEMO_PHOTOS.length)];
  const agenda = messages.find(m => m.attachmentsData?.attachmentType === 'file');
  const answer = messages.find(m => m.replyMessage?.messageType === '1');
  if (!single || !three || !photos || !agenda || !answer) {
    return null;
  }
  return { single, three, photos, agenda, answer };
}

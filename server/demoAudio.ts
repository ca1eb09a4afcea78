/// <reference types="node" />
/* eslint-disable no-bitwise -- byte and hash arithmetic */
import type { DemoMessage } from './demoRecords';

// Voice notes and an audio file in the demo's chat with Ben, and the bytes behind them: small real
// audio files (silent MP3 frames, a WAV tone) that the demo site serves under AUDIO_PATH, plus the
// first bytes of the M4A, Ogg and WebM files phones and the web site record, for the tests of type detection.

export const AUDIO_PATH = '/demo-audio/';

// MPEG-1 Layer III, 32 kbit/s (bit-rate index 1), 44.1 kHz, mono: 104-byte frames whose empty side
// information decodes to silence.
const MP3_FRAME_HEADER = [0xff, 0xfb, 0x10, 0xc0];
const MP3_FRAME_BYTES = 104;
const MP3_FRAMES_PER_SECOND = 44100 / 1152;

// An MP3 of silence behind an empty ID3v2 tag.
export function silentMp3(seconds: number): Buffer {
  const id3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const frame = Buffer.alloc(MP3_FRAME_BYTES);
  Buffer.from(MP3_FRAME_HEADER).copy(frame);
  // a frame more than the length needs, so that players that cut to whole seconds show the length itself
  const count = Math.ceil(seconds * MP3_FRAMES_PER_SECOND) + 1;
  return Buffer.concat([id3, ...Array.from({ length: count }, () => frame)]);
}

// A WAV file of 8-bit mono samples at 8 kHz: a soft tone that fades in and out.
export function toneWav(seconds: number, hertz = 440): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples, 40);
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.sin((Math.PI * i) / samples);
    data[i] = Math.round(128 + 60 * envelope * Math.sin((2 * Math.PI * hertz * i) / rate));
  }
  return Buffer.concat([header, data]);
}

// The start of an M4A file as phones record it: the `ftyp` box, then an empty `mdat`.
export function m4aHead(): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypM4A ', 4, 'latin1');
  ftyp.writeUInt32BE(0, 12);
  ftyp.write('M4A isom', 16, 'latin1');
  const mdat = Buffer.alloc(8);
  mdat.writeUInt32BE(8, 0);
  mdat.write('mdat', 4, 'latin1');
  return Buffer.concat([ftyp, mdat]);
}

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (const byte of page) {
    crc ^= byte << 24;
    for (let k = 0; k < 8; k++) {
      crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    }
  }
  return crc >>> 0;
}

// The first page of an Ogg Opus file (what browsers record): the Opus identification header.
export function oggOpusHead(): Buffer {
  const opusHead = Buffer.alloc(19);
  opusHead.write('OpusHead', 0, 'latin1');
  opusHead[8] = 1;
  opusHead[9] = 1;
  opusHead.writeUInt16LE(312, 10);
  opusHead.writeUInt32LE(48000, 12);
  const header = Buffer.alloc(27);
  header.write('OggS', 0, 'latin1');
  header[5] = 0x02;
  header.writeUInt32LE(0x64726176, 14);
  header[26] = 1;
  const page = Buffer.concat([header, Buffer.from([opusHead.length]), opusHead]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

// The start of a WebM file (what the web site records): the EBML header with the doc type "webm",
// then a segment of unknown size.
export function webmHead(): Buffer {
  const element = (id: number[], data: number[]) => [...id, 0x80 | data.length, ...data];
  const body = [
    ...element([0x42, 0x86], [1]),
    ...element([0x42, 0xf7], [1]),
    ...element([0x42, 0xf2], [4]),
    ...element([0x42, 0xf3], [8]),
    ...element([0x42, 0x82], Array.from(Buffer.from('webm', 'latin1'))),
    ...element([0x42, 0x87], [4]),
    ...element([0x42, 0x85], [2]),
  ];
  const segment = [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  return Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | body.length, ...body, ...segment]);
}

export const DEMO_VOICE_NOTES = [
  { name: 'ben-reading-list.mp3', seconds: 4 },
  { name: 'dana-chapter-notes.mp3', seconds: 6 },
  { name: 'ben-see-you.mp3', seconds: 3 },
] as const;

export const DEMO_AUDIO_FILE = { name: 'book-club-jingle.wav', seconds: 2 } as const;

export interface AudioFile {
  contentType: string;
  body: Buffer;
}

// The file a request path names; null for any other path.
export function audioAt(pathname: string): AudioFile | null {
  if (!pathname.startsWith(AUDIO_PATH)) {
    return null;
  }
  const name = pathname.slice(AUDIO_PATH.length);
  const note = DEMO_VOICE_NOTES.find(n => n.name === name);
  if (note) {
    return { contentType: 'audio/mpeg', body: silentMp3(note.seconds) };
  }
  if (name === DEMO_AUDIO_FILE.name) {
    return { contentType: 'audio/wav', body: toneWav(DEMO_AUDIO_FILE.seconds) };
  }
  return null;
}

export function audioUrl(siteUrl: string, file: string): string {
  return siteUrl + AUDIO_PATH + file;
}

export type AudioMaker = (from: number, minutesAgo: number, fields: Partial<DemoMessage>) => DemoMessage;

const ME = 7;
// the chat with Ben Okafor, of the book club
export const AUDIO_CHAT_ID = '22_1';
const BEN = 22;

function voiceNote(siteUrl: string, name: string) {
  return {
    messageType: '3',
    message: '',
    attachmentsData: {
      attachmentType: 'voice_note',
      attachments: [{ file: audioUrl(siteUrl, name), fileName: name, fileType: 'audio/mpeg', thumbnail: '' }],
    },
  };
}

// Rows between the chat's video and its latest lines: two notes of Ben around one of Dana's, the jingle
// as an audio file, and Dana's answer quoting Ben's first note. Without a site address there is nothing
// to point at.
export function audioHistory(chatId: string, make: AudioMaker, siteUrl: string): DemoMessage[] {
  if (chatId !== AUDIO_CHAT_ID || siteUrl === '') {
    return [];
  }
  const [first, mine, last] = DEMO_VOICE_NOTES;
  const benFirst = make(BEN, 60 * 26 + 50, voiceNote(siteUrl, first.name));
  const dana = make(ME, 60 * 26 + 40, voiceNote(siteUrl, mine.name));
  const benLast = make(BEN, 60 * 26 + 30, voiceNote(siteUrl, last.name));
  const jingle = make(BEN, 60 * 26 + 20, {
    messageType: '1',
    message: '',
    attachmentsData: {
      attachmentType: 'audio',
      attachments: [{ file: audioUrl(siteUrl, DEMO_AUDIO_FILE.name), fileName: DEMO_AUDIO_FILE.name, fileType: 'audio/wav', thumbnail: '' }],
    },
  });
  const answer = make(ME, 60 * 26 + 10, {
    message: 'Ha, I will add it to the list.',
    replyMessage: { messageId: benFirst.messageId, messageType: '3', message: '', attachmentsData: benFirst.attachmentsData },
  });
  return [benFirst, dana, benLast, jingle, answer];
}

export interface AudioRows {
  benFirst: DemoMessage;
  dana: DemoMessage;
  benLast: DemoMessage;
  jingle: DemoMessage;
  answer: DemoMessage;
}

// The rows above in a chat's messages, found by what they hold.
export function audioRowsOf(messages: DemoMessage[]): AudioRows | null {
  const notes = messages.filter(m => m.messageType === '3');
  const jingle = messages.find(m => m.attachmentsData?.attachmentType === 'audio');
  const answer = messages.find(m => m.replyMessage?.messageType === '3');
  if (notes.length !== 3 || !jingle || !answer) {
    return null;
  }
  const [benFirst, dana, benLast] = notes;
  return { benFirst, dana, benLast, jingle, answer };
}

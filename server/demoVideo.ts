/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';
import type { DemoMessage } from './demoRecords';

// A video and video links in the demo: a short clip recorded once in Chromium (scripts/demoClip.ts)
// and served by the demo site under VIDEO_PATH, and texts naming YouTube, Vimeo and Dailymotion videos,
// in the chat with Ben, before its latest lines.

export const VIDEO_PATH = '/demo-video/';
export const DEMO_CLIP_FILE = 'demoClip.webm';
export const DEMO_CLIP_NAME = 'garden-walk.webm';
export const VIDEO_CHAT_ID = '22_1';

export const DEMO_VIDEO_LINKS = {
  youtube: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
  vimeo: 'https://vimeo.com/1084537',
  dailymotion: 'https://www.dailymotion.com/video/x8abc12',
} as const;

const ME = 7;
const BEN = 22;

export function videoUrl(siteUrl: string): string {
  return siteUrl + VIDEO_PATH + DEMO_CLIP_NAME;
}

let clip: Buffer | null = null;

// The clip a request path names; null for any other path.
export function videoAt(pathname: string): { contentType: string; body: Buffer } | null {
  if (pathname !== VIDEO_PATH + DEMO_CLIP_NAME) {
    return null;
  }
  // the demo runs compiled elsewhere and names the repository in DRAVI_ROOT
  clip = clip ?? fs.readFileSync(path.join(process.env.DRAVI_ROOT ?? path.join(__dirname, '..'), 'server', DEMO_CLIP_FILE));
  return { contentType: 'video/webm', body: clip };
}

export type VideoMaker = (from: number, minutesAgo: number, fields: Partial<DemoMessage>) => DemoMessage;

// The rows before a chat's other history; without a site address there is no clip to point at.
export function videoHistory(chatId: string, make: VideoMaker, siteUrl: string): DemoMessage[] {
  if (chatId !== VIDEO_CHAT_ID || siteUrl === '') {
    return [];
  }
  const video = make(BEN, 60 * 30, {
    messageType: '1',
    message: '',
    attachmentsData: {
      attachmentType: 'video',
      attachments: [{ file: videoUrl(siteUrl), fileName: DEMO_CLIP_NAME, fileType: 'video/webm', thumbnail: '' }],
    },
  });
  return [
    video,
    make(ME, 60 * 29, { message: 'Lovely! Is that the new path by the pond?' }),
    make(BEN, 60 * 28, { message: 'The talk I mentioned: ' + DEMO_VIDEO_LINKS.youtube }),
    make(ME, 60 * 28 - 5, { message: 'Thanks! This one is good too ' + DEMO_VIDEO_LINKS.vimeo }),
    make(BEN, 60 * 27, { message: 'And a short one on composting: ' + DEMO_VIDEO_LINKS.dailymotion }),
  ];
}

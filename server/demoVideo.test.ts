/*
 * Builds the demo's state at a fixed time and looks at the rows of the chat with Ben, then asks
 * videoAt for paths directly, without a running site.
 */
import { createDemoState, findChat } from './demoData';
import { DEMO_VIDEO_LINKS, VIDEO_CHAT_ID, videoAt, videoUrl, VIDEO_PATH, DEMO_CLIP_NAME } from './demoVideo';
import { detectVideoLink } from '../src/media/videoLinks/detectVideoLink';

describe('the demo video', () => {
  test('the chat with Ben holds the clip and a text for each provider, before its latest lines', () => {
    const state = createDemoState(Date.parse('2026-03-01T12:00:00Z'), 'https://127.0.0.1:4000');
    const messages = findChat(state, VIDEO_CHAT_ID)?.messages ?? [];
    // The clip was sent 30 hours before the state's time, earlier than the chat's other rows, so
    // it comes first.
    const video = messages[0];
    expect(video.attachmentsData).toEqual({
      attachmentType: 'video',
      attachments: [expect.objectContaining({ file: videoUrl('https://127.0.0.1:4000'), fileType: 'video/webm' })],
    });
    const providers = messages.map(m => detectVideoLink(m.message)?.provider).filter(Boolean);
    expect(providers).toEqual(['youtube', 'vimeo', 'dailymotion']);
    expect(messages[messages.length - 1].message).toBe('Any time, tell me how you like it.');
    const stamps = messages.map(m => m.timeStamp);
    // The copy keeps `stamps` in chat order; sorting it in place would make the check compare the
    // array with itself.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
    expect(Object.values(DEMO_VIDEO_LINKS).every(link => messages.some(m => String(m.message).includes(link)))).toBe(true);
  });

  test('without a site address there is no clip to point at', () => {
    const state = createDemoState(Date.now(), '');
    expect(findChat(state, VIDEO_CHAT_ID)?.messages.some(m => m.attachmentsData !== null)).toBe(false);
  });

  test('the site serves the clip as WebM and nothing else under its folder', () => {
    const clip = videoAt(VIDEO_PATH + DEMO_CLIP_NAME);
    expect(clip?.contentType).toBe('video/webm');
    expect(clip?.body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // videoAt compares the whole path with one fixed text, so a path with `..` never reaches the
    // file system.
    expect(videoAt(VIDEO_PATH + '../demoData.ts')).toBeNull();
    expect(videoAt('/demo-media/' + DEMO_CLIP_NAME)).toBeNull();
  });
});

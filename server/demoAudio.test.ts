/*
 * Checks the generated audio files and the chat rows that point at them. The first group looks
 * files up by request path and verifies their type and length from the bytes; the second builds a
 * demo state and checks that the rows sit together, in order, and that their links resolve to
 * those same files.
 */
import { createDemoState, findChat } from './demoData';
import { AUDIO_CHAT_ID, AUDIO_PATH, DEMO_AUDIO_FILE, DEMO_VOICE_NOTES, audioAt, audioRowsOf, silentMp3, toneWav } from './demoAudio';
import { detectAudioExt } from '../src/audioSlider/audioType';

describe('the audio files of the demo site', () => {
  // The tolerance is under 0.05 seconds, which just admits the one spare frame: 4 seconds take 154
  // frames plus one, and 155 frames last about 4.049 seconds.
  test.each(DEMO_VOICE_NOTES.map(note => [note.name, note.seconds] as const))('%s is an MP3 of about %p seconds', (name, seconds) => {
    const file = audioAt(AUDIO_PATH + name);
    expect(file?.contentType).toBe('audio/mpeg');
    const body = file?.body ?? Buffer.alloc(0);
    // Sixteen bytes cover the ten-byte ID3 tag and the start of the first MP3 frame.
    expect(detectAudioExt(Array.from(body.subarray(0, 16)))).toBe('mp3');
    // 104-byte frames of 1152 samples at 44.1 kHz after the 10-byte tag
    expect(((body.length - 10) / 104) * (1152 / 44100)).toBeCloseTo(seconds, 1);
  });

  test('the jingle is a WAV of 8 kHz samples', () => {
    const file = audioAt(AUDIO_PATH + DEMO_AUDIO_FILE.name);
    expect(file?.contentType).toBe('audio/wav');
    expect(file?.body.equals(toneWav(DEMO_AUDIO_FILE.seconds))).toBe(true);
    // Offset 24 is the sample rate field of the WAV header.
    expect(file?.body.readUInt32LE(24)).toBe(8000);
    // One byte per sample after a 44-byte header: 2 seconds make 16044 bytes.
    expect(file?.body.length).toBe(44 + 8000 * DEMO_AUDIO_FILE.seconds);
  });

  // The name must match exactly after the prefix. The last path is not normalised, so it is
  // refused although it would resolve to a real note.
  test.each(['/demo-audio/other.mp3', '/demo-audio/', '/demo-media/ben-see-you.mp3', '/demo-audio/../demo-audio/ben-see-you.mp3'])('%s is not served', path => {
    expect(audioAt(path)).toBeNull();
  });

  test('an MP3 of silence has at least one frame', () => {
    expect(silentMp3(0).length).toBe(10 + 104);
  });
});

describe('the audio rows of the demo', () => {
  const site = 'https://127.0.0.1:4400';

  test("the chat with Ben holds his two notes around Dana's, the jingle and an answer quoting his first note, before its latest lines", () => {
    const state = createDemoState(Date.parse('2026-03-01T12:00:00Z'), site);
    const chat = findChat(state, AUDIO_CHAT_ID);
    const messages = chat?.messages ?? [];
    const rows = audioRowsOf(messages);
    // Throwing here also narrows the type, so the rows can be destructured below.
    if (!rows) {
      throw new Error('no audio rows in the chat with Ben');
    }
    const { benFirst, dana, benLast, jingle, answer } = rows;
    expect([benFirst, dana, benLast].map(m => [m.messageType, m.isSender])).toEqual([['3', false], ['3', true], ['3', false]]);
    for (const note of [benFirst, dana, benLast, jingle]) {
      const [attachment] = (note.attachmentsData?.attachments ?? []) as Array<{ file: string }>;
      expect(attachment.file.startsWith(site + AUDIO_PATH)).toBe(true);
      // Only the path is looked up, as the lookup knows nothing of the host.
      expect(audioAt(new URL(attachment.file).pathname)).not.toBeNull();
    }
    expect(jingle.attachmentsData).toMatchObject({ attachmentType: 'audio', attachments: [{ fileName: DEMO_AUDIO_FILE.name }] });
    expect(answer).toMatchObject({ isSender: true, messageType: '0', replyMessage: { messageId: benFirst.messageId, messageType: '3' } });
    // in order of time and of id, one after another, the seeded lines after them
    const at = messages.indexOf(benFirst);
    expect(messages.slice(at, at + 5)).toEqual([benFirst, dana, benLast, jingle, answer]);
    expect(messages[messages.length - 1].message).toBe('Any time, tell me how you like it.');
    const stamps = messages.map(m => m.timeStamp);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    const ids = messages.map(m => m.messageId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  test('without a site address the chat keeps its text lines only', () => {
    const messages = findChat(createDemoState(Date.now(), ''), AUDIO_CHAT_ID)?.messages ?? [];
    expect(messages.every(m => m.messageType === '0')).toBe(true);
  });
});

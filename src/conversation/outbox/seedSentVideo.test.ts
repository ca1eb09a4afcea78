/*
 * Checks which accepted sends yield a cache seed, and that such a seed ends up in the media cache.
 * The table calls sentVideoSeed, which only compares the local row with the server's answer and
 * touches no disk. The last test goes through seedSentVideo and the fake disk, so it also covers
 * the copy that runs unawaited behind it.
 */
import { fakeDisk } from '../../../test/fakeDisk';
import { aChatMessage } from '../../../test/messageBuilders';
import { turnsUntil } from '../../../test/waitUntil';
import { cachePathFor } from '../../media/cache/cacheKeys';
import { resetMediaCacheForTest } from '../../media/cache/cacheState';
import type { ChatMessage } from '../../core/values/records';
import { seedSentVideo, sentVideoSeed } from './seedSentVideo';

const SERVED = 'https://site.test/uploads/clip.mp4';

/**
 * The cast lets a case pass a partly filled or empty pick, as a row may hold at run time. Type '1'
 * is the attachment code the seed requires.
 */
const localVideo = (picked: unknown, messageType = '1') =>
  aChatMessage({ messageType, timeStamp: '', attachmentsData: { attachmentType: 'video', attachments: picked as never } });
const answer = (attachments: unknown): ChatMessage =>
  aChatMessage({ attachmentsData: { attachmentType: 'video', attachments: attachments as never } });

describe('which accepted sends seed the media cache', () => {
  // A null result means no seed: both a usable local path and a non-empty `file` in the answer's
  // first attachment are needed.
  test.each<[string, ChatMessage, ChatMessage | null, { url: string; path: string } | null]>([
    ['a picked video and the served address', localVideo({ path: '/p/clip.mp4' }), answer([{ file: SERVED }]), { url: SERVED, path: '/p/clip.mp4' }],
    ['the iOS source when the path is empty', localVideo({ path: '', sourceURL: 'file:///ios/clip.mov' }), answer([{ file: SERVED }]), { url: SERVED, path: 'file:///ios/clip.mov' }],
    ['no picked file', localVideo({ path: '' }), answer([{ file: SERVED }]), null],
    ['photos are no video', aChatMessage({ messageType: '1', attachmentsData: { attachmentType: 'images', attachments: [{ path: '/p/a.jpg' }] } }), answer([{ file: SERVED }]), null],
    ['an answer without attachments', localVideo({ path: '/p/clip.mp4' }), aChatMessage({}), null],
    ['an answer whose first attachment has no file', localVideo({ path: '/p/clip.mp4' }), answer([{ fileName: 'clip.mp4' }]), null],
    ['an answer whose attachments are not a list', localVideo({ path: '/p/clip.mp4' }), answer({ file: SERVED }), null],
    ['no answer row', localVideo({ path: '/p/clip.mp4' }), null, null],
  ])('%s', (_name, row, chatData, expected) => {
    expect(sentVideoSeed(row, chatData)).toEqual(expected);
  });
});

test('an accepted video puts the picked file into the cache under the served address', async () => {
  fakeDisk.clear();
  resetMediaCacheForTest();
  fakeDisk.putFile('/picked/clip.mp4', 2048);
  seedSentVideo(localVideo({ path: 'file:///picked/clip.mp4' }), answer([{ file: SERVED }]));
  // seedSentVideo returns nothing to wait on, hence the polling.
  await turnsUntil(() => fakeDisk.get(cachePathFor(SERVED))?.size === 2048);
  expect(fakeDisk.get(cachePathFor(SERVED))?.size).toBe(2048);
});

/*
 * Pins down when a queued outbox entry counts as already delivered. The builders make entries and
 * server rows around one shared moment, and alreadyOnServer returns the matching row or null,
 * where null means the entry still has to be sent. Calls affect each other: a match is taken out
 * of the snapshot array, and the contested set carries doubt from one call to the next, so the
 * order of calls within a test matters.
 */
import type { ChatMessage } from '../../core/values/records';
import type { OutboxEntry, UploadFile } from '../../core/values/outboxRecords';
import { aChatMessage } from '../../../test/messageBuilders';
import { alreadyOnServer, DUPLICATE_SLACK_MS, type CopyTest } from './alreadyOnServer';

/**
 * Entries count in milliseconds and rows in seconds: 1750000000000 becomes 1750000000.
 */
const CREATED = 1750000000000;
const AT = CREATED / 1000;

/**
 * Shared by the whole file, so two entries with equal content still differ in qid.
 */
let n = 0;
/**
 * Fields in over are merged into ctx, while extra is spread over the entry itself; a ctx given in
 * extra would replace the whole ctx.
 */
function anEntry(messageType: string, over: Partial<OutboxEntry['ctx']> = {}, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  n += 1;
  return {
    qid: 'q_' + n,
    ctx: {
      userId: 7,
      receiverId: '45',
      groupId: 0,
      postId: 0,
      chatType: '1',
      messageType,
      message: '',
      replyId: 0,
      latitude: 0,
      longitude: 0,
      files: [],
      rowMessageId: CREATED,
      ...over,
    },
    createdAt: CREATED,
    attempts: 0,
    lastError: null,
    ...extra,
  };
}

const photoFile = (name: string, size = 1000): UploadFile => ({ key: '0', name, type: 'image/jpeg', uri: 'file:///p/' + name, size });
/**
 * The attachments in the entry's own row stay empty, so names and sizes can come only from
 * ctx.files.
 */
const photoEntry = (files: UploadFile[]) =>
  anEntry('1', { files }, { row: { messageType: '1', attachmentsData: { attachmentType: 'images', attachments: [] } } });

/**
 * Five seconds after the entry was created, so by default the time does not rule out a match.
 */
function ownRow(over: Partial<ChatMessage>): ChatMessage {
  return aChatMessage({ isSender: true, timeStamp: AT + 5, ...over });
}
/**
 * These attachments carry no size, so only count and name can decide. Passing attachmentsData in
 * over replaces the whole object, which is why the size cases give an empty name list.
 */
function photoRow(names: string[], over: Partial<ChatMessage> = {}): ChatMessage {
  return ownRow({
    messageType: '1',
    message: '',
    attachmentsData: { attachmentType: 'images', attachments: names.map(fileName => ({ file: 'https://cdn/' + fileName, fileName, fileType: 'image/jpeg' })) },
    ...over,
  });
}

/**
 * New sets on each call keep contested marks from leaking into another test.
 */
function copyTest(over: Partial<CopyTest> = {}): CopyTest {
  return { excluded: new Set(), rivals: [], contested: new Set(), ...over };
}

describe('text entries', () => {
  const entry = () => anEntry('0', { message: 'see you at 8' });
  // The time floor is the creation time minus the slack, turned into seconds. A row exactly on it
  // still matches, and one second earlier does not.
  test.each([
    ['an own copy stamped after the floor', [ownRow({ message: 'see you at 8' })], true],
    ['a copy stamped exactly at the floor', [ownRow({ message: 'see you at 8', timeStamp: (CREATED - DUPLICATE_SLACK_MS) / 1000 })], true],
    ['a copy older than the slack', [ownRow({ message: 'see you at 8', timeStamp: (CREATED - DUPLICATE_SLACK_MS) / 1000 - 1 })], false],
    ['a copy written as text with isSender "true"', [ownRow({ message: 'see you at 8', isSender: 'true', timeStamp: String(AT) })], true],
    ["the peer's equal text", [aChatMessage({ message: 'see you at 8', timeStamp: AT + 5 })], false],
    ['another text', [ownRow({ message: 'see you at 9' })], false],
    ['a row without a time', [ownRow({ message: 'see you at 8', timeStamp: '' })], false],
    ['a location row', [ownRow({ messageType: '2', message: 'see you at 8' })], false],
  ])('%s: %p', (_name, rows, found) => {
    expect(alreadyOnServer(entry(), rows, copyTest()) !== null).toBe(found);
  });

  test('without a snapshot nothing is on the server', () => {
    expect(alreadyOnServer(entry(), null, copyTest())).toBeNull();
  });

  // The caller's own array is changed: one row before the first call, none after it, so the second
  // equal entry finds nothing.
  test('a found copy leaves the snapshot, so two equal entries need two copies', () => {
    const snapshot = [ownRow({ message: 'see you at 8' })];
    expect(alreadyOnServer(entry(), snapshot, copyTest())).not.toBeNull();
    expect(snapshot).toEqual([]);
    expect(alreadyOnServer(entry(), snapshot, copyTest())).toBeNull();
  });

  // Apart from the exclusion this row would match, as the test above shows. Ids are held as
  // strings, hence the String call.
  test('rows known to be other messages are no copy, even after a reload showed them', () => {
    const seen = ownRow({ message: 'see you at 8' });
    expect(alreadyOnServer(entry(), [seen], copyTest({ excluded: new Set([String(seen.messageId)]) }))).toBeNull();
  });
});

describe('attachment entries are matched beyond their kind', () => {
  // Names match regardless of case and with an added suffix, so IMG_1.JPG fits img_1-2.jpg but not
  // IMG_2.JPG. A size is compared only where the row has one, under either field name and also as
  // text: 1000 against "999" is no match.
  test.each([
    ['count and names match', [photoFile('IMG_1.JPG')], photoRow(['IMG_1.JPG']), true],
    ['the server made the name unique', [photoFile('IMG_1.JPG')], photoRow(['img_1-2.jpg']), true],
    ['another photo', [photoFile('IMG_1.JPG')], photoRow(['IMG_2.JPG']), false],
    ['another count', [photoFile('IMG_1.JPG')], photoRow(['IMG_1.JPG', 'IMG_3.JPG']), false],
    ['a server row without names: in doubt, send', [photoFile('IMG_1.JPG')], photoRow(['']), false],
    [
      'a size the server keeps differs',
      [photoFile('name.jpg', 1000)],
      photoRow([], { attachmentsData: { attachmentType: 'images', attachments: [{ file: 'x', fileName: 'name.jpg', fileSize: 999 }] } }),
      false,
    ],
    [
      'a size the server keeps as `size` differs',
      [photoFile('name.jpg', 1000)],
      photoRow([], { attachmentsData: { attachmentType: 'images', attachments: [{ file: 'x', fileName: 'name.jpg', size: '999' }] } }),
      false,
    ],
    [
      'a size the server keeps as `size` matches',
      [photoFile('name.jpg', 1000)],
      photoRow([], { attachmentsData: { attachmentType: 'images', attachments: [{ file: 'x', fileName: 'name.jpg', size: 1000 }] } }),
      true,
    ],
    ['another attachment kind', [photoFile('clip.mp4')], photoRow([], { attachmentsData: { attachmentType: 'video', attachments: [{ fileName: 'clip.mp4' }] } }), false],
  ])('%s: %p', (_name, files, row, found) => {
    expect(alreadyOnServer(photoEntry(files), [row], copyTest()) !== null).toBe(found);
  });

  // Both entries have the same name and size, so it does not matter which of them owns the copy
  // and the rivalry blocks nothing. The first call empties the snapshot.
  test('two queued photos, one copy on the server: the first is delivered, the second is sent', () => {
    const first = photoEntry([photoFile('IMG_1.JPG')]);
    const second = photoEntry([photoFile('IMG_1.JPG')]);
    const snapshot = [photoRow(['IMG_1.JPG'])];
    const test = copyTest({ rivals: [first, second] });
    expect(alreadyOnServer(first, snapshot, test)).not.toBeNull();
    expect(alreadyOnServer(second, snapshot, test)).toBeNull();
  });

  test('a copy that two different queued photos could both be is taken by neither', () => {
    // on Android every photo goes up as "name.jpg": the server cannot tell these two apart
    const small = photoEntry([photoFile('name.jpg', 1000)]);
    const large = photoEntry([photoFile('name.jpg', 5000)]);
    const snapshot = [photoRow(['name.jpg'])];
    const test = copyTest({ rivals: [small, large] });
    expect(alreadyOnServer(small, snapshot, test)).toBeNull();
    // Here large is the only rival left, so the row would look like its copy. The contested set
    // filled by the previous call is what still prevents that.
    expect(alreadyOnServer(large, snapshot, copyTest({ rivals: [large], contested: test.contested }))).toBeNull();
    expect(snapshot).toHaveLength(1);
  });

  test('voice notes by name, locations by their position', () => {
    const voice = anEntry('3', { files: [{ key: '0', name: 'sound_17.mp4', type: 'video/mp4', uri: 'file:///d/sound_17.mp4', size: 4096 }] });
    const voiceRow = ownRow({ messageType: '3', attachmentsData: { attachmentType: 'voice_note', attachments: [{ fileName: 'sound_17.mp4' }] } });
    // toBe checks that the snapshot's own row object comes back. The row has no size to compare
    // with 4096, so the name decides.
    expect(alreadyOnServer(voice, [voiceRow], copyTest())).toBe(voiceRow);
    const place = anEntry('2', { message: '{"latitude":52.52,"longitude":13.405}', latitude: 52.52, longitude: 13.405 });
    // 52.5 and 13.4 are near 52.52 and 13.405 but not equal, so this is another place. The next
    // row shows that a position may also arrive as JSON text with a number in quotes.
    expect(alreadyOnServer(place, [ownRow({ messageType: '2', message: { latitude: 52.5, longitude: 13.4 } })], copyTest())).toBeNull();
    expect(alreadyOnServer(place, [ownRow({ messageType: '2', message: '{"latitude":"52.52","longitude":13.405}' })], copyTest())).not.toBeNull();
  });
});

/*
 * Checks how a message row and the route of its chat become a context that can be sent again
 * later. Table cases cover the file records for each attachment kind, the ids chosen by chat type
 * and the message text; the last tables cover the address and form-field helpers those values pass
 * through. Cases whose result depends on the platform name it as an argument, so Android and iOS
 * are both tested in one run.
 */
import { buildSendContext, extractFilesForSend, messageTextForSend, withFileScheme } from './sendContext';
import { formValue } from './sendForm';

const photo = (path: string, size: unknown = 1000) => ({ path, mime: 'image/jpeg', size, sourceURL: 'ph://1' });

describe('extractFilesForSend', () => {
  // Columns are the title, message type, `attachmentsData`, platform and expected files. Sizes
  // keep the type they came with: 1000 stays a number and '2048' stays a string, while a missing
  // size becomes 0. The last three rows expect an empty list rather than an error or a half-filled
  // record.
  test.each([
    [
      'photos on Android: fixed names, keys in list order, paths made file addresses',
      '1',
      { attachmentType: 'images', attachments: [photo('/data/a.jpg'), photo('file:///data/b.jpg', '2048')] },
      'android',
      [
        { key: '0', name: 'name.jpg', type: 'image/jpeg', uri: 'file:///data/a.jpg', size: 1000 },
        { key: '1', name: 'name.jpg', type: 'image/jpeg', uri: 'file:///data/b.jpg', size: '2048' },
      ],
    ],
    [
      'photos on iOS: the last path segment, or the fallback',
      '1',
      { attachmentType: 'images', attachments: [photo('/var/IMG_0001.JPG'), { mime: 'image/png', size: 5 }] },
      'ios',
      [
        { key: '0', name: 'IMG_0001.JPG', type: 'image/jpeg', uri: 'file:///var/IMG_0001.JPG', size: 1000 },
        { key: '1', name: 'name.jpg', type: 'image/png', uri: '', size: 5 },
      ],
    ],
    [
      'a video is one record',
      '1',
      { attachmentType: 'video', attachments: { path: '/v/clip.mov', mime: 'video/quicktime', size: 900 } },
      'android',
      [{ key: '0', name: 'video.mp4', type: 'video/quicktime', uri: 'file:///v/clip.mov', size: 900 }],
    ],
    [
      'a video on iOS keeps its name',
      '1',
      { attachmentType: 'video', attachments: { path: '/v/clip.mov', mime: 'video/quicktime' } },
      'ios',
      [{ key: '0', name: 'clip.mov', type: 'video/quicktime', uri: 'file:///v/clip.mov', size: 0 }],
    ],
    [
      'a document: the first picked file only',
      '1',
      {
        attachmentType: 'file',
        attachments: [
          { uri: 'content://docs/1', name: 'report.pdf', type: 'application/pdf', size: 4096 },
          { uri: 'content://docs/2', name: 'other.pdf', type: 'application/pdf', size: 1 },
        ],
      },
      'android',
      [{ key: '0', name: 'report.pdf', type: 'application/pdf', uri: 'content://docs/1', size: 4096 }],
    ],
    [
      'an audio file',
      '1',
      { attachmentType: 'audio', attachments: [{ uri: '/music/song.mp3', name: 'song.mp3', type: 'audio/mpeg', size: 77 }] },
      'ios',
      [{ key: '0', name: 'song.mp3', type: 'audio/mpeg', uri: 'file:///music/song.mp3', size: 77 }],
    ],
    [
      'a voice note with its name, type and size',
      '3',
      { attachmentType: 'voice_note', attachments: '/docs/sound_1.mp4', fileName: 'sound_1.mp4', fileType: 'video/mp4', fileSize: 4096 },
      'android',
      [{ key: '0', name: 'sound_1.mp4', type: 'video/mp4', uri: 'file:///docs/sound_1.mp4', size: 4096 }],
    ],
    [
      'a voice note without them',
      '3',
      { attachmentType: 'voice_note', attachments: 'file:///docs/sound_2.mp4' },
      'android',
      [{ key: '0', name: 'sound.mp3', type: 'audio/mp3', uri: 'file:///docs/sound_2.mp4', size: 0 }],
    ],
    ['an attachment row without attachments', '1', { attachmentType: 'images' }, 'android', []],
    ['a text row', '0', undefined, 'android', []],
    ['an unknown attachment kind', '1', { attachmentType: 'sticker', attachments: [photo('/a.jpg')] }, 'android', []],
  ])('%s', (_name, messageType, attachmentsData, platform, files) => {
    // The type is put in the row only to make it look real; `extractFilesForSend` decides by its
    // first argument and takes nothing but `attachmentsData` from the row.
    const row = { messageId: 1, messageType, attachmentsData };
    expect(extractFilesForSend(messageType, row, platform)).toEqual(files);
  });
});

describe('buildSendContext', () => {
  // The millisecond-sized id is a number and must come back unchanged as `rowMessageId`.
  const row = { messageId: 1750000000123, messageType: '0', messageStatus: '3', message: 'hi', timeStamp: '', isSender: true };
  // `receiverid` changes its role with the chat type: '45' is a receiver in a one-to-one chat,
  // '14' lands in `groupId`, and '305' lands in `postId` while `postReceiverId` 5 becomes the
  // receiver. Unused ids are 0, except the receiver of a group, which is an empty string.
  test.each([
    ['one-to-one', { chatType: '1', receiverid: '45', postReceiverId: undefined }, { receiverId: '45', groupId: 0, postId: 0 }],
    ['support', { chatType: '3', receiverid: '9', postReceiverId: undefined }, { receiverId: '9', groupId: 0, postId: 0 }],
    ['group', { chatType: '2', receiverid: '14', postReceiverId: undefined }, { receiverId: '', groupId: '14', postId: 0 }],
    ['post chat', { chatType: '0', receiverid: '305', postReceiverId: 5 }, { receiverId: 5, groupId: 0, postId: '305' }],
  ])('%s: the ids of the chat', (_name, route, ids) => {
    // The stored user id is JSON text, so '7' gives the number 7. The whole object is compared, so
    // a new context field with a value fails here until it is listed.
    expect(buildSendContext(route, '0', 0, 0, 0, row, '7', 'android')).toEqual({
      userId: 7,
      ...ids,
      chatType: route.chatType,
      messageType: '0',
      message: 'hi',
      replyId: 0,
      latitude: 0,
      longitude: 0,
      files: [],
      rowMessageId: 1750000000123,
    });
  });

  test('a location carries its position as JSON text in the message, and in latitude and longitude', () => {
    // `accuracy` and `altitude` are there to be dropped: the expected message text holds the two
    // coordinates alone.
    const fix = { latitude: 52.52, longitude: 13.405, accuracy: 12, altitude: null };
    // No platform is passed, so the default applies; it can't matter, since type '2' yields no
    // files.
    const ctx = buildSendContext({ chatType: '1', receiverid: '45', postReceiverId: undefined }, '2', 52.52, 13.405, '900', {
      messageId: 3,
      messageType: '2',
      message: fix,
    }, '"7"');
    // Here the stored text is a quoted '"7"', which parses to the string '7' and stays a string.
    expect(ctx).toMatchObject({ userId: '7', messageType: '2', message: '{"latitude":52.52,"longitude":13.405}', replyId: '900', latitude: 52.52, longitude: 13.405 });
    // A context must survive being written as JSON and read back; a NaN, for example, would return
    // as null and fail this.
    expect(JSON.parse(JSON.stringify(ctx))).toEqual(ctx);
  });

  // Missing input still gives a complete context: a null user and row id and an empty message
  // instead of a throw.
  test('no stored user and no row', () => {
    const ctx = buildSendContext({ chatType: '1', receiverid: '45', postReceiverId: undefined }, '0', 0, 0, 0, undefined, null);
    expect(ctx).toMatchObject({ userId: null, message: '', rowMessageId: null });
  });
});

// Blank text is kept untrimmed, and a coordinate keeps its type inside the JSON, so '1.5' stays
// quoted. A record without coordinates gives empty text.
test.each([
  [{ message: 'hello' }, 'hello'],
  [{ message: '   ' }, '   '],
  [{ message: null }, ''],
  [{}, ''],
  [undefined, ''],
  [{ message: { latitude: '1.5', longitude: -2 } }, '{"latitude":"1.5","longitude":-2}'],
  [{ message: { type: 4 } }, ''],
])('messageTextForSend of %p is %p', (row, text) => {
  expect(messageTextForSend(row)).toBe(text);
});

// A bare path gets the scheme once, and an address that already has one is unchanged. Empty stays
// empty, which is why a photo without a path has the uri '' and not a lone scheme.
test.each([
  ['/data/a.jpg', 'file:///data/a.jpg'],
  ['file:///data/a.jpg', 'file:///data/a.jpg'],
  ['content://media/1', 'content://media/1'],
  ['', ''],
])('withFileScheme(%p)', (address, expected) => {
  expect(withFileScheme(address)).toBe(expected);
});

// Zero must come out as '0' and not as empty text, because unused ids and coordinates in a context
// are 0.
test.each([
  [undefined, ''],
  [null, ''],
  [0, '0'],
  [14, '14'],
  ['', ''],
  ['x', 'x'],
  [{ latitude: 1, longitude: 2 }, '{"latitude":1,"longitude":2}'],
])('formValue(%p) is %p', (value, text) => {
  expect(formValue(value)).toBe(text);
});

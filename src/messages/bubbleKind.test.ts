/*
 * Checks how a message's codes map to the bubble that draws it, first for whole conversation rows
 * and then for quoted messages. The tables run plain objects through `rowKindOf` and
 * `contentKindOf`, with codes as text and as numbers.
 */
import { contentKindOf, rowKindOf } from './bubbleKind';

/**
 * `attachment('video')` gives message type '1' with that attachment type; a voice note passes '3'
 * instead.
 */
const attachment = (attachmentType: unknown, messageType: unknown = '1') => ({ messageType, attachmentsData: { attachmentType } });

describe('rowKindOf picks the bubble of a conversation row', () => {
  // The order of checks shows in the deleted rows: a notice is settled before the status is read,
  // and an unknown type gives null even with status '2'.
  test.each([
    ['text', { messageType: '0' }, 'text'],
    ['text with a numeric code', { messageType: 0 }, 'text'],
    ['images', attachment('images'), 'images'],
    ['video', attachment('video'), 'video'],
    ['voice note', attachment('voice_note', '3'), 'voice'],
    ['voice note whatever its attachment type', { messageType: 3 }, 'voice'],
    ['document', attachment('file'), 'document'],
    ['audio file', attachment('audio'), 'audio'],
    ['location', { messageType: '2', message: { latitude: 1, longitude: 2 } }, 'location'],
    ['notice', { messageType: '4' }, 'notice'],
    ['deleted notice stays a notice', { messageType: '4', messageStatus: '2' }, 'notice'],
    ['deleted text', { messageType: '0', messageStatus: '2' }, 'deleted'],
    ['deleted images', { ...attachment('images'), messageStatus: 2 }, 'deleted'],
    ['deleted location', { messageType: '2', messageStatus: '2' }, 'deleted'],
    ['an attachment of an unknown type', attachment('sticker'), null],
    ['an attachment without its data', { messageType: '1' }, null],
    ['an unknown message type', { messageType: '9' }, null],
    ['a deleted row of an unknown type', { messageType: '9', messageStatus: '2' }, null],
    ['no record', 'text', null],
  ])('%s', (_name, row, expected) => {
    expect(rowKindOf(row)).toBe(expected);
  });
});

describe('contentKindOf reads a quoted message', () => {
  // Type '4' is null here although `rowKindOf` answers 'notice': a notice has no content kind to
  // quote.
  test.each([
    [{ messageType: '0' }, 'text'],
    [attachment('images'), 'images'],
    [{ messageType: '4' }, null],
    [null, null],
  ])('%p is %p', (quoted, expected) => {
    expect(contentKindOf(quoted)).toBe(expected);
  });
});

/*
 * Checks the single message shape made from server rows, and the reading of seen-status events.
 * Message codes keep the type they were sent with, while flags, names and nested lists are brought
 * to a fixed form. Fields of the wrong kind must fall back to a neutral value or be left out, so
 * one bad field does not cost the whole row.
 */
import { normaliseChatMessage, normaliseChatMessages } from './chatMessage';
import { normaliseSeenStatusEvent } from './seenStatusEvent';

describe('normaliseChatMessage', () => {
  test('keeps the server fields and codes as sent, and extra fields ride along', () => {
    const row = normaliseChatMessage({
      messageId: 12,
      messageType: 1,
      messageStatus: '0',
      timeStamp: '1750000000',
      isSender: 'true',
      userName: 'Ada',
      attachmentsData: { attachmentType: 'images', attachments: [{ file: 'https://a/1', thumbnail: 5 }, 'junk'] },
      extra: 'kept',
    });
    // `toMatchObject` ignores further fields, such as the empty `messageSeenIds` that the row also
    // gets.
    expect(row).toMatchObject({
      messageId: 12,
      messageType: 1,
      messageStatus: '0',
      timeStamp: '1750000000',
      isSender: true,
      userName: 'Ada',
      attachmentsData: { attachmentType: 'images', attachments: [{ file: 'https://a/1', thumbnail: '5' }] },
      extra: 'kept',
    });
  });

  test.each([
    ['no record', 'text'],
    ['null', null],
    ['a list', [1]],
  ])('%s gives nothing', (_name, value) => {
    expect(normaliseChatMessage(value)).toBeNull();
  });

  test('fields of the wrong kind read as none', () => {
    // An unusable id or message is left out, while codes become empty text. Member 6 is dropped
    // because its name is a number, unlike in chat-list rows, where numbers become text.
    const row = normaliseChatMessage({ messageId: {}, messageType: null, message: [1], timeStamp: {}, membersUpdate: { 5: 'Bo', 6: 3 }, messageSeenIds: 'x', replyMessage: 'x' });
    expect(row).toEqual({
      messageType: '',
      messageStatus: '',
      timeStamp: '',
      isSender: false,
      userName: '',
      attachmentsData: null,
      replyMessage: null,
      messageSeenIds: [],
      membersUpdate: { 5: 'Bo' },
    });
  });

  // Just four values mean true; other truthy ones such as 2 and "yes" read as false.
  test.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    [undefined, false],
  ])('isSender %p reads as %p', (isSender, flag) => {
    expect(normaliseChatMessage({ messageId: 1, isSender })?.isSender).toBe(flag);
  });

  test('a quote is read one level deep', () => {
    const row = normaliseChatMessage({ messageId: 1, replyMessage: { messageId: 2, messageType: '0', message: 'q', replyMessage: { messageId: 3 } } });
    // The quote is read at depth 1, where its own quote is set to null, so message 3 disappears.
    expect(row?.replyMessage).toMatchObject({ messageId: 2, message: 'q', replyMessage: null });
  });

  test('a page drops entries that are no record; no list gives null', () => {
    expect(normaliseChatMessages([{ messageId: 1 }, 2, null, { messageId: 3 }])?.map(r => r.messageId)).toEqual([1, 3]);
    // Null tells "no list came" apart from an empty page.
    expect(normaliseChatMessages({ 0: { messageId: 1 } })).toBeNull();
  });
});

describe('normaliseSeenStatusEvent', () => {
  test('one-to-one ids and group readers; anything else is empty', () => {
    expect(normaliseSeenStatusEvent({ messageIds: { 5: 5, 6: 6 } }).messageIds).toEqual(['5', '6']);
    // Entry 6 is dropped for being no record, and the `{}` among the readers of 5 goes as well.
    // Entry 7 has no `seen` value, so `hasSeen` is false.
    expect(normaliseSeenStatusEvent({ detail: { 5: { seenids: [1, 'x', {}], seen: 1 }, 6: 'bad', 7: { seenids: [2] } } }).detail).toEqual([
      { messageId: '5', seenids: [1, 'x'], seen: 1, hasSeen: true },
      { messageId: '7', seenids: [2], seen: undefined, hasSeen: false },
    ]);
    expect(normaliseSeenStatusEvent('x')).toEqual({ messageIds: [], detail: [] });
  });
});

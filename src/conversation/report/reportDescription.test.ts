/*
 * Fixes the wording of a report: first how each kind of message is summarised, then the full text
 * built around that summary. The inputs mix numeric and text ids and types, as both must read the
 * same.
 */
import { buildReportDescription, describeContent } from './reportDescription';
import { aServerRow } from '../../../test/messageBuilders';

describe('describeContent', () => {
  // A local video holds one record instead of a list, so only '[video]' is expected and its device
  // path stays out. In the last case the empty address is dropped before counting, which is why
  // 'f3' still fits and 'f4' does not.
  test.each([
    ['no message', null, ''],
    ['a text cut to 500 characters', { messageType: '0', message: 'x'.repeat(600) }, 'x'.repeat(500)],
    ['a location', { messageType: 2, message: { latitude: 1, longitude: 2 } }, '[location]'],
    [
      'server images with their addresses',
      { messageType: '1', attachmentsData: { attachmentType: 'images', attachments: [{ file: 'https://a/1' }, { url: 'https://a/2' }] } },
      '[images] https://a/1 https://a/2',
    ],
    ['a local video (one record, not a list)', { messageType: '1', attachmentsData: { attachmentType: 'video', attachments: { path: '/v.mp4' } } }, '[video]'],
    ['an attachment without a kind', { messageType: '1', attachmentsData: {} }, '[attachment]'],
    [
      'at most three addresses, empty ones dropped',
      { messageType: '1', attachmentsData: { attachmentType: 'file', attachments: [{ file: '' }, { uri: 'u1' }, { file: 'f2' }, { file: 'f3' }, { file: 'f4' }] } },
      '[file] u1 f2 f3',
    ],
  ])('%s', (_name, message, expected) => {
    expect(describeContent(message)).toBe(expected);
  });

  // Uses a built server row, so the voice note is checked on a complete message and not a
  // hand-made fragment.
  test('a server voice note names its kind and address', () => {
    const row = aServerRow('voice');
    expect(describeContent(row)).toBe('[voice note] https://cdn.example.test/a/note.mp4');
  });
});

describe('buildReportDescription', () => {
  // Three blanks trim to nothing and count as no note.
  test('seven lines; a blank note reads "(none)"', () => {
    const text = buildReportDescription({ messageId: 77, messageType: '0', message: 'spam here' }, 'Ada', '45_1', 'Ada', '   ');
    expect(text).toBe(
      ['[Message report]', 'Message ID: 77', 'Chat: Ada (45_1)', 'Sender: Ada', 'Content: spam here', '', 'Reporter note: (none)'].join('\n'),
    );
  });

  // The labels stay even when their values are empty, so the text keeps its seven lines; only the
  // brackets around the chat id disappear.
  test('the note is trimmed, and an empty chat id adds nothing', () => {
    const text = buildReportDescription({ messageId: '8', messageType: '2' }, '', '', '', '  rude  ');
    expect(text.split('\n')).toEqual([
      '[Message report]',
      'Message ID: 8',
      'Chat: ',
      'Sender: ',
      'Content: [location]',
      '',
      'Reporter note: rude',
    ]);
  });
});

/*
 * Feeds selections to the menu function and compares the whole returned array, so a wrong order
 * fails as surely as a missing or extra entry. The table covers own and foreign rows; one more
 * case leaves out the kept row and the chat setting's flag.
 */
import { menuEntries } from './menuEntries';

/**
 * Keeps isSender false even for own messages, because the function reads ownership from the state
 * and takes only the type from this row.
 */
const row = (messageType: string | number) => ({ messageId: 1, messageType, messageStatus: '0', timeStamp: 1, isSender: false });

describe('menuEntries', () => {
  // The unseen status occurs as the number 0 and as the string '0', and both must offer delete.
  test.each<[string, string, boolean, unknown, unknown, boolean, string[]]>([
    ['another member\'s text', '', false, '0', '0', true, ['reply', 'report']],
    ['another member\'s image', 'images', false, '0', '1', true, ['download', 'copy', 'reply', 'report']],
    ['an own image', 'images', true, '0', '1', true, ['copy', 'reply', 'delete']],
    ['an own unseen text with deletion on', '', true, 0, '0', true, ['reply', 'delete']],
    ['an own seen text', '', true, '1', '0', true, ['reply']],
    ['an own pending text', '', true, '3', '0', true, ['reply']],
    ['an own unseen text with deletion off', '', true, '0', '0', false, ['reply']],
    ['another member\'s notice', '', false, '0', '4', true, ['reply']],
    ['an own notice', '', true, '0', '4', true, ['reply', 'delete']],
  ])('%s', (_name, attachmentType, isSender, status, type, deleteOption, expected) => {
    expect(
      menuEntries(
        { selectedAttachmentType: attachmentType, selectedIsSender: isSender, selectedStatus: status as string },
        row(type as string),
        { deleteMessageOption: deleteOption },
      ),
    ).toEqual(expected);
  });

  test('without a kept row there is no report entry', () => {
    expect(menuEntries({ selectedAttachmentType: '', selectedIsSender: false, selectedStatus: '0' }, null, {})).toEqual(['reply']);
  });
});

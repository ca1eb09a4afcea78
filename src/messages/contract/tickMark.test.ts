/*
 * Pins how status, chat type and seen ids together choose the icon and colour of the mark.
 */
import { tickMark } from './tickMark';

describe('tickMark of an own row', () => {
  // Numbers and digit strings are mixed on purpose, as both forms must read the same. Seen ids
  // matter only for status 0 in a group, where one id turns the single tick into a double one that
  // stays grey.
  test.each([
    ['sent in a one-to-one chat', '0', '1', undefined, 'checkmark', '#999999'],
    ['sent in a group, nobody has seen it', '0', '2', [], 'checkmark', '#999999'],
    ['sent in a group, seen ids absent', 0, 2, undefined, 'checkmark', '#999999'],
    ['sent in a group, seen by one member', '0', '2', [8], 'checkmark-done', '#999999'],
    ['sent in a one-to-one chat: seen ids are ignored', '0', '1', [8], 'checkmark', '#999999'],
    ['seen', '1', '1', undefined, 'checkmark-done', '#3C57E5'],
    ['seen in a group', 1, '2', [], 'checkmark-done', '#3C57E5'],
    ['pending', '3', '1', undefined, 'sync', '#999999'],
  ])('%s', (_name, stat, chatType, seenIds, icon, colour) => {
    expect(tickMark(stat, chatType, seenIds)).toEqual({ icon, colour });
  });

  // With null the frame draws the time alone.
  test.each([['2'], [undefined], ['7']])('status %p has no mark', stat => {
    expect(tickMark(stat, '1', [])).toBeNull();
  });
});

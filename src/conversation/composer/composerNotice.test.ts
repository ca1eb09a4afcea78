/*
 * Checks which notice replaces the composer and which placeholder it shows otherwise. Raw
 * navigation parameters go through `readConversationRoute` first, so the cases cover the reading
 * of the parameters together with the choice of the notice. The same block flags are also given to
 * `blockState`, which ties the conversation to the settings screens: a change to one reading alone
 * fails here.
 */
import { composerNotice, composerPlaceholder } from './composerNotice';
import { readConversationRoute } from '../routeParams';
import { blockState } from '../../admin/chatSettingsRules';

const translations = { you_are_blocked: 'You are blocked', disable_reply_txt: 'Replies are off' };

describe('composerNotice', () => {
  // Ids and codes mix strings and numbers on purpose: '45' must match 45, and type '4' must count
  // as the member having left. Two rows set several flags at once to fix the order of precedence.
  test.each([
    ['nothing: the composer', {}, null],
    ['blocked by the user', { blockedUser: 1, receiverid: '45', blockedId: 45 }, 'You have blocked this user.'],
    ['blocked by the peer', { blockedUser: true, receiverid: '45', blockedId: 7 }, 'You are blocked'],
    ['blocked wins over replies disabled and left', { blockedUser: true, receiverid: '1', blockedId: 2, item: { userDisableReply: 1, memberDisable: 1 } }, 'You are blocked'],
    ['replies disabled', { item: { userDisableReply: true, memberDisable: true } }, 'Replies are off'],
    ['left the group', { item: { memberDisable: 1, message: { type: '4', memberIds: [7] } } }, 'You left this group'],
    ['removed from the group', { item: { memberDisable: 1, message: { type: 3 } } }, 'Admin removed you from this group'],
    ['removed, last message a text', { item: { memberDisable: 1, message: 'bye' } }, 'Admin removed you from this group'],
  ])('%s', (_name, params, expected) => {
    // `params` is spread last, so a row could override the default chat type.
    expect(composerNotice(readConversationRoute({ chatType: '1', ...params }), translations)).toBe(expected);
  });

  // the row's isBlocked as the server may send it: the conversation and the chat settings read it alike
  test.each([
    [false, false],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    ['45', true],
  ])('isBlocked %p: blocked %p, as the settings screens read it', (flag, blocked) => {
    // The ids 45 and 7 differ, so a flag read as blocked gives the peer's text, not the user's own
    // block.
    const notice = composerNotice(readConversationRoute({ chatType: '1', blockedUser: flag, receiverid: '45', blockedId: 7 }), translations);
    expect(notice).toBe(blocked ? 'You are blocked' : null);
    expect(blockState(flag, '99')).toBe(blocked ? 'byOther' : 'none');
  });

  test('without a block flag (a "Start chat" opening) the composer shows', () => {
    // An absent flag and an explicit null must both read as not blocked.
    expect(composerNotice(readConversationRoute({ chatType: '1', receiverid: '45' }), translations)).toBeNull();
    expect(composerNotice(readConversationRoute({ chatType: '1', blockedUser: null, receiverid: '45' }), translations)).toBeNull();
  });

  test('the placeholder falls back when the translation is missing or empty', () => {
    expect(composerPlaceholder({ type_message: 'Write…' })).toBe('Write…');
    expect(composerPlaceholder({ type_message: '' })).toBe('Type your message here');
    expect(composerPlaceholder(undefined)).toBe('Type your message here');
  });
});

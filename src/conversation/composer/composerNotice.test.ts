import { composerNotice, composerPlaceholder } from './composerNotice';
import { readConversationRoute } from '../routeParams';

const translations = { you_are_blocked: 'You are blocked', disable_reply_txt: 'Replies are off' };

describe('composerNotice', () => {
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
    expect(composerNotice(readConversationRoute({ chatType: '1', ...params }), translations)).toBe(expected);
  });

  test('the placeholder falls back when the translation is missing or empty', () => {
    expect(composerPlaceholder({ type_message: 'Write…' })).toBe('Write…');
    expect(composerPlaceholder({ type_message: '' })).toBe('Type your message here');
    expect(composerPlaceholder(undefined)).toBe('Type your message here');
  });
});

/*
 * Pins the exact lines that notices turn into, in groups and outside them, and the reasons given
 * when a line cannot be built. The `notice` helper wraps a kind and member ids into a complete
 * group-chat input with `isSender` false, and the cases override just the fields they are about.
 * The expected texts are the shared templates filled by hand, so editing a template or a member
 * name here changes the results of several tests.
 */
import { memberNames, messageText, noticeLineProblem } from './messageText';

const translations = {
  you: 'You',
  auto_inv_sender_msg: '((sender_name)) invited ((username)) to chat\\!',
  auto_inv_receiver_msg: '((username)) invited you, ((sender_name))',
  group_created_notify: '((username)) created the group',
  group_updated_notify: '((username)) updated the group',
  add_grp_member_txt: 'Admin added \u201C((username))\u201D to the group',
  remove_grp_member_txt: 'Admin removed \u201C((username))\u201D',
  updt_grp_role: 'Admin changed the role of \u201C((username))\u201D',
  join_grp_member_txt: '\u201C((username))\u201D joined',
  leave_grp_member_txt: '((username)) left the group',
  grp_other_membert_txt: 'and ((counter)) others',
};

/**
 * Six entries reach past the limit of four names. No entry has id 99, which the unnamed-member
 * case relies on.
 */
const members = { 1: 'Ann', 2: 'Ben', 3: 'Cid', 4: 'Dee', 5: 'Eve', 6: 'Fay' };

/**
 * `over` is spread last, so even an explicit `translations: undefined` replaces the default.
 */
function notice(type: unknown, memberIds: unknown[] = [], over: Partial<Parameters<typeof messageText>[0]> = {}) {
  return messageText({
    notice: { type, memberIds },
    isSender: false,
    userName: 'Zed',
    membersUpdate: members,
    chatType: 2,
    translations,
    ...over,
  });
}

describe('messageText in groups', () => {
  // With six ids the first four names each take a comma, the fifth position adds "and 2 others" (6
  // - 4) and the sixth adds nothing. Ids 1, 99, 2 give "Ann, ", nothing, then "Ben".
  test.each([
    ['created, by another member', 1, [], false, 'Zed created the group'],
    ['created, by the user', 1, [], true, 'You created the group'],
    ['updated, kind as digit text', '6', [], false, 'Zed updated the group'],
    ['members added, three named', 2, [1, 2, 3], false, 'Admin added Ann, Ben, Cid to the group'],
    ['members added by the user: the first "Admin" becomes you', 2, [1, 2, 3], true, 'You added Ann, Ben, Cid to the group'],
    ['four members are all named', 3, [1, 2, 3, 4], false, 'Admin removed Ann, Ben, Cid, Dee'],
    ['six members: four names, then the count of the others', 2, [1, 2, 3, 4, 5, 6], true, 'You added Ann, Ben, Cid, Dee, and 2 others to the group'],
    ['five members: the count is one', 7, [1, 2, 3, 4, 5], false, 'Ann, Ben, Cid, Dee, and 1 others joined'],
    ['an unnamed member adds nothing', 5, [1, 99, 2], false, 'Admin changed the role of Ann, Ben'],
    ['member left, by another', 4, [3], false, 'Cid left the group'],
    ['member left, the user', 4, [3], true, 'You left the group'],
  ])('%s', (_name, type, ids, isSender, expected) => {
    expect(notice(type, ids, { isSender })).toBe(expected);
  });

  // `Number(null)` is 0 and `Number('x')` is NaN, so neither matches a kind; 0 and 8 lie just
  // outside the range 1 to 7.
  test.each([[0], [8], ['x'], [null]])('kind %p gives no line', type => {
    expect(notice(type, [1])).toBeNull();
  });

  test('a template without the quotation marks around the placeholder stays unchanged', () => {
    // The list placeholder is matched together with its quotation marks, so a bare one is not
    // found.
    const plain = { ...translations, add_grp_member_txt: 'Admin added ((username))' };
    expect(notice(2, [1, 2], { translations: plain })).toBe('Admin added ((username))');
  });

  test('names holding replacement patterns appear literally', () => {
    // As a plain replacement string, "$&" would insert the matched placeholder, "$'" the text
    // after it, and "$$" a single dollar sign.
    const tricky = { 1: "$&Ann$'", 2: '$1$$Ben' };
    expect(notice(2, [1, 2], { membersUpdate: tricky })).toBe("Admin added $&Ann$', $1$$Ben to the group");
    expect(notice(1, [], { userName: "Zed$'$&" })).toBe("Zed$'$& created the group");
    expect(notice(4, [1], { membersUpdate: tricky })).toBe("$&Ann$' left the group");
  });

  test('missing translations give an empty line, not a crash', () => {
    // Empty text is not null here: the kind is known, only its template has no text.
    expect(notice(2, [1], { translations: {} })).toBe('');
    expect(notice(2, [1], { translations: undefined })).toBe('');
  });
});

describe('messageText outside groups', () => {
  // In a chat of type 1, kind 1 is the invitation and not a group creation.
  test.each([
    ['sender of the invitation', true, 'You invited Zed to chat!'],
    ['receiver of the invitation', false, 'Zed invited you, You'],
  ])('automatic invitation, %s', (_name, isSender, expected) => {
    expect(notice(1, [], { chatType: 1, isSender })).toBe(expected);
  });

  test.each([[2], [6], [4]])('kind %p gives no line in a one-to-one chat', type => {
    expect(notice(type, [1], { chatType: '1' })).toBeNull();
  });

  test('a name with "$&" stays literal in the invitation', () => {
    expect(notice(1, [], { chatType: 1, isSender: true, userName: '$&$`' })).toBe('You invited $&$` to chat!');
  });

  test.each([[null], ['text'], [undefined]])('a notice that is no record (%p) gives no line', value => {
    expect(messageText({ notice: value, isSender: false, userName: '', membersUpdate: {}, chatType: 2, translations })).toBeNull();
  });
});

describe('memberNames', () => {
  test('a list that is no array names nobody', () => {
    expect(memberNames('1,2', members, translations)).toBe('');
  });
  test('ids given as text find their names', () => {
    expect(memberNames(['1', '2'], members, translations)).toBe('Ann, Ben');
  });
});

describe('noticeLineProblem', () => {
  // The default input has no problem, so the reason a case expects comes from its own overrides.
  const input = (over: Partial<Parameters<typeof noticeLineProblem>[0]> = {}) => ({
    notice: { type: 2, memberIds: [1, 2] },
    isSender: false,
    userName: 'Zed',
    membersUpdate: members,
    chatType: 2,
    translations,
    ...over,
  });
  const without = (key: string) => Object.fromEntries(Object.entries(translations).filter(([k]) => k !== key));

  test.each([
    ['a complete member notice', input(), null],
    ['a kind without text', input({ notice: { type: 9 } }), null],
    ['a notice that is no record', input({ notice: 'x' }), null],
    ['the template is missing', input({ translations: without('add_grp_member_txt') }), 'missing translation add_grp_member_txt'],
    ['an own invitation without its template', input({ chatType: 1, notice: { type: 1 }, isSender: true, translations: without('auto_inv_sender_msg') }), 'missing translation auto_inv_sender_msg'],
    ['a member notice without ids', input({ notice: { type: 3 } }), 'notice without memberIds'],
    ['a member notice without names', input({ membersUpdate: null }), 'notice without member names'],
    ['somebody else left, without ids', input({ notice: { type: 4 } }), 'notice without memberIds'],
    ['the user left: no ids needed', input({ notice: { type: 4 }, isSender: true, membersUpdate: null }), null],
    ['a group creation needs no members', input({ notice: { type: 1 }, membersUpdate: null }), null],
  ])('%s', (_name, value, expected) => {
    expect(noticeLineProblem(value)).toBe(expected);
  });
});

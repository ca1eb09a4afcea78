/*
 * Checks the group rules as plain functions: roles, member lists, the hand-over before leaving,
 * ticks and admin marks, form and body fields, the photo part, local paging and media tiles.
 * Member records come from a builder, so a case spells out just the fields that matter to it. Ids
 * appear both as numbers and as digit texts, because the rules have to treat the two as one id.
 * Where the order of fields matters, pairs, keys or JSON text are compared instead of objects.
 */
import { aGroupMember } from '../../test/builders';
import type { GroupMember } from '../core/values/records';
import {
  adminIdList,
  createGroupFields,
  groupEditFields,
  groupImagePart,
  groupReportBody,
  handOverCandidates,
  HAND_OVER_NEEDED,
  isReplyDisabled,
  leaveBody,
  leaveRefusal,
  mayDeleteGroup,
  mayEditGroup,
  offersHandOver,
  memberIdList,
  memberListPage,
  memberOrder,
  needsHandOver,
  PushInArray,
  PushInArrayAdmin,
  PushInArrayAdminBeforeLeave,
  ownRole,
  ownRoleCode,
  roleTag,
  tileKind,
  tileName,
  toggleId,
  toggleMember,
} from './groupRules';

/**
 * Without overrides the record counts as an active plain member, which many cases below rely on.
 */
const member = (id: number, over: Record<string, unknown> = {}) => aGroupMember(id, over) as GroupMember;

describe('roles', () => {
  test.each([
    ['1', 'Owner', true],
    [1, 'Owner', true],
    ['2', 'Admin', true],
    [2, 'Admin', true],
    ['0', null, false],
    [0, null, false],
    // any code but "0" and "2" is the owner
    ['3', 'Owner', true],
    [3, 'Owner', true],
    ['', null, false],
    [undefined, null, false],
    [null, null, false],
    ['owner', null, false],
  ])('role %p shows %p and may edit: %p', (role, tag, edits) => {
    // An empty, absent or non-numeric role shows no tag and may not edit, so a role that cannot be
    // read grants no rights.
    expect(roleTag(role)).toBe(tag);
    expect(mayEditGroup(role)).toBe(edits);
  });

  test.each([
    ['the own record', [member(7, { groupRole: '2' })], '7', '2'],
    ['a number and its text are one id', [member(7, { groupRole: 1 })], 7, '1'],
    ['no record of the user', [member(8, { groupRole: '1' })], '7', '0'],
    ['an empty role', [member(7, { groupRole: '' })], '7', '0'],
    ['role "3"', [member(7, { groupRole: '3' })], '7', '1'],
  ])('own role: %s', (_name, rows, userId, role) => {
    expect(ownRole(rows, userId)).toBe(role);
  });

  // Unlike ownRole, which turns "3" into "1", this keeps the record's own code, because the leave
  // request sends it. An empty role still becomes "0".
  test.each([
    ['the code as the record carries it', { groupRole: '3' }, '3'],
    ['a number as text', { groupRole: 2 }, '2'],
    ['no rights', { groupRole: '' }, '0'],
  ])('own role code for the leave: %s', (_name, over, code) => {
    expect(ownRoleCode([member(7, over)], 7)).toBe(code);
    expect(ownRoleCode([member(8, over)], 7)).toBe('0');
  });
});

describe('member order and id lists', () => {
  test('an object keyed by user id is walked in ascending id, whatever order it came in', () => {
    // JavaScript walks integer-like keys in ascending order, so 40, 12, 5 comes out as 5, 12, 40.
    const members = { '40': member(40), '12': member(12), '5': member(5) };
    expect(memberOrder(members).map(m => m.userId)).toEqual([5, 12, 40]);
  });

  test('a list keeps its own order; what is no record is dropped', () => {
    expect(memberOrder([member(9), 'x', member(3)]).map(m => m.userId)).toEqual([9, 3]);
    // null gives an empty list, so a caller can map over the result without a check of its own.
    expect(memberOrder(null)).toEqual([]);
  });

  test('members are the active records, admins every record with a role, both as whole numbers', () => {
    // Record 3 has its id as text and comes out as the number 3. Record 4 is inactive and so no
    // member, yet its role keeps it among the admins. Record 6 shows that status "2" is not active
    // either, and record 7 is in neither list because "x" is no number.
    const rows = [
      member(3, { userId: '3', groupRole: '1' }),
      member(4, { memberStatus: '0', groupRole: '2' }),
      member(5),
      member(6, { memberStatus: '2' }),
      member(7, { userId: 'x', groupRole: '2' }),
    ];
    expect(memberIdList(rows)).toEqual([3, 5]);
    expect(adminIdList(rows)).toEqual([3, 4]);
  });
});

describe('leaving', () => {
  const me = 7;
  // The plain member and the admin need no hand-over. For an owner the answer turns on whether
  // some other record is both an admin and active: record 8 with role "2" is enough until its
  // status is "0".
  test.each([
    ['a plain member never hands over', '0', [member(7), member(8, { groupRole: '1' })], false],
    ['an owner without another admin', '1', [member(7, { groupRole: '1' }), member(8)], true],
    ['an owner beside an active admin', '1', [member(7, { groupRole: '1' }), member(8, { groupRole: '2' })], false],
    ['an owner whose only other admin left the group', '1', [member(7, { groupRole: '1' }), member(8, { groupRole: '2', memberStatus: '0' })], true],
    ['an admin beside the owner', '2', [member(7, { groupRole: '2' }), member(8, { groupRole: '1' })], false],
    ['an owner of role "3" without another admin', '3', [member(7, { groupRole: '3' }), member(8)], true],
  ])('%s', (_name, role, rows, expected) => {
    expect(needsHandOver(role, rows, me)).toBe(expected);
  });
  test('the hand-over offers only active plain members other than the user', () => {
    // 7 is the user, 8 is an admin already and 10 is inactive, which leaves 9 and 11. The empty
    // role of 11 counts as plain.
    const rows = [member(7, { groupRole: '1' }), member(8, { groupRole: '2' }), member(9), member(10, { memberStatus: '0' }), member(11, { groupRole: '' })];
    expect(handOverCandidates(rows, me).map(m => m.userId)).toEqual([9, 11]);
  });

  test.each([
    ['no hand-over needed', '0', [], null],
    ['a pick of an active member', '1', [9], null],
    ['no pick', '1', [], HAND_OVER_NEEDED],
    ['only a pick of someone who left', '1', [10], HAND_OVER_NEEDED],
  ])('refusal: %s', (_name, role, picks, refusal) => {
    // The user's own record takes the role of the case, so the two agree. 9 can take over; 10
    // cannot, being inactive.
    const rows = [member(7, { groupRole: role }), member(9), member(10, { memberStatus: '0' })];
    // null lets the leave go on, a text is the reason it may not. Picks are checked against the
    // active members and not merely counted, so [10] is refused just like [].
    expect(leaveRefusal(role, rows, me, picks)).toBe(refusal);
  });

  test('an owner with no other active member is offered no hand-over, may leave and may delete', () => {
    const rows = [member(7, { groupRole: '1' }), member(10, { memberStatus: '0' })];
    expect(needsHandOver('1', rows, me)).toBe(true);
    // needsHandOver asks whether another admin is there, offersHandOver also whether anybody could
    // take over. The refusal has to follow the second, or an owner left alone could not leave.
    expect(offersHandOver('1', rows, me)).toBe(false);
    expect(leaveRefusal('1', rows, me, [])).toBeNull();
    expect(mayDeleteGroup(true, '1', rows, me)).toBe(true);
  });

  test.each([
    ['without group detail, anybody', false, '0', [member(7), member(8)], true],
    ['an owner beside an active member', true, '1', [member(7, { groupRole: '1' }), member(8)], false],
    ['an admin alone', true, '2', [member(7, { groupRole: '2' })], false],
    ['an owner of role "3" alone', true, '3', [member(7, { groupRole: '3' })], true],
    ['a member alone', true, '0', [member(7)], false],
  ])('"Delete group" with group detail: %s', (_name, detail, role, rows, offered) => {
    // With group detail the button takes an owner's role and no other active member. Without it
    // neither role nor rows count, so even a plain member beside another is offered it.
    expect(mayDeleteGroup(detail, role, rows, me)).toBe(offered);
  });

  test('the leave body: picks in order, the own role, the user id twice', () => {
    // Compared as JSON text, so that field order and id types count: '9' stays a text and 12 a
    // number.
    expect(JSON.stringify(leaveBody(7, '14', ['9', 12], '2'))).toBe(
      JSON.stringify({ userId: 7, groupId: '14', adminIds: ['9', 12], groupRole: '2', memberId: 7 }),
    );
    expect(leaveBody(7, '14', [], '3')).toMatchObject({ adminIds: [], groupRole: '3' });
  });
});

describe('ticks and admin marks', () => {
  // In the first case 4 leaves both lists, so nobody stays an admin without being a member. A new
  // tick goes to the end as it was given, '8' as a text, and brings no admin mark.
  test.each([
    ['unticking an admin takes the mark too', [3, 4], [4, 3], 4, [3], [3]],
    ['unticking a plain member leaves the marks', [3, 4, 5], [4], 5, [3, 4], [4]],
    ['ticking appends', [3], [], '8', [3, '8'], []],
    ['a digit text finds its number', [3, 4], [4], '4', [3], []],
  ])('%s', (_name, members, admins, id, nextMembers, nextAdmins) => {
    expect(toggleMember<unknown>(members, admins, id)).toEqual({ members: nextMembers, admins: nextAdmins });
  });

  // 9 is absent and goes to the end; '3' then matches the number 3 and is taken out, leaving 5 and
  // 9.
  test('an admin mark toggles by id and keeps the order of marking', () => {
    expect(toggleId<unknown>([5, 3], 9)).toEqual([5, 3, 9]);
    expect(toggleId<unknown>([5, 3, 9], '3')).toEqual([5, 9]);
  });
});

describe('the taps on candidate and hand-over rows', () => {
  // The same toggle, applied to the whole picks object and a user. An undefined id has to be
  // ignored, or it would end up among the members and be sent with them.
  test.each([
    ['a tick appends the user', { members: [3], admins: [3] }, '8', { members: [3, '8'], admins: [3] }],
    ['an untick of an admin takes the mark', { members: [3, 8], admins: [8, 3] }, 8, { members: [3], admins: [3] }],
    ['a digit text unticks its number', { members: [3, 8], admins: [] }, '8', { members: [3], admins: [] }],
    ['a row without an id changes nothing', { members: [3], admins: [] }, undefined, { members: [3], admins: [] }],
  ])('PushInArray: %s', (_name, picks, userId, next) => {
    expect(PushInArray(picks, { userId })).toEqual(next);
  });

  // 9 is not among the members, so the tap marks nobody. Together with the untick rule this keeps
  // the admins a subset of the members. Taking a mark away, as for '3', leaves the member ticked.
  test.each([
    ['marks a ticked member', { members: [3, 8], admins: [3] }, 8, { members: [3, 8], admins: [3, 8] }],
    ['unmarks an admin', { members: [3, 8], admins: [3, 8] }, '3', { members: [3, 8], admins: [8] }],
    ['leaves a member who is not ticked unmarked', { members: [3], admins: [] }, 9, { members: [3], admins: [] }],
  ])('PushInArrayAdmin %s', (_name, picks, userId, next) => {
    expect(PushInArrayAdmin(picks, { userId })).toEqual(next);
  });

  test('PushInArrayAdminBeforeLeave keeps the ids as the records carry them, in the order picked', () => {
    let picks = PushInArrayAdminBeforeLeave([], { userId: '11' });
    picks = PushInArrayAdminBeforeLeave(picks, { userId: 9 });
    picks = PushInArrayAdminBeforeLeave(picks, { userId: '12' });
    // The second tap on '12' takes it out again; '11' and 9 keep their own types.
    expect(PushInArrayAdminBeforeLeave(picks, { userId: '12' })).toEqual(['11', 9]);
    expect(PushInArrayAdminBeforeLeave(['11'], {})).toEqual(['11']);
  });
});

test.each([
  [true, true],
  [1, true],
  ['1', true],
  ['true', true],
  [false, false],
  [0, false],
  ['0', false],
  ['', false],
  ['false', false],
  [null, false],
  [undefined, false],
])('disableReply %p is set: %p', (value, set) => {
  // '0' and 'false' are non-empty strings and so truthy in JavaScript, which is why a plain truth
  // test would give the wrong answer for them.
  expect(isReplyDisabled(value)).toBe(set);
});

describe('forms', () => {
  test('the creation form, fields in order', () => {
    // The number 21 and the text '22' are joined into one text, and an empty admin list gives an
    // empty field, not a missing one.
    expect(createGroupFields({ userId: 7, title: 'Garden', disableReplies: true, memberIds: [21, '22'], adminIds: [] })).toEqual([
      ['userId', '7'],
      ['groupId', ''],
      ['disableReply', 'true'],
      ['groupTitle', 'Garden'],
      ['memberIds', '21,22'],
      ['adminIds', ''],
      ['removeImage', ''],
    ]);
  });

  test('the edit form leaves out the own id and asks to drop a removed picture', () => {
    // User 7 is in both lists going in and in neither coming out, although userId is the text '7'
    // and the lists hold numbers.
    const fields = groupEditFields({
      userId: '7',
      groupId: 14,
      disableReply: false,
      title: '',
      memberIds: [7, 21, 30],
      adminIds: [7, 30],
      removeImage: true,
    });
    expect(fields).toEqual([
      ['userId', '7'],
      ['groupId', '14'],
      ['disableReply', 'false'],
      ['groupTitle', ''],
      ['memberIds', '21,30'],
      ['adminIds', '30'],
      ['removeImage', '1'],
    ]);
    // removeImage is sent either way: '1' to drop the picture, an empty text to keep it.
    expect(groupEditFields({ userId: 7, groupId: 14, disableReply: true, title: 'T', memberIds: [], adminIds: [], removeImage: false })).toContainEqual([
      'removeImage',
      '',
    ]);
  });

  test.each([
    ['android', { path: 'file:///cache/IMG_1.png', mime: 'image/png' }, { uri: 'file:///cache/IMG_1.png', type: 'image/png', name: 'name.jpg' }],
    ['ios', { path: '/tmp/pick/IMG_1.jpg', mime: 'image/jpeg' }, { uri: '/tmp/pick/IMG_1.jpg', type: 'image/jpeg', name: 'IMG_1.jpg' }],
    ['ios', { path: '/tmp/pick/', mime: 'image/jpeg' }, { uri: '/tmp/pick/', type: 'image/jpeg', name: 'group.jpg' }],
  ])('the photo part on %s', (platform, image, part) => {
    // Android gets the fixed name name.jpg, iOS the last part of the path. A path that ends in a
    // slash has no last part, so group.jpg stands in. The path itself is passed on unchanged as
    // the uri.
    expect(groupImagePart(image, platform)).toEqual(part);
  });

  test('no photo, no part', () => {
    expect(groupImagePart(null, 'android')).toBeNull();
    // An image with an empty path counts as no photo, just like null.
    expect(groupImagePart({ path: '' }, 'ios')).toBeNull();
  });

  test('the report body leaves out a reason that was not chosen', () => {
    expect(JSON.stringify(groupReportBody(7, '14_2', null, '', 'Book club'))).toBe(
      JSON.stringify({ userId: 7, chatId: '14_2', chatType: '2', reportDesc: '', reportAgainst: 'Book club' }),
    );
    // A chosen reason goes between the description and the name, not at the end.
    expect(Object.keys(groupReportBody(7, '14_2', 'Spam', 'x', 'T'))).toEqual(['userId', 'chatId', 'chatType', 'reportDesc', 'reportReason', 'reportAgainst']);
  });
});

describe('the member list pages locally', () => {
  // Ids run from 1, so a record's index is its id less 1.
  const active = (n: number) => Array.from({ length: n }, (_v, i) => member(i + 1));

  // The limit is the last position drawn, counted from 0, so limit 10 draws up to 11 rows. "Load
  // More" depends on a record standing at that position: 11 members have one at index 10, 10
  // members do not.
  test.each([
    [25, 10, 11, true],
    [25, 20, 21, true],
    [25, 30, 25, false],
    [11, 10, 11, true],
    [11, 20, 11, false],
    [10, 10, 10, false],
  ])('%i members, limit %i: %i rows, Load More %p', (count, limit, rows, more) => {
    const page = memberListPage(active(count), limit);
    expect(page.shown).toHaveLength(rows);
    expect(page.loadMore).toBe(more);
  });

  test('an inactive record at the limit keeps "Load More" and takes a position without a row', () => {
    const rows = active(14);
    // Index 10 is the limit itself. The inactive record there draws no row, so positions 0 to 9
    // are shown, but it still counts for "Load More".
    rows[10] = member(11, { memberStatus: '0' });
    const page = memberListPage(rows, 10);
    expect(page.shown.map(s => s.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(page.loadMore).toBe(true);
    expect(memberListPage(rows, 20).shown.map(s => s.member.userId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14]);
  });
});

describe('media tiles', () => {
  test.each([
    ['Notes.pdf', 'Notes.pdf'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij ...'],
    ['', ''],
    [undefined, ''],
  ])('file name %p shows %p', (name, shown) => {
    // Ten characters are shown whole; from the eleventh on the name is cut to ten and " ..." is
    // added. A missing name gives an empty text.
    expect(tileName(name)).toBe(shown);
  });

  test.each([
    ['images', 'images'],
    ['video', 'video'],
    ['audio', 'audio'],
    ['file', 'file'],
    ['voice_note', 'none'],
    [undefined, 'none'],
  ])('type %p draws a %p tile', (type, kind) => {
    // A type other than the four drawn ones, or no type, becomes 'none' instead of being passed
    // through.
    expect(tileKind(type)).toBe(kind);
  });
});

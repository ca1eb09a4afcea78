/*
 * Checks the cleaning of chat-list rows, from a whole list down to one row and its group detail.
 * Display fields must end up as text, broken entries must go, and everything else must pass
 * through. Several tests compare with `toBe`, because keeping the same object for unchanged data
 * is part of the contract.
 */
import { normaliseChatListItem, normaliseChatListRows, normaliseGroupDetail } from './chatListItem';
import { aChatListItem, aGroupMember } from '../../../../test/builders';

describe('normaliseChatListRows', () => {
  test('drops what is no record and keeps the other rows in order', () => {
    // The fourth entry is a list holding a valid row; lists are not records, so it is dropped
    // whole.
    const rows = [null, aChatListItem({ chatId: '1_1' }), 'x', [aChatListItem()], 5, aChatListItem({ chatId: '2_1' })];
    expect(normaliseChatListRows(rows).map(r => r.chatId)).toEqual(['1_1', '2_1']);
  });

  test.each([[undefined], [null], ['rows'], [{ 0: {} }]])('%p gives no rows', rows => {
    expect(normaliseChatListRows(rows)).toEqual([]);
  });

  test('a sound row is passed on as it is', () => {
    const row = aChatListItem({ groupDetail: { totalMembers: 2, memberAvatars: { 1: aGroupMember(1) } } });
    // A copy with equal content would fail here: `toBe` asks for the very same object.
    expect(normaliseChatListRows([row])[0]).toBe(row);
  });
});

describe('normaliseChatListItem', () => {
  test('names become text, picture addresses text or nothing; every other field stays whole, unknown ones included', () => {
    const notice = { type: 2, memberIds: [1] };
    // Names and pictures follow different rules: the number 42 becomes a title, while a picture
    // that is no text becomes empty. `postImage` is present but undefined, so it becomes empty
    // text too.
    const row = aChatListItem({
      userName: { first: 'Ada' },
      groupTitle: 42,
      postTitle: null,
      userAvatar: ['x'],
      groupImage: false,
      postImage: undefined,
      messageType: '4',
      message: notice,
      membersUpdate: { 1: 'Bo', 2: { name: 'Cy' }, 3: 7 },
      extraField: { kept: true },
    });
    const fixed = normaliseChatListItem(row);
    expect(fixed).toEqual({
      ...row,
      userName: '',
      groupTitle: '42',
      postTitle: '',
      userAvatar: '',
      groupImage: '',
      postImage: '',
      membersUpdate: { 1: 'Bo', 2: '', 3: '7' },
    });
    // Message type "4" is not a text message, so its record is handed on untouched.
    expect(fixed?.message).toBe(notice);
    expect(fixed?.extraField).toBe(row.extraField);
    // the server's row itself is not changed
    expect(row.userName).toEqual({ first: 'Ada' });
  });

  test('a missing display field stays missing', () => {
    expect(normaliseChatListItem({ chatId: '1_1' })).toEqual({ chatId: '1_1' });
  });

  // Only type 0, as text or number, has its message turned into text.
  test.each([
    ['a text message given as a record', '0', { text: 'hi' }, ''],
    ['a text message given as a number', 0, 12, '12'],
    ['an attachment keeps its message', '1', { file: 'a' }, { file: 'a' }],
  ])('%s', (_name, messageType, message, expected) => {
    expect(normaliseChatListItem(aChatListItem({ messageType, message }))?.message).toEqual(expected);
  });

  // `test.each` unpacks the outer list of each case, so the last one passes a list holding a row.
  test.each([[null], [undefined], ['x'], [[aChatListItem()]]])('%p is no row', row => {
    expect(normaliseChatListItem(row)).toBeNull();
  });
});

describe('normaliseGroupDetail', () => {
  test('members that are no record go, member names and pictures become text, key order stays', () => {
    const detail = {
      totalMembers: 4,
      disableReply: 0,
      groupImage: null,
      memberAvatars: { 9: aGroupMember(9), 2: null, 5: aGroupMember(5, { userName: { x: 1 }, userAvatar: 3 }) },
    };
    const fixed = normaliseGroupDetail(detail);
    // Integer-like keys are listed in ascending order, so 5 comes before 9 although 9 was written
    // first.
    expect(Object.keys(fixed?.memberAvatars ?? {})).toEqual(['5', '9']);
    expect(fixed).toEqual({
      totalMembers: 4,
      disableReply: 0,
      groupImage: '',
      memberAvatars: { 5: { ...aGroupMember(5), userName: '', userAvatar: '' }, 9: aGroupMember(9) },
    });
  });

  test('members given as a list keep their records only', () => {
    const fixed = normaliseGroupDetail({ memberAvatars: [aGroupMember(1), 'x', null] });
    expect(fixed?.memberAvatars).toEqual([aGroupMember(1)]);
  });

  test('a group detail that is no record reads as none', () => {
    // Text in place of the detail is replaced by null; a detail that is already null is left
    // alone.
    expect(normaliseChatListItem(aChatListItem({ groupDetail: 'broken' }))?.groupDetail).toBeNull();
    expect(normaliseChatListItem(aChatListItem({ groupDetail: null }))?.groupDetail).toBeNull();
  });
});

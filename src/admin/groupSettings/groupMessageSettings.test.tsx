/*
 * Drives the group settings screen from the outside: each test builds route params, renders the
 * screen against a chat server started for that test, presses entries by test id, and then checks
 * the requests, alerts, stored values and the navigation stack. `groupParams` makes the params and
 * `open` renders them, so server data and scripted answers that affect loading have to be set
 * before `open`. Most flows end either at the home screen, which stands for success, or still on
 * the settings screen with an alert, which stands for a refusal or failure.
 */
import { FlatList } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { aGroupMember } from '../../../test/builders';
import { resetDevice, signIn, storeWith, type TestStore } from '../../../test/homeHarness';
import { renderAdminScreen, sheetOpened, stackNames } from '../../../test/adminHarness';
import { watchAlerts } from '../../../test/alerts';
import { fakeDisk } from '../../../test/fakeDisk';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { flushLog, getEntries, type DiagEventEntry } from '../../core/diag/diagLog';
import { readText, writeText } from '../../core/store/storage';
import { HAND_OVER_NEEDED } from '../groupRules';
import { GroupMessageSettings } from './groupMessageSettings';

let server: ChatServer;
/**
 * The signed-in user's id. JSON bodies are expected to carry it as the number 7, while the group
 * update, sent as a form, carries "7".
 */
const ME = 7;

/**
 * Labels put into the store by `open`. Several are asserted word for word further down, such as
 * "Remove picture" and "Before you leave", so a change here needs the same change there.
 */
const TEXTS = { mute_conversation: 'Mute conversation', unmute_conversation: 'Unmute conversation', download_all: 'Download all', remove: 'Remove picture', before_leave_heading: 'Before you leave', report_reason: 'Choose a reason', upload_photo: 'A square photo' };

type Member = Record<string, unknown>;

/**
 * Integer-like keys of an object are enumerated in ascending order, whatever order they were added
 * in: members 40, 12, 7, 5, 30 come out as 5, 7, 12, 30, 40. Two members with the same id leave
 * just the last one.
 */
function keyed(members: Member[]): Record<string, Member> {
  return Object.fromEntries(members.map(m => [String(m.userId), m]));
}

/**
 * `over` is spread last and replaces whole top-level keys without merging into them. A test that
 * passes its own `groupDetail` must therefore repeat `memberAvatars` inside it, or the detail has
 * no members.
 */
function groupParams(members: Member[], over: Record<string, unknown> = {}) {
  const memberAvatars = keyed(members);
  return {
    mediaAttachments: [{ type: 'file', file: 'https://site.test/d.pdf', fileName: 'agenda.pdf' }],
    friendId: '14',
    blockedUser: 0,
    chatId: '14_2',
    members: memberAvatars,
    groupDetail: { totalMembers: members.length, memberAvatars, disableReply: false, groupImage: '' },
    groupTitle: 'Book club',
    groupImage: '',
    ...over,
  };
}

/**
 * Role "1" is the default here, and `over` can still replace it, as the hand-over tests do with
 * role "3".
 */
const owner = (over: Member = {}) => aGroupMember(ME, { groupRole: '1', userName: 'Me', ...over });

/**
 * Resolves once the screen is drawn and its one request for the group's users has reached the
 * server. That request goes out during this call, so a scripted answer for it must be in place
 * earlier. It waits for the request and not for the answer, which is why tests go on to await the
 * rows or entries they need.
 */
async function open(params: Record<string, unknown>): Promise<TestStore> {
  const store = storeWith({}, TEXTS);
  await renderAdminScreen(store, { name: 'groupMessageSettings', component: GroupMessageSettings }, params);
  await screen.findByTestId('group-message-settings');
  await waitFor(() => expect(server.requestsTo('get-dravi-group-users')).toHaveLength(1));
  return store;
}

/**
 * Bodies in the order the server received them, so index 1 is the second attempt after a refused
 * first one.
 */
const bodies = (endpoint: string) => server.requestsTo(endpoint).map(r => r.body);
// the rows the member list holds (only the first dozen are drawn at once)
const listedRows = (): unknown[] => screen.UNSAFE_getAllByType(FlatList).find(list => list.props.testID === 'member-list')?.props.data ?? [];
/**
 * The anchored digits keep out other ids with the same prefix, such as `member-list`. The result
 * is the ids as strings, in drawing order.
 */
const memberIds = () => screen.queryAllByTestId(/^member-\d+$/).map(node => node.props.testID.slice('member-'.length));

/**
 * For presses that open a sheet: it waits before returning, so the caller can use the sheet's
 * controls straight away. Presses that must come in quick succession use `fireEvent` directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await sheetOpened();
}

// The device is reset before anything is stored, so the sign-in and the two colours belong to this
// test. The token given to the server is the same one the user signs in with, and all of it is in
// place before a screen is rendered.
beforeEach(async () => {
  await resetDevice();
  fakeDisk.clear();
  server = await startChatServer();
  sessionOf(server).tokens.push('tok-7');
  server.data.chatSetting = { reportingReasons: ['Spam', 'Abuse'] };
  await signIn(ME, 'tok-7');
  await writeText('primaryColor', '#ff5500');
  await writeText('secondaryColor', '#112233');
});

// Some tests switch the platform to Android, so it is put back here along with the mocks;
// otherwise the setting would carry over into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  restorePlatform();
  await server.close();
});

describe('members', () => {
  // The members are given out of order and the result is 5, 7, 12, 40. Member 30 has status "0"
  // and gets no row, though its record is still in the params.
  test('listed in ascending user id with their tags; inactive records show no row', async () => {
    await open(
      groupParams([
        aGroupMember(40, { groupRole: '2' }),
        aGroupMember(12, { groupRole: '3' }),
        owner(),
        aGroupMember(5, { type: 'sent' }),
        aGroupMember(30, { memberStatus: '0' }),
      ]),
    );
    await waitFor(() => expect(memberIds()).toEqual(['5', '7', '12', '40']));
    expect(within(screen.getByTestId('member-7')).getByText('Owner')).toBeTruthy();
    expect(within(screen.getByTestId('member-40')).getByText('Admin')).toBeTruthy();
    // any role but "0" and "2" is the owner
    expect(within(screen.getByTestId('member-12')).getByText('Owner')).toBeTruthy();
    // The capitals matter: member 5 has no group role set here, just type "sent", and its tag
    // reads "ADMIN", whereas role "2" gives "Admin".
    expect(within(screen.getByTestId('member-5')).getByText('ADMIN')).toBeTruthy();
  });

  // The owner and 24 others make 25 rows: 11 at first, 21 after one press, and then the remaining
  // 4 where a full page would add 10. The counts come from the list's data because not all rows
  // are drawn at once.
  test('twenty-five members page by eleven and ten; the control goes at the end', async () => {
    const members = [owner(), ...Array.from({ length: 24 }, (_v, i) => aGroupMember(100 + i))];
    await open(groupParams(members));
    await waitFor(() => expect(listedRows()).toHaveLength(11));
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(listedRows()).toHaveLength(21));
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(listedRows()).toHaveLength(25));
    expect(screen.queryByTestId('load-more')).toBeNull();
  });

  // Of 15 records the inactive one has id 109. In ascending order 7 and 100 to 108 fill ten places
  // and 109 is the eleventh, so the first page covers eleven records but shows ten rows. The
  // control must depend on records still to come, not on a full page of rows; pressing it brings
  // the 14 active ones.
  test('"Load More" stays reachable when the record at the limit is inactive', async () => {
    const members = [owner(), ...Array.from({ length: 14 }, (_v, i) => aGroupMember(100 + i, { memberStatus: i === 9 ? '0' : '1' }))];
    await open(groupParams(members));
    await waitFor(() => expect(listedRows()).toHaveLength(10));
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(listedRows()).toHaveLength(14));
  });
});

describe('entries per role and detail', () => {
  // Roles "1", "2" and "3" may edit; "0" and a value the app does not know may not. Member 8 is
  // there as an active owner in every case, so leaving is offered and deleting is not.
  test.each([
    ['owner', '1', true],
    ['admin', '2', true],
    ['role "3"', '3', true],
    ['plain member', '0', false],
    ['unknown role', 'x', false],
  ])('%s: edit offered %p', async (_name, groupRole, edits) => {
    await open(groupParams([aGroupMember(ME, { groupRole }), aGroupMember(8, { groupRole: '1' })]));
    await screen.findByTestId('member-8');
    // Lets pending updates finish first, so that a missing edit entry means it is not offered and
    // not merely that it is yet to be drawn.
    await act(async () => undefined);
    expect(!!screen.queryByTestId('edit-entry')).toBe(edits);
    expect(screen.getByTestId('leave-entry')).toBeTruthy();
    expect(screen.queryByTestId('delete-entry')).toBeNull();
  });

  // With `groupDetail` null the screen has no roles to judge by. Report and clear remain, since
  // they do not depend on the detail.
  test('without group detail: no actions, no members, and delete in place of leave', async () => {
    await open(groupParams([], { members: [], groupDetail: null }));
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.queryByText('Group users')).toBeNull();
    expect(screen.queryByTestId('leave-entry')).toBeNull();
    expect(screen.getByTestId('delete-entry')).toBeTruthy();
    expect(screen.getByTestId('report-entry')).toBeTruthy();
    expect(screen.getByTestId('clear-entry')).toBeTruthy();
  });

  test('the cross is named "Close" and goes back to the conversation', async () => {
    await open(groupParams([owner()]));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen', 'messageDetail']));
  });

  test("the group's archive link names the group twice and no chat type", async () => {
    await open(groupParams([owner()]));
    await waitFor(() => expect(server.requestsTo('download-dravi-attachments')).toHaveLength(1));
    // The raw query is compared as one string, so the order of the parameters counts and an added
    // chat type would fail the test.
    expect(server.requestsTo('download-dravi-attachments')[0].rawQuery).toBe('actionTo=14&groupId=14&userId=7&postId=0');
    expect(screen.getByText('Media & attachments')).toBeTruthy();
    expect(screen.getByText('agenda.pdf')).toBeTruthy();
  });
});

describe('mute, report, clear', () => {
  test('a second tap while the toggle runs sends nothing', async () => {
    // The stored flag means "muted": "false" offers to mute, "true" offers to unmute. The label
    // names the action on offer and not the present state.
    await writeText('notificationStatus', 'false');
    await open(groupParams([owner()]));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Mute conversation'));
    // The answer is held back for 80 ms, so the second press lands while the first request is
    // still open.
    server.script('mute-dravi-notifications', { status: 200, body: { type: 'success' }, delayMs: 80 });
    fireEvent.press(screen.getByTestId('mute-entry'));
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation'));
    // Waits 120 ms more after the label has changed, longer than the scripted delay, to give a
    // wrongly sent second request time to show up in the count.
    await act(async () => new Promise(resolve => setTimeout(resolve, 120)));
    expect(server.requestsTo('mute-dravi-notifications')).toHaveLength(1);
    expect(await readText('notificationStatus')).toBe('true');
  });

  test('a muted group unmutes; the body names the group and the chat', async () => {
    await writeText('notificationStatus', 'true');
    await open(groupParams([owner()]));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation'));
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Mute conversation'));
    expect(await readText('notificationStatus')).toBe('false');
    // Comparing the JSON text pins the order of the keys and the types as well: the group id stays
    // the string "14" and the user id the number 7. Unmuting sends `muteType` 0.
    expect(JSON.stringify(bodies('mute-dravi-notifications')[0])).toBe(
      JSON.stringify({ actionTo: '14', userId: 7, groupId: '14', postId: '', chatId: '14_2', muteType: 0, chatType: '2' }),
    );
  });

  // Cancelling the edit sheet closes it but keeps the typed title in the screen's state. The
  // report reads that state, so it names "Readers" although the group was never saved under that
  // title. No reason is chosen, and the report goes out with an empty description.
  test('a report carries the title as edited, without a reason; two taps send one', async () => {
    await open(groupParams([owner()]));
    await press('edit-entry');
    fireEvent.changeText(screen.getByTestId('edit-title'), 'Readers');
    fireEvent.press(screen.getByTestId('edit-cancel'));
    await press('report-entry');
    fireEvent.press(screen.getByTestId('report-sheet-submit'));
    fireEvent.press(screen.getByTestId('report-sheet-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('report-dravi-chat')).toEqual([{ userId: 7, chatId: '14_2', chatType: '2', reportDesc: '', reportAgainst: 'Readers' }]);
  });

  test('a clear lands on the chat tab; a refusal shows its fallback and keeps the sheet', async () => {
    const alerts = watchAlerts();
    const store = await open(groupParams([owner()]));
    // Starts from another tab, so the later check for `private_chats` proves that the clear
    // switched it.
    store.dispatch({ type: 'tab/updateTab', payload: 'friends' });
    // Status 203 with an empty body is a refusal without a message of its own, so the screen's
    // fallback text is shown. The script covers one answer; the next press gets the server's
    // normal one.
    server.script('clear-dravi-chat', { status: 203, body: {} });
    await press('clear-entry');
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Chat was not cleared.']));
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(store.getState().tab.tab).toBe('private_chats');
    // Index 1 is the accepted second attempt. For a group, `actionTo` is 0 here and the group is
    // named by `groupId` alone, unlike the mute request.
    expect(JSON.stringify(bodies('clear-dravi-chat')[1])).toBe(JSON.stringify({ actionTo: 0, userId: 7, groupId: '14', chatType: '2' }));
  });
});

describe('refusals and failures', () => {
  // The params are built by functions, so each case calls its own and shares no member objects
  // with the others. Only the delete case uses the one without detail, because that is where the
  // delete entry is sure to be offered.
  const withDetail = () => groupParams([owner(), aGroupMember(8, { groupRole: '2' })]);
  const withoutDetail = () => groupParams([], { members: [], groupDetail: null });
  // Each row gives the params, the entry that opens a sheet, the control that sends, the endpoint,
  // the fallback text and the log label. Mute has no sheet, so its entry is null and the control
  // is pressed directly.
  test.each([
    ['mute', withDetail, null, 'mute-entry', 'mute-dravi-notifications', 'Mute setting was not changed.', 'group-mute'],
    ['an edit', withDetail, 'edit-entry', 'edit-save', 'update-dravi-group', 'Group was not updated.', 'group-update'],
    ['a leave', withDetail, 'leave-entry', 'leave-sheet-confirm', 'leave-dravi-group', 'Could not leave the group.', 'group-leave'],
    ['a delete', withoutDetail, 'delete-entry', 'delete-sheet-confirm', 'delete-dravi-group', 'Group was not deleted.', 'group-delete'],
    ['a report', withDetail, 'report-entry', 'report-sheet-submit', 'report-dravi-chat', 'Report was not submitted.', 'group-report'],
    ['a clear', withDetail, 'clear-entry', 'clear-sheet-confirm', 'clear-dravi-chat', 'Chat was not cleared.', 'group-clear-chat'],
  ])('%s: a bare refusal shows its fallback, a failure its label; the screen stays', async (_name, params, entry, target, endpoint, fallback, label) => {
    const alerts = watchAlerts();
    await open(params());
    await act(async () => undefined);
    // The answers are used in order: the first press is refused with 203 and shows the action's
    // own fallback, the second fails with 500 and shows the general server message.
    server.script(endpoint, [{ status: 203, body: {} }, { status: 500, body: {} }]);
    if (entry) {
      await press(entry);
    }
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // Presses the same control without opening the sheet again. This works only if the sheet
    // stayed open and the action accepts presses again after the refusal.
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([
      ['Could not complete', fallback],
      ['Could not complete', 'The server had a problem. Please try again in a moment.'],
    ]);
    // Log entries have to be flushed before they are read back. The last "action-failed" entry
    // must be the label followed by the kind of failure, for example "group-mute server".
    await flushLog();
    const failed = (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'action-failed');
    expect(failed.at(-1)?.detail).toBe(label + ' server');
    expect(stackNames().at(-1)).toBe('groupMessageSettings');
  });
});

describe('the edit sheet', () => {
  // Ada and Dara are plain members, Chen is an active admin and Ben an admin who is no longer
  // active. The route lists start from these as members 21, 23, 24 and admins 22, 23: Ben drops
  // out of the members but stays among the admins.
  const members = () => [
    owner(),
    aGroupMember(21, { userName: 'Ada' }),
    aGroupMember(22, { userName: 'Ben', groupRole: '2', memberStatus: '0' }),
    aGroupMember(23, { userName: 'Chen', groupRole: '2' }),
    aGroupMember(24, { userName: 'Dara' }),
  ];

  beforeEach(() => {
    // One id is a string and the others are numbers, so ticks must match ids across both types.
    // Dara (24) is left out and Eve (30) is not yet in the group, which covers a member without a
    // candidate row and a candidate who is no member.
    server.data.groupUsers = [
      { userId: '21', userName: 'Ada', userAvatar: '' },
      { userId: 23, userName: 'Chen', userAvatar: '' },
      { userId: 30, userName: 'Eve', userAvatar: '' },
    ];
  });

  test('ticks and marks change the lists; the own id never travels; unseen members go along', async () => {
    await open(groupParams(members(), { groupDetail: { memberAvatars: keyed(members()), disableReply: '0', groupImage: '' } }));
    await press('edit-entry');
    await screen.findByTestId('candidate-30');
    expect(screen.getByTestId('candidate-ticked-21')).toBeTruthy();
    // Unticking Chen takes away the admin mark too, and ticking again does not restore it: the
    // button reads "MAKE ADMIN", its text for somebody who is not marked.
    fireEvent.press(screen.getByTestId('candidate-23'));
    expect(screen.queryByTestId('candidate-admin-23')).toBeNull();
    fireEvent.press(screen.getByTestId('candidate-23'));
    expect(screen.getByTestId('candidate-admin-23')).toHaveTextContent(/MAKE ADMIN/);
    fireEvent.press(screen.getByTestId('candidate-30'));
    fireEvent.press(screen.getByTestId('candidate-admin-30'));
    fireEvent.press(screen.getByTestId('edit-save'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    const sent = server.requestsTo('update-dravi-group');
    expect(sent).toHaveLength(1);
    // Members go from 21, 23, 24 to 21, 24 when Chen is unticked, then 23 and 30 are added at the
    // end. Admins go from 22, 23 to 22 and then 22, 30. Ids 24 and 22 have no candidate row and
    // are still sent, because the server would otherwise get lists without them; the own id 7 is
    // in neither.
    expect(sent[0].form).toEqual([
      ['userId', '7'],
      ['groupId', '14'],
      ['disableReply', 'false'],
      ['groupTitle', 'Book club'],
      ['memberIds', '21,24,23,30'],
      ['adminIds', '22,30'],
      ['removeImage', ''],
    ]);
    expect(sent[0].files).toEqual([]);
  });

  // The string "0" is truthy in JavaScript, so a plain truth test would read it as replies
  // disabled. The box must start unchecked, and one press then sends "true".
  test('"0" counts as replies allowed; the check row flips it', async () => {
    await open(groupParams(members(), { groupDetail: { memberAvatars: keyed(members()), disableReply: '0', groupImage: '' } }));
    await press('edit-entry');
    expect(screen.getByTestId('edit-disable-replies').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('edit-disable-replies'));
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(server.requestsTo('update-dravi-group')[0].body).toMatchObject({ disableReply: 'true' });
  });

  test("the group's picture can be removed, and the removal is sent", async () => {
    await open(groupParams(members(), { groupDetail: { memberAvatars: keyed(members()), groupImage: '//site.test/g.png' } }));
    await press('edit-entry');
    expect(screen.getByTestId('edit-remove-current')).toHaveTextContent('Remove picture');
    fireEvent.press(screen.getByTestId('edit-remove-current'));
    // The preview goes at once, but the group itself changes only when the save sends
    // `removeImage` "1".
    expect(screen.queryByTestId('edit-current-image')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(server.requestsTo('update-dravi-group')[0].body).toMatchObject({ removeImage: '1' });
  });

  test("the group's picture can be replaced by a new one", async () => {
    setPlatform('android');
    fakeDisk.putFile('/cache/new.jpg', 900);
    (ImagePicker.openPicker as jest.Mock).mockResolvedValueOnce({ path: 'file:///cache/new.jpg', mime: 'image/jpeg', size: 900 });
    await open(groupParams(members(), { groupDetail: { memberAvatars: keyed(members()), groupImage: 'https://site.test/g.png' } }));
    await press('edit-entry');
    fireEvent.press(screen.getByTestId('edit-remove-current'));
    fireEvent.press(screen.getByTestId('edit-pick-image'));
    expect(await screen.findByTestId('edit-picked-image')).toBeTruthy();
    expect((ImagePicker.openPicker as jest.Mock).mock.calls[0][0]).toMatchObject({ width: 1200, height: 1200, mediaType: 'photo' });
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    const [sent] = server.requestsTo('update-dravi-group');
    // Picking a new picture cancels the removal pressed just before: the flag goes out empty and
    // the file replaces the old picture. The upload is named `name.jpg`, not after the picked
    // file.
    expect(sent.body).toMatchObject({ removeImage: '' });
    expect(sent.files).toEqual([{ field: 'groupImage', filename: 'name.jpg', mimeType: 'image/jpeg', size: 900 }]);
  });

  // The group has no picture to begin with, so dropping the pick must leave neither a file nor a
  // removal flag in the request.
  test("a picked picture's Remove drops the pick: the placeholder shows again and no picture is sent", async () => {
    setPlatform('android');
    fakeDisk.putFile('/cache/new.jpg', 900);
    (ImagePicker.openPicker as jest.Mock).mockResolvedValueOnce({ path: 'file:///cache/new.jpg', mime: 'image/jpeg', size: 900 });
    await open(groupParams(members(), { groupDetail: { memberAvatars: keyed(members()), groupImage: '' } }));
    await press('edit-entry');
    fireEvent.press(screen.getByTestId('edit-pick-image'));
    expect(await screen.findByTestId('edit-picked-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-remove-picked'));
    expect(screen.queryByTestId('edit-picked-image')).toBeNull();
    expect(screen.getByTestId('edit-pick-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    const [sent] = server.requestsTo('update-dravi-group');
    expect(sent.body).toMatchObject({ removeImage: '' });
    expect(sent.files).toEqual([]);
  });

  test('a refused save keeps the sheet; a failed candidate list still saves the route lists', async () => {
    const alerts = watchAlerts();
    // Scripted before `open`, because the candidate list is requested while the screen loads.
    server.script('get-dravi-group-users', { status: 500, text: 'down' });
    server.script('update-dravi-group', { status: 203, body: {} });
    await open(groupParams(members()));
    await press('edit-entry');
    fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Group was not updated.']));
    expect(screen.getByTestId('edit-sheet')).toBeTruthy();
    // Without candidates the lists still come from the route's members, so saving an untouched
    // sheet does not empty the group. Ben's id 22 is sent as an admin though he is inactive.
    expect(server.requestsTo('update-dravi-group')[0].body).toMatchObject({ memberIds: '21,23,24', adminIds: '22,23' });
  });
});

describe('leaving', () => {
  // Confirms the leave and then waits once more, since the confirmation may bring up the hand-over
  // sheet instead of leaving.
  async function leave() {
    await press('leave-entry');
    fireEvent.press(screen.getByTestId('leave-sheet-confirm'));
    await sheetOpened();
  }

  // Neither case needs a successor. A plain member takes no admin role away, and an owner beside
  // an active admin leaves somebody in charge. `adminIds` is empty in both, and the own role is
  // sent as it was given.
  test.each([
    ['a plain member, even beside a single admin', [aGroupMember(ME), aGroupMember(8, { groupRole: '1' })], '0'],
    ['an owner beside an active admin', [owner(), aGroupMember(8, { groupRole: '2' })], '1'],
  ])('%s leaves at once', async (_name, members, role) => {
    await open(groupParams(members));
    await screen.findByTestId('member-8');
    await leave();
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(JSON.stringify(bodies('leave-dravi-group')[0])).toBe(JSON.stringify({ userId: 7, groupId: '14', adminIds: [], groupRole: role, memberId: 7 }));
  });

  // Member 8 is an admin but inactive, so nobody active would be left in charge. Of the rest, 10
  // is inactive too, which leaves 9 and 11 as candidates.
  test('an owner whose other admin left the group hands over to an active plain member', async () => {
    const alerts = watchAlerts();
    await open(
      groupParams([owner(), aGroupMember(8, { groupRole: '2', memberStatus: '0' }), aGroupMember(9), aGroupMember(10, { memberStatus: '0' }), aGroupMember(11)]),
    );
    await screen.findByTestId('member-9');
    await leave();
    expect(screen.getByTestId('make-admin-sheet')).toBeTruthy();
    expect(screen.getByText('Before you leave')).toBeTruthy();
    expect(screen.queryAllByTestId(/^hand-over-\d+$/).map(n => n.props.testID)).toEqual(['hand-over-9', 'hand-over-11']);
    // no pick: refused before anything is sent
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual([HAND_OVER_NEEDED]));
    expect(server.requestsTo('leave-dravi-group')).toHaveLength(0);
    // Each press toggles a pick and a new pick goes to the end: [11], then [11, 9], then [9], then
    // [9, 11]. That is the order expected in the request.
    fireEvent.press(screen.getByTestId('hand-over-admin-11'));
    fireEvent.press(screen.getByTestId('hand-over-admin-9'));
    fireEvent.press(screen.getByTestId('hand-over-admin-11'));
    fireEvent.press(screen.getByTestId('hand-over-admin-11'));
    // the picks outlive closing the sheet
    fireEvent.press(screen.getByTestId('make-admin-close'));
    await sheetOpened();
    // Closing the hand-over sheet leaves the confirmation sheet beneath it in use, so confirming
    // again brings the hand-over back with its picks.
    fireEvent.press(screen.getByTestId('leave-sheet-confirm'));
    await sheetOpened();
    expect(screen.getByTestId('hand-over-admin-9')).not.toHaveTextContent(/MAKE/);
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    // The second press comes before the first answer, and the list of bodies below must still hold
    // just one request.
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('leave-dravi-group')).toEqual([{ userId: 7, groupId: '14', adminIds: [9, 11], groupRole: '1', memberId: 7 }]);
  });

  // The need for a hand-over is judged by the saved roles, not by marks left in the edit sheet.
  // The mark on member 9 is not taken over as a pick either, so leaving is refused until 9 is
  // picked in the hand-over sheet itself.
  test("the only admin's unsaved admin mark makes nobody an admin: the hand-over is still asked", async () => {
    const alerts = watchAlerts();
    server.data.groupUsers = [{ userId: 9, userName: 'Nia', userAvatar: '' }];
    await open(groupParams([owner(), aGroupMember(9)]));
    await press('edit-entry');
    fireEvent.press(await screen.findByTestId('candidate-admin-9'));
    expect(screen.getByTestId('candidate-admin-9')).not.toHaveTextContent(/MAKE/);
    fireEvent.press(screen.getByTestId('edit-cancel'));
    await sheetOpened();
    await leave();
    expect(screen.getByTestId('make-admin-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual([HAND_OVER_NEEDED]));
    expect(server.requestsTo('leave-dravi-group')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('hand-over-admin-9'));
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('leave-dravi-group')).toEqual([{ userId: 7, groupId: '14', adminIds: [9], groupRole: '1', memberId: 7 }]);
  });

  // The reverse case: the mark of member 8 is taken off in the edit sheet but not saved. By the
  // saved roles 8 still runs the group, so no hand-over is asked and `adminIds` stays empty.
  test('an admin who unmarked the other admin without saving leaves at once: the saved admin stays', async () => {
    server.data.groupUsers = [{ userId: 8, userName: 'Other admin', userAvatar: '' }];
    await open(groupParams([aGroupMember(ME, { groupRole: '2' }), aGroupMember(8, { groupRole: '1' }), aGroupMember(9)]));
    await press('edit-entry');
    fireEvent.press(await screen.findByTestId('candidate-admin-8'));
    fireEvent.press(screen.getByTestId('edit-cancel'));
    await sheetOpened();
    await leave();
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('leave-dravi-group')).toEqual([{ userId: 7, groupId: '14', adminIds: [], groupRole: '2', memberId: 7 }]);
  });

  // Member 10 is inactive, so there is nobody to pick, and asking for a hand-over would leave the
  // user stuck. The request goes out with no admins and with the role unchanged, "1" or "3".
  test.each([
    ['the owner', '1'],
    ['an owner of role "3"', '3'],
  ])('%s with no other active member leaves without a hand-over; the server decides', async (_name, groupRole) => {
    await open(groupParams([owner({ groupRole }), aGroupMember(10, { memberStatus: '0' })]));
    await screen.findByTestId('member-7');
    await leave();
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(screen.queryByTestId('make-admin-sheet')).toBeNull();
    expect(bodies('leave-dravi-group')).toEqual([{ userId: 7, groupId: '14', adminIds: [], groupRole, memberId: 7 }]);
  });

  test('a refused leave keeps the sheets and the picks', async () => {
    const alerts = watchAlerts();
    server.script('leave-dravi-group', { status: 203, body: {} });
    await open(groupParams([owner(), aGroupMember(9)]));
    await screen.findByTestId('member-9');
    await leave();
    fireEvent.press(screen.getByTestId('hand-over-admin-9'));
    fireEvent.press(screen.getByTestId('make-admin-leave'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Could not leave the group.']));
    // The button no longer offers "MAKE", so member 9 is still picked and the user can try again
    // without choosing anew.
    expect(screen.getByTestId('hand-over-admin-9')).not.toHaveTextContent(/MAKE/);
    expect(stackNames().at(-1)).toBe('groupMessageSettings');
  });
});

describe('deleting', () => {
  // An inactive record does not count as company: with just member 10 beside the owner, the owner
  // is treated as alone and may delete the group.
  test('the owner alone in the group is offered "Delete group" beside "Leave group", and it goes out', async () => {
    await open(groupParams([owner(), aGroupMember(10, { memberStatus: '0' })]));
    await screen.findByTestId('delete-entry');
    expect(screen.getByTestId('leave-entry')).toBeTruthy();
    await press('delete-entry');
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('delete-dravi-group')).toEqual([{ userId: 7, groupId: '14' }]);
  });

  // Each case lacks one of the two conditions: the owner has an active member beside them, and the
  // admin is alone but has role "2".
  test.each([
    ['an owner beside an active member', [owner(), aGroupMember(9)]],
    ['an admin alone', [aGroupMember(ME, { groupRole: '2' })]],
  ])('%s is offered no "Delete group"', async (_name, members) => {
    await open(groupParams(members));
    await screen.findByTestId('member-7');
    // Flushes pending updates before the absence check, as the delete entry could otherwise turn
    // up a moment later.
    await act(async () => undefined);
    expect(screen.getByTestId('leave-entry')).toBeTruthy();
    expect(screen.queryByTestId('delete-entry')).toBeNull();
  });

  test('two taps send one request; a refusal without text shows the fallback; then it goes home', async () => {
    const alerts = watchAlerts();
    server.script('delete-dravi-group', { status: 203, body: {} });
    await open(groupParams([], { members: [], groupDetail: null }));
    await press('delete-entry');
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Group was not deleted.']));
    // Both presses came before the answer, so one request is expected. The refusal has to make the
    // button usable again, as the next press sends the second request and leads home.
    expect(server.requestsTo('delete-dravi-group')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(bodies('delete-dravi-group')[1]).toEqual({ userId: 7, groupId: '14' });
  });
});

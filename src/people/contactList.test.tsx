/*
 * Mounts the contacts pane against a chat server started for each test and checks three things:
 * the requests that reached the server, the listing kept in the store, and what is on screen. A
 * test sets the server's data or scripts an answer, mounts, acts on the pane and waits for the
 * outcome. The server and the alert spy are shared variables, set anew before each test and closed
 * or restored after it. Where the order of answers matters, a held answer lets the test decide
 * when it lands.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react-native';
import { ContactList } from './contactList';
import { startChatServer, type ChatServer } from '../../server/server';
import { aUserListItem, someUserListItems } from '../../test/builders';
import { heldAnswer } from '../../test/heldAnswer';
import { paramsShown, renderInApp, resetDevice, signIn, storeWith, type TestStore } from '../../test/homeHarness';
import { updateUsers, updateUsersRequest } from '../core/store/store';
import type { UserListItem } from '../core/values/records';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

const translations = {
  contacts: 'Contacts',
  requests_heading: 'Requests',
  search: 'Search',
  no_results: 'No results found',
  invite: 'Invite',
  sent: 'Sent',
  accept_invite: 'Accept',
  decline_invite: 'Decline',
  block_user: 'Block this user',
  invitation_top_desc: 'would like to chat with you.',
  decline_user: 'You declined this invitation.',
  blocked: 'Blocked',
  blocked_user_message: 'You blocked this user.',
  invitaion_bottom_desc: 'Only accept people you know.',
};

let server: ChatServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  // This id and token come back in the requests the tests read: userId=7 in the query and "Bearer
  // tok-7" in the authorization header.
  await signIn(7, 'tok-7');
  // The native alert is replaced by a function that does nothing, so a refusal shown to the user
  // can be read from the spy's calls.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  // Answers still under way get 30 ms to land inside act while the server is open. Closing first
  // would cut them off, and a late state update would run outside act.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

/**
 * The prepare callback runs before the render, so rows it dispatches are already there for the
 * first drawing. The store is returned because most checks read the listing from it rather than
 * from the screen.
 */
function mount(prepare?: (store: TestStore) => void) {
  const store = storeWith({}, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: ContactList });
  return store;
}

/**
 * The server's record is read anew on each call, so a test that compares counts around an action
 * has to save the earlier count first.
 */
const contactsAsked = () => server.requestsTo('load-dravi-users');
const requestsAsked = () => server.requestsTo('load-dravi-friend-requests');
const ids = (rows: UserListItem[]) => rows.map(row => row.chatId);
// answers and the sheet's animation that are still on their way land inside act
const settle = (ms = 40) => act(async () => new Promise(resolve => setTimeout(resolve, ms)));
/**
 * The start of a fling and the reaching of the end are separate events, fired by separate helpers,
 * so that a test can reach the end without a new fling and see the scroll guard at work.
 */
const fling = (list: string) => fireEvent(screen.getByTestId(list), 'momentumScrollBegin');
const reachEnd = (list: string) => fireEvent(screen.getByTestId(list), 'endReached');

describe('first pages', () => {
  test('both tabs load at mount with their own query; the contacts answer sets autoInvite', async () => {
    server.data.contactUsers = someUserListItems(2);
    server.data.friendRequests = [aUserListItem(40, { statusText: 'respond' })];
    server.data.autoInvite = '0';
    // Row 99 is in the store before the first page arrives. The expected ids are 1_1 and 2_1
    // without 99_1, which shows that a first page replaces the stored rows instead of joining
    // them.
    const store = mount(s => s.dispatch(updateUsers([aUserListItem(99) as UserListItem])));
    await waitFor(() => expect(ids(store.getState().listing.users)).toEqual(['1_1', '2_1']));
    expect(contactsAsked()[0].rawQuery).toBe('offset=0&search=&userId=7');
    expect(contactsAsked()[0].headers.authorization).toBe('Bearer tok-7');
    expect(requestsAsked()[0].rawQuery).toBe('offset=0&search=&userId=7');
    await waitFor(() => expect(ids(store.getState().listing.requestUsers)).toEqual(['40_1']));
    // The store keeps the server's text "0" as it came. Turning it into on or off happens when the
    // pane reads it, which is why the rows below are checked as well.
    expect(store.getState().listing.autoInvite).toBe('0');
    // "0" is off: each row offers its own action
    expect(within(screen.getByTestId('contact-row-1_1')).getByText('Invite +')).toBeTruthy();
    expect(screen.queryByText('Start chat')).toBeNull();
  });

  test.each([
    ['every row offers "Start chat" while autoInvite is on', 1, 'Start chat'],
    ['the text "1" is on', '1', 'Start chat'],
    ['false is off', false, 'Respond'],
    ['the empty text is off', '', 'Respond'],
  ])('%s', async (_name, autoInvite, action) => {
    // The row's own status is "respond", so its button tells the two cases apart: "Start chat"
    // when the flag counts as on, "Respond" when the row's status decides.
    server.data.contactUsers = [aUserListItem(3, { statusText: 'respond' })];
    server.data.autoInvite = autoInvite;
    mount();
    await waitFor(() => expect(within(screen.getByTestId('contact-row-3_1')).getByText(action)).toBeTruthy());
  });

  test('the search text is sent encoded; searching the contacts reloads the requests with their own text', async () => {
    mount();
    await waitFor(() => expect(requestsAsked()).toHaveLength(1));
    // A change of tab or of either search text loads both lists again. The requests are therefore
    // asked at mount (1), on the Requests tab (2), for "bo" (3), back on Contacts (4) and for "Ana
    // & Bo" (5).
    fireEvent.press(screen.getByTestId('requests-tab'));
    await waitFor(() => expect(requestsAsked()).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'bo');
    await waitFor(() => expect(requestsAsked()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('contacts-tab'));
    await waitFor(() => expect(contactsAsked()).toHaveLength(4));
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'Ana & Bo');
    await waitFor(() => expect(contactsAsked()).toHaveLength(5));
    // The space becomes %20 and the ampersand %26. Left as it is, the ampersand would end the
    // search value after "Ana " and start another parameter.
    expect(contactsAsked()[4].rawQuery).toBe('offset=0&search=Ana%20%26%20Bo&userId=7');
    await waitFor(() => expect(requestsAsked()).toHaveLength(5));
    // The fifth request for friend requests was set off by the contacts search, yet it still
    // carries "bo": each tab keeps its own text.
    expect(requestsAsked()[4].query.search).toBe('bo');
  });

  test('a late answer for an older search text does not replace the rows of the newer one', async () => {
    server.data.contactUsers = [aUserListItem(1, { userName: 'Ada' }), aUserListItem(2, { userName: 'Adam' })];
    const store = mount();
    await waitFor(() => expect(ids(store.getState().listing.users)).toHaveLength(2));
    const held = heldAnswer({ status: 200, body: { draviUsers: { 0: aUserListItem(1, { userName: 'Ada' }) } } });
    // The held answer is taken by the request for "Ad". The one for "Adam" is answered from the
    // server's data straight away, so the newer answer lands first and leaves only 2_1.
    server.script('load-dravi-users', held.answer);
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'Ad');
    await waitFor(() => expect(contactsAsked()).toHaveLength(2));
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'Adam');
    await waitFor(() => expect(ids(store.getState().listing.users)).toEqual(['2_1']));
    held.release();
    // The late answer should change nothing, and waitFor cannot wait for nothing to happen. A
    // fixed pause gives it time to land before the rows are read again.
    await act(async () => new Promise(resolve => setTimeout(resolve, 60)));
    expect(ids(store.getState().listing.users)).toEqual(['2_1']);
  });

  test('with contacts and no requests the Requests tab shows the empty state, and the other way round', async () => {
    server.data.contactUsers = [aUserListItem(1)];
    mount();
    await screen.findByTestId('contact-row-1_1');
    fireEvent.press(screen.getByTestId('requests-tab'));
    expect(await screen.findByText('No results found')).toBeTruthy();
    await settle();
    // Both data sets are swapped while the Requests tab is open. The press on the Contacts tab
    // then loads both lists, so contacts come back empty and the request is already on its way for
    // the last step.
    server.data.contactUsers = [];
    server.data.friendRequests = [aUserListItem(5, { statusText: 'respond' })];
    fireEvent.press(screen.getByTestId('contacts-tab'));
    await screen.findByTestId('contacts-list-empty');
    await settle();
    fireEvent.press(screen.getByTestId('requests-tab'));
    expect(await screen.findByTestId('contact-row-5_1')).toBeTruthy();
    await settle();
  });
});

describe('paging', () => {
  test('19 rows never ask a further page; 20 ask one per fling, and no end-of-data test', async () => {
    server.data.contactUsers = someUserListItems(19);
    const store = mount();
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(19));
    // Even with the guard opened by a fling, reaching the end of 19 rows must send nothing, since
    // a first page below 20 rows has no further page behind it.
    fling('contacts-list');
    reachEnd('contacts-list');
    await act(async () => undefined);
    expect(contactsAsked()).toHaveLength(1);

    server.data.contactUsers = someUserListItems(20);
    fireEvent.changeText(screen.getByTestId('contacts-search'), '');
    // The text was already empty, so it is the change to "Person" that makes the pane load again.
    // The rows of the test data match that text, and the list comes back with all 20.
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'Person');
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(20));
    // The count so far is saved because the reloads above added to it. It also serves as the index
    // of the next request: entry number "asked" is the first one sent after this line.
    const asked = contactsAsked().length;
    // the fling over 19 rows asked nothing, so its guard is still open: one page, then closed
    reachEnd('contacts-list');
    reachEnd('contacts-list');
    await waitFor(() => expect(contactsAsked()).toHaveLength(asked + 1));
    expect(contactsAsked()[asked].query.offset).toBe('20');
    await waitFor(() => expect(screen.queryByTestId('contacts-list-more')).toBeNull());
    // The page at offset 20 lies past the 20 rows there are, so it brings nothing and the list
    // keeps its length.
    expect(store.getState().listing.users).toHaveLength(20);
    // No fling came before this third reach, so the guard stays closed and the count must not move
    // during the pause.
    reachEnd('contacts-list');
    await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
    expect(contactsAsked()).toHaveLength(asked + 1);
    // exhausted data: the next fling asks again and appends nothing
    fling('contacts-list');
    reachEnd('contacts-list');
    await waitFor(() => expect(contactsAsked()).toHaveLength(asked + 2));
    // The offset went from 20 to 40 although the page at 20 was empty: it counts the pages asked,
    // not the rows received.
    expect(contactsAsked()[asked + 1].query.offset).toBe('40');
  });

  test('the Requests tab pages its own list, and its load-more bar goes when the page arrives', async () => {
    server.data.friendRequests = someUserListItems(25, 100, { statusText: 'respond' });
    const store = mount();
    fireEvent.press(screen.getByTestId('requests-tab'));
    await waitFor(() => expect(store.getState().listing.requestUsers).toHaveLength(20));
    // The server keys a row by its place in the whole list, here 20, and not by its place in the
    // page. The pane still adds it after the 20 rows it has, which makes 21.
    const held = heldAnswer({ status: 200, body: { draviFriendRequests: { 20: aUserListItem(120, { statusText: 'respond' }) } } });
    server.script('load-dravi-friend-requests', held.answer);
    fling('requests-list');
    reachEnd('requests-list');
    expect(await screen.findByTestId('requests-list-more')).toBeTruthy();
    expect(requestsAsked()[requestsAsked().length - 1].query.offset).toBe('20');
    held.release();
    await waitFor(() => expect(store.getState().listing.requestUsers).toHaveLength(21));
    // This is read without waiting: once the page's rows are in the store, the bar must already be
    // gone.
    expect(screen.queryByTestId('requests-list-more')).toBeNull();
    // The fling and the reached end took place on the Requests tab, so contacts were asked for
    // first pages only, each at offset 0.
    expect(contactsAsked().every(r => r.query.offset === '0')).toBe(true);
  });

  test('after a search resets the offset, no further page is asked before the new first page lands', async () => {
    server.data.contactUsers = someUserListItems(30);
    const store = mount();
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(20));
    const held = heldAnswer({ status: 200, body: { draviUsers: {} } });
    // Holding the first page of the new search keeps the pane in the state under test: the offset
    // is back at the start while the 20 old rows are still listed.
    server.script('load-dravi-users', held.answer);
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'Person');
    await waitFor(() => expect(contactsAsked()).toHaveLength(2));
    fling('contacts-list');
    reachEnd('contacts-list');
    await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
    // a page asked now would be the first page again, appended to the old rows
    expect(contactsAsked()).toHaveLength(2);
    held.release();
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(0));
  });

  test('an answer without rows empties the list (first page) and appends nothing (further page)', async () => {
    server.data.contactUsers = someUserListItems(20);
    const store = mount();
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(20));
    // This answer has no "draviUsers" key at all, which is a different case from an empty set of
    // rows. It must be read as a page without rows and not as a failure.
    server.script('load-dravi-users', { status: 200, body: { autoInvite: false } });
    fling('contacts-list');
    reachEnd('contacts-list');
    await waitFor(() => expect(contactsAsked()).toHaveLength(2));
    await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
    expect(store.getState().listing.users).toHaveLength(20);
    // the offset moves on all the same
    fling('contacts-list');
    reachEnd('contacts-list');
    await waitFor(() => expect(contactsAsked()).toHaveLength(3));
    // The page without rows was asked at offset 20, so this next one goes out at 40.
    expect(contactsAsked()[2].rawQuery).toBe('offset=40&search=&userId=7');
    await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
    server.script('load-dravi-users', { status: 200, body: { autoInvite: false } });
    fireEvent.changeText(screen.getByTestId('contacts-search'), 'x');
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(0));
  });
});

describe('row actions', () => {
  // The columns are the name of the case, the server's answer, whether the row ends up marked, and
  // the text the alert should show.
  test.each([
    ['200 marks the row "sent"', { status: 200, body: { type: 'success' } }, true, null],
    ['203 shows the server\'s refusal and keeps the row', { status: 203, body: { message: 'Invitations are closed' } }, false, 'Invitations are closed'],
    ['203 without a text shows the fallback', { status: 203, body: {} }, false, 'Could not send the invite'],
  ])('an invitation: %s', async (_name, answer, marked, shown) => {
    server.data.contactUsers = someUserListItems(4);
    server.script('send-dravi-invite', answer);
    const store = mount();
    const row = await screen.findByTestId('contact-row-4_1');
    fireEvent.press(within(row).getByText('Invite +'));
    await waitFor(() => expect(server.requestsTo('send-dravi-invite')).toHaveLength(1));
    // A plain invitation sends startChat 0; the "Start chat" button further down sends 1 through
    // the same endpoint. The receiver is named by chat id, not by user id.
    expect(server.requestsTo('send-dravi-invite')[0].body).toEqual({ sendTo: '4_1', startChat: 0, userId: 7 });
    if (marked) {
      await waitFor(() => expect(store.getState().listing.users[3].statusText).toBe('sent'));
      expect(within(screen.getByTestId('contact-row-4_1')).getByText('Sent')).toBeTruthy();
    } else {
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', shown));
      // A refusal must leave the row at "invite", so that the user can try again. The row with
      // chat id 4_1 is the fourth, hence index 3.
      expect(store.getState().listing.users[3].statusText).toBe('invite');
    }
  });

  test('an invitation from the Requests tab marks the row with its chat id, not the contact at its position', async () => {
    server.data.contactUsers = someUserListItems(3);
    // This request stands at position 0 of its own list, where the contacts list holds 1_1.
    // Marking by position would turn that contact to "sent", which the last check of this test
    // rules out.
    server.data.friendRequests = [aUserListItem(50, { statusText: 'resend' })];
    const store = mount();
    await waitFor(() => expect(store.getState().listing.users).toHaveLength(3));
    fireEvent.press(screen.getByTestId('requests-tab'));
    const row = await screen.findByTestId('contact-row-50_1');
    fireEvent.press(within(row).getByText('Resend +'));
    await waitFor(() => expect(store.getState().listing.requestUsers[0].statusText).toBe('sent'));
    expect(store.getState().listing.users.map((r: UserListItem) => r.statusText)).toEqual(['invite', 'invite', 'invite']);
  });

  test('"Start chat" under autoInvite opens the conversation with the row\'s parameters', async () => {
    // The row's status is "sent", which would otherwise decide its label. With autoInvite on, the
    // button reads "Start chat" whatever the status.
    server.data.contactUsers = [aUserListItem(8, { userName: 'Ben', isOnline: true, statusText: 'sent' })];
    server.data.autoInvite = true;
    mount();
    const row = await screen.findByTestId('contact-row-8_1');
    fireEvent.press(within(row).getByText('Start chat'));
    // A probe stands in for the conversation screen and prints the parameters it was opened with;
    // paramsShown reads them back from its children.
    const probe = await screen.findByTestId('probe-messageDetail');
    expect(server.requestsTo('send-dravi-invite')[0].body).toEqual({ sendTo: '8_1', startChat: 1, userId: 7 });
    expect(paramsShown(probe.props.children)).toMatchObject({ name: 'Ben', chatId: '8_1', receiverid: '8', isOnline: true, chatType: '1' });
  });
});

describe('the respond sheet', () => {
  // The request is put on the server before the mount, so the first page already holds it. The
  // sheet is opened by a tap on the row itself, and the 300 ms let its opening animation finish
  // before a test presses anything in it.
  async function openSheetFor(userId: number, prepare?: (store: TestStore) => void) {
    server.data.friendRequests = [aUserListItem(userId, { userName: 'Cleo', statusText: 'respond' })];
    const store = mount(prepare);
    fireEvent.press(screen.getByTestId('requests-tab'));
    fireEvent.press(await screen.findByTestId('contact-row-' + userId + '_1'));
    await screen.findByTestId('respond-sheet');
    await settle(300);
    return store;
  }

  test('a row whose request waits opens the sheet with the sender\'s name; any other row opens none', async () => {
    server.data.contactUsers = [aUserListItem(2, { statusText: 'sent' })];
    mount();
    fireEvent.press(await screen.findByTestId('contact-row-2_1'));
    expect(screen.queryByTestId('respond-sheet')).toBeNull();
    // The request is added after the mount, so it appears only because the press on the Requests
    // tab loads the lists again.
    server.data.friendRequests = [aUserListItem(6, { userName: 'Cleo', statusText: 'respond' })];
    fireEvent.press(screen.getByTestId('requests-tab'));
    // The sheet is opened here by the row's button, while openSheetFor taps the row; both ways
    // have to lead to it.
    fireEvent.press(within(await screen.findByTestId('contact-row-6_1')).getByText('Respond'));
    const sheet = await screen.findByTestId('respond-sheet');
    await settle(300);
    expect(within(sheet).getByText('Cleo')).toBeTruthy();
    expect(within(sheet).getByText('Only accept people you know.')).toBeTruthy();
  });

  test('under autoInvite a request row shows "Start chat", and a tap elsewhere on it still opens the sheet', async () => {
    server.data.autoInvite = 1;
    await openSheetFor(12);
    expect(within(screen.getByTestId('contact-row-12_1')).getByText('Start chat')).toBeTruthy();
  });

  test('accepting sends "1" for the sender, closes the sheet and reloads the requests only', async () => {
    server.data.friends = [];
    const store = await openSheetFor(12);
    const contactsBefore = contactsAsked().length;
    const requestsBefore = requestsAsked().length;
    fireEvent.press(screen.getByTestId('respond-accept'));
    await waitFor(() => expect(screen.queryByTestId('respond-sheet')).toBeNull());
    // An answer names the sender by the numeric user id 12, not by the chat id 12_1, and carries
    // its kind as text: "1" accepts, "2" declines.
    expect(server.requestsTo('update-user-status')[0].body).toEqual({ actionTo: 12, groupId: 0, statusType: '1', userId: 7 });
    await waitFor(() => expect(requestsAsked()).toHaveLength(requestsBefore + 1));
    await waitFor(() => expect(store.getState().listing.requestUsers).toEqual([]));
    // Unlike a change of tab, which loads both lists, an accepted request must leave the contacts
    // alone, so their count stays as saved before the press.
    expect(contactsAsked()).toHaveLength(contactsBefore);
    expect(server.data.friends).toHaveLength(1);
  });

  test('declining twice quickly sends one answer; the declined face shows the time the sheet opened', async () => {
    // Only the clock needs to be faked. The timers listed stay real because the server's answers,
    // the pauses and waitFor depend on them and would hang otherwise.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask'], now: new Date('2026-05-04T09:07:00Z') });
    try {
      await openSheetFor(14);
      // The clock moves from 9:07 to 13:45 between opening and declining, so the "9:07 am"
      // expected below can only be the time of opening.
      jest.setSystemTime(new Date('2026-05-04T13:45:00Z'));
      // A delay of 60 ms keeps the first answer open while the second press comes in, and long
      // enough for the busy mark to be seen.
      server.script('update-user-status', { status: 200, body: {}, delayMs: 60 });
      fireEvent.press(screen.getByTestId('respond-decline'));
      fireEvent.press(screen.getByTestId('respond-decline'));
      expect(await screen.findByTestId('respond-busy-2')).toBeTruthy();
      await screen.findByTestId('respond-declined');
      expect(server.requestsTo('update-user-status')).toHaveLength(1);
      expect(server.requestsTo('update-user-status')[0].body).toMatchObject({ statusType: '2' });
      expect(screen.getByTestId('respond-opened-at').props.children).toBe('9:07 am');
      expect(screen.queryByTestId('respond-busy-2')).toBeNull();
    } finally {
      // Real timers come back even when a check above fails, so the fixed date cannot leak into
      // later tests.
      jest.useRealTimers();
    }
  });

  test('blocking shows the blocked face; the next opening starts at the request face', async () => {
    server.data.friendRequests = [aUserListItem(15, { statusText: 'respond' }), aUserListItem(16, { statusText: 'respond' })];
    mount();
    fireEvent.press(screen.getByTestId('requests-tab'));
    fireEvent.press(await screen.findByTestId('contact-row-15_1'));
    fireEvent.press(await screen.findByTestId('respond-block'));
    await settle(300);
    await screen.findByTestId('respond-blocked');
    expect(server.data.blockedUsers).toEqual([expect.objectContaining({ chatId: '15_1' })]);
    // The second sender's row is tapped straight after the blocked face was seen. The sheet has to
    // start over for the new row and must not keep the face left by the last one.
    fireEvent.press(await screen.findByTestId('contact-row-16_1'));
    expect(await screen.findByTestId('respond-accept')).toBeTruthy();
    await settle(300);
  });

  test.each([
    ['a decline', 'respond-decline'],
    ['an accept', 'respond-accept'],
  ])('%s that lands after another sender\'s sheet opened leaves that sheet on its request face', async (_name, control) => {
    server.data.friendRequests = [
      aUserListItem(21, { userName: 'Dana', statusText: 'respond' }),
      aUserListItem(22, { userName: 'Eli', statusText: 'respond' }),
    ];
    mount();
    fireEvent.press(screen.getByTestId('requests-tab'));
    fireEvent.press(await screen.findByTestId('contact-row-21_1'));
    await settle(300);
    const held = heldAnswer({ status: 200, body: {} });
    // The first sender's answer is held back so that it can land after the second sender's sheet
    // is open.
    server.script('update-user-status', held.answer);
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(server.requestsTo('update-user-status')).toHaveLength(1));
    // the mask closes the first sheet while its answer is on its way
    fireEvent.press(within(screen.getByTestId('Modal')).getByTestId('TouchableOpacity'));
    await settle(300);
    fireEvent.press(await screen.findByTestId('contact-row-22_1'));
    const sheet = await screen.findByTestId('respond-sheet');
    await settle(300);
    expect(within(sheet).getByText('Eli')).toBeTruthy();
    // the other sender's controls show no busy mark of Dana's answer
    expect(screen.queryByTestId(control === 'respond-accept' ? 'respond-busy-1' : 'respond-busy-2')).toBeNull();
    // The count is taken just before the release, so any growth after it comes from the late
    // answer.
    const reloads = requestsAsked().length;
    held.release();
    // the answer was taken: the Requests tab reloads
    await waitFor(() => expect(requestsAsked().length).toBeGreaterThan(reloads));
    await settle(300);
    // A decline taken for the open sheet would show the declined face, and an accept would close
    // it. Neither may happen here, because the answer belongs to the first sender.
    expect(screen.queryByTestId('respond-declined')).toBeNull();
    expect(within(screen.getByTestId('respond-sheet')).getByText('Eli')).toBeTruthy();
    expect(screen.getByTestId('respond-accept')).toBeTruthy();
    // the sheet is still usable for Eli's own answer
    fireEvent.press(screen.getByTestId('respond-decline'));
    await screen.findByTestId('respond-declined');
    // Index 1 is the second answer sent; index 0 is the held one for the first sender.
    expect(server.requestsTo('update-user-status')[1].body).toMatchObject({ actionTo: 22, statusType: '2' });
  });

  // A message of blanks counts as no text and gives way to the fallback, and a text under the key
  // "messgae" is shown just like one under "message".
  test.each([
    ['a refusal without text', { status: 203, body: { message: ' ' } }, 'Could not respond to this request'],
    ['a refusal with text', { status: 203, body: { messgae: 'Already answered' } }, 'Already answered'],
    ['a server failure', { status: 500, body: {} }, 'The server had a problem. Please try again in a moment.'],
  ])('%s keeps the request face usable and shows the alert', async (_name, answer, text) => {
    await openSheetFor(17);
    server.script('update-user-status', answer);
    fireEvent.press(screen.getByTestId('respond-accept'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', text));
    expect(screen.getByTestId('respond-accept')).toBeTruthy();
    expect(screen.queryByTestId('respond-busy-1')).toBeNull();
    // Two requests in total show that the failed answer has released the controls. If the sheet
    // still counted as busy, this press would send nothing.
    fireEvent.press(screen.getByTestId('respond-decline'));
    await waitFor(() => expect(server.requestsTo('update-user-status')).toHaveLength(2));
  });
});

test('stored rows of the last run show at once, before the first pages', async () => {
  // With the first page held back, nothing from the server can replace the stored row before it is
  // looked for.
  const held = heldAnswer({ status: 200, body: { draviUsers: {} } });
  server.script('load-dravi-users', held.answer);
  mount(s => {
    s.dispatch(updateUsers([aUserListItem(70, { userName: 'Stored' }) as UserListItem]));
    s.dispatch(updateUsersRequest([]));
  });
  // The row is looked up without waiting, so it has to be there in the first drawing.
  expect(screen.getByText('Stored')).toBeTruthy();
  held.release();
  await waitFor(() => expect(screen.queryByText('Stored')).toBeNull());
});

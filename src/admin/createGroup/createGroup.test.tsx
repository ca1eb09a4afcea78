/*
 * Drives the create-group screen through its rows and buttons against a local chat server that
 * records the requests it gets. Each test starts from a reset device, a new server and user 7
 * signed in, then checks the recorded requests, the listed rows and the navigation stack.
 * server.data sets what the candidate list returns, while server.script sets one answer for one
 * endpoint, after which the normal answers resume.
 */
import { FlatList } from 'react-native';
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { resetDevice, signIn, storeWith, type TestStore } from '../../../test/homeHarness';
import { renderAdminScreen, stackNames } from '../../../test/adminHarness';
import { fakeDisk } from '../../../test/fakeDisk';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { writeText } from '../../core/store/storage';
import { CreateGroup } from './createGroup';
import { unexpectedCreateAnswer } from './createGroupSteps';

let server: ChatServer;

/**
 * The id keeps the type it is given, so a test can mix 23 with '21' and cover both forms.
 */
const user = (id: number | string, name = 'User ' + id) => ({ userId: id, userName: name, userAvatar: '//cdn.example.test/' + id + '.png' });
const users = (from: number, count: number) => Array.from({ length: count }, (_v, i) => user(from + i));

/**
 * Resolves once the screen itself is there, not its candidates; a test that needs rows has to wait
 * for them as well.
 */
async function open(params: Record<string, unknown> = {}): Promise<TestStore> {
  const store = storeWith();
  await renderAdminScreen(store, { name: 'createGroup', component: CreateGroup }, { title: 'Garden club', image: null, disableReplies: false, ...params }, []);
  await screen.findByTestId('create-group');
  return store;
}

const pages = () => server.requestsTo('get-dravi-group-users');
// the rows the list holds (only the first dozen are drawn at once)
const listed = (): Array<{ userId: unknown; userName: string }> => screen.UNSAFE_getByType(FlatList).props.data;

/**
 * A further page is asked only when a momentum scroll began first, so both events are fired, in
 * this order. One call stands for one fling.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('group-user-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('group-user-list'), 'endReached');
  });
}

beforeEach(async () => {
  await resetDevice();
  fakeDisk.clear();
  server = await startChatServer();
  // The same token goes to the server's session and to the device, so that requests made as user 7
  // carry one the server holds.
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  await writeText('primaryColor', '#ff5500');
  await writeText('secondaryColor', '#112233');
});

afterEach(async () => {
  restorePlatform();
  await server.close();
});

describe('candidates', () => {
  test('the first page: offset 0, the search, the user; rows in the server order', async () => {
    // Ada has the lower id and the earlier name but stands second, so a sort by either would show
    // in the row order.
    server.data.groupUsers = [user(23, 'Chen'), user('21', 'Ada')];
    await open();
    await screen.findByText('Ada');
    expect(pages()[0].rawQuery).toBe('offset=0&search=&userId=7');
    expect(pages()[0].headers.authorization).toBe('Bearer tok-7');
    expect(screen.getAllByTestId(/^candidate-\d+$/).map(row => row.props.testID)).toEqual(['candidate-23', 'candidate-21']);
  });

  test('every keystroke asks a first page; an answer of an older text never replaces newer rows', async () => {
    server.data.groupUsers = [user(21, 'Ada'), user(22, 'Ben'), user(23, 'Ana María')];
    await open();
    await screen.findByText('Ben');
    // The answer for "a" is held back 200 ms, so the later request for "an a" overtakes it.
    server.script('get-dravi-group-users', { status: 200, body: { draviGroupUsers: [user(22, 'Ben')] }, delayMs: 200 });
    fireEvent.changeText(screen.getByTestId('group-user-search'), 'a');
    fireEvent.changeText(screen.getByTestId('group-user-search'), 'an a');
    await screen.findByText('Ana María');
    // 300 ms outlasts the delay, so the late answer with Ben has come in before the rows are
    // checked.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    expect(screen.queryByText('Ben')).toBeNull();
    // Three requests for one mount and two changes: no keystroke is skipped or merged, and the
    // space goes out as %20.
    expect(pages().map(p => p.rawQuery)).toEqual(['offset=0&search=&userId=7', 'offset=0&search=a&userId=7', 'offset=0&search=an%20a&userId=7']);
  });

  test('a further page only after a fling with 20 rows loaded, and no user twice; loaded rows are kept as they are', async () => {
    // 24 records for 23 users: the first page holds ids 1 to 20, the second the repeated 5 and
    // then 21 to 23.
    server.data.groupUsers = [...users(1, 20), user(5, 'Again'), ...users(21, 3)];
    await open();
    await waitFor(() => expect(listed()).toHaveLength(20));
    // Kept for the identity check at the end: toBe fails if the row was rebuilt, even with equal
    // content.
    const firstRow = listed()[0];
    // The end is reached without a fling, so the request count stays at 1.
    fireEvent(screen.getByTestId('group-user-list'), 'endReached');
    expect(pages()).toHaveLength(1);
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(23));
    await scrollToEnd();
    await waitFor(() => expect(pages()).toHaveLength(3));
    // Offsets advance by the page size of 20, not by the 23 rows held, so a dropped repeat does
    // not shift the next page.
    expect(pages().map(p => p.query.offset)).toEqual(['0', '20', '40']);
    expect(listed().map(row => row.userName)).not.toContain('Again');
    expect(listed()).toHaveLength(23);
    // a further page redraws only its own rows
    expect(listed()[0]).toBe(firstRow);
  });

  test('with fewer than 20 rows no further page is asked', async () => {
    server.data.groupUsers = users(1, 19);
    await open();
    await waitFor(() => expect(listed()).toHaveLength(19));
    await scrollToEnd();
    // Gives an unwanted request 50 ms to reach the server before the count is taken.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(pages()).toHaveLength(1);
  });

  test('an expired session drops the page', async () => {
    server.script('get-dravi-group-users', { status: 401, body: { code: 'invalid_token', data: { status: 401 } } });
    await open();
    // The login screen stands alone on the stack, so there is no create-group screen left to go
    // back to.
    await waitFor(() => expect(stackNames()).toEqual(['loginScreen']));
  });
});

describe('picking members and admins', () => {
  test('unticking an admin takes the mark; ticks survive a search and come back with the row', async () => {
    server.data.groupUsers = [user(21, 'Ada'), user(22, 'Ben')];
    await open();
    await screen.findByText('Ben');
    // A row offers its admin button only once it is ticked.
    expect(screen.queryByTestId('candidate-admin-21')).toBeNull();
    fireEvent.press(screen.getByTestId('candidate-21'));
    fireEvent.press(screen.getByTestId('candidate-22'));
    fireEvent.press(screen.getByTestId('candidate-admin-21'));
    fireEvent.press(screen.getByTestId('candidate-admin-22'));
    // The button of a marked admin no longer says MAKE; the checks below tell the two states apart
    // by that word.
    expect(screen.getByTestId('candidate-admin-21')).not.toHaveTextContent(/MAKE/);
    fireEvent.press(screen.getByTestId('candidate-22'));
    expect(screen.queryByTestId('candidate-admin-22')).toBeNull();
    // Ticked again, Ben comes back unmarked, because the untick took his id out of the admins as
    // well as the members.
    fireEvent.press(screen.getByTestId('candidate-22'));
    expect(screen.getByTestId('candidate-admin-22')).toHaveTextContent(/MAKE ADMIN/);
    expect(screen.getByTestId('candidate-admin-21')).not.toHaveTextContent(/MAKE/);
    fireEvent.changeText(screen.getByTestId('group-user-search'), 'Be');
    // First the request goes out, then its answer replaces the rows. Ada disappears from the list
    // here, but her id stays in the picks, which is why her tick is back once the search is
    // cleared.
    await waitFor(() => expect(pages()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Ada')).toBeNull());
    fireEvent.changeText(screen.getByTestId('group-user-search'), '');
    expect(await screen.findByTestId('candidate-ticked-21')).toBeTruthy();
  });
});

describe('creating', () => {
  beforeEach(() => {
    server.data.groupUsers = [user(21, 'Ada'), user('22', 'Ben')];
  });

  // Ben is ticked first, so the ids go out as "22,21": the order of the ticks, not that of the
  // rows.
  async function pickAdaAsAdminAndBen() {
    await screen.findByText('Ben');
    fireEvent.press(screen.getByTestId('candidate-22'));
    fireEvent.press(screen.getByTestId('candidate-21'));
    fireEvent.press(screen.getByTestId('candidate-admin-21'));
  }

  test('nobody ticked: the notice, and nothing is sent', async () => {
    await open();
    // The check for an empty selection comes before the guard and the request, so the tap need not
    // wait for any candidates.
    fireEvent.press(screen.getByTestId('create-group-submit'));
    expect(await screen.findByText('Must select atleast one member')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(server.requestsTo('update-dravi-group')).toHaveLength(0);
  });

  test('the form in its order, one request for two taps, then the chat tab of the home screen', async () => {
    setPlatform('android');
    fakeDisk.putFile('/cache/crop/IMG_9.png', 5120);
    const store = await open({ image: { path: 'file:///cache/crop/IMG_9.png', mime: 'image/png', size: 5120 }, disableReplies: true });
    // Starts from another tab, so that the check for private_chats proves the submit changed it.
    store.dispatch({ type: 'tab/updateTab', payload: 'friends' });
    await pickAdaAsAdminAndBen();
    // Both taps come before the first request has ended; the guard's in-flight flag drops the
    // second.
    fireEvent.press(screen.getByTestId('create-group-submit'));
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(store.getState().tab.tab).toBe('private_chats');
    const [sent] = server.requestsTo('update-dravi-group');
    expect(server.requestsTo('update-dravi-group')).toHaveLength(1);
    // The exact array pins the order of the fields as well. groupId and removeImage are sent empty
    // rather than left out.
    expect(sent.form).toEqual([
      ['userId', '7'],
      ['groupId', ''],
      ['disableReply', 'true'],
      ['groupTitle', 'Garden club'],
      ['memberIds', '22,21'],
      ['adminIds', '21'],
      ['removeImage', ''],
    ]);
    // On Android the part is called name.jpg whatever the file's own name, while the type stays
    // image/png.
    expect(sent.files).toEqual([{ field: 'groupImage', filename: 'name.jpg', mimeType: 'image/png', size: 5120 }]);
    expect(sent.headers.authorization).toBe('Bearer tok-7');
  });

  test('on iOS the photo keeps its own name; without a photo there is no part', async () => {
    setPlatform('ios');
    fakeDisk.putFile('/tmp/pick/IMG_1.jpg', 100);
    await open({ image: { path: '/tmp/pick/IMG_1.jpg', mime: 'image/jpeg', size: 100 } });
    await pickAdaAsAdminAndBen();
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(server.requestsTo('update-dravi-group')[0].files.map(f => f.filename)).toEqual(['IMG_1.jpg']);
  });

  // Status 203 counts as a refusal, 201 as an answer outside the conventions and 502 as an error,
  // so the table takes submitCreateGroup through each outcome that ends in a notice.
  test.each([
    ['a refusal without text', { status: 203, body: {} }, 'Could not save the group'],
    ['a refusal with text', { status: 203, body: { message: 'A group of that name exists.' } }, 'A group of that name exists.'],
    ['an answer outside the conventions', { status: 201, body: {} }, unexpectedCreateAnswer(201)],
    ['a server failure', { status: 502, body: {} }, 'The server had a problem. Please try again in a moment.'],
  ])('%s is told on the notice and the selection stays', async (_name, answer, text) => {
    await open();
    await pickAdaAsAdminAndBen();
    server.script('update-dravi-group', answer);
    fireEvent.press(screen.getByTestId('create-group-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNames().at(-1)).toBe('createGroup');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('create-group-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // Index 1 is the second try. It carries the same ids in the same order, since a failed submit
    // changes the notice and leaves the picks alone.
    expect(server.requestsTo('update-dravi-group')[1].body).toMatchObject({ memberIds: '22,21', adminIds: '21' });
  });

  test('the back chevron returns to the chat list', async () => {
    const store = storeWith();
    await renderAdminScreen(store, { name: 'createGroup', component: CreateGroup }, { title: 'X', image: null, disableReplies: false }, []);
    fireEvent.press(await screen.findByTestId('create-group-back'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(server.requestsTo('update-dravi-group')).toHaveLength(0);
  });
});

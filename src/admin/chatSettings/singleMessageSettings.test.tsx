/*
 * Drives the settings screen of a one-to-one or post chat with presses and checks the requests
 * that reach a local chat server, the alerts, the stored mute flag and the navigation stack. A new
 * server is started for each test, with user 7 signed in, and `open` renders the screen and waits
 * until it has settled. Answers come from the server's registered endpoints unless `server.script`
 * queues some, which are used up one per request in order of arrival. The download link is
 * requested when the screen mounts, so a script for it has to be queued before rendering, while
 * scripts for button actions can follow `open`.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { paramsShown, resetDevice, signIn, storeWith, type TestStore } from '../../../test/homeHarness';
import { renderAdminScreen, sheetOpened, stackNames } from '../../../test/adminHarness';
import { watchAlerts } from '../../../test/alerts';
import { fakeDisk } from '../../../test/fakeDisk';
import { downloadAnswers, permissionAnswers } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { flushLog, getEntries, type DiagEventEntry } from '../../core/diag/diagLog';
import { readText, writeText } from '../../core/store/storage';
import { resetDownloadTargetsForTest } from '../../conversation/downloads/uniqueDownloadPath';
import { SingleMessageSettings } from './singleMessageSettings';

let server: ChatServer;
/**
 * A jest mock in these tests: whether it was called tells if a download got as far as the blob
 * library, and its first argument holds the download manager options.
 */
const config = ReactNativeBlobUtil.config as jest.Mock;

/**
 * Texts the store hands to the screen. The block texts come back in the sheet's title with a
 * question mark ('Block user now?'), while the entry reads 'Block user', so a test can tell the
 * sheet from the entry that opened it.
 */
const TEXTS = {
  settings: 'Settings',
  mute_conversation: 'Mute conversation',
  unmute_conversation: 'Unmute conversation',
  privacy_settings: 'Privacy settings',
  report_user: 'Report user',
  clear_chat: 'Clear chat',
  clear_chat_description: 'All messages go.',
  clear_chat_button: 'Clear now',
  media: 'Media',
  download_all: 'Download all',
  block_user: 'Block user now',
  block_user_description: 'They cannot write to you.',
  block_user_button: 'Block',
  unblock_now: 'Unblock now',
  unblock_user_description: 'They can write again.',
  unblock_button: 'Unblock',
  not_right_now: 'Not right now',
  report_description: 'Tell us',
  report_title: 'Reason',
  report_reason: 'Choose a reason',
  report_issue_detail: 'Details',
  report_add_description: 'Describe it',
  report_submit: 'Send report',
  report_cancel: 'Cancel',
};

/**
 * One item of each type the gallery tests use. The ten-character name is shown whole, while
 * 'abcdefghijk.pdf' is cut to its first ten characters and ' ...'.
 */
const MEDIA = [
  { type: 'images', file: 'https://site.test/full/1.jpg', thumbnail: 'https://site.test/thumb/1.jpg', fileName: '1.jpg' },
  { type: 'video', file: 'https://site.test/v.mp4', thumbnail: '', fileName: 'v.mp4' },
  { type: 'audio', file: 'https://site.test/a.mp3', fileName: 'abcdefghij' },
  { type: 'file', file: 'https://site.test/d.pdf', fileName: 'abcdefghijk.pdf' },
];

/**
 * The other user is 45, which is both the friend id and the head of the chat id. `over` is spread
 * last, so a key passed as undefined replaces its default as well; the cases without a blocked id
 * or without media rely on that.
 */
function oneToOne(over: Record<string, unknown> = {}) {
  return { mediaAttachments: MEDIA, friendId: '45', chatId: '45_1', blockedUser: 0, name: 'Ada', chatType: '1', ...over };
}

/**
 * Here the friend id is the post, 305, and the other user is the middle part of the chat id:
 * '305_34_0' gives 34. Requests about the user must therefore name 34, not the friend id.
 */
function postChat(over: Record<string, unknown> = {}) {
  return { mediaAttachments: [], friendId: '305', chatId: '305_34_0', blockedUser: 0, name: 'Bike workshop', chatType: '0', ...over };
}

/**
 * The stored reason is not among the server's reasons, so a test can see which of the two lists
 * the report sheet shows.
 */
function store(setting: Record<string, unknown> = {}): TestStore {
  return storeWith({ reportUserOption: true, clearChatOption: true, reportingReasons: ['Stored reason'], ...setting }, TEXTS);
}

async function open(params: Record<string, unknown>, setting: Record<string, unknown> = {}) {
  const s = store(setting);
  await renderAdminScreen(s, { name: 'singleMessageSettings', component: SingleMessageSettings }, params);
  await screen.findByTestId('single-message-settings');
  // the two mount requests have answered
  await waitFor(() => expect(server.requestsTo('download-dravi-attachments')).toHaveLength(1));
  // A recorded request may still be waiting for its answer, so this also waits for the link to
  // become enabled. With an empty gallery there is no link, and the `?? false` lets the wait pass.
  await waitFor(() => expect(screen.queryByTestId('download-all')?.props.accessibilityState?.disabled ?? false).toBe(false));
  return s;
}

/**
 * Parsed bodies in order of arrival. Comparing them through JSON.stringify also fixes the order of
 * the keys and rejects extra ones, where toMatchObject checks just the keys it names.
 */
const bodies = (endpoint: string) => server.requestsTo(endpoint).map(r => r.body);

beforeEach(async () => {
  await resetDevice();
  fakeDisk.clear();
  resetDownloadTargetsForTest();
  downloadAnswers().clear();
  config.mockClear();
  server = await startChatServer();
  // The server has to know the token before the device signs in with the same one; the download
  // link request later carries it as its bearer token.
  sessionOf(server).tokens.push('tok-7');
  server.data.chatSetting = { reportingReasons: ['Spam', 'Abuse', 'Fake profile'] };
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  jest.restoreAllMocks();
  restorePlatform();
  // Closing destroys open sockets and wakes delayed answers, so a scripted delay does not run on
  // into the next test.
  await server.close();
});

describe('what the screen offers', () => {
  // `blockedUser` names who is blocked. The other user's id, 45 as number or text, means the user
  // did the blocking and may undo it; 0, '0' and false mean nobody is blocked. A different id such
  // as 99 counts as a block from the other side, and then, as with a missing id, the privacy
  // section is gone.
  test.each([
    ['nobody blocked (0)', 0, 'Block user'],
    ['nobody blocked ("0")', '0', 'Block user'],
    ['nobody blocked (false)', false, 'Block user'],
    ['blocked by the user (number)', 45, 'Unblock user'],
    ['blocked by the user (text)', '45', 'Unblock user'],
    ['blocked by the other user', 99, null],
    ['no blocked id at all', undefined, null],
    ['a null blocked id', null, null],
  ])('%s', async (_name, blockedUser, label) => {
    await open(oneToOne({ blockedUser }));
    if (label === null) {
      expect(screen.queryByTestId('privacy-section')).toBeNull();
      expect(screen.queryByText('Privacy settings')).toBeNull();
    } else {
      expect(screen.getByText('Privacy settings')).toBeTruthy();
      expect(screen.getByTestId('block-entry')).toHaveTextContent(label);
    }
  });

  // The one flag in a row sets both options. With it off, iOS still shows the report entry and
  // Android hides it, while the clear entry is hidden on both.
  test.each([
    ['android', false, false, false],
    ['ios', false, true, false],
    ['android', true, true, true],
  ] as const)('on %s with reportUserOption %p: report %p, clear %p', async (os, option, report, clear) => {
    setPlatform(os);
    await open(oneToOne(), { reportUserOption: option, clearChatOption: option });
    expect(!!screen.queryByTestId('report-entry')).toBe(report);
    expect(!!screen.queryByTestId('clear-entry')).toBe(clear);
  });

  test('the gallery: tiles in order with their names; only a picture opens, with the whole item', async () => {
    await open(oneToOne());
    // a picture tile has no text of its own: it is named by its place
    expect(screen.getByRole('imagebutton', { name: 'Picture 1' })).toBe(screen.getByTestId('media-tile-0'));
    expect(screen.getByText('abcdefghij')).toBeTruthy();
    expect(screen.getByText('abcdefghij ...')).toBeTruthy();
    // The video and the document are pressed before the picture, so a preview opened by either
    // would show up at the top of the stack.
    fireEvent.press(screen.getByTestId('media-tile-1'));
    fireEvent.press(screen.getByTestId('media-tile-3'));
    expect(stackNames().at(-1)).toBe('singleMessageSettings');
    fireEvent.press(screen.getByTestId('media-tile-0'));
    const probe = await screen.findByTestId('probe-imagePreview');
    // The preview receives the item as JSON text in its `image` param; comparing the parsed value
    // with the whole entry proves that type, thumbnail and name travel along with the file.
    expect(JSON.parse(String(paramsShown(probe.props.children).image))).toEqual(MEDIA[0]);
  });

  test('the cross is named "Close" and goes back to the conversation', async () => {
    await open(oneToOne());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing goes back one screen, to the conversation, unlike a finished block, report or clear,
    // which leaves the home screen alone on the stack.
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen', 'messageDetail']));
  });

  test('an empty gallery shows its picture and text and no download-all link', async () => {
    // Rendered without `open`, so the test does not depend on the link request that `open` waits
    // for.
    await renderAdminScreen(store(), { name: 'singleMessageSettings', component: SingleMessageSettings }, oneToOne({ mediaAttachments: undefined }));
    expect(await screen.findByTestId('media-empty')).toHaveTextContent('No attachments to show');
    expect(screen.queryByTestId('download-all')).toBeNull();
  });
});

describe('muting', () => {
  test('a muted chat offers the unmute; an accepted toggle stores false and offers the mute', async () => {
    // The flag is kept as text and has to be stored before the screen opens and reads it. 'true'
    // means muted, so the entry offers the opposite action.
    await writeText('notificationStatus', 'true');
    await open(oneToOne());
    expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation');
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Mute conversation'));
    expect(await readText('notificationStatus')).toBe('false');
    // The body is built from the chat's params and the user id, without the current flag, so it
    // does not tell the server whether this tap is meant as a mute or an unmute.
    expect(JSON.stringify(bodies('mute-dravi-notifications')[0])).toBe(
      JSON.stringify({ actionTo: '45', userId: 7, groupId: 0, postId: '', muteType: 0, chatType: '1' }),
    );
    expect(stackNames().at(-1)).toBe('singleMessageSettings');
  });

  test('a 200 that is a portal\'s page is no toggle: the flag stays and the failure is shown', async () => {
    const alerts = watchAlerts();
    await writeText('notificationStatus', 'true');
    await open(oneToOne());
    // `text` goes out as text/html with status 200, so the status by itself cannot count as an
    // accepted toggle: the body has to be judged too.
    server.script('mute-dravi-notifications', { status: 200, text: '<html><body>Hotspot login</body></html>' });
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Mute setting was not changed.']));
    expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation');
    expect(await readText('notificationStatus')).toBe('true');
  });

  test('without a stored flag the request goes and nothing changes', async () => {
    await open(oneToOne());
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(server.requestsTo('mute-dravi-notifications')).toHaveLength(1));
    // There is no change to wait for, so a short pause gives a wrong one time to appear. The `act`
    // lets React apply updates that arrive meanwhile.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(screen.getByTestId('mute-entry')).toHaveTextContent('Mute conversation');
    expect(await readText('notificationStatus')).toBeNull();
  });

  test('a second tap while the toggle runs sends nothing: the server and the screen agree', async () => {
    await writeText('notificationStatus', 'false');
    await open(oneToOne());
    // The delay keeps the first toggle in flight while the second tap lands. If both were sent,
    // the flag would go from false to true and back to false.
    server.script('mute-dravi-notifications', { status: 200, body: { type: 'success' }, delayMs: 80 });
    fireEvent.press(screen.getByTestId('mute-entry'));
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation'));
    // Leaves time for a stray second request to arrive before the count is checked. The server
    // records a request before it delays the answer, so such a request would show in the count.
    await act(async () => new Promise(resolve => setTimeout(resolve, 120)));
    expect(server.requestsTo('mute-dravi-notifications')).toHaveLength(1);
    expect(await readText('notificationStatus')).toBe('true');
    // once the answer is in, the next tap toggles back
    fireEvent.press(screen.getByTestId('mute-entry'));
    // The scripted answer is used up by now, so this toggle is answered by the server's registered
    // handler.
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Mute conversation'));
    expect(server.requestsTo('mute-dravi-notifications')).toHaveLength(2);
  });

  test('a post chat mutes the other user of its post', async () => {
    await writeText('notificationStatus', 'false');
    await open(postChat());
    fireEvent.press(screen.getByTestId('mute-entry'));
    await waitFor(() => expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation'));
    expect(bodies('mute-dravi-notifications')[0]).toMatchObject({ actionTo: '34', postId: '305', chatType: '0' });
  });

  // 203 is a success status to HTTP but a refusal here: the server's own message is shown if it
  // has one, else the fallback. A 500 gets the general server text instead of the mute fallback.
  test.each([
    ['a refusal without text', { status: 203, body: {} }, 'Mute setting was not changed.'],
    ['a refusal with text', { status: 203, body: { message: 'Muting is off for this chat.' } }, 'Muting is off for this chat.'],
    ['a server failure', { status: 500, body: {} }, 'The server had a problem. Please try again in a moment.'],
  ])('%s is told and the flag stays', async (_name, answer, text) => {
    const alerts = watchAlerts();
    await writeText('notificationStatus', 'true');
    await open(oneToOne());
    server.script('mute-dravi-notifications', answer);
    fireEvent.press(screen.getByTestId('mute-entry'));
    // Comparing the whole list also catches a second alert for the same failure.
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Could not complete', message: text, buttons: undefined }]));
    expect(await readText('notificationStatus')).toBe('true');
    expect(screen.getByTestId('mute-entry')).toHaveTextContent('Unmute conversation');
  });
});

describe('blocking', () => {
  test('a one-to-one block goes to the blocked tab of the home screen under the conversation', async () => {
    const s = await open(oneToOne());
    fireEvent.press(screen.getByTestId('block-entry'));
    await sheetOpened();
    expect(screen.getByText('Block user now?')).toBeTruthy();
    expect(screen.queryByTestId('block-this-post')).toBeNull();
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    // The second press falls while the first request is in flight. The block guard has to drop it,
    // which the single recorded body below confirms.
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // A one-to-one block selects this tab before it returns home; the post chat tests below check
    // that the tab is left as it was.
    expect(s.getState().tab.tab).toBe('blocked');
    expect(bodies('update-user-status')).toHaveLength(1);
    expect(JSON.stringify(bodies('update-user-status')[0])).toBe(JSON.stringify({ actionTo: '45', userId: 7, groupId: 0, statusType: '3' }));
  });

  test('an unblock sends "4"', async () => {
    await open(oneToOne({ blockedUser: '45' }));
    fireEvent.press(screen.getByTestId('block-entry'));
    await sheetOpened();
    expect(screen.getByText('Unblock now?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // The blocked id '45' equals the other user's id, so the confirm sends '4', an unblock,
    // instead of '3'.
    expect(bodies('update-user-status')[0]).toMatchObject({ statusType: '4' });
  });

  // The choice ends up in `blockType`: 1 for this post, 0 for all posts. With no choice made, the
  // screen's initial state supplies the 0.
  test.each([
    ['for this post', 'block-this-post', 1],
    ['for all posts', 'block-all-posts', 0],
    ['with the default choice', null, 0],
  ])('a post chat blocks %s and keeps the home tab', async (_name, choice, blockType) => {
    const s = await open(postChat());
    // Read before the block, so the later comparison holds whatever tab the store starts with.
    const tab = s.getState().tab.tab;
    fireEvent.press(screen.getByTestId('block-entry'));
    await sheetOpened();
    if (choice) {
      fireEvent.press(screen.getByTestId(choice));
    }
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(s.getState().tab.tab).toBe(tab);
    expect(JSON.stringify(bodies('update-post-user-status')[0])).toBe(
      JSON.stringify({ actionTo: '34', userId: 7, groupId: 0, statusType: '3', postId: '305', blockType }),
    );
  });

  test('a post unblock sends blockType 0 and offers no choice', async () => {
    await open(postChat({ blockedUser: 34 }));
    fireEvent.press(screen.getByTestId('block-entry'));
    await sheetOpened();
    expect(screen.queryByTestId('block-this-post')).toBeNull();
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // Without the choice on the sheet, `blockType` keeps its initial 0.
    expect(bodies('update-post-user-status')[0]).toMatchObject({ statusType: '4', blockType: 0 });
  });

  test('an answer the server does not define clears the busy mark and stays', async () => {
    await open(oneToOne());
    // 202 stands for an answer that is neither an accepted block nor a known refusal. The request
    // still has to finish cleanly for the buttons, or the sheet would stay busy.
    server.script('update-user-status', { status: 202, body: {} });
    fireEvent.press(screen.getByTestId('block-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('block-sheet-confirm'));
    await waitFor(() => expect(server.requestsTo('update-user-status')).toHaveLength(1));
    // The request is awaited first because the busy mark is also absent before sending; this check
    // could otherwise pass too early.
    await waitFor(() => expect(screen.queryByTestId('block-sheet-confirm-busy')).toBeNull());
    expect(stackNames().at(-1)).toBe('singleMessageSettings');
  });
});

describe('reporting and clearing', () => {
  test('a report without a reason has no reportReason; it names the chat', async () => {
    await open(oneToOne());
    fireEvent.press(screen.getByTestId('report-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('report-sheet-submit'));
    fireEvent.press(screen.getByTestId('report-sheet-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // The recorded body was parsed from JSON, which cannot carry undefined, so `reportReason` was
    // really left out of the request. The one-element list also shows that the second press sent
    // nothing.
    expect(bodies('report-dravi-chat')).toEqual([{ userId: 7, chatType: '1', reportDesc: '', reportAgainst: 'Ada' }]);
  });

  test("the reasons are the server's, read afresh, searchable; the chosen one is sent", async () => {
    await open(oneToOne());
    fireEvent.press(screen.getByTestId('report-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('report-sheet-reason'));
    expect(screen.queryByText('Stored reason')).toBeNull();
    // The search ignores case: 'ab' finds 'Abuse' and drops 'Spam'.
    fireEvent.changeText(screen.getByTestId('report-sheet-reason-search'), 'ab');
    expect(screen.queryByTestId('report-sheet-reason-item-Spam')).toBeNull();
    fireEvent.press(screen.getByTestId('report-sheet-reason-item-Abuse'));
    // Picking a reason takes two steps, the item and then this button; the report itself is sent
    // by a separate submit further down.
    fireEvent.press(screen.getByTestId('report-sheet-reason-submit'));
    expect(screen.getByTestId('report-sheet-reason')).toHaveTextContent(/Abuse/);
    fireEvent.changeText(screen.getByTestId('report-sheet-description'), 'Rude messages');
    fireEvent.press(screen.getByTestId('report-sheet-submit'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    // The settings with the reasons are requested without the session token.
    expect(server.requestsTo('get-app-dravi-setting')[0].headers.authorization).toBeUndefined();
    expect(JSON.stringify(bodies('report-dravi-chat')[0])).toBe(
      JSON.stringify({ userId: 7, chatType: '1', reportDesc: 'Rude messages', reportReason: 'Abuse', reportAgainst: 'Ada' }),
    );
  });

  test('a clear of a post chat names its post and chat, and keeps the tab', async () => {
    const s = await open(postChat());
    fireEvent.press(screen.getByTestId('clear-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(s.getState().tab.tab).toBe('private_chats');
    // A clear carries the post id and the full chat id side by side, with the other user, 34, as
    // `actionTo`.
    expect(JSON.stringify(bodies('clear-dravi-chat')[0])).toBe(
      JSON.stringify({ actionTo: '34', userId: 7, groupId: 0, chatType: '0', postId: '305', chatId: '305_34_0' }),
    );
  });

  test('a refused clear shows its fallback and the sheet stays for another try', async () => {
    const alerts = watchAlerts();
    await open(oneToOne());
    // A message of blanks counts as no message, so the fallback is shown instead of an empty
    // alert.
    server.script('clear-dravi-chat', { status: 203, body: { message: '  ' } });
    fireEvent.press(screen.getByTestId('clear-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Chat was not cleared.']));
    expect(screen.queryByTestId('clear-sheet-confirm-busy')).toBeNull();
    // Pressed without reopening the sheet: this works because a refusal leaves the sheet open and
    // releases both the guard and the busy mark. The script is used up, so the registered handler
    // accepts the clear.
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(stackNames()).toEqual(['homeScreen']));
    expect(server.requestsTo('clear-dravi-chat')).toHaveLength(2);
  });

  test('an empty 200 to a clear is no clear: its fallback shows and the screen stays', async () => {
    const alerts = watchAlerts();
    await open(oneToOne());
    server.script('clear-dravi-chat', { status: 200, text: '' });
    fireEvent.press(screen.getByTestId('clear-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    await waitFor(() => expect(alerts.shown.map(a => a.message)).toEqual(['Chat was not cleared.']));
    expect(stackNames().at(-1)).toBe('singleMessageSettings');
  });

  test('an expired session logs out without an alert', async () => {
    const alerts = watchAlerts();
    await open(oneToOne());
    server.script('clear-dravi-chat', { status: 401, body: { code: 'invalid_token', data: { status: 401 } } });
    fireEvent.press(screen.getByTestId('clear-entry'));
    await sheetOpened();
    fireEvent.press(screen.getByTestId('clear-sheet-confirm'));
    // Asks for at least one request, so the test does not fix whether the client repeats it before
    // logging out.
    await waitFor(() => expect(server.requestsTo('clear-dravi-chat').length).toBeGreaterThan(0));
    await waitFor(() => expect(stackNames()).toEqual(['loginScreen']));
    // Checked after the login screen has appeared, when an alert raised on the way there would
    // already be in the list.
    expect(alerts.shown).toEqual([]);
  });
});

describe('refusals and failures', () => {
  // A row gives the chat builder, the entry to press, the confirm button of its sheet, the
  // endpoint, the fallback text and the label in the log. A null confirm means the entry sends the
  // request itself, as mute does.
  test.each([
    ['mute', oneToOne, 'mute-entry', null, 'mute-dravi-notifications', 'Mute setting was not changed.', 'mute-chat'],
    ['a one-to-one block', oneToOne, 'block-entry', 'block-sheet-confirm', 'update-user-status', 'Could not update block status.', 'block-user'],
    ['a post block', postChat, 'block-entry', 'block-sheet-confirm', 'update-post-user-status', 'Could not update block status.', 'block-post-user'],
    ['a report', oneToOne, 'report-entry', 'report-sheet-submit', 'report-dravi-chat', 'Report was not submitted.', 'report-chat'],
    ['a clear', oneToOne, 'clear-entry', 'clear-sheet-confirm', 'clear-dravi-chat', 'Chat was not cleared.', 'clear-chat'],
  ])('%s: a bare refusal shows its fallback, a failure its label; the screen stays', async (_name, params, entry, confirm, endpoint, fallback, label) => {
    const alerts = watchAlerts();
    await open(params());
    // Used in order: the first press meets the bare refusal, the second the server failure.
    server.script(endpoint, [{ status: 203, body: {} }, { status: 500, body: {} }]);
    const target = confirm ?? entry;
    if (confirm) {
      fireEvent.press(screen.getByTestId(entry));
      await sheetOpened();
    }
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The same button again, without reopening the sheet. A guard or busy mark left set by the
    // refusal would stop this press, and the second alert would not come.
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown.map(a => [a.title, a.message])).toEqual([
      ['Could not complete', fallback],
      ['Could not complete', 'The server had a problem. Please try again in a moment.'],
    ]);
    // Log entries may still be waiting to be written, so they are flushed before being read back.
    await flushLog();
    const failed = (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'action-failed');
    // The detail joins the action's label and the kind of failure, for example 'clear-chat
    // server'. The last entry is the one from the 500.
    expect(failed.at(-1)?.detail).toBe(label + ' server');
    expect(stackNames().at(-1)).toBe('singleMessageSettings');
  });
});

describe('download-all', () => {
  test("a one-to-one chat's link names the other user and postId 0", async () => {
    await open(oneToOne());
    const [asked] = server.requestsTo('download-dravi-attachments');
    // The raw query is compared, so the order of the parameters is fixed along with their values.
    expect(asked.rawQuery).toBe('actionTo=45&groupId=0&userId=7&postId=0&chatType=1');
    expect(asked.headers.authorization).toBe('Bearer tok-7');
  });

  test("a post chat's link sends the whole chat id as the post and the other user as actionTo", async () => {
    await open(postChat({ mediaAttachments: MEDIA }));
    // `postId` carries the whole '305_34_0' here, whereas mute, block and clear send just 305
    // under that name.
    expect(server.requestsTo('download-dravi-attachments')[0].rawQuery).toBe('actionTo=34&groupId=0&userId=7&postId=305_34_0&chatType=0');
  });

  test('the link waits for the address; on Android the archive bytes are saved under its name', async () => {
    setPlatform('android', 34);
    const alerts = watchAlerts();
    // Queued before rendering because the link is requested on mount. The delay keeps it disabled
    // long enough for a press that must do nothing.
    server.script('download-dravi-attachments', { status: 200, body: { downloadUrl: server.url + '/archives/a.zip', fileName: 'chat/media.zip' }, delayMs: 150 });
    // The path lies outside the two API namespaces, so the server uses the full path as the
    // endpoint name, and the handler is installed under it.
    server.on('/archives/a.zip', () => ({ status: 200, bytes: new Uint8Array(3000).fill(7) }));
    // Not through `open`, which would wait until the link is enabled and so miss the disabled
    // state.
    await renderAdminScreen(store(), { name: 'singleMessageSettings', component: SingleMessageSettings }, oneToOne());
    const link = await screen.findByTestId('download-all');
    expect(link.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(link);
    await waitFor(() => expect(screen.getByTestId('download-all').props.accessibilityState.disabled).toBe(false));
    // Checked after the link is enabled but before the second press, so a download started or held
    // over by the early press would be noticed.
    expect(config).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    // The slash in 'chat/media.zip' becomes an underscore, so the server's name stays one file
    // name and adds no folder. The size matches the 3000 bytes served.
    await waitFor(() => expect(fakeDisk.get('/sdcard/Download/Tovana/chat_media.zip')?.size).toBe(3000));
    expect(config.mock.calls[0][0].addAndroidDownloads).toMatchObject({ useDownloadManager: true, notification: true, description: 'Document' });
    // The archive is fetched without the session token, unlike the request that asked for its
    // address.
    expect(server.requestsTo('/archives/a.zip')[0].headers.authorization).toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  test('a failed link gives the download failure at a tap, and nothing reaches the download manager', async () => {
    setPlatform('android', 34);
    const alerts = watchAlerts();
    server.script('download-dravi-attachments', { status: 200, text: '<html>oops</html>' });
    await open(oneToOne());
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    // The bad answer arrived on mount, yet the alert comes with the tap; until then the failure is
    // just logged, as the single entry below shows.
    await waitFor(() => expect(alerts.titles()).toEqual(['Download failed. Please try again.']));
    expect(config).not.toHaveBeenCalled();
    const logged = (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'archive-link-failed');
    expect(logged).toHaveLength(1);
  });

  test('an archive the server cannot serve ends in the Android failure alert', async () => {
    setPlatform('android', 34);
    const alerts = watchAlerts();
    // This test installs no handler for the archive's path, so the link itself is valid but the
    // download behind it fails.
    server.script('download-dravi-attachments', { status: 200, body: { downloadUrl: server.url + '/archives/missing.zip', fileName: 'm.zip' } });
    await open(oneToOne());
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    await waitFor(() => expect(alerts.titles()).toEqual(['Download failed. Please try again.']));
  });

  test.each([
    ['a file that is there', 1024, []],
    ['no file after all', 0, ['Download failed. Please try again.']],
  ])('the unverified report counts as done only with %s', async (_name, size, titles) => {
    setPlatform('android', 34);
    const alerts = watchAlerts();
    const url = 'https://cdn.example.test/archive.zip';
    server.script('download-dravi-attachments', { status: 200, body: { downloadUrl: url, fileName: 'a.zip' } });
    // The fake reports an error and sets a file size at the same time. The size on disk decides:
    // 1024 bytes count as a finished download despite the error, 0 bytes as a failed one.
    downloadAnswers().set(url, { size, error: 'Download manager download failed, the file does not downloaded to destination.' });
    await open(oneToOne());
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    await waitFor(() => expect(config).toHaveBeenCalled());
    // In the first case no alert is expected, so there is nothing to wait for; the pause gives a
    // wrong one time to show.
    await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
    expect(alerts.titles()).toEqual(titles);
  });

  test('on iOS the archive is saved in the documents folder and opened', async () => {
    setPlatform('ios');
    await open(oneToOne());
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    await waitFor(() => expect(ReactNativeBlobUtil.ios.openDocument).toHaveBeenCalled());
    const saved = fakeDisk.files().filter(path => path.startsWith('/docs/Dravi/'));
    expect(saved).toHaveLength(1);
    // The digits differ from run to run, so the name is matched by pattern. It ends with the name
    // the server gave, which contains the other user's id, 45.
    expect(saved[0]).toMatch(/^\/docs\/Dravi\/Dravi_DOC_\d+_0_media-45-0-0\.zip$/);
    expect(fakeDisk.get(saved[0])?.size).toBeGreaterThan(2048);
  });

  test('a refused storage permission is told and nothing is downloaded', async () => {
    // Android at API level 28 still needs the storage permission for writing to shared folders, so
    // the refusal below takes effect here.
    setPlatform('android', 28);
    permissionAnswers().set('android.permission.WRITE_EXTERNAL_STORAGE', 'denied');
    const alerts = watchAlerts();
    await open(oneToOne());
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-all'));
    });
    await waitFor(() => expect(alerts.titles()).toEqual(['Storage Permission Not Granted']));
    // The permission is asked before the download is set up, so a refusal leaves the library
    // untouched.
    expect(config).not.toHaveBeenCalled();
    // Takes the refusal back so that a later test does not meet it.
    permissionAnswers().clear();
  });
});

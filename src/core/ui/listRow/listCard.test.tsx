/*
 * Tests the list row at three levels. The display tests render it with a plain store and look at
 * badge, marks, pictures, preview and typing line; the comparator tests call `sameListCardProps`
 * without rendering; the action tests mount the row in the app, press its buttons and check what a
 * scripted chat server received. The server, the sign-in and the alert spy are set up anew for
 * each action test, and the log is flushed before the server closes.
 */
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ListCard, sameListCardProps, type ListCardProps } from './listCard';
import { startChatServer, type ChatServer } from '../../../../server/server';
import { aChatListItem, aGroupMember } from '../../../../test/builders';
import { paramsShown, renderInApp, renderWithStore, resetDevice, signIn, storeWith } from '../../../../test/homeHarness';
import { INITIAL_TYPING_STATE } from '../../live/typingState';
import { flushLog, getEntries, type DiagEventEntry } from '../../diag/diagLog';

/**
 * 'Start chat', 'Resend +', 'Respond' and 'Blocked' have no entry because the row writes them out
 * itself. 'Invite +' is the `invite` entry with ' +' added.
 */
const translations = {
  deleted_message: 'This message was deleted',
  you: 'You',
  invite: 'Invite',
  sent: 'Sent',
  unblock: 'Unblock',
  you_are_blocked: 'You blocked this user',
  you_sent_attachment: 'You sent an attachment',
  sent_you_attachment: 'Sent you an attachment',
  you_sent_location: 'You sent a location',
  sent_you_location: 'Sent you a location',
  you_sent_voice_note: 'You sent a voice note',
  sent_you_voice_note: 'Sent you a voice note',
  add_grp_member_txt: 'Admin added \u201C((username))\u201D',
  grp_other_membert_txt: 'and ((counter)) more',
};

/**
 * The library's `rerender` replaces the whole tree, so the provider has to be put around each new
 * element. Using the same store keeps the colours and translations unchanged between the steps of
 * a test.
 */
function card(props: ListCardProps) {
  const store = storeWith({ primaryColor: '#123456', secondaryColor: '#654321' }, translations);
  const view = renderWithStore(store, <ListCard {...props} />);
  return { ...view, rerender: (ui: React.ReactElement) => view.rerender(<Provider store={store}>{ui}</Provider>) };
}

/**
 * Whole seconds, read once when the file loads. The tests need only a time that is set, not an
 * exact one.
 */
const NOW = Math.floor(Date.now() / 1000);

function imageUris(): string[] {
  // Comparing the type with the string 'Image' finds the host elements, so an image is not counted
  // a second time through its component. Sources without a `uri` key are left out, and the
  // addresses come in tree order.
  return screen.UNSAFE_root.findAll(n => (n.type as unknown) === 'Image' && typeof n.props.source === 'object' && 'uri' in n.props.source).map(
    n => n.props.source.uri as string,
  );
}

describe('listCard display', () => {
  // Counts that `badgeText` handles, now seen through the whole row. `time` has to be set, since a
  // row without it shows no badge whatever the count.
  test.each([
    [0, null],
    ['0', null],
    [7, '07'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    ['150', '99+'],
  ])('unread %p shows badge %p', (unread, expected) => {
    card({ item: aChatListItem(), chatType: 1, time: NOW, unread });
    if (expected === null) {
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      expect(within(screen.getByTestId('unread-badge')).getByText(expected)).toBeTruthy();
    }
  });

  // Zero in either form, an empty string and false leave the row unmarked. Other values mark it,
  // so '45' counts just as '1' does.
  test.each([
    ['0', false],
    [0, false],
    ['', false],
    [false, false],
    ['1', true],
    [true, true],
    ['45', true],
  ])('isBlocked %p: blocked mark %p', (blockedFriend, marked) => {
    card({ item: aChatListItem(), chatType: 1, time: NOW, blockedFriend });
    expect(screen.queryByTestId('blocked-mark') !== null).toBe(marked);
  });

  test('a row without time shows no time label, no badge and no online dot', () => {
    // The count of 5 would give the badge '05' if a time were set, so its absence here comes from
    // the missing `time`.
    card({ item: aChatListItem(), chatType: 1, unread: 5, name: 'Ada' });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByTestId('online-dot-off')).toBeNull();
    expect(screen.queryByTestId('online-dot-on')).toBeNull();
  });

  test('the online dot: by time on one-to-one rows, always with activeMark, coloured by isOnline', () => {
    const { rerender } = card({ item: aChatListItem(), chatType: 1, time: NOW, isOnline: true });
    expect(screen.getByTestId('online-dot-on')).toBeTruthy();
    // `isOnline` is not passed on this row, so a dot drawn by mistake would be the grey one; that
    // is why only 'off' is looked up.
    rerender(<ListCard item={aChatListItem()} chatType={2} time={NOW} />);
    expect(screen.queryByTestId('online-dot-off')).toBeNull();
    // Neither chat type nor time is given here: the dot comes from `activeMark` alone, and it is
    // grey because `isOnline` is missing.
    rerender(<ListCard item={aChatListItem()} activeMark />);
    expect(screen.getByTestId('online-dot-off')).toBeTruthy();
  });

  test('pictures: one-to-one addresses are completed, post pictures are not, an empty post picture shows the placeholder', () => {
    // An address starting with '//' gains 'https:', and the 'http:' one in the next step is raised
    // to 'https:'. An address that is already complete passes unchanged.
    const { rerender } = card({ item: aChatListItem(), chatType: 1, image: '//cdn.test/a.png' });
    expect(imageUris()).toEqual(['https://cdn.test/a.png']);
    rerender(<ListCard item={aChatListItem()} chatType={1} image="http://cdn.test/b.png" />);
    expect(imageUris()).toEqual(['https://cdn.test/b.png']);
    rerender(<ListCard item={aChatListItem()} chatType={1} image="https://cdn.test/c.png" />);
    expect(imageUris()).toEqual(['https://cdn.test/c.png']);
    // The post's main picture is passed with `complete` false and the overlay with the default.
    // The overlay is the one whose '//' address comes out completed.
    rerender(<ListCard item={aChatListItem()} chatType={0} image="" postImage="//cdn.test/u.png" />);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(imageUris()).toEqual(['https://cdn.test/u.png']);
  });

  describe('an empty or missing picture shows the placeholder and asks for nothing', () => {
    // Three ways to have no picture: an empty string, no value and a blank. Each must lead to the
    // placeholder.
    const noPictures = { 1: aGroupMember(1, { userAvatar: '' }), 2: aGroupMember(2, { userAvatar: undefined }), 3: aGroupMember(3, { userAvatar: ' ' }) };
    // The last column counts placeholders. A total of 4 gives three, because the fourth place is
    // the plus disc and not a picture. A total of 1 has no collage and falls back to a single
    // picture, and a `groupImage` of 'x' skips the collage altogether.
    test.each([
      ['one-to-one', { chatType: 1, image: '' }, 1],
      ['one-to-one without an address', { chatType: 1 }, 1],
      ['group with a collage of members without pictures', { chatType: 2, groupImage: '', groupDetail: { totalMembers: 4, memberAvatars: noPictures } }, 3],
      ['group of one', { chatType: 2, groupImage: '', groupDetail: { totalMembers: 1, memberAvatars: noPictures } }, 1],
      ['group with a picture field but no address', { chatType: 2, image: '', groupImage: 'x' }, 1],
      ['post, both pictures', { chatType: 0, image: '', postImage: '' }, 2],
      ['post overlay only', { chatType: 0, image: 'https://x.test/p.png', postImage: '' }, 1],
      ['support', { chatType: 3, image: '' }, 1],
      ['a people row', { image: '' }, 1],
    ])('%s', (_name, props, placeholders) => {
      card({ item: aChatListItem(), ...(props as ListCardProps) });
      expect(screen.getAllByTestId('avatar-placeholder')).toHaveLength(placeholders);
      // Whatever addresses remain must be full https ones; a blank or partial address would show
      // up in this list.
      expect(imageUris().filter(uri => !uri.startsWith('https://'))).toEqual([]);
    });
  });

  test('a group without picture draws the collage of its active members by totalMembers', () => {
    // The total of 5 selects the layout with the plus disc. Member 2 is inactive and drops out,
    // and the numeric keys come in rising order, so the pictures are those of 1, 3 and 4 although
    // 3 is written first.
    const groupDetail = {
      totalMembers: 5,
      memberAvatars: { 3: aGroupMember(3), 1: aGroupMember(1), 2: aGroupMember(2, { memberStatus: '0' }), 4: aGroupMember(4) },
    };
    const { rerender } = card({ item: aChatListItem(), chatType: 2, groupImage: '', groupDetail });
    expect(screen.getByTestId('collage-4')).toBeTruthy();
    expect(screen.getByTestId('collage-plus')).toBeTruthy();
    expect(imageUris()).toEqual(['https://cdn.example.test/m1.png', 'https://cdn.example.test/m3.png', 'https://cdn.example.test/m4.png']);
    // A filled `groupImage` ends the collage, but the picture drawn is `image`, so both are given.
    rerender(<ListCard item={aChatListItem()} chatType={2} groupImage="//g.test/p.png" image="//g.test/p.png" groupDetail={groupDetail} />);
    expect(screen.queryByTestId('collage-4')).toBeNull();
    expect(imageUris()).toEqual(['https://g.test/p.png']);
  });

  // The rows pin the content codes of `chat`: '0' text, '1' attachment, 2 location, '3' voice
  // note, as number or string. The deleted row carries '3' as well, which shows that message
  // status '2' wins over the kind. Only the group rows put a sender before the text, with no space
  // after the colon.
  test.each([
    ['group text from another member', { chatType: 2, chat: '0', message: 'hi', userName: 'Bo' }, 'Bo:hi'],
    ['own group text', { chatType: 2, chat: '0', message: 'hi', isSender: true }, 'You:hi'],
    ['one-to-one text', { chatType: 1, chat: '0', message: 'hi', userName: 'Bo' }, 'hi'],
    ['deleted last message, whatever the kind', { chatType: 1, chat: '3', messageStatus: '2' }, 'This message was deleted'],
    ['received attachment', { chatType: 1, chat: '1' }, 'Sent you an attachment'],
    ['own location', { chatType: 1, chat: 2, isSender: 1 }, 'You sent a location'],
    ['received voice note', { chatType: 1, chat: '3' }, 'Sent you a voice note'],
  ])('preview: %s', (_name, props, expected) => {
    card({ item: aChatListItem(), ...(props as ListCardProps) });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('a cleared chat shows no preview at all, and a group attachment no text after its icon', () => {
    const { rerender } = card({ item: aChatListItem(), chatType: 1, chat: '0', message: 'secret', clearChat: true });
    expect(screen.queryByText('secret')).toBeNull();
    // In a group the sender's prefix and the icon stand for the attachment; the sentence used in
    // one-to-one rows must not follow them.
    rerender(<ListCard item={aChatListItem()} chatType={2} chat="1" userName="Bo" />);
    expect(screen.getByText('Bo:')).toBeTruthy();
    expect(screen.getByTestId('preview-icon-attachment')).toBeTruthy();
    expect(screen.queryByText('Sent you an attachment')).toBeNull();
  });

  test('a group notice naming six members shows four names and the count of the others', () => {
    // The ids are named through `membersUpdate`. Four names, A to D, are written out and the
    // remaining 6 - 4 = 2 fill the counter of the second template. `isSender` makes the notice
    // start with 'You'.
    const item = aChatListItem({
      chatId: '14_2',
      isSender: true,
      message: { type: 2, memberIds: [1, 2, 3, 4, 5, 6] },
      membersUpdate: { 1: 'A', 2: 'B', 3: 'C', 4: 'D', 5: 'E', 6: 'F' },
    });
    card({ item, chatType: 2, chat: '4' });
    expect(screen.getByText('You added A, B, C, D, and 2 more')).toBeTruthy();
  });

  test('a notice of kind 6 in a one-to-one chat gives no preview text', () => {
    card({ item: aChatListItem({ message: { type: 6, memberIds: [] } }), chatType: 1, chat: '4' });
    // The pattern matches any text that is not empty, so this covers the whole row and not just
    // the preview. The row is therefore given no name and no time.
    expect(screen.queryByText(/./, { exact: false })).toBeNull();
  });

  describe('typing', () => {
    // `over` is spread last so that a case can set `isTyping` back to false, as the stopped one
    // does.
    const typing = (over: Partial<typeof INITIAL_TYPING_STATE>) => ({ ...INITIAL_TYPING_STATE, isTyping: true, ...over });
    // The one-to-one refusals each change a single input of the first case: the sender, the text,
    // the type or the running flag. Groups are matched by the part before '_', so '14_9' belongs
    // to the row '14_2' and '15_2' does not; sender 3 plays no part in that match.
    test.each([
      ['the peer of a one-to-one row', '45_1', 1, typing({ typingType: '1', typingSenderId: '45', typingText: 'h' }), true],
      ['another sender', '45_1', 1, typing({ typingType: '1', typingSenderId: '46', typingText: 'h' }), false],
      ['an empty text', '45_1', 1, typing({ typingType: '1', typingSenderId: '45', typingText: '' }), false],
      ['another chat type', '45_1', 1, typing({ typingType: '2', typingSenderId: '45', typingText: 'h' }), false],
      ['a stopped state', '45_1', 1, typing({ isTyping: false, typingType: '1', typingSenderId: '45', typingText: 'h' }), false],
      ['a group by the chat id head', '14_2', 2, typing({ typingType: '2', typingId: '14_9', typingSenderId: '3', typingText: 'h' }), true],
      ['another group', '14_2', 2, typing({ typingType: '2', typingId: '15_2', typingSenderId: '3', typingText: 'h' }), false],
    ])('%s', (_name, chatId, chatType, state, shown) => {
      card({ item: aChatListItem({ chatId }), chatType, chat: '0', message: 'last words', ...state });
      expect(screen.queryByTestId('typing-line') !== null).toBe(shown);
      // The typing line takes the place of the preview, so exactly one of the two is on screen.
      // The pattern finds the message even behind a sender's prefix.
      expect(screen.queryByText(/last words/) !== null).toBe(!shown);
    });
  });
});

describe('sameListCardProps', () => {
  const base: ListCardProps = { item: aChatListItem(), chatType: 1, chat: '0', message: 'hi', ...INITIAL_TYPING_STATE };

  test('a fresh copy of the same row is the same; a changed field is not', () => {
    // The JSON round trip gives an item that is equal in content but a different object, so a
    // comparison by reference would fail here.
    expect(sameListCardProps(base, { ...base, item: JSON.parse(JSON.stringify(base.item)) })).toBe(true);
    expect(sameListCardProps(base, { ...base, item: aChatListItem({ message: 'new' }) })).toBe(false);
    expect(sameListCardProps(base, { ...base, unread: 3 })).toBe(false);
  });

  test('typing inputs count only when the row’s typing mark changes', () => {
    // Several typing props differ from `base`, yet sender 99 is not this row's peer: its mark is
    // off before and after, and the row counts as unchanged.
    const otherChat = { ...base, isTyping: true, typingType: '1', typingSenderId: '99', typingText: 'x' };
    expect(sameListCardProps(base, otherChat)).toBe(true);
    // Sender 45 is the peer, so the mark goes from off to on and the row must render again.
    const thisChat = { ...base, isTyping: true, typingType: '1', typingSenderId: '45', typingText: 'x' };
    expect(sameListCardProps(base, thisChat)).toBe(false);
  });
});

describe('listCard actions against the chat server', () => {
  let server: ChatServer;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    await resetDevice();
    server = await startChatServer();
    // User 7 and this token return in the checks below, as `userId` in the bodies and as the
    // Bearer header.
    await signIn(7, 'tok-7');
    // The spy keeps native alerts from opening and records their title and text for the refusal
    // tests.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    alert.mockRestore();
    // failed actions are logged; the log's write-behind timer must not outlive the test
    await flushLog();
    await server.close();
  });

  function Row(props: ListCardProps) {
    return <ListCard {...props} />;
  }

  // Mounts the row as the screen 'list', so that a navigation can be seen through a probe screen
  // such as 'probe-messageDetail'. The props are fixed for the whole test: a row keeps its `type`
  // even after its request has succeeded.
  function mountRow(props: ListCardProps) {
    const store = storeWith({}, translations);
    // Created once per mount, so later renders see the same component type and the row keeps its
    // state and refs.
    const Screen = () => <Row {...props} />;
    return renderInApp(store, { name: 'list', component: Screen });
  }

  test('"Start chat" pressed twice sends one invitation and opens the conversation on 200', async () => {
    // The delay keeps the first request open while the second press arrives; with an instant
    // answer the test could not show that the second press is held back.
    server.script('send-dravi-invite', { status: 200, body: { type: 'success' }, delayMs: 80 });
    const item = aChatListItem({ chatId: '45_1', userName: 'Ada', isOnline: true, chatType: 1 });
    mountRow({ item, type: 'start', sendTo: '45_1' });
    fireEvent.press(screen.getByText('Start chat'));
    fireEvent.press(screen.getByText('Start chat'));
    const probe = await screen.findByTestId('probe-messageDetail');
    expect(server.requestsTo('send-dravi-invite')).toHaveLength(1);
    const req = server.requestsTo('send-dravi-invite')[0];
    expect(req.body).toEqual({ sendTo: '45_1', startChat: 1, userId: 7 });
    expect(req.headers.authorization).toBe('Bearer tok-7');
    // `receiverid` is the part of '45_1' before the '_', and the numeric chat type 1 arrives as
    // the string '1'. Further params are allowed by this matcher.
    expect(paramsShown(probe.props.children)).toMatchObject({
      name: 'Ada',
      chatId: '45_1',
      receiverid: '45',
      isOnline: true,
      chatType: '1',
    });
    // The key has to be absent for a row that is not blocked.
    expect(paramsShown(probe.props.children)).not.toHaveProperty('blockedId');
  });

  test('"Start chat" refused with 203 shows the server text and stays', async () => {
    // The body's key is spelled `messgae`, and the alert must show the text found under it. Status
    // 203 is a success code in HTTP, but here it stands for a refusal.
    server.script('send-dravi-invite', { status: 203, body: { messgae: 'This user does not accept chats' } });
    mountRow({ item: aChatListItem(), type: 'start', sendTo: '45_1' });
    fireEvent.press(screen.getByText('Start chat'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', 'This user does not accept chats'));
    expect(screen.queryByTestId('probe-messageDetail')).toBeNull();
    expect(screen.getByText('Start chat')).toBeTruthy();
  });

  test('an invitation shows the busy bars while it runs, then calls status with the row index', async () => {
    // The delay leaves time to see the bars before the answer arrives.
    server.script('send-dravi-invite', { status: 200, body: {}, delayMs: 100 });
    const status = jest.fn();
    mountRow({ item: aChatListItem(), type: 'invite', sendTo: '45_1', index: 3, status });
    fireEvent.press(screen.getByText('Invite +'));
    expect(await screen.findByTestId('invite-busy')).toBeTruthy();
    await waitFor(() => expect(status).toHaveBeenCalledWith(3));
    // Checked without a further wait, so the bars must already be gone once the call of `status`
    // has been seen.
    expect(screen.queryByTestId('invite-busy')).toBeNull();
    expect(server.requestsTo('send-dravi-invite')[0].body).toMatchObject({ startChat: 0 });
  });

  test('an invitation refused without any text shows the fallback', async () => {
    // A message of blanks counts as no text, so the fallback is shown and not an empty alert.
    server.script('send-dravi-invite', { status: 203, body: { message: '  ' } });
    mountRow({ item: aChatListItem(), type: 'resend', sendTo: '45_1' });
    fireEvent.press(screen.getByText('Resend +'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', 'Could not send the invite'));
  });

  test('a server failure of an invitation shows the classified message', async () => {
    // Unlike the text of a 203, the server's own 'bad gateway' is not shown; the user reads the
    // general message for server failures.
    server.script('send-dravi-invite', { status: 502, body: { message: 'bad gateway' } });
    mountRow({ item: aChatListItem(), type: 'invite', sendTo: '45_1' });
    fireEvent.press(screen.getByText('Invite +'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not complete', 'The server had a problem. Please try again in a moment.'),
    );
  });

  // `actionTo` is the part of `sendTo` before the '_': '45_1' gives '45'. Without a '_' the whole
  // id is used, so '77' stays '77'.
  test.each([
    ['a chat id', '45_1', '45'],
    ['an id without "_"', '77', '77'],
  ])('unblocking with %s posts update-user-status "4" and reloads once', async (_name, sendTo, actionTo) => {
    // The first unblock is still running when the second press comes, which is what the single
    // request and single reload below depend on.
    server.script('update-user-status', { status: 200, body: {}, delayMs: 50 });
    const status = jest.fn();
    mountRow({ item: aChatListItem(), type: 'unblock', sendTo, index: 0, status });
    fireEvent.press(screen.getByText('Unblock'));
    fireEvent.press(screen.getByText('Unblock'));
    await waitFor(() => expect(status).toHaveBeenCalledTimes(1));
    expect(server.requestsTo('update-user-status')).toHaveLength(1);
    expect(server.requestsTo('update-user-status')[0].body).toEqual({ actionTo, groupId: 0, statusType: '4', userId: 7 });
  });

  test('an unblock refused with 203 shows its fallback', async () => {
    server.script('update-user-status', { status: 203, body: {} });
    const status = jest.fn();
    mountRow({ item: aChatListItem(), type: 'unblock', sendTo: '45_1', status });
    fireEvent.press(screen.getByText('Unblock'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', 'Could not unblock this user'));
    // `status` reloads the list, so a refusal must leave it uncalled.
    expect(status).not.toHaveBeenCalled();
  });

  // The columns after the name are the row's type, the button's text, the label written to the log
  // and the endpoint that is scripted.
  test.each([
    ['an invitation', 'invite', 'Invite +', 'send-invite', 'send-dravi-invite'],
    ['an unblock', 'unblock', 'Unblock', 'unblock-user', 'update-user-status'],
  ])('%s whose callback throws leaves no unhandled rejection and is logged', async (_name, type, button, label, endpoint) => {
    // The request itself succeeds; what fails is the list's callback afterwards, which throws as
    // soon as it is called.
    server.script(endpoint, { status: 200, body: {} });
    const unhandled = jest.fn();
    // The listener sits on the whole process, so it is removed in the finally block even when an
    // expectation fails; left behind, it would also hear later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const status = jest.fn(() => {
        throw new Error('list callback broke');
      });
      mountRow({ item: aChatListItem(), type, sendTo: '45_1', index: 0, status });
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(status).toHaveBeenCalledTimes(1));
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits a little before claiming there was none.
      await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
      expect(unhandled).not.toHaveBeenCalled();
      // Log entries are written with a delay, so they are flushed before being read back.
      await flushLog();
      const events = (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'action-failed');
      expect(events.map(e => e.detail)).toContain(label + ' list callback broke');
      // the row can be pressed again
      fireEvent.press(screen.getByText(button));
      // A second call proves that the throw did not leave the row's guard set, which would have
      // swallowed this press.
      await waitFor(() => expect(status).toHaveBeenCalledTimes(2));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('"Respond" hands the row to respondStatus without a request', async () => {
    const respondStatus = jest.fn();
    const item = aChatListItem({ statusText: 'respond' });
    mountRow({ item, type: 'respond', respondStatus });
    fireEvent.press(screen.getByText('Respond'));
    expect(respondStatus).toHaveBeenCalledWith(item);
    // Lets work already queued by the press run first, so a request started late would still be
    // counted below.
    await act(async () => undefined);
    expect(server.requests.filter(r => r.method === 'POST')).toHaveLength(0);
  });
});

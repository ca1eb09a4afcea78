/*
 * Mounts the home screen in the app against a local chat server and checks it from the outside:
 * what is drawn, what the store holds, what was requested and what storage keeps. Most tests seed
 * the store first, mount, then act by pressing buttons, sending live events or changing the app
 * state. Live messages are tried over both Socket.IO and Pusher. Other groups cover restored
 * lists, a pane that throws while drawing, logout and the return from the background.
 */
import { AppState, Platform } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Home } from './homeScreen';
import { railFlags } from './tabRail';
import { startChatServer, type ChatServer } from '../../server/server';
import { attachSocketIo, type SocketServer } from '../../server/socketServer';
import type { PusherServer } from '../../server/pusherServer';
import { aChatListItem, aChatSetting, someChatListItems } from '../../test/builders';
import { eventually, renderInApp, resetDevice, signIn, storeWith, type TestStore, startPusherMode, stopPusherMode } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { SocketioService } from '../core/live/socketioService';
import { resetUserChannelsForTest } from '../core/live/userChannel';
import { readText, writeText } from '../core/store/storage';
import { readTokenText } from '../core/session/credentials';
import { STORAGE_KEYS, userChannelKey } from '../core/store/storageKeys';
import { persistStore } from 'redux-persist';
import {
  makeStore,
  updateChat,
  updateChatId,
  updateGroupChat,
  updateMessages,
  updatePostChat,
  updateSetting,
  updateTab,
  updateUsers,
  updateWhatsappChat,
} from '../core/store/store';
import type { ChatListItem } from '../core/values/records';
import { flushLog, getEntries, type DiagEventEntry } from '../core/diag/diagLog';
import { testCertificate } from '../../test/tls';

/**
 * Replaced before each test, so request counts and scripted answers do not carry over.
 */
let server: ChatServer;

// Device and channel state are reset before the sign-in. User 7 is the id that the socket filters
// and channel names below rely on.
beforeEach(async () => {
  await resetDevice();
  resetUserChannelsForTest();
  server = await startChatServer({ tls: await testCertificate() });
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  // the push set-up and the loads that every mount starts settle before the server goes
  await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
  // The live session ends and the log is written out before the server closes, so neither is still
  // at work when it goes.
  SocketioService.endSession();
  await flushLog();
  await server.close();
});

/**
 * Sockets are off unless the caller's settings, spread last, turn them on. `prepare` runs before
 * the render, so the first draw already sees the chosen tab and the seeded lists.
 */
function mount(chatSetting: Record<string, unknown> = {}, prepare?: (store: TestStore) => void, translations: Record<string, string> = {}) {
  const store = storeWith({ socketEnable: false, ...chatSetting }, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: Home }, ['messageDetail', 'createGroup', 'loginScreen']);
  return store;
}

const RAIL = ['contacts', 'private_chats', 'friends', 'blocked', 'posts', 'whatsapp', 'support', 'profile'];
/**
 * Filters the fixed list, so the result comes in `RAIL` order whatever the screen order is. The
 * comparisons prove which buttons exist, not how they are arranged.
 */
const shownButtons = () => RAIL.filter(key => screen.queryByTestId('rail-' + key) !== null);

describe('the tab rail', () => {
  // The columns are the case name, the enabled tabs, the WhatsApp switch and the expected buttons.
  // 'Contacts' with a capital matches nothing, 'groups' alone brings up the chats button, and the
  // number 1 counts as switched on.
  test.each([
    ['every tab', ['contacts', 'private_chats', 'friends', 'blocked', 'posts'], true, RAIL],
    ['only groups shows the chats button', ['groups'], false, ['private_chats', 'support', 'profile']],
    ['nothing enabled', [], false, ['support', 'profile']],
    ['unknown entries are ignored', ['whatsapp', 'profile', 'Contacts'], false, ['support', 'profile']],
    ['WhatsApp by its own switch', ['posts'], 1, ['posts', 'whatsapp', 'support', 'profile']],
  ])('%s', async (_name, enabledTabs, whatsappSupportEnable, expected) => {
    // Starts on profile, whose button is expected in each of the cases.
    mount({ enabledTabs, whatsappSupportEnable }, s => s.dispatch(updateTab('profile')));
    expect(screen.getByTestId('rail-logo')).toBeTruthy();
    expect(shownButtons()).toEqual(expected);
  });

  test('a settings record without a list of tabs shows the fixed buttons only', () => {
    // `enabledTabs` is text here, not an array. Its equality with a tab key must not switch that
    // tab on.
    expect(railFlags({ enabledTabs: 'contacts' })).toEqual({
      contacts: false,
      chats: false,
      friends: false,
      blocked: false,
      posts: false,
      groups: false,
      whatsapp: false,
    });
    expect(railFlags(undefined).whatsapp).toBe(false);
  });

  // The store starts on profile and the list visits it last, so each press is a real change of
  // tab.
  test('each button sets the tab and its pane follows', async () => {
    const store = mount({ enabledTabs: ['contacts', 'private_chats', 'friends', 'blocked', 'posts'] }, s =>
      s.dispatch(updateTab('profile')),
    );
    const panes: Array<[string, string]> = [
      ['contacts', 'pane-contactList'],
      ['friends', 'pane-friends'],
      ['blocked', 'pane-blockedUser'],
      ['support', 'pane-adminSupport'],
      ['posts', 'post-chat-pane'],
      ['private_chats', 'chat-list-pane'],
      ['profile', 'pane-profile'],
    ];
    for (const [key, pane] of panes) {
      fireEvent.press(screen.getByTestId('rail-' + key));
      expect(store.getState().tab.tab).toBe(key);
      expect(screen.getByTestId(pane)).toBeTruthy();
      // Looked up again after the press, so the state read is that of the redrawn button.
      expect(screen.getByTestId('rail-' + key).props.accessibilityState).toMatchObject({ selected: true });
    }
  });

  test('each button is named by its pane\'s title from the translations, or by a fixed name', () => {
    // The translations given here have no entry for chats or support, so those two buttons show
    // their fixed names.
    const everyTab = { enabledTabs: ['contacts', 'private_chats', 'friends', 'blocked', 'posts'], whatsappSupportEnable: true };
    mount(everyTab, s => s.dispatch(updateTab('friends')), {
      contacts: 'Kontakte',
      friends: 'Freunde',
      blocked_users: '',
      post_chat: 'Beiträge',
      whatsap_list_title: 'WhatsApp-Hilfe',
      profile_settings: 'Profil',
    });
    const names: Array<[string, string]> = [
      ['contacts', 'Kontakte'],
      ['private_chats', 'Chats'],
      ['friends', 'Freunde'],
      // an empty title names nothing: the fixed name stands in
      ['blocked', 'Blocked users'],
      ['posts', 'Beiträge'],
      ['whatsapp', 'WhatsApp-Hilfe'],
      ['support', 'Support'],
      ['profile', 'Profil'],
    ];
    for (const [key, name] of names) {
      // Finding the button by role and name must give the same element as finding it by test id,
      // which ties each name to its own button.
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('rail-' + key));
    }
    expect(screen.getByRole('button', { name: 'Freunde', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profil'));
    expect(screen.getByTestId('pane-profile')).toBeTruthy();
  });

  test('the blocked button shows a person with a cross', () => {
    mount({ enabledTabs: ['blocked'] }, s => s.dispatch(updateTab('profile')));
    const icon = screen.getByTestId('rail-blocked-icon');
    // The icon font's map goes from icon name to code point. The drawn character is compared with
    // the mapped one, so a different icon fails even if it is present.
    const glyphs: Record<string, number> = require('@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json');
    expect(icon.props.children[0]).toBe(String.fromCodePoint(glyphs['account-remove']));
  });

  test('the pane follows the tab even when its button is hidden', () => {
    // No tab is enabled, yet the stored tab alone picks the pane.
    mount({ enabledTabs: [] }, s => s.dispatch(updateTab('contacts')));
    expect(screen.queryByTestId('rail-contacts')).toBeNull();
    expect(screen.getByTestId('pane-contactList')).toBeTruthy();
  });

  test('a tab outside the known keys shows an empty pane', () => {
    mount({}, s => s.dispatch(updateTab('settings')));
    // Home still draws its container, but with nothing inside it.
    expect(screen.getByTestId('home-pane').children).toHaveLength(0);
  });

  test('the rail is decided once when the screen mounts', () => {
    const store = mount({ enabledTabs: ['posts'] }, s => s.dispatch(updateTab('profile')));
    act(() => {
      // Sent as a plain action after the mount. A rail that followed the settings would now show
      // contacts in place of posts.
      store.dispatch({ type: 'setting/updateSetting', payload: { chatSetting: { enabledTabs: ['contacts'] } } });
    });
    expect(shownButtons()).toEqual(['posts', 'support', 'profile']);
  });
});

test('mounting sets up push and registers the token', async () => {
  mount({}, s => s.dispatch(updateTab('profile')));
  // Registration runs on after the mount returns, so it is waited for; the length of 1 also rules
  // out a second request.
  await waitFor(() => expect(server.requestsTo('save-fcm-token')).toHaveLength(1));
  expect(await readText(STORAGE_KEYS.fcmToken)).toBe('fcm-token-1');
});

describe('new messages over Socket.IO', () => {
  let live: SocketServer;

  // Runs after the outer set-up, so the server it attaches to is already listening and user 7 is
  // signed in.
  beforeEach(() => {
    live = attachSocketIo(server);
  });
  // Inner clean-up runs before the outer one, so the socket server is closed before the chat
  // server beneath it.
  afterEach(async () => {
    // the client leaves first, so the server has no half-open transport to wait for
    SocketioService.endSession();
    await eventually(() => expect(live.connections()).toHaveLength(0));
    await live.close();
  });

  // The pause of 80 ms lies inside `act`, so the message can cross the socket and its state
  // updates are applied before the test goes on.
  async function emit(event: string, payload: unknown) {
    await act(async () => {
      live.emitToUser(7, event, payload);
      await new Promise(resolve => setTimeout(resolve, 80));
    });
  }

  // Host and port come from the running server's URL, since the port is known only once it has
  // started.
  function mountLive(prepare?: (store: TestStore) => void) {
    const url = new URL(server.url);
    return mount({ socketEnable: true, socketHost: 'https://' + url.hostname, socketPort: url.port }, prepare);
  }

  test('a live message moves its chat to the top of the chat list without losing rows', async () => {
    // Lists are keyed by chat type: 25 private chats and no groups. The first page brings 20 of
    // the 25.
    server.data.chats = { 1: someChatListItems(25), 2: [] };
    const store = mountLive(s => s.dispatch(updateTab('private_chats')));
    await waitFor(() => expect(store.getState().listing.chat).toHaveLength(20));
    // An event sent before user 7 has connected would reach nobody.
    await eventually(() => expect(live.connections().filter(c => c.userId === '7')).not.toHaveLength(0));
    await emit('receiverChatData', {
      chatType: 1,
      chatId: '3_1',
      chatData: { messageId: 5000 },
      messagelistData: aChatListItem({ chatId: '3_1', userName: 'User 3', message: 'Fresh news', UnreadCount: 2 }),
    });
    const rows = store.getState().listing.chat as ChatListItem[];
    // Row 3 moves to the front and the others close up: 1, 2, 3, 4 becomes 3, 1, 2, 4.
    expect(rows.map(r => r.chatId).slice(0, 4)).toEqual(['3_1', '1_1', '2_1', '4_1']);
    // Still 20, so the chat was moved and not added a second time.
    expect(rows).toHaveLength(20);
    expect(screen.getByText('Fresh news')).toBeTruthy();
    // The unread count of 2 is drawn with two digits.
    expect(screen.getByText('02')).toBeTruthy();
  });

  test('a live message whose row has record-valued names still moves its chat to the top; a null row changes nothing', async () => {
    server.data.chats = { 1: someChatListItems(3), 2: [] };
    const store = mountLive(s => s.dispatch(updateTab('private_chats')));
    await waitFor(() => expect(store.getState().listing.chat).toHaveLength(3));
    await eventually(() => expect(live.connections().filter(c => c.userId === '7')).not.toHaveLength(0));
    // Kept to compare by reference: an equal but rebuilt list would fail the check below.
    const before = store.getState().listing.chat;
    // First a payload whose row is null, then a payload that is null itself.
    await emit('receiverChatData', { chatType: 1, chatId: '2_1', messagelistData: null });
    await emit('receiverChatData', null);
    expect(store.getState().listing.chat).toBe(before);
    // Name and message are records where text is expected. The row must still move and be drawn,
    // with its neighbours intact.
    await emit('receiverChatData', {
      chatType: 1,
      chatId: '3_1',
      messagelistData: aChatListItem({ chatId: '3_1', userName: { first: 'Eve' }, message: { text: 'x' } }),
    });
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.chatId)).toEqual(['3_1', '1_1', '2_1']);
    expect(screen.getByTestId('chat-row-3_1')).toBeTruthy();
    expect(screen.getByText('User 1')).toBeTruthy();
  });

  test('group and post messages reorder their lists; a support message changes nothing', async () => {
    // On the profile tab the lists keep the rows seeded here, so any reordering comes from the
    // events.
    const store = mountLive(s => {
      s.dispatch(updateTab('profile'));
      s.dispatch(updateGroupChat([aChatListItem({ chatId: '10_2' }), aChatListItem({ chatId: '11_2' })]));
      s.dispatch(updatePostChat([aChatListItem({ chatId: '20_5_1' })]));
    });
    await eventually(() => expect(live.connections().filter(c => c.userId === '7')).not.toHaveLength(0));
    await emit('receiverChatData', { chatType: 2, chatId: '11_2', messagelistData: aChatListItem({ chatId: '11_2' }) });
    // The type arrives as text '0' and must still reach the post list. Chat 21_5_1 is not in that
    // list yet, so it joins at the front.
    await emit('receiverChatData', { chatType: '0', chatId: '21_5_1', messagelistData: aChatListItem({ chatId: '21_5_1' }) });
    // Taken after the group and post events, so it isolates the support event that follows.
    const before = store.getState().listing;
    await emit('receiverChatData', { chatType: 3, chatId: '30_3', messagelistData: aChatListItem({ chatId: '30_3' }) });
    expect(store.getState().listing.groupChat.map((r: ChatListItem) => r.chatId)).toEqual(['11_2', '10_2']);
    expect(store.getState().listing.postChat.map((r: ChatListItem) => r.chatId)).toEqual(['21_5_1', '20_5_1']);
    // The whole listing must be the same object, which shows that the support event altered none
    // of the lists.
    expect(store.getState().listing).toBe(before);
  });

  test('every gain of focus listens again, and a message is applied once', async () => {
    const store = mountLive(s => {
      s.dispatch(updateTab('profile'));
      s.dispatch(updateChat([aChatListItem({ chatId: '1_1' }), aChatListItem({ chatId: '2_1' })]));
    });
    await eventually(() => expect(live.connections().filter(c => c.userId === '7')).not.toHaveLength(0));
    // Leaves and returns twice. If each return added a listener without removing the earlier one,
    // a single message would be applied several times.
    for (let i = 0; i < 2; i++) {
      act(() => {
        navigationRef.navigate('messageDetail' as never);
      });
      act(() => {
        navigationRef.goBack();
      });
    }
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
    // Counts store notifications. The final order alone could not reveal a repeat, because moving
    // a row to the top twice looks the same as once.
    const dispatched: string[] = [];
    const unsubscribe = store.subscribe(() => dispatched.push('x'));
    await emit('receiverChatData', { chatType: 1, chatId: '2_1', messagelistData: aChatListItem({ chatId: '2_1' }) });
    unsubscribe();
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.chatId)).toEqual(['2_1', '1_1']);
    expect(dispatched).toHaveLength(1);
    // Regaining focus must reuse or replace the connection, not leave a second one open.
    expect(live.connections().filter(c => c.connected)).toHaveLength(1);
    // The token the server received is compared with the one in the device's storage.
    expect(live.connections()[0].token).toBe(await readTokenText());
  });
});

describe('new messages over Pusher', () => {
  let pusher: PusherServer;

  beforeEach(async () => {
    pusher = await startPusherMode();
  });
  afterEach(async () => {
    await stopPusherMode(pusher);
  });

  test('recChatData moves the chat to the top; unmounting closes the client', async () => {
    // Sockets stay off by the default in `mount`, so the message below can arrive through Pusher
    // alone.
    const store = mount({}, s => {
      s.dispatch(updateTab('profile'));
      s.dispatch(updateChat([aChatListItem({ chatId: '1_1' }), aChatListItem({ chatId: '2_1' })]));
    });
    // A trigger sent before the server accepts the subscription would be lost. The channel name
    // carries the signed-in id, 7.
    await eventually(() => expect(pusher.subscriptions().some(s => s.channel === 'presence-user-7-chat' && s.ok)).toBe(true));
    // Acceptance is observed on the server's side; the pause gives the client time to learn of it.
    await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
    await act(async () => {
      pusher.trigger('presence-user-7-chat', 'recChatData', {
        chatType: 1,
        chatId: '2_1',
        messagelistData: aChatListItem({ chatId: '2_1', message: 'via pusher' }),
      });
      await new Promise(resolve => setTimeout(resolve, 80));
    });
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.chatId)).toEqual(['2_1', '1_1']);
    // Unmounting must close the connection itself, so the server's count of open ones is watched
    // until it reaches zero.
    screen.unmount();
    await eventually(() => expect(pusher.connections().filter(c => c.open)).toHaveLength(0));
  });

  test('a stored pusherEnable other than "true" opens no client', async () => {
    // '1' would pass as true in a loose reading; this setting must be the exact text "true".
    await writeText(STORAGE_KEYS.pusherEnable, '1');
    mount({}, s => s.dispatch(updateTab('profile')));
    // That nothing connects can be judged only after giving a client the time to try.
    await act(async () => new Promise(resolve => setTimeout(resolve, 200)));
    expect(pusher.connections()).toHaveLength(0);
  });
});

describe('the next start after the last run saved a list it cannot draw', () => {
  // Turns the callback of `persistStore` into a promise, which resolves once the saved state has
  // been put back into the store.
  function rehydrated(store: TestStore): Promise<void> {
    return new Promise(resolve => {
      persistStore(store, null, () => resolve());
    });
  }

  test('the chat list draws the saved rows it can, before and without an answer', async () => {
    // Plays the previous run: it writes its state to storage, from which the second store below
    // starts.
    const last = makeStore();
    await rehydrated(last);
    // One null row, one with records in place of text and one plain row. The cast lets the
    // malformed ones past the type check.
    last.dispatch(
      updateChat([
        null,
        aChatListItem({ chatId: '1_1', userName: { first: 'Eve' }, message: ['x'] }),
        aChatListItem({ chatId: '2_1', userName: 'Bo', message: 'Saved words' }),
      ] as never),
    );
    // the next start reads what the last run wrote: wait until the write has landed
    await waitFor(async () => expect(await readText('root')).toContain('Saved words'));

    // A new store on the same storage, so its chats can come from nowhere but the earlier save.
    const store = makeStore();
    await rehydrated(store);
    // Dispatched after the restore, so saved values cannot overwrite these settings.
    store.dispatch(updateSetting({ chatSetting: aChatSetting({ socketEnable: false }) }));
    store.dispatch(updateTab('private_chats'));
    // The server drops the request, so no answer can replace the restored rows.
    server.script('load-dravi-messages-list', { drop: true });
    renderInApp(store, { name: 'homeScreen', component: Home }, ['messageDetail', 'createGroup', 'loginScreen']);
    // Checked straight after the render, without waiting: the malformed row is drawn, too.
    expect(screen.getByTestId('chat-row-1_1')).toBeTruthy();
    expect(screen.getByText('Saved words')).toBeTruthy();
    // Confirms that the list was really asked for, so the rows above were not shown merely because
    // loading was skipped.
    await waitFor(() => expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(1));
  });
});

describe('a pane that fails to draw', () => {
  // the store takes any payload: a row that passed no normaliser makes the row throw while drawing
  const undrawable = aChatListItem({ chatId: '66_1', userName: { first: 'Eve' } }) as ChatListItem;
  // React reports errors thrown while drawing through `console.error`; silencing it keeps these
  // expected failures out of the test output.
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  // The log is flushed first, so entries still waiting to be written are included in what is read.
  async function boundaryEvents() {
    await flushLog();
    return (await getEntries()).filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'error-boundary');
  }

  test('stays in its pane: its stored lists are dropped and fetched again, the rail and Logout keep working', async () => {
    // The server holds two good rows, so a fresh load can mend the pane after the bad row is
    // dropped.
    server.data.chats = { 1: someChatListItems(2), 2: [] };
    const store = mount({}, s => {
      s.dispatch(updateTab('private_chats'));
      s.dispatch(updateChat([undrawable]));
      s.dispatch(updateGroupChat([aChatListItem({ chatId: '14_2', chatType: 2 })]));
      s.dispatch(updatePostChat([aChatListItem({ chatId: '20_5_1', chatType: 0 })]));
    });
    // Read directly after the mount: the failure inside the pane has not taken the rail with it.
    expect(screen.getByTestId('tab-rail')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('chat-row-1_1')).toBeTruthy());
    // The bad chat 66_1 is gone and the server's rows are in its place, with no press needed.
    expect(store.getState().listing.chat.map((r: ChatListItem) => r.chatId)).toEqual(['1_1', '2_1']);
    // The failing pane shows both private chats and groups, so the group list is emptied along
    // with the private one.
    expect(store.getState().listing.groupChat).toEqual([]);
    // another pane's list is not the failing pane's
    expect(store.getState().listing.postChat).toHaveLength(1);
    // The recorded event names the tab whose pane failed.
    expect((await boundaryEvents())[0].detail).toMatch(/^pane private_chats: /);

    // Uses the rail after the failure, to show that the rest of the screen still responds.
    fireEvent.press(screen.getByTestId('rail-profile'));
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loginScreen'));
  });

  test('failing again offers to try again, which drops the list and loads it once more', async () => {
    server.data.chats = { 1: someChatListItems(2), 2: [] };
    const store = mount({}, s => {
      s.dispatch(updateTab('private_chats'));
      s.dispatch(updateChat([undrawable]));
    });
    // The first failure mends itself, so this wait must pass before the second one is provoked.
    await waitFor(() => expect(screen.getByTestId('chat-row-1_1')).toBeTruthy());
    act(() => {
      // The second failure in the same pane shows the message and the retry button in place of
      // another silent reload.
      store.dispatch(updateChat([undrawable]));
    });
    expect(screen.getByTestId('pane-failed')).toBeTruthy();
    expect(screen.getByText('This list could not be shown.')).toBeTruthy();
    expect(store.getState().listing.chat).toEqual([]);
    // Noted before the press, so the later count shows that retrying asks the server again.
    const asked = server.requestsTo('load-dravi-messages-list').length;
    fireEvent.press(screen.getByTestId('pane-retry'));
    await waitFor(() => expect(screen.getByTestId('chat-row-2_1')).toBeTruthy());
    expect(server.requestsTo('load-dravi-messages-list').length).toBeGreaterThan(asked);
    // another tab and back: a fresh pane
    act(() => {
      // A third failure, left this time by switching tabs and not through the retry button.
      store.dispatch(updateChat([undrawable]));
    });
    expect(screen.getByTestId('pane-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rail-posts'));
    expect(screen.getByTestId('post-chat-pane')).toBeTruthy();
    // Coming back builds a new pane, which recovers on its own as the first one did.
    fireEvent.press(screen.getByTestId('rail-private_chats'));
    await waitFor(() => expect(screen.getByTestId('chat-row-1_1')).toBeTruthy());
  });
});

describe('logout from the profile pane', () => {
  test('clears the session, forgets the channel, resets to the login screen and empties the lists', async () => {
    // The first two entries must be gone after logout, while the login type and Pusher key must
    // outlive it. Seeding all four shows that storage is not simply wiped.
    await writeText(STORAGE_KEYS.updateChats, '[]');
    await writeText(userChannelKey(7), 'presence-user-7-chat');
    await writeText(STORAGE_KEYS.loginType, '1');
    await writeText(STORAGE_KEYS.pusherKey, 'kept');
    // Lists, messages and chat id are filled beforehand, because empty values after logout would
    // otherwise prove nothing.
    const store = mount({ defaultActiveTab: 'posts' }, s => {
      s.dispatch(updateTab('profile'));
      s.dispatch(updateChat([aChatListItem()]));
      s.dispatch(updatePostChat([aChatListItem({ chatId: '20_5_1' })]));
      s.dispatch(updateUsers([{ chatId: '30_1', userName: 'Cy', statusText: 'invite' }]));
      s.dispatch(updateWhatsappChat([{ userName: 'Wes' }]));
      s.dispatch(updateChatId('45_1'));
      s.dispatch(updateMessages([{ messageId: 1, message: 'a private word' }]));
    });
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loginScreen'));
    // Login is the sole route left, so going back cannot return to the signed-in screen.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['loginScreen']);
    // The stored tab moves from profile to the default from the settings, ready for the next
    // sign-in.
    await waitFor(() => expect(store.getState().tab.tab).toBe('posts'));
    expect(store.getState().listing.chat).toEqual([]);
    expect(store.getState().listing.postChat).toEqual([]);
    expect(store.getState().listing.users).toEqual([]);
    expect(store.getState().listing.whatsappChat).toEqual([]);
    // the conversation of the previous user goes with the lists
    expect(store.getState().messages).toEqual({ chatId: '', chatMessages: [] });
    expect(await readText(STORAGE_KEYS.id)).toBeNull();
    expect(await readTokenText()).toBeNull();
    expect(await readText(STORAGE_KEYS.updateChats)).toBeNull();
    expect(await readText(userChannelKey(7))).toBeNull();
    // These two values stay as they were written above.
    expect(await readText(STORAGE_KEYS.loginType)).toBe('1');
    expect(await readText(STORAGE_KEYS.pusherKey)).toBe('kept');
  });

  test('without a default tab in the settings the tab stays as it was', async () => {
    // An empty default names no tab, so logout has nothing to switch to.
    const store = mount({ defaultActiveTab: '' }, s => s.dispatch(updateTab('profile')));
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loginScreen'));
    // Lets updates still pending after the navigation finish before the tab is checked.
    await act(async () => undefined);
    expect(store.getState().tab.tab).toBe('profile');
  });
});

describe('on iOS, back from the background', () => {
  // `addEventListener` is a mock, so the handler is read from its recorded calls. The last
  // 'change' registration is taken, because earlier mounts or effects may have left older ones;
  // entry 1 of a call is the handler.
  function appStateHandler(): (state: string) => void {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change');
    return calls[calls.length - 1][1];
  }

  test('the chat list is rebuilt and reloads; other changes do nothing', async () => {
    // States the platform the group depends on, so a different test default fails here and not in
    // a puzzling later step.
    expect(Platform.OS).toBe('ios');
    mount({}, s => s.dispatch(updateTab('private_chats')));
    await waitFor(() => expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(1));
    const change = appStateHandler();
    // Going through 'inactive' does not count as having been in the background.
    act(() => {
      change('inactive');
      change('active');
    });
    // Allows time for an unwanted request to show up before the count is checked again.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(1);
    // From 'background' to 'active' the list is built anew, and its first load makes the second
    // request.
    act(() => {
      change('background');
      change('active');
    });
    await waitFor(() => expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(2));
    expect(screen.getByTestId('chat-list-pane')).toBeTruthy();
  });

  // The last column says whether the pane is rebuilt: contacts and blocked are, while profile,
  // support and WhatsApp keep their instance.
  test.each([
    ['profile', 'pane-profile', false],
    ['support', 'pane-adminSupport', false],
    ['whatsapp', 'pane-whatsappUser', false],
    ['contacts', 'pane-contactList', true],
    ['blocked', 'pane-blockedUser', true],
  ])('with the tab %s selected, %s is rebuilt: %p', async (tab, paneId, rebuilt) => {
    mount({}, s => s.dispatch(updateTab(tab)));
    // Held from before the change. A pane that merely redraws keeps its element, while a rebuilt
    // one gets a new element under the same id.
    const before = screen.getByTestId(paneId);
    const change = appStateHandler();
    act(() => {
      change('background');
      change('active');
    });
    const after = screen.getByTestId(paneId);
    expect(after === before).toBe(!rebuilt);
  });

  test('a covered home screen rebuilds nothing', async () => {
    mount({}, s => s.dispatch(updateTab('private_chats')));
    await waitFor(() => expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(1));
    // The detail route now lies on top, so home stays mounted without having focus.
    act(() => {
      navigationRef.navigate('messageDetail' as never);
    });
    // Fetched after navigating, so it is the handler registered last at that point.
    const change = appStateHandler();
    act(() => {
      change('background');
      change('active');
    });
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    // Still one request: the return from the background did not reload the list under the other
    // screen.
    expect(server.requestsTo('load-dravi-messages-list')).toHaveLength(1);
  });
});

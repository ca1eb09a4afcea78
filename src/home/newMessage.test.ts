/*
 * Runs new-message events against a real store and looks at the listing state before and after.
 * recChatData is tested with single events: which list each kind of chat reaches, and which events
 * leave the lists alone. applyNewMessages is tested with batches, where a subscriber also counts
 * how often the store is written. Lists that should stay out of it are mostly compared by
 * reference, since an unchanged reference shows that nothing replaced them.
 */
import { applyNewMessages, recChatData } from './newMessage';
import { makeStore, updateChat, updateGroupChat, updatePostChat, updateSupportMessages } from '../core/store/store';
import { aChatListItem } from '../../test/builders';
import type { ChatListItem } from '../core/values/records';

/**
 * Each call builds a fresh store, so no test sees another's moves. All four lists start filled:
 * three chats in the order 1_1, 2_1, 3_1, and one row in each of the others.
 */
function seeded() {
  const store = makeStore();
  store.dispatch(updateChat([aChatListItem({ chatId: '1_1' }), aChatListItem({ chatId: '2_1' }), aChatListItem({ chatId: '3_1' })]));
  store.dispatch(updateGroupChat([aChatListItem({ chatId: '10_2', chatType: 2 })]));
  store.dispatch(updatePostChat([aChatListItem({ chatId: '20_5_1', chatType: 0 })]));
  store.dispatch(updateSupportMessages([aChatListItem({ chatId: '30_3', chatType: 3 })]));
  return store;
}

const ids = (rows: ChatListItem[]) => rows.map(r => r.chatId);

describe('recChatData', () => {
  // The kind appears both as a number and as text, because events with either form must reach the
  // same list.
  test.each([
    ['a one-to-one chat in third place moves first', 1, '3_1', 'chat', ['3_1', '1_1', '2_1']],
    ['a new one-to-one chat joins at the top', '1', '9_1', 'chat', ['9_1', '1_1', '2_1', '3_1']],
    ['a group chat goes to the group list', 2, '11_2', 'groupChat', ['11_2', '10_2']],
    ['a post chat goes to the post list', '0', '21_5_1', 'postChat', ['21_5_1', '20_5_1']],
  ] as const)('%s', (_name, chatType, chatId, list, expected) => {
    const store = seeded();
    const before = store.getState().listing;
    recChatData(store, { chatType, chatId, messagelistData: aChatListItem({ chatId, chatType, message: 'new' }) });
    const after = store.getState().listing;
    expect(ids(after[list])).toEqual(expected);
    expect(after[list][0].message).toBe('new');
    for (const other of ['chat', 'groupChat', 'postChat', 'supportMessages'] as const) {
      if (other !== list) {
        // toBe compares references, so even storing an equal copy of another list would fail here.
        expect(after[other]).toBe(before[other]);
      }
    }
  });

  // These events end early in different ways: the kind has no list, the item is unusable, or there
  // is no event. Chat 3_1 sits third in the seeded list, so moving it by mistake would change the
  // order.
  test.each([
    ['a support conversation', { chatType: 3, chatId: '30_3', messagelistData: aChatListItem({ chatId: '30_3' }) }],
    ['an unknown kind', { chatType: 7, chatId: '1_1', messagelistData: aChatListItem({ chatId: '1_1' }) }],
    ['no list item', { chatType: 1, chatId: '3_1' }],
    ['a list item that is text', { chatType: 1, chatId: '3_1', messagelistData: 'x' }],
    ['no event', undefined],
  ])('%s changes no list', (_name, event) => {
    const store = seeded();
    const before = store.getState().listing;
    recChatData(store, event);
    expect(store.getState().listing).toEqual(before);
  });

  // The second call has to start from what the first one stored: 1_1, 2_1, 3_1 becomes 2_1, 1_1,
  // 3_1 and then 3_1, 2_1, 1_1.
  test('two events in a row both land, the second on top', () => {
    const store = seeded();
    recChatData(store, { chatType: 1, chatId: '2_1', messagelistData: aChatListItem({ chatId: '2_1' }) });
    recChatData(store, { chatType: 1, chatId: '3_1', messagelistData: aChatListItem({ chatId: '3_1' }) });
    expect(ids(store.getState().listing.chat)).toEqual(['3_1', '2_1', '1_1']);
  });
});

describe('applyNewMessages', () => {
  test('the events of one batch move their chats in arrival order, and each list is stored once', () => {
    const store = seeded();
    const before = store.getState().listing;
    // Goes up once per store notification, which makes it a count of the dispatches in the batch.
    let stored = 0;
    const stop = store.subscribe(() => {
      stored += 1;
    });
    applyNewMessages(store, [
      { chatType: 1, chatId: '2_1', messagelistData: aChatListItem({ chatId: '2_1', message: 'first' }) },
      { chatType: 2, chatId: '11_2', messagelistData: aChatListItem({ chatId: '11_2', chatType: 2 }) },
      { chatType: 3, chatId: '30_3', messagelistData: aChatListItem({ chatId: '30_3' }) },
      { chatType: 1, chatId: '3_1', messagelistData: aChatListItem({ chatId: '3_1' }) },
      null,
      { chatType: 1, chatId: '2_1', messagelistData: aChatListItem({ chatId: '2_1', message: 'latest', UnreadCount: 4 }) },
    ]);
    stop();
    const after = store.getState().listing;
    // Four of the six entries move a row, but they touch only the chat and group lists, hence two
    // writes.
    expect(stored).toBe(2);
    // Chat 2_1 goes first, then 3_1 passes it, then 2_1 returns to the top with its latest
    // message. Each step builds on the rows moved earlier in the batch, not on the stored list.
    expect(ids(after.chat)).toEqual(['2_1', '3_1', '1_1']);
    expect(after.chat[0]).toMatchObject({ message: 'latest', UnreadCount: 4 });
    expect(ids(after.groupChat)).toEqual(['11_2', '10_2']);
    expect(after.postChat).toBe(before.postChat);
    expect(after.supportMessages).toBe(before.supportMessages);
  });

  // Both entries are skipped, so no list is collected and subscribers are not woken for nothing.
  test('a batch with nothing to move stores nothing', () => {
    const store = seeded();
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    applyNewMessages(store, [{ chatType: 3, chatId: '30_3', messagelistData: aChatListItem({ chatId: '30_3' }) }, undefined]);
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

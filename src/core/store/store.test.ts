/*
 * Checks the Redux store from two sides: as reducers, where an action must replace one field and
 * leave its siblings alone, and as a persisted store, where one store writes and a second one
 * reads the record back. Most persistence cases share AsyncStorage, which is emptied before each
 * test; the restore cases bring a private Map-backed storage instead. State counts as restored
 * only after the persistStore callback has run, so the cases wait for it before they read or
 * change anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistStore } from 'redux-persist';
import * as S from './store';
import { boundedStorage, RESTORE_TIMEOUT_MS, type KeyValueStorage } from './persistStorage';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';

/**
 * Pairs each listing field with the action that writes it; the names do not always match, as with
 * requestUsers and updateUsersRequest. The casts to never let creators with different payload
 * types share one array. A new listing field needs a row here, or the table test below does not
 * cover it.
 */
const listingActions: Array<[keyof S.ListingState, (p: never) => { type: string }]> = [
  ['users', S.updateUsers as never],
  ['autoInvite', S.updateAutoInvite as never],
  ['requestUsers', S.updateUsersRequest as never],
  ['chat', S.updateChat as never],
  ['groupChat', S.updateGroupChat as never],
  ['friends', S.updateFriends as never],
  ['blockedUsers', S.updateBlockedUsers as never],
  ['postChat', S.updatePostChat as never],
  ['whatsappChat', S.updateWhatsappChat as never],
  ['supportMessages', S.updateSupportMessages as never],
  ['supportAgents', S.updateSupportAgents as never],
];

/**
 * Resolves once redux-persist has finished its restore, with or without a usable record. The
 * persistor returned inside the executor is dropped by Promise, so a case that needs flush() has
 * to obtain the persistor another way.
 */
function waitForRehydrate(store: ReturnType<typeof S.makeStore>) {
  return new Promise<void>(resolve => {
    const persistor = persistStore(store, null, () => resolve());
    return persistor;
  });
}

// Storage and the diagnostic log outlive a single test; a leftover 'root' record would be restored
// by the next store, and leftover entries would break the event checks.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetDiagLogForTest();
});

test('a fresh store starts with the initial slices', () => {
  // persistStore is not called here, so nothing is read from storage and the state is purely what
  // the slices declare.
  const state = S.makeStore().getState();
  expect(state.tab).toEqual({ tab: 'private_chats', chatTab: 'one' });
  expect(state.setting).toEqual({ settings: {}, translations: {} });
  expect(state.messages).toEqual({ chatId: '', chatMessages: [] });
  expect(state.users).toEqual({ list: [], status: null });
  expect(state.listing.autoInvite).toBe(false);
  // `_persist` is redux-persist's own bookkeeping key and is filtered out. The comparison also
  // fixes the order of the slices.
  expect(Object.keys(state).filter(k => k !== '_persist')).toEqual(['tab', 'listing', 'setting', 'messages', 'users']);
});

test.each(listingActions)('%s: its action replaces exactly that field', (field, action) => {
  const store = S.makeStore();
  const before = store.getState().listing;
  // autoInvite holds a single value, the other fields hold lists. The marker makes each list
  // payload differ by field.
  const payload = field === 'autoInvite' ? 1 : [{ chatId: '7_1', marker: field }];
  store.dispatch(action(payload as never));
  const after = store.getState().listing;
  expect(after[field]).toEqual(payload);
  for (const other of Object.keys(before) as Array<keyof S.ListingState>) {
    if (other !== field) {
      // toBe compares references, so an action that rebuilt a neighbouring list with equal
      // contents would fail here too.
      expect(after[other]).toBe(before[other]);
    }
  }
});

test.each([
  ['tab', 'tab', S.updateTab, 'friends'],
  ['tab', 'chatTab', S.updateChatTab, 'two'],
  ['setting', 'settings', S.updateSetting, { chatSetting: { primaryColor: '#111' } }],
  ['setting', 'translations', S.updateTranslations, { no_results: 'Nothing' }],
  ['messages', 'chatId', S.updateChatId, '12_1'],
  ['messages', 'chatMessages', S.updateMessages, [{ messageId: 1 }]],
] as const)('%s.%s is replaced by its action', (slice, field, action, payload) => {
  const store = S.makeStore();
  const before = store.getState()[slice] as unknown as Record<string, unknown>;
  // The creators in the table take different payload types, so the union cannot be called directly
  // and is cast to one common signature.
  store.dispatch((action as (p: unknown) => { type: string; payload: unknown })(payload));
  const after = store.getState()[slice] as unknown as Record<string, unknown>;
  expect(after[field]).toEqual(payload);
  for (const other of Object.keys(before)) {
    if (other !== field) {
      expect(after[other]).toBe(before[other]);
    }
  }
});

test('the whole store is saved under "root" and restored by the next run', async () => {
  const first = S.makeStore();
  await waitForRehydrate(first);
  // Changes are dispatched only after the restore has ended, because redux-persist does not write
  // state before that.
  first.dispatch(S.updateTab('posts'));
  first.dispatch(S.updateChat([{ chatId: '5_1', userName: 'Ann' }]));
  first.dispatch(S.updateSetting({ chatSetting: { defaultActiveTab: 'posts' } }));
  // redux-persist writes on the next tick
  await new Promise(resolve => setTimeout(resolve, 50));
  const keys = await AsyncStorage.getAllKeys();
  expect(keys).toContain('root');
  // Guards the empty keyPrefix in persistConfig; with the library's default prefix, records
  // already saved under 'root' would no longer be found.
  expect(keys).not.toContain('persist:root');

  // The second store plays the next app start: it shares nothing with the first but the storage.
  const second = S.makeStore();
  await waitForRehydrate(second);
  const state = second.getState();
  expect(state.tab.tab).toBe('posts');
  expect(state.listing.chat).toEqual([{ chatId: '5_1', userName: 'Ann' }]);
  expect(state.setting.settings).toEqual({ chatSetting: { defaultActiveTab: 'posts' } });
});

test('a saved record that is not JSON starts the store fresh', async () => {
  // The record fails to parse, yet the callback still runs, so waiting does not hang and the
  // initial state stays.
  await AsyncStorage.setItem('root', '{not json');
  const store = S.makeStore();
  await waitForRehydrate(store);
  expect(store.getState().tab.tab).toBe('private_chats');
});

describe('lists of the last run', () => {
  // Runs one save and restore round: restore the first store, let `save` dispatch, flush, then
  // build a second store and return its state. flush() forces pending writes out, so no fixed
  // delay is needed. `started` may be used in its own callback because that callback runs after
  // the assignment.
  async function savedAndRestored(save: (store: ReturnType<typeof S.makeStore>) => void) {
    const first = S.makeStore();
    const persistor = await new Promise<ReturnType<typeof persistStore>>(resolve => {
      const started = persistStore(first, null, () => resolve(started));
    });
    save(first);
    await persistor.flush();
    const second = S.makeStore();
    await waitForRehydrate(second);
    return second.getState();
  }

  test('come back through the row normaliser: rows that are no record go, names become text', async () => {
    const state = await savedAndRestored(store => {
      // the store takes any payload, so a bad row can reach storage
      store.dispatch(S.updateChat([null, { chatId: '1_1', userName: { first: 'Eve' } }, 'x', { chatId: '2_1', userName: 'Bo' }] as never));
      store.dispatch(S.updatePostChat([{ chatId: '9_1_1', postTitle: ['t'] }, 7] as never));
      store.dispatch(S.updateFriends([null, { userId: 3 }] as never));
      // A text in place of a list, to show that the field as a whole is checked and not only its
      // rows.
      store.dispatch(S.updateGroupChat('not a list' as never));
      store.dispatch(S.updateAutoInvite(1));
    });
    // null and 'x' are dropped, while the row with an object as its name is kept with an empty
    // name. The order of the remaining rows is unchanged.
    expect(state.listing.chat).toEqual([
      { chatId: '1_1', userName: '' },
      { chatId: '2_1', userName: 'Bo' },
    ]);
    expect(state.listing.postChat).toEqual([{ chatId: '9_1_1', postTitle: '' }]);
    // A row without a name does not gain one; only fields that are present are corrected.
    expect(state.listing.friends).toEqual([{ userId: 3 }]);
    expect(state.listing.groupChat).toEqual([]);
    // autoInvite is no list and comes back as it was saved, here the number 1.
    expect(state.listing.autoInvite).toBe(1);
  });

  test('the people lists come back through their own normalisers', async () => {
    const state = await savedAndRestored(store => {
      store.dispatch(S.updateUsers([{ chatId: 12, userName: 'Ada', statusText: 5, userAvatar: 3 }, 'x'] as never));
      store.dispatch(S.updateBlockedUsers([null, { chatId: '4_1', userName: ['Bo'] }] as never));
      store.dispatch(S.updateSupportAgents([{ chatId: '9_3', userName: { n: 1 } }] as never));
      store.dispatch(
        S.updateWhatsappChat([{ userName: 'Wes', availableTime: { monday: { start_time: 9, end_time: '17:00' }, tuesday: 'all day' } }, 7] as never),
      );
    });
    // Numbers turn into text for chatId and statusText (12 to '12', 5 to '5'), but a number as
    // avatar becomes empty. The row 'x' is dropped.
    expect(state.listing.users).toEqual([{ chatId: '12', userName: 'Ada', statusText: '5', userAvatar: '' }]);
    expect(state.listing.blockedUsers).toEqual([{ chatId: '4_1', userName: '' }]);
    expect(state.listing.supportAgents).toEqual([{ chatId: '9_3', userName: '' }]);
    // The hours are normalised one level deeper: start_time 9 becomes '9', and tuesday disappears
    // because its value is a text and not a record.
    expect(state.listing.whatsappChat).toEqual([{ userName: 'Wes', availableTime: { monday: { start_time: '9', end_time: '17:00' } } }]);
  });

  test('a saved listing that is no record starts with empty lists', async () => {
    // redux-persist stores each slice as JSON text inside the outer JSON, hence the double
    // encoding. '"broken"' is valid JSON that yields a plain text, so parsing succeeds and the
    // check for a record has to catch it. The tab slice shows that its neighbour is still
    // restored.
    await AsyncStorage.setItem('root', JSON.stringify({ listing: '"broken"', tab: JSON.stringify({ tab: 'posts', chatTab: 'one' }) }));
    const store = S.makeStore();
    await waitForRehydrate(store);
    expect(store.getState().listing.chat).toEqual([]);
    expect(store.getState().listing.postChat).toEqual([]);
    expect(store.getState().tab.tab).toBe('posts');
  });

  test('a saved listing without some lists gets them empty', async () => {
    // The restored listing replaces the initial one as a whole, so absent fields would be
    // undefined if they were not filled in on the way back.
    await AsyncStorage.setItem('root', JSON.stringify({ listing: JSON.stringify({ chat: [{ chatId: '1_1' }] }) }));
    const store = S.makeStore();
    await waitForRehydrate(store);
    expect(store.getState().listing.chat).toEqual([{ chatId: '1_1' }]);
    expect(store.getState().listing.supportMessages).toEqual([]);
    expect(store.getState().listing.autoInvite).toBe(false);
  });
});

describe('a restore that never answers', () => {
  // Encoded twice, as redux-persist writes it; kept as one constant so the cases can compare the
  // stored text exactly.
  const STORED = JSON.stringify({ tab: JSON.stringify({ tab: 'friends', chatTab: 'one' }) });

  // Storage of one case, so no other case's store writes into it; reads of the record answer as `read` says.
  function caseStorage(read: () => Promise<string | null>): KeyValueStorage & { saved: Map<string, string> } {
    const saved = new Map<string, string>([['root', STORED]]);
    return {
      saved,
      // Only reads of 'root' follow the case's script. Writes always reach the Map, so an unwanted
      // overwrite of the record would show up in `saved`.
      getItem: key => (key === 'root' ? read() : Promise.resolve(saved.get(key) ?? null)),
      setItem: async (key, value) => {
        saved.set(key, value);
      },
      removeItem: async key => {
        saved.delete(key);
      },
    };
  }

  // Like waitForRehydrate, but hands back the persistor so that the case can flush it.
  function restore(store: ReturnType<typeof S.makeStore>): Promise<ReturnType<typeof persistStore>> {
    return new Promise(resolve => {
      const persistor = persistStore(store, null, () => resolve(persistor));
    });
  }

  // Runs after a failed case as well, so fake timers cannot leak into the next one.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('starts the app with a fresh store after the bound, says so, and keeps the stored record', async () => {
    // This promise never settles, so only the time bound can end the restore.
    const storage = caseStorage(() => new Promise<string | null>(() => undefined));
    // Only clock-driven timers are faked; the three named here stay real so that queued
    // asynchronous work can still run.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const store = S.makeStore(boundedStorage(storage));
    let restored = false;
    const persistor = persistStore(store, null, () => {
      restored = true;
    });
    // Tests both sides of the limit: one millisecond before it the store is still waiting, and the
    // next millisecond ends the wait.
    await jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1);
    expect(restored).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(restored).toBe(true);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().tab.tab).toBe('private_chats');
    // later changes of this run are not written over the stored record
    store.dispatch(S.updateTab('contacts'));
    // Without flush() the comparison could pass merely because a write was still pending.
    await persistor.flush();
    expect(storage.saved.get('root')).toBe(STORED);
    const events = (await getEntries()).filter(e => e.k === 'evt').map(e => e.label);
    expect(events).toEqual(['store-restore-timeout']);
  });

  test('a read that fails starts fresh the same way and keeps the record', async () => {
    // The read rejects at once, so this case needs no fake timers.
    const storage = caseStorage(() => Promise.reject(new Error('io')));
    const store = S.makeStore(boundedStorage(storage));
    const persistor = await restore(store);
    expect(store.getState().tab.tab).toBe('private_chats');
    store.dispatch(S.updateTab('contacts'));
    await persistor.flush();
    expect(storage.saved.get('root')).toBe(STORED);
    // Checks only that the label is present; other log entries are allowed here, unlike in the
    // time-out case.
    expect((await getEntries()).map(e => e.label)).toContain('store-restore-failed');
  });

  test('a record that answers in time is restored and later changes are saved', async () => {
    // The counterpart of the two cases above: after a successful read, writes must go through.
    const storage = caseStorage(() => Promise.resolve(STORED));
    const store = S.makeStore(boundedStorage(storage));
    const persistor = await restore(store);
    expect(store.getState().tab.tab).toBe('friends');
    store.dispatch(S.updateTab('contacts'));
    await persistor.flush();
    // The outer parse gives the record of slice texts, the inner one the tab slice itself.
    expect(JSON.parse(JSON.parse(storage.saved.get('root') as string).tab).tab).toBe('contacts');
  });
});

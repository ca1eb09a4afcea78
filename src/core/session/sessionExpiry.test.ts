/*
 * Drives the session expiry logic under a faked clock and checks what it leaves in storage, the
 * store, the diagnostic log and navigation. handleSessionExpiry answers synchronously and hands
 * back no promise for the clearing it starts, so the tests call it, wait with flush and then look
 * at the results. Its time stamps and flags are module variables and the store is shared between
 * tests, which is why beforeEach resets the former and refills the latter. The time windows are
 * crossed by moving the clock with advance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as navigation from '../navigation/navigation';
import { readToken, writeToken } from './credentials';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';
import { onSessionEnd } from './sessionEvents';
import {
  beginNewSession,
  clearSession,
  consumeExpiryNotice,
  endSession,
  handleSessionExpiry,
  isAuthFailure,
  resetSessionStateForTest,
} from './sessionExpiry';
import { STORAGE_KEYS } from '../store/storageKeys';
import {
  store,
  updateAutoInvite,
  updateChat,
  updateFriends,
  updateGroupChat,
  updateSetting,
  updateSupportAgents,
  updateTab,
  updateUsers,
  updateWhatsappChat,
} from '../store/store';
import { aChatListItem, aChatSetting } from '../../../test/builders';

/**
 * Months count from zero here, so 5 is June. The clock must not start at 0, because the window
 * check takes a zero time stamp to mean that no login or expiry has happened.
 */
const START = Date.UTC(2026, 5, 1, 12, 0, 0);
const EXPIRED = { code: 'invalid_token', message: 'Invalid token', data: { status: 401 } };

let resetSpy: jest.SpyInstance;

/**
 * Lets the clearing that handleSessionExpiry left running get on before the assertions. It relies
 * on setImmediate staying real, see doNotFake in beforeEach; a faked one would leave this promise
 * pending.
 */
function flush(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

/**
 * An event logged without a detail ends in a bare colon, as in 'session-expired:'.
 */
async function eventLabels(): Promise<string[]> {
  return (await getEntries()).filter(e => e.k === 'evt').map(e => e.label + ':' + ('detail' in e ? e.detail : ''));
}

/**
 * The id, token and updateChats are what an expiry removes; loginType and pusherKey are there to
 * prove that other keys survive.
 */
async function storeSession(): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.id, '7');
  await writeToken('tok-7');
  await AsyncStorage.setItem(STORAGE_KEYS.updateChats, '[]');
  await AsyncStorage.setItem(STORAGE_KEYS.loginType, '1');
  await AsyncStorage.setItem(STORAGE_KEYS.pusherKey, 'key123');
}

/**
 * The autoInvite flag and the 'profile' tab are not lists: the first must outlast clearSession,
 * the second shows whether the default tab was applied.
 */
function fillLists(): void {
  store.dispatch(updateUsers([{ userId: 1 }]));
  store.dispatch(updateChat([aChatListItem()]));
  store.dispatch(updateGroupChat([aChatListItem({ chatType: 2 })]));
  store.dispatch(updateFriends([aChatListItem()]));
  store.dispatch(updateWhatsappChat([{ userName: 'Agent' }]));
  store.dispatch(updateSupportAgents([aChatListItem()]));
  store.dispatch(updateAutoInvite(true));
  store.dispatch(updateTab('profile'));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetSessionStateForTest();
  resetDiagLogForTest();
  await AsyncStorage.clear();
  await storeSession();
  store.dispatch(updateSetting({ chatSetting: aChatSetting({ defaultActiveTab: 'friends' }) }));
  fillLists();
  // Returning true stands for a navigation that worked, so the no-navigation event stays out of
  // the log unless a test changes this.
  resetSpy = jest.spyOn(navigation, 'resetToLogin').mockReturnValue(true);
});

afterEach(() => {
  resetSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Moves what Date.now returns and fires no timers, which is enough because the windows are
 * measured by comparing time stamps.
 */
function advance(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}

describe('isAuthFailure', () => {
  test.each([
    ['code invalid_token', { code: 'invalid_token' }, true],
    ['data.status 401', { data: { status: 401 } }, true],
    ['status 401', { status: 401 }, true],
    ['status "401" as text', { status: '401' }, false],
    ['data.status "401" as text', { data: { status: '401' } }, false],
    ['another code', { code: 'rest_forbidden', data: { status: 403 } }, false],
    ['a list', [{ code: 'invalid_token' }], false],
    ['a text', 'invalid_token', false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s gives %p', (_name, body, expected) => {
    expect(isAuthFailure(body)).toBe(expected);
  });
});

describe('handling an expiry', () => {
  test.each([
    ['an auth failure', EXPIRED, true],
    ['an ordinary answer', { type: 'success' }, false],
  ])('%s is answered at once as a plain flag, never as a promise', async (_name, body, stop) => {
    // Typed unknown so that toBe compares the raw value: a promise would pass as true in a
    // caller's `if`, but fails here.
    const answer: unknown = handleSessionExpiry(body, 'chat-open');
    expect(answer).toBe(stop);
    // Waits for the clearing so that it does not run on into the next test, after the navigation
    // spy is restored.
    await flush();
  });

  // After the reset the session start is 0, so the 45 s grace window does not apply and the
  // failure is handled at once.
  test('an auth failure at start (no login this run) logs out once with the notice', async () => {
    const ended: string[] = [];
    const stop = onSessionEnd(reason => ended.push(reason));
    expect(handleSessionExpiry(EXPIRED, 'chat-messages-list')).toBe(true);
    await flush();
    stop();

    expect(resetSpy).toHaveBeenCalledTimes(1);
    expect(resetSpy).toHaveBeenCalledWith({ sessionExpired: true });
    expect(ended).toEqual(['expired']);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.id)).toBeNull();
    expect(await readToken()).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.updateChats)).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.loginType)).toBe('1');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.pusherKey)).toBe('key123');
    expect(await eventLabels()).toEqual(['session-expired:at chat-messages-list']);

    // Reading the notice also resets it, so the second read gives false.
    expect(consumeExpiryNotice()).toBe(true);
    expect(consumeExpiryNotice()).toBe(false);
  });

  test('a body with code invalid_token counts whatever the HTTP status was', async () => {
    expect(handleSessionExpiry({ code: 'invalid_token', status: 200 }, 'chat-open')).toBe(true);
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a normal answer', { type: 'success', draviMessageList: {} }],
    ['a text status', { status: '401' }],
    ['nothing', undefined],
  ])('%s lets the caller go on and changes nothing', async (_name, body) => {
    expect(handleSessionExpiry(body, 'chat-open')).toBe(false);
    await flush();
    expect(resetSpy).not.toHaveBeenCalled();
    expect(await readToken()).toBe('tok-7');
    expect(consumeExpiryNotice()).toBe(false);
  });

  // The quiet window counts from the last handled failure. The one at 10 s is inside the 30 s and
  // leaves no event, and it does not restart the window: 'c' comes at 10 + 25 = 35 s after 'a' and
  // is handled, though just 25 s after 'b'.
  test('failures 10 s apart are handled once; one 35 s after the first is handled again', async () => {
    handleSessionExpiry(EXPIRED, 'a');
    await flush();
    advance(10000);
    expect(handleSessionExpiry(EXPIRED, 'b')).toBe(true);
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(1);
    advance(25000);
    expect(handleSessionExpiry(EXPIRED, 'c')).toBe(true);
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(2);
    expect(await eventLabels()).toEqual(['session-expired:at a', 'session-expired:at c']);
  });

  // The first call sets its time stamp before anything is awaited, so the other two find 0 ms
  // elapsed, inside the quiet window. They still return true, as their callers must drop the
  // answer too.
  test('answers that arrive together are handled once', async () => {
    const answers = [
      handleSessionExpiry(EXPIRED, 'chat-messages-list'),
      handleSessionExpiry(EXPIRED, 'post-messages-list'),
      handleSessionExpiry({ status: 401 }, 'contacts'),
    ];
    await flush();
    expect(answers).toEqual([true, true, true]);
    expect(resetSpy).toHaveBeenCalledTimes(1);
    expect(await eventLabels()).toEqual(['session-expired:at chat-messages-list']);
  });

  test('20 s after a login the failure is ignored as stale and the user stays; 50 s after it logs out', async () => {
    beginNewSession();
    advance(20000);
    expect(handleSessionExpiry(EXPIRED, 'chat-open')).toBe(true);
    await flush();
    expect(resetSpy).not.toHaveBeenCalled();
    expect(await readToken()).toBe('tok-7');
    expect(consumeExpiryNotice()).toBe(false);

    advance(30000);
    expect(handleSessionExpiry(EXPIRED, 'chat-open')).toBe(true);
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(1);
    expect(await eventLabels()).toEqual(['session-expired-stale-ignored:at chat-open', 'session-expired:at chat-open']);
  });

  // The grace window excludes its end: 44999 ms is still stale, 45000 ms is handled.
  test.each([
    [44999, false],
    [45000, true],
  ])('%p ms after a login the expiry handled: %p', async (ms, handled) => {
    beginNewSession();
    advance(ms);
    handleSessionExpiry(EXPIRED, 'x');
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  // The quiet window has the same open end, so exactly 30000 ms later a second reset follows.
  test.each([
    [29999, 1],
    [30000, 2],
  ])('a second failure %p ms after a handled one gives %p resets', async (ms, resets) => {
    handleSessionExpiry(EXPIRED, 'x');
    await flush();
    advance(ms);
    handleSessionExpiry(EXPIRED, 'y');
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(resets);
  });

  test('a login right after an expiry opens a fresh window: the quiet window is gone', async () => {
    handleSessionExpiry(EXPIRED, 'x');
    await flush();
    advance(5000);
    beginNewSession();
    advance(46000);
    handleSessionExpiry(EXPIRED, 'y');
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(2);
  });

  test('after a logout a late answer stops its caller and does nothing', async () => {
    handleSessionExpiry(EXPIRED, 'x');
    await flush();
    endSession();
    expect(consumeExpiryNotice()).toBe(false);
    // 60 s is well past the 30 s quiet window, so it is the logged-out flag that silences this
    // failure.
    advance(60000);
    expect(handleSessionExpiry(EXPIRED, 'late')).toBe(true);
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(1);
    expect(await eventLabels()).toEqual(['session-expired:at x']);
  });

  test('a logout clears a pending notice; a login ends the logged-out state', async () => {
    endSession();
    // Dropped because of the logout just before, without a time stamp or a notice; the one reset
    // counted below belongs to 'y', 46 s after the login.
    handleSessionExpiry(EXPIRED, 'x');
    beginNewSession();
    advance(46000);
    handleSessionExpiry(EXPIRED, 'y');
    await flush();
    expect(resetSpy).toHaveBeenCalledTimes(1);
    expect(consumeExpiryNotice()).toBe(true);
  });

  // Navigation is tried after the clearing has finished, so its result cannot keep the token in
  // storage. Without a label the detail of both events is empty.
  test('without a navigation container the session is still cleared and the miss is logged', async () => {
    resetSpy.mockReturnValue(false);
    handleSessionExpiry(EXPIRED);
    await flush();
    expect(await readToken()).toBeNull();
    expect(await eventLabels()).toEqual(['session-expired:', 'session-expired-no-navigation:']);
  });

  test('a failure while clearing still leads to the login screen, without the navigation event', async () => {
    // The throw comes from emptying the lists, after the stored session was removed, and rejects
    // clearSession. The rejection path navigates as well but does not log the navigation result.
    const dispatch = jest.spyOn(store, 'dispatch').mockImplementation(() => {
      throw new Error('store gone');
    });
    handleSessionExpiry(EXPIRED, 'x');
    await flush();
    // Restored after the flush, because dispatch is reached only once the awaited removals are
    // done.
    dispatch.mockRestore();
    expect(resetSpy).toHaveBeenCalledWith({ sessionExpired: true });
    expect(await eventLabels()).toEqual(['session-expired:at x']);
  });
});

describe('clearSession', () => {
  test('empties the ten lists, sets the default tab and keeps the rest', async () => {
    const settingBefore = store.getState().setting;
    await clearSession();
    const state = store.getState();
    const { autoInvite, ...lists } = state.listing;
    expect(Object.values(lists).every(list => Array.isArray(list) && list.length === 0)).toBe(true);
    // The count guards the check above, since `every` also passes on an empty object.
    expect(Object.keys(lists)).toHaveLength(10);
    expect(autoInvite).toBe(true);
    // Compares the reference: the settings object must be the very same one, not an equal copy.
    expect(state.setting).toBe(settingBefore);
    expect(state.tab.tab).toBe('friends');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.id)).toBeNull();
    expect(await readToken()).toBeNull();
  });

  test.each([
    ['no chatSetting', {}],
    ['an empty defaultActiveTab', { chatSetting: aChatSetting({ defaultActiveTab: '' }) }],
  ])('with %s the tab stays as it was', async (_name, settings) => {
    // Replaces the 'friends' default from beforeEach, leaving no usable tab name to apply.
    store.dispatch(updateSetting(settings));
    await clearSession();
    expect(store.getState().tab.tab).toBe('profile');
  });
});

/*
 * Mounts the terms screen in a small navigation stack and follows its two ways out: agreeing,
 * which leads home, and declining, which leads to login after a logout. Bare home and login routes
 * make the resets visible through the route names. Where a test declines, Alert is mocked and the
 * chosen button is pressed by calling its handler. Each test starts signed in as user 42 with a
 * token, and mocks are restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, AlertButton, Linking } from 'react-native';
import { currentRoute, renderStack, stackRouteNames } from '../../test/screenStack';
import { settle } from '../../test/waitUntil';
import { readTokenText, resetCredentialsForTest, writeToken } from '../core/session/credentials';
import { resetDiagLogForTest } from '../core/diag/diagLog';
import { handleSessionExpiry, resetSessionStateForTest } from '../core/session/sessionExpiry';
import { onSessionEnd } from '../core/session/sessionEvents';
import { userChannelKey } from '../core/store/storageKeys';
import { resetUserChannelsForTest } from '../core/live/userChannel';
import { pearlStatusBarHolders } from './pearlStatusBar';
import { DECLINE_TEXT, DECLINE_TITLE, TermsScreen } from './termsScreen';
import { PRIVACY_URL, TERMS_SUMMARY, TERMS_TITLE, TERMS_URL, termsKey } from './terms';

/**
 * The cast holds because termsKey gives null for unusable ids only, and 42 is a usable one.
 */
const ACCEPTED_KEY = termsKey(42) as string;

function mountTerms() {
  return renderStack([{ name: 'termsScreen', component: TermsScreen }, { name: 'homeScreen' }, { name: 'loginScreen' }]);
}

function lastAlertButtons(alert: jest.SpyInstance): AlertButton[] {
  // Alert.alert takes title, text and buttons in this order, so index 2 of the latest call is the
  // button list. A call without buttons gives an empty list.
  const call = alert.mock.calls[alert.mock.calls.length - 1];
  return (call[2] ?? []) as AlertButton[];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCredentialsForTest();
  resetSessionStateForTest();
  resetUserChannelsForTest();
  // The session is seeded after the resets: agreeing reads this id from storage, and the logout
  // tests check that the id and the token are gone afterwards.
  await AsyncStorage.setItem('id', '42');
  await writeToken('token-42');
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  resetDiagLogForTest();
});

test('shows the heading, summary, text and both links', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mountTerms();
  expect(screen.getByRole('header', { name: TERMS_TITLE })).toBeTruthy();
  expect(screen.getByText(TERMS_SUMMARY)).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Read full terms' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
  await settle();
  // The whole call list is compared, so a missing call, an extra one or two swapped links would
  // fail.
  expect(open.mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
});

test('a link that cannot open is ignored', async () => {
  // The screen has to catch this rejection itself, since nothing awaits the press handler.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  mountTerms();
  fireEvent.press(screen.getByRole('link', { name: 'Read full terms' }));
  await settle();
  expect(currentRoute()).toBe('termsScreen');
});

describe('agree', () => {
  test('records the acceptance for the stored user and resets to home', async () => {
    mountTerms();
    fireEvent.press(screen.getByText('I agree'));
    await settle();
    const value = await AsyncStorage.getItem(ACCEPTED_KEY);
    // The screen uses the real clock, so the test checks just the ISO form with milliseconds and a
    // final Z.
    expect(value).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stackRouteNames()).toEqual(['homeScreen']);
  });

  test('two quick presses record once and reset once', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    mountTerms();
    const button = screen.getByText('I agree');
    // No await lies between the two presses, so the storage work of the first is still pending
    // when the second arrives. The second must be turned away, or the record would be written
    // twice.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(setItem.mock.calls.filter(([key]) => key === ACCEPTED_KEY)).toHaveLength(1);
    expect(stackRouteNames()).toEqual(['homeScreen']);
  });

  test('a failed write still reaches home, and the gate asks again later', async () => {
    // The screen does not look at the result of the write, so the user moves on to home although
    // no record exists.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    mountTerms();
    fireEvent.press(screen.getByText('I agree'));
    await settle();
    expect(currentRoute()).toBe('homeScreen');
    expect(await AsyncStorage.getItem(ACCEPTED_KEY)).toBeNull();
  });

  test('without a stored id nothing is recorded', async () => {
    await AsyncStorage.removeItem('id');
    // The spy is set after the seeding in beforeEach, so it sees the writes of the screen and not
    // those of the setup.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    mountTerms();
    fireEvent.press(screen.getByText('I agree'));
    await settle();
    expect(currentRoute()).toBe('homeScreen');
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('decline', () => {
  test('asks first; "Back to terms" changes nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mountTerms();
    fireEvent.press(screen.getByText('Decline'));
    expect(alert).toHaveBeenCalledWith(DECLINE_TITLE, DECLINE_TEXT, expect.any(Array));
    const buttons = lastAlertButtons(alert);
    expect(buttons.map(b => [b.text, b.style])).toEqual([
      ['Back to terms', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    // The cancel button needs no handler: opening the alert does not take the screen's guard, so
    // there is nothing to undo and both buttons go on working.
    expect(buttons[0].onPress).toBeUndefined();
    await settle();
    expect(currentRoute()).toBe('termsScreen');
    expect(await AsyncStorage.getItem('id')).toBe('42');
    // both buttons still work
    fireEvent.press(screen.getByText('Decline'));
    expect(alert).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('I agree'));
    await settle();
    expect(currentRoute()).toBe('homeScreen');
  });

  test('"Log out" ends the session, forgets the channel, clears the stored session and opens login', async () => {
    // The channel and the chat list must be gone after the logout, while the acceptance record of
    // an older version must still be there.
    await AsyncStorage.setItem(userChannelKey(42), 'presence-user-42');
    await AsyncStorage.setItem('updateChats', '[]');
    await AsyncStorage.setItem(termsKey(42, '2020-01-01') as string, '2020-01-01T00:00:00.000Z');
    const ended = jest.fn();
    const unsubscribe = onSessionEnd(ended);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mountTerms();
    fireEvent.press(screen.getByText('Decline'));
    await act(async () => {
      // The mocked alert shows nothing, so calling onPress of the second button takes the place of
      // a tap on "Log out".
      lastAlertButtons(alert)[1].onPress?.();
    });
    await settle();

    expect(stackRouteNames()).toEqual(['loginScreen']);
    // Listeners heard of the end once, with the reason that the screen hands to clearSession.
    expect(ended.mock.calls).toEqual([['terms-decline']]);
    expect(await AsyncStorage.getItem('id')).toBeNull();
    expect(await readTokenText()).toBeNull();
    expect(await AsyncStorage.getItem('updateChats')).toBeNull();
    expect(await AsyncStorage.getItem(userChannelKey(42))).toBeNull();
    // acceptance records are never removed
    expect(await AsyncStorage.getItem(termsKey(42, '2020-01-01') as string)).not.toBeNull();
    // the session is ended: a late expiry answer logs nobody out and sets no notice
    expect(await handleSessionExpiry({ code: 'invalid_token' }, 'late')).toBe(true);
    unsubscribe();
  });

  test('while the logout runs, "I agree" is disabled and does nothing', async () => {
    // The empty function only gives the variable a value to start with. A Promise runs its
    // executor at once, so release is the real resolve before the screen is mounted.
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    const realRemove = AsyncStorage.removeMany;
    jest.spyOn(AsyncStorage, 'removeMany').mockImplementation(async keys => {
      // Each removeMany call waits here, which holds the logout half way so that the busy state
      // can be checked.
      await gate;
      return realRemove(keys);
    });
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mountTerms();
    fireEvent.press(screen.getByText('Decline'));
    // The handler's promise is not awaited, because the logout cannot finish before release is
    // called further down.
    act(() => {
      lastAlertButtons(alert)[1].onPress?.();
    });
    await settle();
    expect(screen.getByTestId('terms-agree')).toBeDisabled();
    expect(screen.getByTestId('terms-decline')).toBeDisabled();
    fireEvent.press(screen.getByText('I agree'));
    fireEvent.press(screen.getByText('Decline'));
    // Still one call: the press on "Decline" during the logout opened no second alert.
    expect(alert).toHaveBeenCalledTimes(1);
    await act(async () => {
      release();
    });
    await settle();
    expect(stackRouteNames()).toEqual(['loginScreen']);
    expect(setItem.mock.calls.filter(([key]) => key === ACCEPTED_KEY)).toHaveLength(0);
  });

  test('a failing step does not stop the others, and login opens in every case', async () => {
    // Both ways of removing stored keys fail here, so login opens only if the errors are caught on
    // the way.
    jest.spyOn(AsyncStorage, 'removeMany').mockRejectedValue(new Error('broken'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('broken'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mountTerms();
    fireEvent.press(screen.getByText('Decline'));
    await act(async () => {
      lastAlertButtons(alert)[1].onPress?.();
    });
    await settle();
    expect(stackRouteNames()).toEqual(['loginScreen']);
    // the token lives in the secure store and is still cleared
    expect(await readTokenText()).toBeNull();
  });
});

test('holds the light status bar while focused', async () => {
  // The number of holders is shared module state, so the test measures the change and does not
  // assume a start at zero.
  const before = pearlStatusBarHolders();
  const { view } = mountTerms();
  expect(pearlStatusBarHolders()).toBe(before + 1);
  fireEvent.press(screen.getByText('I agree'));
  await settle();
  // The reset to home took the focus from the terms screen, which gave its hold back before the
  // unmount below.
  expect(pearlStatusBarHolders()).toBe(before);
  view.unmount();
});

/*
 * Drives the login screen in a navigation stack against a chat server started for each test, so
 * typing, request, storage and route change are covered together. beforeEach clears storage and
 * session state and replaces Alert.alert with a spy; mountLogin then fills the store and waits for
 * the card, and typeCredentials fills both fields. The tests read the results from the current
 * route, AsyncStorage, the requests the server recorded and the alert calls. Most results arrive
 * asynchronously, so they are waited for before the remaining checks run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Keyboard, Linking, NativeModules } from 'react-native';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatSetting } from '../../test/builders';
import { currentRoute, renderStack, stackRouteNames } from '../../test/screenStack';
import { settle, waitUntil } from '../../test/waitUntil';
import { SiteUrl } from '../core/config';
import { readTokenText, resetCredentialsForTest } from '../core/session/credentials';
import { resetDiagLogForTest } from '../core/diag/diagLog';
import { handleSessionExpiry, resetSessionStateForTest } from '../core/session/sessionExpiry';
import { makeStore, updateSetting, updateTranslations } from '../core/store/store';
import { navigationRef } from './navigation';
import { pearlStatusBarHolders } from './pearlStatusBar';
import { LoginScreen } from './loginScreen';
import { TermsScreen } from './termsScreen';
import { markTermsAccepted } from './terms';

let server: ChatServer;
let alert: jest.SpyInstance;

// The card opens with a short animation; let it finish inside act.
async function mountLogin() {
  const store = makeStore();
  // The store starts with 'contacts' as the default tab, so a test that later finds 'friends'
  // knows that the server's settings were applied.
  store.dispatch(updateSetting({ chatSetting: aChatSetting({ defaultActiveTab: 'contacts' }) }));
  store.dispatch(updateTranslations({ email: 'Email', password: 'Password', start_chat_text: 'Start chatting' }));
  const mounted = renderStack(
    [
      { name: 'loginScreen', component: LoginScreen },
      { name: 'homeScreen' },
      { name: 'termsScreen', component: TermsScreen },
      { name: 'diagnostics' },
    ],
    store,
  );
  await settle(120);
  return mounted;
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email id'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCredentialsForTest();
  resetSessionStateForTest();
  // The keychain mock keeps its entries in a map of its own, which AsyncStorage.clear does not
  // empty; a token left there would carry over into the next test.
  (NativeModules.RNKeychainManager.__vault as Map<string, unknown>).clear();
  // The empty body keeps dialogs from opening while the spy records each title and text.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  server = await startChatServer();
});

afterEach(async () => {
  // The screen is unmounted first, so it is gone before its server closes.
  cleanup();
  jest.restoreAllMocks();
  await server.close();
});

afterAll(() => {
  resetDiagLogForTest();
});

test('shows the card with its labels, fields, link and button', async () => {
  await mountLogin();
  // The words come from the translations set in mountLogin and the screen adds the asterisk; the
  // placeholders are fixed texts.
  expect(screen.getByText('Email*')).toBeTruthy();
  expect(screen.getByText('Password*')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter email id')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
  expect(screen.getByText('Forgot your password?')).toBeTruthy();
  // the test platform is iOS, where the button has its fixed label
  expect(screen.getByText('Sign in')).toBeTruthy();
});

test('the eye toggles the hidden password', async () => {
  await mountLogin();
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(true);
});

test('"Forgot your password?" opens the reset page of the site', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await mountLogin();
  fireEvent.press(screen.getByText('Forgot your password?'));
  // The screen calls openURL from a promise callback, so the call has not happened yet right after
  // the press.
  await waitUntil(() => open.mock.calls.length === 1);
  expect(open).toHaveBeenCalledWith(SiteUrl + '/tovana_login/?action=reset_pass');
});

test('a new user signs in and lands on the terms screen, with the session stored', async () => {
  await mountLogin();
  typeCredentials('ana@example.com', 'secret-pass');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => currentRoute() === 'termsScreen');
  // A single route shows that the stack was reset and not pushed onto, so there is no login screen
  // to go back to.
  expect(stackRouteNames()).toEqual(['termsScreen']);
  expect(screen.getByText('Terms of Use')).toBeTruthy();
  // The id is stored as JSON, and the number 42 becomes the text 42 without quotes.
  expect(await AsyncStorage.getItem('id')).toBe('42');
  // The token text is JSON as well, and a string keeps its quotes there.
  expect(await readTokenText()).toBe('"token-42"');
  expect(await AsyncStorage.getItem('loginType')).toBe('1');
  expect(alert).not.toHaveBeenCalled();
});

test('a user who accepted the terms goes straight home; the fresh settings pick the tab', async () => {
  // Accepted before the sign-in for the same user id the server answers with, so submitLogin picks
  // the home route.
  await markTermsAccepted(42);
  server.data.chatSetting = aChatSetting({ defaultActiveTab: 'friends' });
  const { store } = await mountLogin();
  typeCredentials('ana@example.com', 'secret-pass');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => currentRoute() === 'homeScreen');
  expect(stackRouteNames()).toEqual(['homeScreen']);
  // The settings request runs beside the sign-in, so its tab can arrive after the route has
  // changed and needs a wait of its own.
  await waitUntil(() => store.getState().tab.tab === 'friends');
  expect(server.requestsTo('get-app-dravi-setting')[0].query).toEqual({ userId: '42' });
});

test('every change that passes the test replaces the address sent', async () => {
  await mountLogin();
  const field = screen.getByPlaceholderText('Enter email id');
  fireEvent.changeText(field, 'ana@example.co');
  fireEvent.changeText(field, 'ana@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret-pass');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => server.requestsTo('user-login').length === 1);
  expect((server.requestsTo('user-login')[0].body as { username: string }).username).toBe('ana@example.com');
});

test('a valid address edited into an invalid one signs nobody in', async () => {
  await mountLogin();
  const field = screen.getByPlaceholderText('Enter email id');
  fireEvent.changeText(field, 'ana@example.com');
  // The plus sign fails the check, so the address to send becomes empty while the field goes on
  // showing the typed text.
  fireEvent.changeText(field, 'ana@example.com+broken');
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), 'secret-pass');
  expect(field.props.value).toBe('ana@example.com+broken');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => alert.mock.calls.length === 1);
  // An empty username takes the same path as an empty field, which is why the text speaks of
  // fields and not of the address.
  expect(alert).toHaveBeenCalledWith('Oops!', 'Must enter the all fields');
  expect(server.requestsTo('user-login')).toHaveLength(0);
  expect(await AsyncStorage.getItem('id')).toBeNull();
  expect(currentRoute()).toBe('loginScreen');
});

test.each([
  ['an address with a plus sign', 'ana+x@example.com', 'secret-pass'],
  ['an address with two dots in a row', 'ana..x@example.com', 'secret-pass'],
  ['an empty password', 'ana@example.com', ''],
])('%s: "Must enter the all fields" and nothing is sent', async (_name, email, password) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await mountLogin();
  typeCredentials(email, password);
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => alert.mock.calls.length === 1);
  expect(alert).toHaveBeenCalledWith('Oops!', 'Must enter the all fields');
  expect(dismiss).toHaveBeenCalled();
  // Looks at all requests, not only the login: with no stored id the settings request must not
  // start either.
  expect(server.requests).toHaveLength(0);
});

test('a wrong password keeps the screen and stores nothing', async () => {
  await mountLogin();
  typeCredentials('ana@example.com', 'wrong');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => alert.mock.calls.length === 1);
  expect(alert).toHaveBeenCalledWith('Oops!', 'Please check email and password');
  expect(currentRoute()).toBe('loginScreen');
  expect(await AsyncStorage.getItem('id')).toBeNull();
  // The spinner has to go after a failed sign-in too, since the screen stays and the user can try
  // again.
  expect(screen.queryByTestId('login-busy')).toBeNull();
});

test('a server that is down shows the failure message', async () => {
  await mountLogin();
  // Closed only after mounting, so that the login request itself is what fails.
  await server.close();
  typeCredentials('ana@example.com', 'secret-pass');
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => alert.mock.calls.length === 1);
  expect(alert).toHaveBeenCalledWith('Oops!', 'Cannot reach the server. Check your internet connection and try again.');
  expect(currentRoute()).toBe('loginScreen');
  // afterEach closes whatever server holds, so a running one is put back for it.
  server = await startChatServer();
});

test('a second press while signing in starts no second sign-in', async () => {
  // The delay keeps the first sign-in open while the other two presses arrive; an immediate answer
  // could end it before they are tried.
  server.script('user-login', {
    delayMs: 150,
    body: { type: 'success', userInfo: { userId: 42 }, authToken: 'token-42' },
  });
  await mountLogin();
  typeCredentials('ana@example.com', 'secret-pass');
  fireEvent.press(screen.getByText('Sign in'));
  // No wait is needed: the busy flag is set before the first await of the submit handler.
  expect(screen.getByTestId('login-busy')).toBeTruthy();
  fireEvent.press(screen.getByText('Sign in'));
  fireEvent.press(screen.getByText('Sign in'));
  await waitUntil(() => currentRoute() === 'termsScreen');
  expect(server.requestsTo('user-login')).toHaveLength(1);
});

test('after a session expiry the notice shows once', async () => {
  await AsyncStorage.setItem('id', '42');
  const { store } = await mountLogin();
  // the user is elsewhere when the server reports the session as expired
  act(() => {
    navigationRef.navigate('diagnostics' as never);
  });
  expect(await handleSessionExpiry({ code: 'invalid_token' }, 'chat-messages-list')).toBe(true);
  // One remaining route means that the expiry reset the stack and removed the diagnostics screen.
  await waitUntil(() => currentRoute() === 'loginScreen' && stackRouteNames().length === 1);
  await waitUntil(() => alert.mock.calls.length === 1);
  expect(alert).toHaveBeenCalledWith('Session expired', 'You have been signed out. Please log in again.');
  expect(await AsyncStorage.getItem('id')).toBeNull();

  // leaving and coming back does not show it again
  act(() => {
    navigationRef.navigate('diagnostics' as never);
  });
  fireEvent.press(screen.getByTestId('back-from-diagnostics'));
  await waitUntil(() => currentRoute() === 'loginScreen');
  // the card opens again on focus
  await settle(120);
  // The screen was focused again, but the notice had already been consumed on the earlier focus,
  // so the count stays at one.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(store.getState().tab.tab).toBeTruthy();
});

test('holds the light status bar while focused', async () => {
  // The holder count is module state that outlives a single test, so the checks compare with the
  // value found here and not with zero.
  const before = pearlStatusBarHolders();
  await mountLogin();
  expect(pearlStatusBarHolders()).toBe(before + 1);
  act(() => {
    navigationRef.navigate('diagnostics' as never);
  });
  // The login screen stays mounted below diagnostics; losing focus alone must release the bar.
  await waitUntil(() => pearlStatusBarHolders() === before);
});

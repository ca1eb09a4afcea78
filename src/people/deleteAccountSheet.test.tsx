/*
 * Drives the delete sheet from the profile page against a real local server, with only the native
 * alert replaced by a spy. Most tests walk the same path: open the sheet, continue to the password
 * step, script the server's next answers, submit, then look at the error under the field, the
 * alert, the route and the diagnostic log. The scripted answer must be in place before submit,
 * because the request leaves on the press. Server, session and log are set up anew for every test.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor, configure } from '@testing-library/react-native';
import { Profile } from './profile';
import { startChatServer, type ChatServer } from '../../server/server';
import { renderInApp, resetDevice, signIn, storeWith } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { flushLog, getEntries, resetDiagLogForTest, type DiagEventEntry } from '../core/diag/diagLog';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

/**
 * Both are replaced before every test; the helpers below read them at call time.
 */
let server: ChatServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  // Device and log are cleared before the sign-in, so entries of an earlier test cannot end up in
  // the exact lists of events compared below. User 7 is the id expected later in the request body.
  await resetDevice();
  resetDiagLogForTest();
  server = await startChatServer();
  await signIn(7, 'tok-7');
  // The empty implementation keeps the alert from reaching the platform; a test can still put in
  // its own.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  // Gives late state updates and timers a moment inside act, then writes out the log, and only
  // then closes the server they may still be using.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await flushLog();
  await server.close();
});

/**
 * The default of 300 ms outlasts the sheet's opening time of 250 ms, so presses that follow meet a
 * sheet at rest.
 */
const settle = (ms = 300) => act(async () => new Promise(resolve => setTimeout(resolve, ms)));

async function openSheet() {
  // The login route is registered as well because a deletion has to navigate there.
  renderInApp(storeWith(), { name: 'homeScreen', component: Profile }, ['loginScreen', 'diagnostics']);
  // The profile has sent its own load request before the sheet is opened, so the page is up and
  // running.
  await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Delete account'));
  await screen.findByTestId('delete-account-sheet');
  await settle();
}

async function confirmStep() {
  await openSheet();
  fireEvent.press(screen.getByLabelText('Continue'));
  await screen.findByPlaceholderText('Enter password');
}

/**
 * Returns right after the press without waiting for the reply; each caller waits for the effect it
 * expects.
 */
async function submit(password: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByLabelText('Delete my account'));
}

async function deleteEvents(): Promise<string[]> {
  // Flushing first makes sure that events still in memory are among the entries read.
  await flushLog();
  // The type guard in the filter narrows the entries, which is what lets the map read `detail`.
  return (await getEntries())
    .filter((e): e is DiagEventEntry => e.k === 'evt' && e.label === 'delete-account')
    .map(e => e.detail);
}

/**
 * A query that waits, since the error appears only after the server has answered. For its absence
 * the tests use queryByTestId, which returns null instead of throwing.
 */
const errorText = () => screen.findByTestId('delete-error');

test('the warning comes first; Continue asks for the password', async () => {
  await openSheet();
  expect(screen.getByText('This will permanently delete your account, your messages, photos and files. This cannot be undone.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Continue'));
  expect(await screen.findByText('Enter your password to confirm.')).toBeTruthy();
  // The password starts hidden, and the eye button's label names what the next press will do, so
  // it changes along with the field.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Hide password')).toBeTruthy();
});

test('a password of blanks keeps the button disabled and the done key does nothing', async () => {
  await confirmStep();
  fireEvent.changeText(screen.getByLabelText('Password'), '   ');
  expect(screen.getByLabelText('Delete my account').props.accessibilityState).toMatchObject({ disabled: true });
  // The done key does not pass through the disabled button, so this shows that the submit step
  // itself refuses a password of blanks.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  fireEvent.press(screen.getByLabelText('Delete my account'));
  // Lets pending promises run, so that a request sent by mistake would have had its chance to
  // start.
  await act(async () => undefined);
  expect(server.requestsTo('delete-account')).toHaveLength(0);
});

test('a wrong password shows the text under the field and keeps it; typing clears the error; reopening starts afresh', async () => {
  await confirmStep();
  // No answer is scripted here: the test server itself turns this password down. The blanks at
  // both ends check that it travels and stays in the field as typed.
  await submit(' not my password ');
  expect((await errorText()).props.children).toBe('That password is not correct. Please try again.');
  expect(server.requestsTo('delete-account')[0].body).toEqual({ userId: 7, password: ' not my password ', isMobApp: 1 });
  expect(screen.getByLabelText('Password').props.value).toBe(' not my password ');
  expect(await deleteEvents()).toEqual(['rejected wrong_password']);
  // One changed character is enough to remove the error, before any new request.
  fireEvent.changeText(screen.getByLabelText('Password'), ' not my password!');
  expect(screen.queryByTestId('delete-error')).toBeNull();
  await submit('again');
  await errorText();
  fireEvent.press(screen.getByLabelText('Cancel'));
  // Waits for the closing animation to end before the sheet is opened again.
  await settle();
  fireEvent.press(screen.getByLabelText('Delete account'));
  await screen.findByLabelText('Continue');
  await settle();
  fireEvent.press(screen.getByLabelText('Continue'));
  // The sheet stays mounted between the two openings, so the empty, hidden field comes from the
  // form's reset and not from fresh state.
  expect(screen.getByLabelText('Password').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.queryByTestId('delete-error')).toBeNull();
});

// The last two rows have no type and are therefore unexpected, not rejected. Their log entry
// carries the HTTP status, 200, while the field shows the server's own message if there is one and
// the general text otherwise.
test.each([
  ['a known code with a message of blanks', { type: 'error', code: 'rate_limited', message: '  ' }, 'Too many attempts. Please wait a few minutes and try again.', 'rejected rate_limited'],
  ['an unknown code', { type: 'error', code: 'gone' }, 'Your account could not be deleted. Please try again later.', 'rejected failed'],
  ['an answer without type but a refusal text', { message: 'Come back later' }, 'Come back later', 'unexpected 200'],
  ['an empty answer', {}, 'Your account could not be deleted. Please try again later.', 'unexpected 200'],
])('%s shows its text under the field', async (_name, body, text, logged) => {
  await confirmStep();
  server.script('delete-account', { status: 200, body });
  await submit('pw');
  expect((await errorText()).props.children).toBe(text);
  expect(await deleteEvents()).toEqual([logged]);
  // An answer that was received is reported in the sheet; the alert is left for failures without a
  // readable refusal.
  expect(alert).not.toHaveBeenCalled();
});

test('a deletion closes the sheet, logs out at once and shows the alert afterwards', async () => {
  await confirmStep();
  server.script('delete-account', { status: 200, body: { type: 'success' } });
  // The route is noted at the moment the alert fires. Read after the wait, it could not tell
  // whether the logout came before or after the alert.
  let routeAtAlert: string | undefined;
  alert.mockImplementation(() => {
    routeAtAlert = navigationRef.getCurrentRoute()?.name;
  });
  await submit('secret-pass');
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Account deleted', 'Your account has been deleted.'));
  // the logout did not wait for the alert
  expect(routeAtAlert).toBe('loginScreen');
  // The login screen is the sole route left, so there is no way back to the profile of the deleted
  // account.
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['loginScreen']);
  expect(await deleteEvents()).toEqual(['success']);
});

test('not_allowed right after an unanswered attempt counts as a deletion', async () => {
  await confirmStep();
  // The first request is dropped without a reply, the second is refused with not_allowed. Only in
  // this order does the refusal count as a success.
  server.script('delete-account', [{ drop: true }, { status: 200, body: { type: 'error', code: 'not_allowed' } }]);
  await submit('secret-pass');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Account not deleted', 'Cannot reach the server. Check your internet connection and try again.'),
  );
  // The password is still in the field after the failure; it is typed again here merely because
  // the helper does both.
  await submit('secret-pass');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loginScreen'));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Account deleted', 'Your account has been deleted.'));
  // A single entry: the dropped attempt writes no event under this label, and the assumed success
  // is told apart from a confirmed one.
  expect(await deleteEvents()).toEqual(['success (not_allowed after unanswered)']);
});

test('not_allowed after an answered attempt is a rejection', async () => {
  await confirmStep();
  // The counterpart of the test above: wrong_password is an answer, so the flag stays down and the
  // same not_allowed is a plain rejection.
  server.script('delete-account', [{ status: 200, body: { type: 'error', code: 'wrong_password' } }, { status: 200, body: { type: 'error', code: 'not_allowed' } }]);
  await submit('a');
  await errorText();
  await submit('b');
  // Typing "b" has already cleared the first error, so the text found here belongs to the second
  // answer.
  await waitFor(() => expect(screen.getByTestId('delete-error').props.children).toBe('This account cannot be deleted from the app.'));
});

// Each row fills either the alert text or the field text and leaves the other null. The status
// alone does not decide: 429 with a readable error body lands under the field, 500 without a type
// goes to the alert.
test.each([
  ['an error status carrying an error answer shows its text', { status: 429, body: { type: 'error', code: 'rate_limited' } }, null, 'Too many attempts. Please wait a few minutes and try again.'],
  ['a server failure shows the alert', { status: 500, body: { message: 'boom' } }, 'The server had a problem. Please try again in a moment.', null],
])('%s', async (_name, answer, alerted, shown) => {
  await confirmStep();
  server.script('delete-account', answer);
  await submit('pw');
  if (alerted) {
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Account not deleted', alerted));
    expect(screen.queryByTestId('delete-error')).toBeNull();
  } else {
    expect((await errorText()).props.children).toBe(shown);
    expect(alert).not.toHaveBeenCalled();
  }
});

test('a second press while the request runs sends nothing; the button shows "Deleting..."', async () => {
  await confirmStep();
  // The delay of 80 ms keeps the request open long enough for the busy state to be seen and the
  // second press to be made.
  server.script('delete-account', { status: 200, body: { type: 'error', code: 'wrong_password' }, delayMs: 80 });
  await submit('pw');
  expect(await screen.findByText('Deleting...')).toBeTruthy();
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  fireEvent.press(screen.getByLabelText('Delete my account'));
  await errorText();
  // Counted after the answer has arrived, when a second request would have shown up as well.
  expect(server.requestsTo('delete-account')).toHaveLength(1);
});

/*
 * Drives the profile page as a user would and checks what reaches a real local server and what the
 * page shows afterwards. The usual path is to set the server's profile, mount, wait for the fields
 * in `loaded()`, act, and then read the recorded requests. Saving, photo picking, locking, muting
 * and logout are covered, including refusals and lost answers. The picker, the alert and the disk
 * are faked, so a test that sends a photo has to put its file on the fake disk first.
 */
import { Alert, Linking } from 'react-native';
import ImagePicker from 'react-native-image-crop-picker';
import { act, fireEvent, screen, waitFor, configure } from '@testing-library/react-native';
import { Profile } from './profile';
import { PHOTO_MISSING_TEXT } from './profileForm';
import { startChatServer, type ChatServer } from '../../server/server';
import { aChatListItem } from '../../test/builders';
import { renderInApp, resetDevice, signIn, storeWith, type TestStore } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { updateChat, updateMessages, updateTab } from '../core/store/store';
import { PRIVACY_URL } from '../core/config';
import { fakeDisk } from '../../test/fakeDisk';

// real servers under a loaded machine: room for an answer to arrive, not a speed goal
configure({ asyncUtilTimeout: 4000 });

/**
 * The labels the page looks up; tests that search by text depend on these exact values.
 */
const translations = {
  profile_settings: 'Profile settings',
  full_name: 'Full name',
  your_name: 'Your name',
  email: 'Email',
  your_email: 'Your e-mail',
  phone: 'Phone',
  your_phone: 'Your phone',
  save_changes: 'Save changes',
  mute_alert_txt: 'Mute notifications',
  logout: 'Logout',
};

/**
 * What the mocked picker resolves with. It describes a file but does not create one, so a test
 * chooses whether the file exists.
 */
const picked = { path: 'file:///tmp/picked/me.jpg', sourceURL: 'ph://me', mime: 'image/jpeg', size: 2048 };

let server: ChatServer;
let alert: jest.SpyInstance;

// The profile is set before any mount, so the first load finds Dana. Tests that need other values
// change it before calling `mount`.
beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  await signIn(7, 'tok-7');
  server.data.profile = { userName: 'Dana', userEmail: 'dana@example.test', userPhone: '555', userAvatar: 'https://site.test/dana.png', muteNotification: false };
  // Stubbed so that no native alert is called during a test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Files put there by one test would otherwise make the missing-photo test pass its check.
  fakeDisk.clear();
});

afterEach(async () => {
  alert.mockRestore();
  // Removes the result set for the picker, so it does not carry over into the next test.
  (ImagePicker.openPicker as jest.Mock).mockReset();
  // Gives late answers time to land inside `act` while the server is still up.
  await act(async () => new Promise(resolve => setTimeout(resolve, 30)));
  await server.close();
});

/**
 * `prepare` runs between making the store and rendering, so the page's first render already sees
 * what it dispatched. The two extra names are routes the page can navigate to.
 */
function mount(chatSetting: Record<string, unknown> = {}, prepare?: (store: TestStore) => void) {
  const store = storeWith(chatSetting, translations);
  prepare?.(store);
  renderInApp(store, { name: 'homeScreen', component: Profile }, ['diagnostics', 'loginScreen']);
  return store;
}

/**
 * The name field shows 'Dana' once the answer has been applied. Tests that type wait for this
 * first, so the loaded values cannot land on top of the typing.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('profile-name').props.value).toBe('Dana'));
}

const saves = () => server.requestsTo('update-profile-info');
/**
 * The form fields of save number `i`, as name and value pairs in the order sent.
 */
const formOf = (i = 0) => saves()[i].form;
const popupSays = (text: string) => screen.findByText(text);

test('the page loads the profile with the user id and fills the fields', async () => {
  mount();
  await loaded();
  // Compared as a raw string, so an additional parameter would fail the test.
  expect(server.requestsTo('load-profile-info')[0].rawQuery).toBe('userId=7');
  expect(screen.getByTestId('profile-email').props.value).toBe('dana@example.test');
  expect(screen.getByTestId('profile-phone').props.value).toBe('555');
  expect(screen.getByTestId('profile-avatar')).toBeTruthy();
  expect(screen.getByTestId('profile-unmuted')).toBeTruthy();
  expect(screen.getByText('Profile settings')).toBeTruthy();
});

test('a saved name reaches the server as multipart fields in order; the page shows success and loads again', async () => {
  mount();
  await loaded();
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Dana Q');
  fireEvent.press(screen.getByTestId('profile-save'));
  expect(await popupSays('Updated successfully')).toBeTruthy();
  // A list of pairs rather than an object, so the order is checked along with the values. An
  // unchanged avatar goes back as its address, with removeAvatar '0'.
  expect(formOf()).toEqual([
    ['userId', '7'],
    ['userName', 'Dana Q'],
    ['userEmail', 'dana@example.test'],
    ['userPhone', '555'],
    ['removeAvatar', '0'],
    ['userAvatar', 'https://site.test/dana.png'],
  ]);
  // The boundary has to be in the header, or the server could not split the body into its parts.
  expect(String(saves()[0].headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  expect(saves()[0].headers.authorization).toBe('Bearer tok-7');
  // The second request is the reload after a successful save; the failure cases below stay at one.
  await waitFor(() => expect(server.requestsTo('load-profile-info')).toHaveLength(2));
  expect(screen.getByText('Success')).toBeTruthy();
});

// Each case scripts one answer to the save. A 203 counts as a refusal although it lies in the 2xx
// range, and a 200 is not enough by itself: with a web page or an empty body it has to be reported
// as a failure too.
test.each([
  ['a refusal shows the server\'s text', { status: 203, body: { message: 'E-mail taken' } }, 'E-mail taken'],
  ['a refusal without text shows the fallback', { status: 203, body: {} }, 'Could not update your profile'],
  ['a gateway time-out shows the classified message', { status: 504, body: {} }, 'The server had a problem. Please try again in a moment.'],
  ['an answer that never comes shows the network message', { drop: true }, 'Cannot reach the server. Check your internet connection and try again.'],
  ['a captive portal\'s page with 200 shows the fallback, not success', { status: 200, text: '<html><body>Hotspot login</body></html>' }, 'Could not update your profile'],
  ['an empty 200 shows the fallback, not success', { status: 200, text: '' }, 'Could not update your profile'],
])('%s, and the fields keep what was typed', async (_name, answer, text) => {
  mount();
  await loaded();
  server.script('update-profile-info', answer);
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Typed name');
  // Two spaces pass the completeness check, so the save is sent and the scripted answer is
  // reached.
  fireEvent.changeText(screen.getByTestId('profile-phone'), '  ');
  fireEvent.press(screen.getByTestId('profile-save'));
  expect(await popupSays(text)).toBeTruthy();
  expect(screen.getByText('Oops!')).toBeTruthy();
  expect(screen.getByTestId('profile-name').props.value).toBe('Typed name');
  // blanks count as filled
  expect(screen.getByTestId('profile-phone').props.value).toBe('  ');
  // Still the one load from mounting. A reload after a failure would overwrite the typed values.
  expect(server.requestsTo('load-profile-info')).toHaveLength(1);
});

test('an empty field blocks the save with "Please enter complete data" and sends nothing', async () => {
  mount();
  await loaded();
  // A truly empty text, unlike the two spaces above, stops the save before any request.
  fireEvent.changeText(screen.getByTestId('profile-phone'), '');
  fireEvent.press(screen.getByTestId('profile-save'));
  expect(await popupSays('Please enter complete data')).toBeTruthy();
  // Checked after the popup has appeared, when the decision not to send has been made.
  expect(saves()).toHaveLength(0);
});

test('removing the loaded avatar and saving sends removeAvatar "1" and no photo', async () => {
  mount();
  await loaded();
  fireEvent.press(screen.getByTestId('profile-photo-remove'));
  expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-save'));
  await popupSays('Updated successfully');
  // The first four fields are the user id, name, e-mail and phone. What follows must be
  // removeAvatar alone, so a `userAvatar` field would fail here.
  expect(formOf().slice(4)).toEqual([['removeAvatar', '1']]);
});

test('a picked photo goes as part "0", with "null" for the avatar it had none of', async () => {
  (ImagePicker.openPicker as jest.Mock).mockResolvedValue(picked);
  fakeDisk.putFile('/tmp/picked/me.jpg', 2048);
  // Spread over the default profile so that the avatar alone differs.
  server.data.profile = { ...(server.data.profile as object), userAvatar: '' };
  mount();
  await loaded();
  fireEvent.press(screen.getByTestId('profile-photo-pick'));
  await screen.findByTestId('profile-picked-photo');
  // `objectContaining` leaves the picker's other options open and pins the size limits.
  expect(ImagePicker.openPicker).toHaveBeenCalledWith(expect.objectContaining({ width: 1200, height: 1200 }));
  fireEvent.press(screen.getByTestId('profile-save'));
  await popupSays('Updated successfully');
  // The file part is named '0', and its file name is the last piece of the picked path.
  expect(saves()[0].files).toEqual([{ field: '0', filename: 'me.jpg', mimeType: 'image/jpeg', size: 2048 }]);
  // With no avatar to keep, the field still goes out, as the text 'null' and not as an empty
  // value.
  expect(Object.fromEntries(formOf())).toMatchObject({ removeAvatar: '1', userAvatar: 'null' });
  // the file part stands between removeAvatar and userAvatar
  const body = saves()[0].rawBody;
  // Finds where a part begins by its name. A missing part would give -1, but the checks above have
  // already shown that these three exist.
  const at = (name: string) => body.indexOf('name="' + name + '"');
  expect(at('removeAvatar')).toBeLessThan(at('0'));
  expect(at('0')).toBeLessThan(at('userAvatar'));
});

test('a picked photo whose file has gone is not sent: the page says so and keeps the typing', async () => {
  // The picker answers as before, but nothing is put on the fake disk, so the path leads to no
  // file.
  (ImagePicker.openPicker as jest.Mock).mockResolvedValue(picked);
  mount();
  await loaded();
  // The loaded avatar goes first, so the pick starts from an empty photo area.
  fireEvent.press(screen.getByTestId('profile-photo-remove'));
  fireEvent.press(screen.getByTestId('profile-photo-pick'));
  await screen.findByTestId('profile-picked-photo');
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Still typed');
  fireEvent.press(screen.getByTestId('profile-save'));
  expect(await popupSays(PHOTO_MISSING_TEXT)).toBeTruthy();
  // The missing file is noticed before sending, so not even the text fields are saved.
  expect(saves()).toHaveLength(0);
  expect(screen.getByTestId('profile-name').props.value).toBe('Still typed');
  // The unusable photo is dropped from the page, while the typed name stays.
  expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
});

// The setting can arrive as a number, a text or a boolean. '0' is the case to watch: a non-empty
// text is truthy in JavaScript, so a plain truth test would lock the profile.
test.each([
  ['"0" leaves the profile editable', '0', true],
  ['0 leaves the profile editable', 0, true],
  ['false leaves the profile editable', false, true],
  ['the empty text leaves the profile editable', '', true],
  ['1 locks the profile', 1, false],
  ['"1" locks the profile', '1', false],
])('hideAccSettings %s', async (_name, hideAccSettings, editable) => {
  // Without an avatar the photo area is empty, which the pick button check at the end relies on.
  server.data.profile = { ...(server.data.profile as object), userAvatar: '' };
  mount({ hideAccSettings });
  await loaded();
  // Locking removes the save button altogether and makes the name field read-only.
  expect(screen.queryByTestId('profile-save') !== null).toBe(editable);
  expect(screen.getByTestId('profile-name').props.editable).toBe(editable);
  // an empty photo area still offers to pick
  expect(screen.getByTestId('profile-photo-pick')).toBeTruthy();
});

test('a locked profile shows its avatar without the remove button', async () => {
  mount({ hideAccSettings: true });
  await loaded();
  expect(screen.getByTestId('profile-avatar')).toBeTruthy();
  // `queryByTestId` gives null when nothing matches, where `getByTestId` would throw.
  expect(screen.queryByTestId('profile-photo-remove')).toBeNull();
});

test('a locked profile without an avatar still picks a photo, but offers no save', async () => {
  (ImagePicker.openPicker as jest.Mock).mockResolvedValue(picked);
  server.data.profile = { ...(server.data.profile as object), userAvatar: '' };
  mount({ hideAccSettings: true });
  await loaded();
  expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-photo-pick'));
  await screen.findByTestId('profile-picked-photo');
  // The picked photo is shown but cannot be sent, because a locked page has no save button even
  // then.
  expect(screen.queryByTestId('profile-save')).toBeNull();
  expect(saves()).toHaveLength(0);
});

// The same trap as with the lock setting: the text '0' has to be read as not muted.
test.each([
  ['"0" is not muted', '0', 'profile-unmuted'],
  ['"1" is muted', '1', 'profile-muted'],
  ['true is muted', true, 'profile-muted'],
])('muteNotification %s', async (_name, muteNotification, icon) => {
  server.data.profile = { ...(server.data.profile as object), muteNotification };
  mount();
  await loaded();
  expect(screen.getByTestId(icon)).toBeTruthy();
});

// The icon follows the server's answer, not the press.
test('the mute button sends one toggle and flips only after 200; a refusal keeps the icon', async () => {
  mount();
  await loaded();
  fireEvent.press(screen.getByTestId('profile-mute'));
  await screen.findByTestId('profile-muted');
  // The exact body, with the user id as the number 7 and not as text.
  expect(server.requestsTo('mute-dravi-notifications')[0].body).toEqual({ muteType: 1, actionTo: 0, groupId: 0, postId: 0, chatType: 0, userId: 7 });
  // Scripted after the first toggle has succeeded, so it is the second press that is refused.
  server.script('mute-dravi-notifications', { status: 203, body: {} });
  fireEvent.press(screen.getByTestId('profile-mute'));
  expect(await popupSays('Could not change notification setting')).toBeTruthy();
  expect(screen.getByTestId('profile-muted')).toBeTruthy();
  // Two requests show that the refused press was really sent and was not dropped by the page.
  expect(server.requestsTo('mute-dravi-notifications')).toHaveLength(2);
});

test('Report a problem opens the diagnostics; the privacy page opens in the browser', async () => {
  // Opening the browser fails here, and the page must go on working: the diagnostics button is
  // pressed afterwards.
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  try {
    mount();
    await loaded();
    fireEvent.press(screen.getByLabelText('Privacy policy'));
    expect(openURL).toHaveBeenCalledWith(PRIVACY_URL);
    fireEvent.press(screen.getByTestId('profile-report-problem'));
    expect(await screen.findByTestId('probe-diagnostics')).toBeTruthy();
  } finally {
    // In `finally`, so a failed expectation does not leave the spy in place for later tests.
    openURL.mockRestore();
  }
});

// The store starts with a different tab, one chat and one message, so each check at the end sees a
// real change and not a value that was there from the start.
test('logout leaves the login screen alone on the stack, the lists empty and the default tab set', async () => {
  const store = mount({ defaultActiveTab: 'posts' }, s => {
    s.dispatch(updateTab('profile'));
    s.dispatch(updateChat([aChatListItem()]));
    s.dispatch(updateMessages([{ messageId: 3 }]));
  });
  await loaded();
  fireEvent.press(screen.getByTestId('profile-logout'));
  // Logout awaits the stored session before it resets the stack, so the route changes some time
  // after the press. The lists and the tab follow the reset without another await, so they can be
  // read directly below.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loginScreen'));
  // The whole stack is compared, which rules out a home screen left underneath to go back to.
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['loginScreen']);
  // 'posts' comes from the defaultActiveTab setting given to `mount`.
  expect(store.getState().tab.tab).toBe('posts');
  expect(store.getState().listing.chat).toEqual([]);
  expect(store.getState().messages.chatMessages).toEqual([]);
  // Logging out sends the server no POST.
  expect(server.requests.filter(r => r.method === 'POST')).toHaveLength(0);
});

/*
 * Exercises the browser versions of alerts, permissions, links and growing inputs, along with the
 * notices raised when a feature is unavailable. Fake alert and confirm functions on globalThis
 * record each text in one list, so a test can check both what was shown and in which order.
 * Notices appear only after the current turn, so tests that count them wait for turnOver first,
 * while the fakes are still in place.
 */
import { fitToText } from './growingTextInput';
import { Alert, Linking, PermissionsAndroid } from './reactNative';
import { alertUnavailable, onStandInNotice } from './unavailable';

// what the stand-ins say shows once the current turn of the page is over
const turnOver = () => new Promise(resolve => setTimeout(resolve, 0));

type Win = {
  alert?: (message: string) => void;
  confirm?: (message: string) => boolean;
};

describe('alerts in the browser', () => {
  const win = globalThis as Win;
  let shown: string[];
  let answer: boolean;

  beforeEach(() => {
    shown = [];
    answer = true;
    // Alerts and confirms go into the same list; a test tells them apart by the text, as only a
    // confirm carries the [OK: ...] [Cancel: ...] line.
    win.alert = message => {
      shown.push(message);
    };
    win.confirm = message => {
      shown.push(message);
      return answer;
    };
  });

  afterEach(() => {
    delete win.alert;
    delete win.confirm;
  });

  // The browser's alert blocks until it is closed, so the button's onPress can run straight after
  // it, with no waiting in the test.
  test('a notice shows title and text and then runs its one button', () => {
    const pressed: string[] = [];
    Alert.alert(
      'Session expired',
      'You have been signed out. Please log in again.',
      [{ text: 'OK', onPress: () => pressed.push('ok') }],
    );
    expect(shown).toEqual([
      'Session expired\n\nYou have been signed out. Please log in again.',
    ]);
    expect(pressed).toEqual(['ok']);
  });

  // Without buttons the list falls back to a single OK that has no onPress, so the plain alert
  // path is taken and nothing runs afterwards.
  test('a notice without buttons or text shows the title alone', () => {
    Alert.alert('Oops!');
    expect(shown).toEqual(['Oops!']);
  });

  test.each([
    [true, 'log out'],
    [false, 'back'],
  ])('a choice answered %s runs the %s button', (accepted, expected) => {
    // Read by the fake confirm when it is called, so it must be set before the alert is raised.
    answer = accepted;
    const pressed: string[] = [];
    Alert.alert(
      'Agreement required',
      'If you decline, you will be logged out.',
      [
        {
          text: 'Back to terms',
          style: 'cancel',
          onPress: () => pressed.push('back'),
        },
        {
          text: 'Log out',
          style: 'destructive',
          onPress: () => pressed.push('log out'),
        },
      ],
    );
    expect(pressed).toEqual([expected]);
    expect(shown[0]).toContain(
      'Agreement required\n\nIf you decline, you will be logged out.',
    );
    // The destructive button sits on OK because it is the last one that is not cancel-style; the
    // labels are spelled out since a browser confirm cannot rename its own buttons.
    expect(shown[0]).toContain('[OK: Log out] [Cancel: Back to terms]');
  });

  // Later comes first and so takes the cancel role, leaving Now on OK; answering false therefore
  // runs Later.
  test('without a cancel-style button the first button is the cancel choice', () => {
    answer = false;
    const pressed: string[] = [];
    Alert.alert('Pick', undefined, [
      { text: 'Later', onPress: () => pressed.push('later') },
      { text: 'Now', onPress: () => pressed.push('now') },
    ]);
    expect(pressed).toEqual(['later']);
  });

  test('Android permissions are denied in the browser, but for those the browser and the recorder answer', async () => {
    // A missing permission becomes the text 'undefined', which is not among the names left to the
    // browser, so it is denied like any other.
    await expect(PermissionsAndroid.request()).resolves.toBe('denied');
    await expect(PermissionsAndroid.check()).resolves.toBe(false);
    await expect(
      PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      ),
    ).resolves.toBe('denied');
    // PERMISSIONS builds each name on access, so CAMERA gives 'android.permission.CAMERA'. A
    // granted answer here only lets the app go on to the browser's prompt or the recorder's
    // notice.
    await expect(
      PermissionsAndroid.requestMultiple([
        PermissionsAndroid.PERMISSIONS.CAMERA,
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
        'android.permission.RECORD_AUDIO',
      ]),
    ).resolves.toEqual({
      'android.permission.CAMERA': 'denied',
      'android.permission.ACCESS_FINE_LOCATION': 'granted',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
      'android.permission.RECORD_AUDIO': 'granted',
    });
  });
});

describe('one notice per press', () => {
  const win = globalThis as Win;
  let shown: string[];

  beforeEach(() => {
    shown = [];
    win.alert = message => {
      shown.push(message);
    };
    // Always accepts, so a confirm that should have been skipped would run its OK button and show
    // up in the pressed list.
    win.confirm = message => {
      shown.push(message);
      return true;
    };
  });

  afterEach(() => {
    delete win.alert;
    delete win.confirm;
  });

  test("the app's alert about a stand-in's refusal gives way to the stand-in's notice, and ends as dismissed", async () => {
    const pressed: string[] = [];
    // The alerts are raised inside the catch, in the same turn as the refusal, because only then
    // is the notice still waiting.
    await alertUnavailable('Recording voice notes').catch(() => {
      Alert.alert('Recording failed', 'The microphone could not be started. Please try again.', [
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]);
      Alert.alert('Delete?', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Delete', onPress: () => pressed.push('delete') },
      ]);
    });
    await turnOver();
    expect(shown).toEqual(['Recording voice notes is not available in the browser.']);
    // Neither alert was shown, yet both ended: the first through its only button, the second
    // through its cancel-style one. Had the second been asked, 'delete' would stand here.
    expect(pressed).toEqual(['ok', 'cancel']);

    // a later press is its own: its alert shows
    Alert.alert('Download failed. Please try again.');
    // The notice has been shown by now and no longer holds back alerts: one text from before plus
    // this one.
    expect(shown).toHaveLength(2);
  });

  // Neither Remove nor Keep is marked as cancel, so there is no button that could be run on the
  // user's behalf.
  test('a choice without a cancel-style button is still asked while a notice waits', async () => {
    const pressed: string[] = [];
    await alertUnavailable('Downloads').catch(() => {
      Alert.alert('Remove?', 'Remove the file?', [
        { text: 'Remove', onPress: () => pressed.push('remove') },
        { text: 'Keep', onPress: () => pressed.push('keep') },
      ]);
    });
    await turnOver();
    // The confirm opens at once and comes first; the waiting notice follows when the turn is over.
    // The fake accepts, which picks the last button, Keep.
    expect(shown).toHaveLength(2);
    expect(shown[0]).toContain('Remove the file?');
    expect(pressed).toEqual(['keep']);
  });

  test('a sheet learns of each notice until it stops listening', async () => {
    let told = 0;
    const stop = onStandInNotice(() => {
      told += 1;
    });
    await alertUnavailable('Sharing').catch(() => undefined);
    // Stopping before turnOver shows that listeners are told when the refusal happens, not when
    // its notice appears; otherwise the count would be 0.
    stop();
    await alertUnavailable('Sharing').catch(() => undefined);
    await turnOver();
    expect(told).toBe(1);
  });
});

describe('links in the browser', () => {
  test.each([
    ['whatsapp://send?text=Hi&phone=+4915112345678'],
    ['geo:52.520008,13.404954?q=52.520008,13.404954'],
    ['intent://maps#Intent;end'],
  ])('%s names an app the browser does not have: it cannot be opened, and the console names it', async url => {
    // Keeps the test output quiet while recording the call; the finally below restores the console
    // even when an expectation fails, so later tests are not muted.
    const said = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      await expect(Linking.canOpenURL(url)).resolves.toBe(false);
      await expect(Linking.openURL(url)).rejects.toThrow('No app here opens');
      // Only openURL writes this line; canOpenURL answers false without logging.
      expect(said).toHaveBeenCalledWith('dravi-web-stand-in: No app here opens ' + url);
    } finally {
      said.mockRestore();
    }
  });

  test('web, mail and phone links are the browser\'s own', async () => {
    await expect(Linking.canOpenURL('https://www.openstreetmap.org/?mlat=1&mlon=2')).resolves.toBe(true);
    await expect(Linking.canOpenURL('mailto:help@dravi.test')).resolves.toBe(true);
    // This method is not overridden: it is reached through the prototype, which is
    // react-native-web's own Linking instance.
    expect(typeof Linking.addEventListener).toBe('function');
  });
});

describe('multi-line inputs in the browser', () => {
  // like a browser's textarea: never shorter to scroll than it is drawn
  const area = (text: number) => ({
    tagName: 'TEXTAREA',
    text,
    style: { height: '' },
    // An unset height parses to NaN and counts as 0. With text 35 and a drawn height of 86px this
    // gives 86, just as a real textarea would.
    get scrollHeight() {
      return Math.max(this.text, parseFloat(this.style.height) || 0);
    },
  });

  test('a textarea takes the height of its text, and shrinks again with it', () => {
    const node = area(86);
    fitToText(node);
    expect(node.style.height).toBe('86px');
    // The height is still 86px at this point, so the result is 35px only because fitToText sets
    // the height to 0 before measuring.
    node.text = 35;
    fitToText(node);
    expect(node.style.height).toBe('35px');
  });

  // The field's scrollHeight of 40 would have changed its 20px had the tag name not been checked.
  // Null matters too, since React passes it to a ref on unmount.
  test('anything but a textarea is left alone', () => {
    const field = { tagName: 'INPUT', scrollHeight: 40, style: { height: '20px' } };
    fitToText(field);
    expect(field.style.height).toBe('20px');
    expect(() => fitToText(null)).not.toThrow();
  });
});

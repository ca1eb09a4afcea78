import { fitToText } from './growingTextInput';
import { Alert, PermissionsAndroid } from './reactNative';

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

  test('a notice without buttons or text shows the title alone', () => {
    Alert.alert('Oops!');
    expect(shown).toEqual(['Oops!']);
  });

  test.each([
    [true, 'log out'],
    [false, 'back'],
  ])('a choice answered %s runs the %s button', (accepted, expected) => {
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
    expect(shown[0]).toContain('[OK: Log out] [Cancel: Back to terms]');
  });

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
    await expect(PermissionsAndroid.request()).resolves.toBe('denied');
    await expect(PermissionsAndroid.check()).resolves.toBe(false);
    await expect(
      PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      ),
    ).resolves.toBe('denied');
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

describe('multi-line inputs in the browser', () => {
  // like a browser's textarea: never shorter to scroll than it is drawn
  const area = (text: number) => ({
    tagName: 'TEXTAREA',
    text,
    style: { height: '' },
    get scrollHeight() {
      return Math.max(this.text, parseFloat(this.style.height) || 0);
    },
  });

  test('a textarea takes the height of its text, and shrinks again with it', () => {
    const node = area(86);
    fitToText(node);
    expect(node.style.height).toBe('86px');
    node.text = 35;
    fitToText(node);
    expect(node.style.height).toBe('35px');
  });

  test('anything but a textarea is left alone', () => {
    const field = { tagName: 'INPUT', scrollHeight: 40, style: { height: '20px' } };
    fitToText(field);
    expect(field.style.height).toBe('20px');
    expect(() => fitToText(null)).not.toThrow();
  });
});

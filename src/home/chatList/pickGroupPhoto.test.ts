/*
 * Checks when a failed photo pick is explained to the user and what the alert offers. The platform
 * is passed as an argument, so both systems are covered without changing the global one.
 */
import { Alert, Linking } from 'react-native';
import { explainPhotoPickerError, PICKER_CANCELLED } from './pickGroupPhoto';

describe('explainPhotoPickerError', () => {
  let alert: jest.SpyInstance;

  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // Restoring after each test also starts the next call count at zero.
  afterEach(() => {
    alert.mockRestore();
  });

  test.each([
    ['a refused photo library on iOS', 'ios', { code: 'E_NO_LIBRARY_PERMISSION' }, true],
    ['an error without code on iOS', 'ios', new Error('broken'), true],
    ['a cancelled pick on iOS', 'ios', { code: PICKER_CANCELLED }, false],
    ['a refused photo library on Android', 'android', { code: 'E_NO_LIBRARY_PERMISSION' }, false],
    ['a cancelled pick on Android', 'android', { code: PICKER_CANCELLED }, false],
  ])('%s (%s): alert %p', (_name, platform, error, shown) => {
    explainPhotoPickerError(error, platform);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test('the alert names the problem and offers the system settings', async () => {
    // Must resolve to a promise, because the button's handler chains a catch onto it.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    explainPhotoPickerError({ code: 'E_NO_LIBRARY_PERMISSION' }, 'ios');
    const [title, text, buttons] = alert.mock.calls[0];
    expect(title).toBe('Photo access needed');
    expect(text).toBe('Tovana could not open your photos. Please allow photo access in Settings and try again.');
    // Handlers are left out of the comparison, which covers text and style.
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    // Index 1 is the settings button.
    buttons[1].onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});

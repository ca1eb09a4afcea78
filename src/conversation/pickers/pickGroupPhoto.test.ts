/*
 * Checks the group photo picker against a mocked image library: the exact options it asks for, the
 * record it returns, and which failures raise an alert.
 */
import ImagePicker from 'react-native-image-crop-picker';
import { watchAlerts } from '../../../test/alerts';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { pickGroupPhoto } from './pickGroupPhoto';

const openPicker = ImagePicker.openPicker as jest.Mock;

// The platform is switched inside the tests, so it must be put back or later tests would run on
// the wrong one.
afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
});

test('one photo at 1200 by 1200, JPEG on iOS', async () => {
  setPlatform('ios');
  openPicker.mockResolvedValueOnce({ path: '/tmp/p.jpg', mime: 'image/jpeg', size: 10 });
  expect(await pickGroupPhoto()).toEqual({ path: '/tmp/p.jpg', mime: 'image/jpeg', size: 10 });
  // Reads the latest call, and compares the whole options object, so an extra or missing option
  // fails as well.
  expect(openPicker.mock.calls.at(-1)[0]).toEqual({ mediaType: 'photo', multiple: false, width: 1200, height: 1200, forceJpg: true });
});

test.each([
  ['a refused library on iOS', 'ios', { code: 'E_NO_LIBRARY_PERMISSION' }, ['Photo access needed']],
  ['a cancelled pick on iOS', 'ios', { code: 'E_PICKER_CANCELLED' }, []],
  ['a refused library on Android', 'android', { code: 'E_NO_LIBRARY_PERMISSION' }, []],
] as const)('%s: no photo, the shared explanation', async (_name, platform, error, titles) => {
  setPlatform(platform);
  const alerts = watchAlerts();
  // The rejection must turn into null, not reach the caller; only the iOS refusal also shows a
  // title.
  openPicker.mockRejectedValueOnce(error);
  expect(await pickGroupPhoto()).toBeNull();
  expect(alerts.titles()).toEqual(titles);
});

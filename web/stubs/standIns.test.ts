import {
  UNAVAILABLE_CODE,
  UnavailableError,
  WEB_STAND_IN,
  alertUnavailable,
} from './unavailable';
import * as fileSystem from './fileSystem';
import { Share } from './reactNative';
import blobUtil from './blobUtil';
import imagePicker from './imagePicker';
import * as documentPicker from './documentPicker';
import * as fileViewer from './fileViewer';
import recorder from './recorder';
import * as messaging from './firebaseMessaging';
import { getApps, getApp } from './firebaseApp';
import { NitroModules } from './nitroModules';
import soundPlayer from './soundPlayer';

type Win = { alert?: (message: string) => void };

// what the stand-ins say shows once the current turn of the page is over
const turnOver = () => new Promise(resolve => setTimeout(resolve, 0));

describe('browser stand-ins of native features', () => {
  let alerts: string[];
  const win = globalThis as Win;

  beforeEach(() => {
    alerts = [];
    win.alert = (message: string) => alerts.push(message);
  });

  afterEach(() => {
    delete win.alert;
  });

  test.each([
    ['file system read', () => fileSystem.read(), 'The device file system'],
    ['file system stat', () => fileSystem.stat(), 'The device file system'],
    [
      'file download',
      () => fileSystem.downloadFile().promise,
      'The device file system',
    ],
    [
      'document copy',
      () => documentPicker.keepLocalCopy(),
      'Picking documents',
    ],
    ['recorder stop', () => recorder.stopRecorder(), 'Recording voice notes'],
    ['push token', () => messaging.getToken(), 'Push messaging'],
    [
      'file system on blob util',
      () => blobUtil.fs.mkdir(),
      'Saving files to the device',
    ],
  ])(
    '%s rejects with a clear message and no alert',
    async (_name, call, feature) => {
      const failure = call();
      await expect(failure).rejects.toBeInstanceOf(UnavailableError);
      await expect(failure).rejects.toMatchObject({
        code: UNAVAILABLE_CODE,
        message: `${feature} is not available in the browser.`,
      });
      await turnOver();
      expect(alerts).toEqual([]);
    },
  );

  test.each([
    [
      'photo picker',
      () => imagePicker.openPicker(),
      'Picking photos and videos',
    ],
    ['camera', () => imagePicker.openCamera(), 'Picking photos and videos'],
    ['document picker', () => documentPicker.pick(), 'Picking documents'],
    ['document picker for a PDF', () => documentPicker.pick({ type: [documentPicker.types.pdf] }), 'Picking documents'],
    ['document picker for audio', () => documentPicker.pick({ type: [documentPicker.types.audio] }), 'Picking audio files'],
    [
      'file viewer',
      () => fileViewer.viewDocument(),
      'Opening files in a viewer',
    ],
    ['recorder start', () => recorder.startRecorder(), 'Recording voice notes'],
    [
      'device download',
      () => blobUtil.config().fetch(),
      'Saving files to the device',
    ],
    [
      'iOS document preview',
      () => blobUtil.ios.previewDocument(),
      'Saving files to the device',
    ],
    [
      'saving a file (the support report)',
      () => fileSystem.writeFile(),
      'Saving files to the device',
    ],
    ['the share sheet', () => Share.share(), 'Sharing'],
  ])(
    '%s, started by a person, says so and rejects',
    async (_name, call, feature) => {
      await expect(call()).rejects.toMatchObject({
        code: UNAVAILABLE_CODE,
        message: `${feature} is not available in the browser.`,
      });
      await turnOver();
      expect(alerts).toEqual([`${feature} is not available in the browser.`]);
    },
  );

  test('one press that reaches two stand-ins shows one notice naming both', async () => {
    // sharing the report saves it first, then opens the sheet
    await fileSystem.writeFile().catch(() => undefined);
    await Share.share().catch(() => undefined);
    await fileSystem.writeFile().catch(() => undefined);
    await turnOver();
    expect(alerts).toEqual([
      'Saving files to the device is not available in the browser.\n' +
        'Sharing is not available in the browser.',
    ]);

    await Share.share().catch(() => undefined);
    await turnOver();
    expect(alerts).toHaveLength(2);
    expect(alerts[1]).toBe('Sharing is not available in the browser.');
  });

  test('an alert without a browser window still rejects', async () => {
    delete win.alert;
    await expect(alertUnavailable('Something')).rejects.toThrow(
      'Something is not available in the browser.',
    );
  });

  test('lookups answer "not there" instead of failing', async () => {
    await expect(fileSystem.exists()).resolves.toBe(false);
    await expect(blobUtil.fs.exists()).resolves.toBe(false);
    expect(fileSystem.CachesDirectoryPath).toContain(WEB_STAND_IN);
  });

  test('push stays off: permission denied, no Firebase app, no listeners kept', async () => {
    await expect(messaging.requestPermission()).resolves.toBe(
      messaging.AuthorizationStatus.DENIED,
    );
    expect(getApps()).toEqual([]);
    expect(() => getApp()).toThrow('Firebase is not available in the browser.');
    const unsubscribe = messaging.onMessage();
    expect(typeof unsubscribe).toBe('function');
    expect(() => NitroModules.createHybridObject('Sound')).toThrow(
      UnavailableError,
    );
  });

  test('the sound player reports a set-up error to its listeners and stops listening on remove', () => {
    const errors: unknown[] = [];
    const subscription = soundPlayer.addEventListener('OnSetupError', data =>
      errors.push(data),
    );
    soundPlayer.playUrl();
    expect(errors).toEqual([
      { error: 'Playing audio files is not available in the browser.' },
    ]);
    expect(alerts).toHaveLength(1);
    subscription.remove();
    soundPlayer.playUrl();
    expect(errors).toHaveLength(1);
  });

  test('the sound player tells its listeners that the refused playback is over', () => {
    const finished: unknown[] = [];
    const subscription = soundPlayer.addEventListener('FinishedPlaying', data =>
      finished.push(data),
    );
    soundPlayer.playUrl();
    expect(finished).toEqual([{ success: true }]);
    subscription.remove();
  });

  test('the document picker reads error codes like the library', () => {
    expect(documentPicker.isErrorWithCode(new UnavailableError('x'))).toBe(
      true,
    );
    expect(documentPicker.isErrorWithCode('x')).toBe(false);
    expect(documentPicker.isErrorWithCode(null)).toBe(false);
  });
});

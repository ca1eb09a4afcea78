/*
 * Checks the rules that decide where a download is saved and under what name: the storage
 * permission, the Android folder and file names, the iOS paths and the numbering of targets
 * already in use. The name rules are mostly pure functions run through tables of input and
 * expected output. Permission, folder creation and reservation work against a fake platform, fake
 * permission answers and a fake disk. These and the set of reserved paths are shared by the tests,
 * so they are reset around each one.
 */
import { PermissionsAndroid } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { fakeDisk } from '../../../test/fakeDisk';
import { permissionAnswers } from '../../../test/nativeFakes';
import { restorePlatform, setPlatform } from '../../../test/platform';
import {
  ANDROID_DOWNLOAD_FOLDER,
  androidDownloadFolder,
  androidDownloadPath,
  ensureAndroidDownloadFolder,
  isUnverifiedDownloadSuccess,
  safeDownloadName,
} from './androidDownloadTargets';
import { ensureDownloadPermission } from './downloadPermission';
import { buildIosDownloadPath, extensionOf, lastSegment, safeBaseName } from './iosDownloadPath';
import { reserveDownloadPath, resetDownloadTargetsForTest } from './uniqueDownloadPath';

/**
 * The Android helpers get their folders passed in, so one entry is enough here; the app's own
 * folder name is appended to it.
 */
const dirs = { LegacyDownloadDir: '/sdcard/Download' };

// Reserved paths live in a module-level set that outlasts a test. Without the reset, a path
// reserved by an earlier test would come back with a number.
beforeEach(() => {
  fakeDisk.clear();
  resetDownloadTargetsForTest();
  permissionAnswers().clear();
});

// Undoes the spies, among them the fixed Date.now of the iOS defaults test, and puts the real
// platform values back.
afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
});

describe('ensureDownloadPermission', () => {
  // Columns after the name: system, version, the answer the dialog would give, the expected result
  // and how often the dialog is shown. The first three rows hold a refusal and still expect true,
  // which proves that the answer is not consulted there.
  test.each([
    ['iOS', 'ios', '17.0', 'denied', true, 0],
    ['Android 29', 'android', 29, 'denied', true, 0],
    ['Android 34', 'android', 34, 'denied', true, 0],
    ['Android 28, granted', 'android', 28, 'granted', true, 1],
    ['Android 28, refused', 'android', 28, 'denied', false, 1],
    ['Android 28, refused for good', 'android', 28, 'never_ask_again', false, 1],
  ] as const)('%s', async (_name, os, level, answer, result, asked) => {
    // Must come before the call, because the platform and its version are read each time the
    // permission is checked.
    setPlatform(os, level);
    permissionAnswers().set(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, answer);
    // A spy without its own implementation calls through, so the answer stored above still decides
    // the result while the calls are counted.
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await ensureDownloadPermission()).toBe(result);
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(request.mock.calls[0]).toEqual([
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
        { title: 'Storage Permission Required', message: 'App needs access to your storage to download Photos', buttonPositive: 'OK' },
      ]);
    }
  });
});

describe('Android targets', () => {
  test('the folder sits in the public Downloads folder', () => {
    expect(ANDROID_DOWNLOAD_FOLDER).toBe('Tovana');
    expect(androidDownloadFolder(dirs)).toBe('/sdcard/Download/Tovana');
  });

  // A run of separators becomes a single underscore, so two slashes between a and b give "a_b".
  // Control and direction characters vanish without a substitute. Names that are then blank, "."
  // or ".." give way to the fallback; the row with controls around two dots shows that this check
  // has to follow the removal.
  test.each([
    ['a plain name', 'Lease.pdf', 'Lease.pdf'],
    ['slashes and backslashes', 'a//b\\\\c/d.pdf', 'a_b_c_d.pdf'],
    ['blanks around', '  notes.txt  ', 'notes.txt'],
    ['a path escape', '../../etc/passwd', '.._.._etc_passwd'],
    ['two dots', '..', 'Dravi_DOC_1'],
    ['one dot', ' . ', 'Dravi_DOC_1'],
    ['blanks only', '   ', 'Dravi_DOC_1'],
    ['no name', undefined, 'Dravi_DOC_1'],
    ['a number', 42, 'Dravi_DOC_1'],
    ['a right-to-left override hiding the extension', 'report\u202Efdp.exe', 'reportfdp.exe'],
    ['the other direction marks', '\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069h\u200Ei\u200Fj\u061Ck.pdf', 'abcdefghijk.pdf'],
    ['NUL before a second extension', 'photo.jpg\u0000.apk', 'photo.jpg.apk'],
    ['line breaks, tab, DEL and C1 controls', 'a\nb\rc\td\u007Fe\u0085f\u009F.txt', 'abcdef.txt'],
    ['nothing but controls', '\u0000\u202E\u0007', 'Dravi_DOC_1'],
    ['controls around two dots', '\u0001..\u202E', 'Dravi_DOC_1'],
    ['letters of other scripts kept', 'שלום-مرحبا-日本.pdf', 'שלום-مرحبا-日本.pdf'],
  ])('safeDownloadName of %s', (_name, name, safe) => {
    expect(safeDownloadName(name, 'Dravi_DOC_1')).toBe(safe);
  });

  test('androidDownloadPath joins folder and safe name', () => {
    expect(androidDownloadPath(dirs, 'x/y.pdf', 'f')).toBe('/sdcard/Download/Tovana/x_y.pdf');
  });

  test('ensureAndroidDownloadFolder makes a missing folder and never fails', async () => {
    await ensureAndroidDownloadFolder(ReactNativeBlobUtil.fs);
    expect(fakeDisk.get('/sdcard/Download/Tovana')?.dir).toBe(true);
    // The folder check itself rejects here. The helper has to swallow that and stop, so mkdir is
    // not reached and the caller's download can go on.
    const broken = { dirs, isDir: () => Promise.reject(new Error('no')), mkdir: jest.fn() };
    await expect(ensureAndroidDownloadFolder(broken)).resolves.toBeUndefined();
    expect(broken.mkdir).not.toHaveBeenCalled();
  });

  // The failure is recognised by its text, whether it arrives as an Error or as a bare string.
  test.each([
    ['the download manager\'s report', new Error('Download manager download failed, the file does not downloaded to destination.'), true],
    ['the report as text', 'the file does not downloaded to destination', true],
    ['another failure', new Error('Network request failed'), false],
    ['nothing', undefined, false],
  ])('isUnverifiedDownloadSuccess of %s', (_name, failure, unverified) => {
    expect(isUnverifiedDownloadSuccess(failure)).toBe(unverified);
  });
});

describe('iOS target names', () => {
  // Query and fragment are cut only from values containing "://". That is why "what?.pdf" keeps
  // its question mark while "photo.JPG?sig=1#f" loses everything from there on.
  test.each([
    ['an address with query and fragment', 'https://x.test/a/b/photo.JPG?sig=1#f', 'photo.JPG'],
    ['a backslash path', 'C:\\files\\doc.pdf', 'doc.pdf'],
    ['a name with a question mark but no scheme', 'what?.pdf', 'what?.pdf'],
    ['a trailing slash', 'https://x.test/dir/', ''],
    ['nothing', undefined, ''],
    ['a number', 12, '12'],
  ])('lastSegment of %s', (_name, value, segment) => {
    expect(lastSegment(value)).toBe(segment);
  });

  // An extension has one to ten letters or digits at the very end, so ten letters pass and eleven
  // count as no extension. Its case is kept.
  test.each([
    ['a name', 'report.Final.PDF', '.PDF'],
    ['ten letters', 'a.abcdefghij', '.abcdefghij'],
    ['a dot and eleven letters', 'a.abcdefghijk', ''],
    ['a trailing dot', 'file.', ''],
    ['an address', 'https://x.test/v/clip.mov?x=1', '.mov'],
    ['no extension', 'README', ''],
  ])('extensionOf %s', (_name, value, extension) => {
    expect(extensionOf(value)).toBe(extension);
  });

  // Traced for the first row: ".jpg" comes off, "My Holiday (2)" turns into "My_Holiday_2_", and
  // trimming the ends leaves "My_Holiday_2".
  test.each([
    ['a plain name', 'My Holiday (2).jpg', 'My_Holiday_2'],
    ['runs of underscores and dots at the ends', '__..a__b..__.png', 'a_b'],
    ['only characters outside the set', 'ÄÖÜ€.png', ''],
    ['a hundred letters', 'x'.repeat(100) + '.txt', 'x'.repeat(80)],
  ])('safeBaseName of %s', (_name, value, base) => {
    expect(safeBaseName(value)).toBe(base);
  });


  // Base and extension are looked up separately. In the row with the foreign name, ".pdf" still
  // comes from the file name while the base "contract" comes from the address.
  test.each([
    ['the name gives base and extension', { fileName: 'photo.jpg', url: 'https://x.test/a.png', mimeType: 'image/gif' }, '/docs/Dravi/P_S_photo.jpg'],
    ['a name without extension takes the address\'s', { fileName: 'photo', url: 'https://x.test/a.png' }, '/docs/Dravi/P_S_photo.png'],
    ['neither with one: the MIME type in capitals', { fileName: 'photo', url: 'https://x.test/get', mimeType: 'IMAGE/PNG' }, '/docs/Dravi/P_S_photo.png'],
    ['then the fallback extension', { fileName: 'voice', mimeType: 'audio/ogg', fallbackExt: '.ogg' }, '/docs/Dravi/P_S_voice.ogg'],
    ['a name of foreign characters gives way to the address', { fileName: '日本.pdf', url: 'https://x.test/files/contract.pdf' }, '/docs/Dravi/P_S_contract.pdf'],
    ['nothing usable: "file"', { fileName: '€€', url: 'https://x.test/' }, '/docs/Dravi/P_S_file'],
  ])('buildIosDownloadPath: %s', (_name, options, path) => {
    expect(buildIosDownloadPath('/docs/', { ...options, prefix: 'P_', stamp: 'S' })).toBe(path);
  });

  test('defaults: prefix "Dravi_", stamp the current time; no base folder, no path', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    expect(buildIosDownloadPath('/docs', { fileName: 'a.pdf' })).toBe('/docs/Dravi/Dravi_1234_a.pdf');
    expect(buildIosDownloadPath('', { fileName: 'a.pdf' })).toBeUndefined();
  });
});

describe('reserveDownloadPath', () => {
  // Looks only at the fake disk. Reserving writes nothing there, so clashes between reservations
  // must be caught by the module's own set.
  const exists = (path: string) => Promise.resolve(fakeDisk.has(path));

  test('the same target twice in one tick, and a file already there, get numbered names', async () => {
    fakeDisk.putFile('/d/a.jpg', 1);
    // The first call reserves a.jpg and waits for the disk; the second finds it taken and reserves
    // a-1.jpg. The first then learns that a.jpg exists, finds a-1.jpg taken too and ends with
    // a-2.jpg. Sorting keeps the test independent of which call gets which number.
    const [first, second] = await Promise.all([reserveDownloadPath('/d/a.jpg', exists), reserveDownloadPath('/d/a.jpg', exists)]);
    expect([first, second].sort()).toEqual(['/d/a-1.jpg', '/d/a-2.jpg']);
    // Without an extension the number goes at the very end of the name.
    expect(await reserveDownloadPath('/d/Dravi_DOC_1', exists)).toBe('/d/Dravi_DOC_1');
    expect(await reserveDownloadPath('/d/Dravi_DOC_1', exists)).toBe('/d/Dravi_DOC_1-1');
  });
});

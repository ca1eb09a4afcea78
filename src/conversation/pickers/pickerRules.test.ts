/*
 * Pins down the small rules the attachment pickers share: when a failure is explained, how a name
 * is taken from a path, and how many photos one selection may hold. The alert tests switch the
 * platform and watch the alerts instead of showing them, then press a button by its title to
 * follow it to the settings. The path and photo cap tests are plain input and output checks that
 * need no platform.
 */
import { buttonsOf, watchAlerts, watchOpenSettings } from '../../../test/alerts';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { capPhotoSelection, MAX_CHAT_PHOTOS } from './androidPhotoRules';
import { iosPickerUploadName, lastPathSegment } from './iosPhotoRules';
import { handleImagePickerError, showIosMediaAccessAlert } from './mediaAccessAlert';
import { explainPickerError, PICKER_CANCELLED, pickerErrorAction } from './pickerErrors';

// Undoes the alert and settings watchers and the platform switch, so that the counts below start
// from zero in each test.
afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
});

describe('pickerErrorAction', () => {
  // On iOS everything except the cancellation code is explained, even a missing error or one
  // without a code. Android ignores the same inputs.
  test.each([
    ['a missing error on iOS', undefined, 'ios', 'explain'],
    ['a refused library on iOS', { code: 'E_NO_LIBRARY_PERMISSION' }, 'ios', 'explain'],
    ['a plain error on iOS', new Error('broken'), 'ios', 'explain'],
    ['a cancellation on iOS', { code: PICKER_CANCELLED }, 'ios', 'ignore'],
    ['a refused library on Android', { code: 'E_NO_LIBRARY_PERMISSION' }, 'android', 'ignore'],
    ['a missing error on Android', undefined, 'android', 'ignore'],
  ])('%s', (_name, error, platform, action) => {
    expect(pickerErrorAction(error, platform)).toBe(action);
  });
});

describe('explainPickerError', () => {
  test('on iOS it explains with a way to the settings; on Android and for a cancellation it is silent', () => {
    const alerts = watchAlerts();
    const openSettings = watchOpenSettings();
    // Two silent calls come first, one for each reason to stay quiet: the platform, then the
    // cancellation code. The empty list proves that neither left an alert behind before the third
    // call raises one.
    setPlatform('android');
    explainPickerError({ code: 'E_NO_LIBRARY_PERMISSION' });
    setPlatform('ios');
    explainPickerError({ code: PICKER_CANCELLED });
    expect(alerts.shown).toEqual([]);
    // No error at all still counts as a failure on iOS, so exactly one alert is expected after the
    // two silent calls.
    explainPickerError(undefined);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0].title).toBe('Photo access needed');
    expect(alerts.shown[0].message).toBe('Tovana could not open your photos. Please allow photo access in Settings and try again.');
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    // Pressing the button runs its handler, which is the only proof here that the alert really
    // leads to the settings.
    alerts.press('Photo access needed', 'Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the image picker failure handler', () => {
  // The kind of media passed in ends up in the title, so 'videos' gives "Couldn't open your
  // videos". This wording differs from the title explainPickerError uses for the same refusal
  // code.
  test.each([
    ['iOS cancellation', 'ios', { code: PICKER_CANCELLED }, []],
    ['iOS refusal', 'ios', { code: 'E_NO_LIBRARY_PERMISSION' }, ["Couldn't open your videos"]],
    ['iOS without an error', 'ios', undefined, ["Couldn't open your videos"]],
    ['Android refusal', 'android', { code: 'E_NO_LIBRARY_PERMISSION' }, []],
    ['Android cancellation', 'android', { code: PICKER_CANCELLED }, []],
  ] as const)('%s', (_name, platform, error, titles) => {
    const alerts = watchAlerts();
    setPlatform(platform);
    handleImagePickerError(error, 'videos');
    expect(alerts.titles()).toEqual(titles);
  });

  test('the media access alert names the word and offers the settings', () => {
    const alerts = watchAlerts();
    const openSettings = watchOpenSettings();
    // Called directly, without setting a platform, since the caller decides when this alert
    // applies.
    showIosMediaAccessAlert('files');
    expect(alerts.shown[0].title).toBe("Couldn't open your files");
    expect(alerts.shown[0].message).toBe('Allow Tovana to access your files in Settings, then try again.');
    expect(buttonsOf(alerts.shown[0])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    alerts.press("Couldn't open your files", 'Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('lastPathSegment', () => {
  // A query or fragment is cut at whichever mark comes first, so '/x/y.png#a?b' gives 'y.png'. In
  // '100%done.jpg' the '%do' is no valid escape, so the raw text is expected back instead of an
  // exception. Input without any segment gives undefined, which lets callers supply their own
  // fallback with ??.
  test.each([
    ['an escaped blank, a query and a fragment', 'file:///tmp/My%20Photo.jpg?x=1#top', 'My Photo.jpg'],
    ['a trailing slash', '/var/mobile/Media/clip.mov/', 'clip.mov'],
    ['several trailing slashes', 'a/b//', 'b'],
    ['a fragment before a query', '/x/y.png#a?b', 'y.png'],
    ['a broken escape', '/x/100%done.jpg', '100%done.jpg'],
    ['a bare name', 'photo.jpg', 'photo.jpg'],
    ['only slashes', '///', undefined],
    ['an empty text', '', undefined],
    ['no text', 42, undefined],
  ])('%s', (_name, text, segment) => {
    expect(lastPathSegment(text)).toBe(segment);
  });

  test.each([
    ['an asset with a path', { path: '/tmp/picker/IMG_1.HEIC' }, 'IMG_1.HEIC'],
    ['an asset without path', { sourceURL: 'ph://1' }, 'name.jpg'],
    ['no asset', undefined, 'name.jpg'],
  ])('iosPickerUploadName of %s', (_name, asset, name) => {
    expect(iosPickerUploadName(asset, 'name.jpg')).toBe(name);
  });
});

describe('capPhotoSelection', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ path: '/p/' + i }));

  // One photo above the limit is the smallest case that trims. Comparing with photos(30) shows
  // that the last one, '/p/30', is dropped and the order is kept.
  test('31 photos are cut to the first 30 in the picker order', () => {
    const { list, trimmed } = capPhotoSelection(photos(31));
    expect(trimmed).toBe(true);
    expect(list).toEqual(photos(30));
  });

  // Exactly at the limit nothing is cut and trimmed stays false, so the user gets no message about
  // too many photos.
  test('30 photos stay as they are', () => {
    const selection = photos(MAX_CHAT_PHOTOS);
    expect(capPhotoSelection(selection)).toEqual({ list: selection, trimmed: false });
  });

  test('a smaller maximum cuts there', () => {
    expect(capPhotoSelection(photos(3), 2)).toEqual({ list: photos(2), trimmed: true });
  });

  // The picker may answer with one record instead of a list, so the cap has to pass such a value
  // through.
  test('something that is no list comes back unchanged', () => {
    const one = { path: '/p/1' };
    expect(capPhotoSelection(one)).toEqual({ list: one, trimmed: false });
  });
});

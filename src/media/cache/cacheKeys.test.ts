/*
 * Fixes the names under which media files are stored, and the address checks used beside them. A
 * name is the hash of the whole address plus an extension read from the address without its query
 * and fragment. The exact hash values matter: a change in them would leave files from earlier runs
 * unfound.
 */
import { cachePathFor, extensionOf, fnv1a, FNV_OFFSET_BASIS, hashKey } from './cacheKeys';
import { asFileUri, isRemoteUrl } from './mediaAddresses';

describe('hashKey', () => {
  test('is the two FNV-1a hashes of the address, 8 hex digits each', () => {
    // The second half starts with a zero, which shows that each hash is padded to 8 digits.
    expect(hashKey('abc')).toBe('1a47e90b0cdd2c52');
    expect(hashKey('')).toBe('811c9dc55ad1e806');
  });

  test('takes each UTF-16 code unit as one step: a character outside the basic plane is two', () => {
    expect(fnv1a('\u{1F600}', FNV_OFFSET_BASIS).toString(16)).toBe('cb31c4b8');
    // Half of a surrogate pair is one step by itself; the full character above goes through the
    // loop twice.
    expect(fnv1a('\uD83D', FNV_OFFSET_BASIS).toString(16)).toBe('37822568');
    // one step of 0xE9, not the two bytes of its UTF-8 form
    expect(fnv1a('é', FNV_OFFSET_BASIS).toString(16)).toBe('6c0b6c44');
    expect(fnv1a('\u00C3\u00A9', FNV_OFFSET_BASIS).toString(16)).toBe('1e9de8c1');
  });

  test.each([
    ['a query', 'https://cdn.test/v/clip.mp4', 'https://cdn.test/v/clip.mp4?t=1'],
    ['a fragment', 'https://cdn.test/v/clip.mp4', 'https://cdn.test/v/clip.mp4#start'],
    ['a leading blank', 'https://cdn.test/v/clip.mp4', ' https://cdn.test/v/clip.mp4'],
    ['letter case', 'https://cdn.test/v/clip.mp4', 'https://cdn.test/v/Clip.mp4'],
  ])('addresses that differ by %s get different keys', (_what, a, b) => {
    // The address is hashed as given, without trimming or lower-casing, so each spelling has its
    // own file.
    expect(hashKey(a)).not.toBe(hashKey(b));
    expect(hashKey(a)).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('extensionOf', () => {
  test.each([
    ['https://cdn.test/v/clip.mp4', '.mp4'],
    ['https://cdn.test/v/clip.MP4', '.mp4'],
    ['https://cdn.test/v/clip.mp4?token=a.b', '.mp4'],
    ['https://cdn.test/v/clip.webm#t=5', '.webm'],
    ['https://cdn.test/v/clip.mov?x=1#y.z', '.mov'],
    ['https://cdn.test/video?id=1.php', ''],
    ['https://cdn.test/stream#part.mp4', ''],
    ['https://cdn.test/v/clip', ''],
    ['https://cdn.test/v/clip.movies', ''],
    ['https://cdn.test/v/clip.MPEG4', '.mpeg4'],
    ['https://cdn.test/v/clip.3gp', '.3gp'],
    ['https://cdn.test/v/page.php', '.php'],
    ['https://cdn.example.com', '.com'],
    ['https://cdn.test/v/clip.', ''],
    ['https://cdn.test/v/clip.mp_4', ''],
    ['https://cdn.test/v/clip.m\u00e44', ''],
  ])('%s gives %p', (url, expected) => {
    // The ending must be a dot and one to five ASCII letters or digits: "movies" has six, and
    // "mp_4" contains an underscore. The host is not split off, so a bare one yields ".com".
    expect(extensionOf(url)).toBe(expected);
  });

  test('the query and fragment change the key, not the extension', () => {
    expect(cachePathFor('https://cdn.test/a.mp4?x=1')).toBe('/docs/dravi-media/' + hashKey('https://cdn.test/a.mp4?x=1') + '.mp4');
    expect(cachePathFor('https://cdn.test/a.mp4#y')).toMatch(/\.mp4$/);
  });
});

describe('addresses', () => {
  test.each([
    ['https://cdn.test/a.mp4', true],
    ['HTTP://cdn.test/a.mp4', true],
    ['  https://cdn.test/a.mp4', true],
    ['file:///docs/a.mp4', false],
    ['content://media/1', false],
    ['/docs/a.mp4', false],
    ['https:/cdn.test', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p is remote: %p', (value, expected) => {
    // Values that are not text give false instead of throwing, and a single slash after the scheme
    // is not enough.
    expect(isRemoteUrl(value)).toBe(expected);
  });

  test('file URIs are made once', () => {
    expect(asFileUri('/docs/a.mp4')).toBe('file:///docs/a.mp4');
    // An address that already has the scheme comes back unchanged, so converting twice does no
    // harm.
    expect(asFileUri('file:///docs/a.mp4')).toBe('file:///docs/a.mp4');
  });
});

/*
 * Checks the parts of the profile form and the test of whether a picked photo can still be read.
 * The form cases share four leading text fields and differ only in the tail, with the platform
 * passed as input and not mocked. The readability cases put one file on a fake disk and ask about
 * a path.
 */
import { exists } from '@dr.pogodin/react-native-fs';
import { pickedPhotoReadable, profileFormParts } from './profileForm';
import { fakeDisk } from '../../test/fakeDisk';

const photo = { path: 'file:///tmp/picked/IMG_0042.JPG', sourceURL: 'ph://42', mime: 'image/jpeg', size: 1200 };
const base = { userId: 7, name: 'Dana', email: 'dana@example.test', phone: '555' };
const fields = (parts: ReturnType<typeof profileFormParts>) => parts.map(([name, value]) => [name, value]);

test.each([
  [
    'no photo and no avatar: the server removes the avatar',
    { avatar: null, photo: null, platform: 'android' },
    [['removeAvatar', '1']],
  ],
  [
    'the current avatar stays',
    { avatar: 'https://site.test/a.png', photo: null, platform: 'android' },
    [['removeAvatar', '0'], ['userAvatar', 'https://site.test/a.png']],
  ],
  [
    'a photo picked over an avatar, on Android',
    { avatar: 'https://site.test/a.png', photo, platform: 'android' },
    [
      ['removeAvatar', '1'],
      ['0', { uri: photo.path, name: 'profileImages', type: 'image/jpeg' }],
      ['userAvatar', 'https://site.test/a.png'],
    ],
  ],
  [
    'a photo picked without an avatar, on iOS',
    { avatar: null, photo, platform: 'ios' },
    [
      ['removeAvatar', '1'],
      ['0', { uri: photo.path, name: 'IMG_0042.JPG', type: 'image/jpeg' }],
      ['userAvatar', 'null'],
    ],
  ],
  [
    'an iOS photo whose path names no file',
    { avatar: null, photo: { ...photo, path: 'file:///tmp/', mime: '' }, platform: 'ios' },
    [
      ['removeAvatar', '1'],
      ['0', { uri: 'file:///tmp/', name: 'profile.jpg', type: 'image/jpeg' }],
      ['userAvatar', 'null'],
    ],
  ],
])('%s', (_name, input, tail) => {
  // Comparing whole arrays pins the order of the fields as well as their values. The user id goes
  // in as the number 7 and must come out as the text '7'.
  expect(fields(profileFormParts({ ...base, ...input }))).toEqual([
    ['userId', '7'],
    ['userName', 'Dana'],
    ['userEmail', 'dana@example.test'],
    ['userPhone', '555'],
    ...tail,
  ]);
});

describe('a picked photo that can no longer be read', () => {
  // Without this a file left by an earlier row could make the "gone" case find something.
  beforeEach(() => fakeDisk.clear());

  test.each([
    ['a file that is there', photo.path, '/tmp/picked/IMG_0042.JPG', true],
    ['a plain path', '/var/mobile/p.jpg', '/var/mobile/p.jpg', true],
    ['an address with escapes', 'file:///tmp/my%20photo.jpg', '/tmp/my photo.jpg', true],
    ['a file that is gone', photo.path, '/tmp/elsewhere.jpg', false],
    ['no path', '', '/tmp/picked/IMG_0042.JPG', false],
  ])('%s', async (_name, path, onDisk, readable) => {
    fakeDisk.putFile(onDisk, 10);
    await expect(pickedPhotoReadable({ ...photo, path })).resolves.toBe(readable);
  });

  test('a failing look-up is not readable', async () => {
    // Rejects for the next call only, so the mock's usual behaviour returns afterwards.
    (exists as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    await expect(pickedPhotoReadable(photo)).resolves.toBe(false);
  });
});

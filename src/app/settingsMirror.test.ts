/*
 * Checks how chat settings become text and are copied into separate AsyncStorage keys. A table
 * covers the conversion of single values, and two tests run the whole copy against storage that is
 * emptied before each test. Together they pin that a null or missing field leaves the earlier
 * value alone and that one failing write does not stop the later ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mirrorSettings, mirrorText } from './settingsMirror';

test.each([
  ['text stays as it is', 'abc', 'abc'],
  ['flag true becomes "true"', true, 'true'],
  ['flag false becomes "false"', false, 'false'],
  ['number becomes its JSON', 12, '12'],
  ['object becomes its JSON', { a: 'b' }, '{"a":"b"}'],
  ['empty text is a text', '', ''],
  ['null is not written', null, null],
  ['missing is not written', undefined, null],
])('%s', (_name, value, expected) => {
  expect(mirrorText(value)).toBe(expected);
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('writes the seven fields, keeping a key whose field is missing or null', async () => {
  // Both keys start with old values. The call below leaves pusherKey out and passes primaryColor
  // as null, so neither gives a text to write and 'old-key' and '#old' survive.
  await AsyncStorage.setItem('pusherKey', 'old-key');
  await AsyncStorage.setItem('primaryColor', '#old');
  await mirrorSettings({
    pusherEnable: true,
    pusherCluster: 'eu',
    primaryColor: null,
    translations: { no_results: 'None' },
    secondaryColor: '#fff',
    notificationBellUrl: 'https://x.test/bell.mp3',
    unrelated: 'ignored',
  });
  const stored = await AsyncStorage.getMany([
    'pusherEnable',
    'pusherKey',
    'pusherCluster',
    'translationData',
    'primaryColor',
    'secondaryColor',
    'notificationBellUrl',
  ]);
  expect(stored).toEqual({
    pusherEnable: 'true',
    pusherKey: 'old-key',
    pusherCluster: 'eu',
    translationData: '{"no_results":"None"}',
    primaryColor: '#old',
    secondaryColor: '#fff',
    notificationBellUrl: 'https://x.test/bell.mp3',
  });
  const all = await AsyncStorage.getAllKeys();
  // A plain String(value) would leave the word "undefined" or "null" in storage, where a later
  // read would take it for a real text.
  for (const key of all) {
    const value = await AsyncStorage.getItem(key);
    expect(value).not.toBe('undefined');
    expect(value).not.toBe('null');
  }
});

test('a failed write is skipped and the next one is written', async () => {
  // The real function is kept before the spy replaces it; calling AsyncStorage.setItem inside the
  // mock would call the mock again.
  const original = AsyncStorage.setItem;
  const spy = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
    if (key === 'pusherKey') {
      throw new Error('disk full');
    }
    return original.call(AsyncStorage, key, value);
  });
  await expect(mirrorSettings({ pusherEnable: false, pusherKey: 'k', pusherCluster: 'mt1' })).resolves.toBeUndefined();
  spy.mockRestore();
  expect(await AsyncStorage.getItem('pusherEnable')).toBe('false');
  expect(await AsyncStorage.getItem('pusherKey')).toBeNull();
  expect(await AsyncStorage.getItem('pusherCluster')).toBe('mt1');
});

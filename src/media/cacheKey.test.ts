/* eslint-disable no-bitwise -- byte and hash arithmetic */
import { fnv1a, hashKey, FNV_OFFSET_BASIS } from './cacheKey';

describe('hashKey', () => {
  test('"abc" has the key of the standard FNV-1a basis and the second seed', () => {
    // The first eight digits come from the standard basis, the last eight from the second seed;
    // their leading 0 is there only through padding.
    expect(hashKey('abc')).toBe('1a47e90b0cdd2c52');
  });

  test('a character outside ASCII is one step of its 16-bit code, not of its UTF-8 bytes', () => {
    expect(fnv1a('é', FNV_OFFSET_BASIS)).toBe(Math.imul(FNV_OFFSET_BASIS ^ 0xe9, 16777619) >>> 0);
    // The second text holds the two UTF-8 bytes of "é" as two characters, so it takes two steps.
    expect(fnv1a('é', FNV_OFFSET_BASIS)).not.toBe(fnv1a('\u00c3\u00a9', FNV_OFFSET_BASIS));
  });

  test('keys keep their leading zeros and differ for addresses that differ anywhere', () => {
    // The third address differs from the first only by a leading blank.
    const keys = ['https://a.test/05/voice.webm', 'https://b.test/05/voice.webm', ' https://a.test/05/voice.webm'].map(hashKey);
    expect(new Set(keys).size).toBe(3);
    keys.forEach(key => expect(key).toMatch(/^[0-9a-f]{16}$/));
  });
});

/*
 * Pins how terms acceptance is stored: the key built from user id and version, the time written
 * under it, and the answers when the id is unusable or storage fails. A last group checks the
 * shape of the terms text and its two links. Storage is cleared and spies are restored before each
 * test, so a broken getItem or setItem does not reach the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SiteUrl } from '../core/config';
import {
  hasAcceptedTerms,
  markTermsAccepted,
  PRIVACY_URL,
  TERMS_TEXT,
  TERMS_URL,
  TERMS_VERSION,
  termsKey,
} from './terms';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('termsKey', () => {
  test.each([
    ['a number id', 42, undefined, 'termsAccepted:42:2026-10-28'],
    ['the same id as text', '42', undefined, 'termsAccepted:42:2026-10-28'],
    ['another version', 42, '2027-01-01', 'termsAccepted:42:2027-01-01'],
    ['an empty id', '', undefined, null],
    ['no id', null, undefined, null],
    ['an undefined id', undefined, undefined, null],
  ])('%s', (_name, id, version, expected) => {
    // Rows without a version call termsKey with one argument and so check the default,
    // TERMS_VERSION.
    expect(version === undefined ? termsKey(id) : termsKey(id, version)).toBe(expected);
  });

  test('the current version is the one in force', () => {
    // The date is written out here, so raising TERMS_VERSION fails this test and the key table
    // above until they are updated too.
    expect(TERMS_VERSION).toBe('2026-10-28');
  });
});

describe('acceptance records', () => {
  test('acceptance is recorded per user and per version', async () => {
    // Date.UTC counts months from 0, so month 10 is November and the stored text starts with
    // 2026-11-02. Using UTC keeps the expected text the same in any time zone.
    expect(await markTermsAccepted(42, TERMS_VERSION, new Date(Date.UTC(2026, 10, 2, 9, 30, 5, 7)))).toBe(true);
    expect(await AsyncStorage.getItem('termsAccepted:42:2026-10-28')).toBe('2026-11-02T09:30:05.007Z');
    expect(await hasAcceptedTerms(42)).toBe(true);
    expect(await hasAcceptedTerms('42')).toBe(true);
    expect(await hasAcceptedTerms(43)).toBe(false);
    expect(await hasAcceptedTerms(42, '2027-01-01')).toBe(false);
  });

  test('an earlier version does not count for the current one', async () => {
    await markTermsAccepted(7, '2025-01-01');
    expect(await hasAcceptedTerms(7)).toBe(false);
  });

  test('an empty stored value does not count', async () => {
    // The key exists here but holds no text: its presence alone must not pass as acceptance.
    await AsyncStorage.setItem('termsAccepted:9:2026-10-28', '');
    expect(await hasAcceptedTerms(9)).toBe(false);
  });

  test('without an id nothing is read or written', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    expect(await markTermsAccepted('')).toBe(false);
    expect(await markTermsAccepted(null)).toBe(false);
    expect(await hasAcceptedTerms('')).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
  });

  test('storage failures read as not accepted and write as false', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('broken'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('broken'));
    expect(await hasAcceptedTerms(42)).toBe(false);
    expect(await markTermsAccepted(42)).toBe(false);
  });
});

describe('terms content', () => {
  test('six paragraphs that name the service', () => {
    const paragraphs = TERMS_TEXT.split('\n\n');
    expect(paragraphs).toHaveLength(6);
    expect(paragraphs.every(p => p.trim() !== '' && !p.includes('\n'))).toBe(true);
    expect(TERMS_TEXT).toContain('Tovana');
  });

  test('links point at the site of the server', () => {
    expect(TERMS_URL).toBe(SiteUrl + '/terms');
    expect(PRIVACY_URL).toBe(SiteUrl + '/privacy-policy/');
  });
});

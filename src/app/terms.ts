/*
 * Holds the terms text and its links, and keeps one acceptance record per user and version. The
 * check and the write both take their key from termsKey, so they agree on it; when it gives null,
 * both return false without touching storage.
 */
import { SiteUrl } from '../core/config';
export { PRIVACY_URL } from '../core/config';
import { readText, writeText } from '../core/store/storage';
import { termsAcceptedKey } from '../core/store/storageKeys';

// Raising the version asks every user again.
export const TERMS_VERSION = '2026-10-28';

export const TERMS_TITLE = 'Terms of Use';

export const TERMS_SUMMARY =
  'Tovana has zero tolerance for objectionable content and abusive users.';

/**
 * The entries are joined with an empty line between them; terms.test.ts expects six, with no line
 * break inside one.
 */
export const TERMS_TEXT = [
  'By creating an account or using Tovana you accept these Terms of Use.',
  'You must not post or send content that is offensive, hateful, sexually explicit, violent, threatening or illegal.',
  'You must not harass, bully, threaten or impersonate other people.',
  'Content that breaks these rules is removed, and users who break them can be blocked and removed from Tovana.',
  'You can block any user and report content or users at any time. Every report is reviewed and acted on.',
  'If you do not agree to these terms, you cannot use Tovana.',
].join('\n\n');

export const TERMS_URL = SiteUrl + '/terms';

// No key without a user: a number and its digits give the same key.
export function termsKey(userId: unknown, version: unknown = TERMS_VERSION): string | null {
  if (typeof userId !== 'string' && typeof userId !== 'number') {
    return null;
  }
  // 42 and '42' both become '42', so an id read back from storage as text finds the record written
  // for the number.
  const idText = String(userId);
  if (idText === '') {
    return null;
  }
  return termsAcceptedKey(idText, String(version));
}

export async function hasAcceptedTerms(userId: unknown, version: unknown = TERMS_VERSION): Promise<boolean> {
  const key = termsKey(userId, version);
  if (key === null) {
    return false;
  }
  const value = await readText(key);
  // Any text that is not empty counts; the stored time is not parsed.
  return typeof value === 'string' && value !== '';
}

export async function markTermsAccepted(
  userId: unknown,
  version: unknown = TERMS_VERSION,
  now: Date = new Date(),
): Promise<boolean> {
  const key = termsKey(userId, version);
  if (key === null) {
    return false;
  }
  // The result tells the caller whether the record was stored. An invalid Date makes toISOString
  // throw, which rejects the promise instead of giving false.
  return writeText(key, now.toISOString());
}

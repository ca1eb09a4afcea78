// An address the iOS loaders accept: blanks and other characters outside the address set percent-encoded as UTF-8.

const PLAIN = /^[A-Za-z0-9\-._~!*'();:@&=+$,/?#[\]%]*$/;
const KEPT = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * Remote addresses only; anything else comes back unchanged. Escapes already in the address stay as written
 * (never encoded twice), a "%" that starts no escape becomes "%25", and a text that cannot be written
 * as UTF-8 (a lone surrogate) gives no address.
 */
export function safeRemoteUrl(url: string): string | null;
export function safeRemoteUrl(url: unknown): unknown;
export function safeRemoteUrl(url: unknown): unknown {
  if (typeof url !== 'string') {
    return url;
  }
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) {
    return url;
  }
  if (PLAIN.test(trimmed) && !/%(?![0-9A-Fa-f]{2})/.test(trimmed)) {
    return trimmed;
  }
  let out = '';
  let i = 0;
  try {
    while (i < trimmed.length) {
      const char = trimmed[i];
      if (char === '%') {
        const escape = ESCAPE.exec(trimmed.slice(i, i + 3));
        out += escape ? escape[0] : '%25';
        i += escape ? 3 : 1;
        continue;
      }
      const code = trimmed.charCodeAt(i);
      // a surrogate pair is one character
      const width = code >= 0xd800 && code <= 0xdbff && i + 1 < trimmed.length ? 2 : 1;
      const whole = trimmed.slice(i, i + width);
      out += KEPT.test(whole) ? whole : encodeURIComponent(whole);
      i += width;
    }
  } catch {
    return null;
  }
  return out;
}

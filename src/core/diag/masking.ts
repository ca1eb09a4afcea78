// Secrets in log text: passwords, tokens, keys, cookies, e-mail addresses and Bearer credentials become "***"
// before anything is kept. Key names match in any letter case.

const UNPRINTABLE = '[unprintable]';
const MASK = '***';

// Key names (as patterns) whose values are secrets; longer keys ending in one of them count too where no
// whole key is needed ("userPassword", "x-api-key", "Set-Cookie").
const SECRET_NAMES = [
  'auth[-_]?token',
  'api[-_]?key',
  'password',
  'passwd',
  'pwd',
  'authorization',
  'token',
  'secret',
  'cookie',
  'e-?mail',
  'pass',
];
const NAME_ALTERNATION = SECRET_NAMES.join('|');
// Where the whole key must match: the names above, or any key ending in one of the longer ones.
const WHOLE_KEY_ALTERNATION = '[A-Za-z0-9_.\\-]*(?:token|password|passwd|pwd|secret|api[-_]?key|cookie|e-?mail)|' + NAME_ALTERNATION;

const COLON_PAIR = new RegExp('(?:' + NAME_ALTERNATION + ')\\\\*["\']?\\s*:\\s*', 'gi');
const ASSIGNMENT = new RegExp(
  '(^|[?&;,{\\s])(' +
    WHOLE_KEY_ALTERNATION +
    ')(\\s*=\\s*)((?:bearer|basic)\\s+[^&#\\s,}"\']+|"[^"]*"?|\'[^\']*\'?|[^&#\\s,}"\']*)',
  'gi',
);
// An auth scheme word and its credential: "Basic dXNl..." or "Bearer eyJ...".
const SCHEME_VALUE = /^(bearer|basic)(\s+)([^\s,;}\])"'&#{[]+)/i;
const BEARER = /(\bBearer)(\s+)[A-Za-z0-9._\-+/=~]+/gi;
const QUERY_SECRET = new RegExp('([?&])(' + WHOLE_KEY_ALTERNATION + ')=[^&#]*', 'gi');
// In free text a query value also ends at a blank: "?Token=a,b next" loses "a,b", keeps "next".
const TEXT_QUERY_SECRET = new RegExp('([?&])(' + WHOLE_KEY_ALTERNATION + ')=[^&#\\s"\']*', 'gi');
// A cookie header holds several pairs: its whole value up to the end of the line goes.
const COOKIE_HEADER = /(\b(?:set-)?cookie\s*:\s*)(?!["'\\])[^\r\n"'}]+/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const UNQUOTED_LITERALS = new Set(['true', 'false', 'null', 'undefined']);

// Index just past the closing quote run that matches the opening one, or -1 when the value never closes.
function closingQuote(text: string, from: number, escapes: number, quote: string): number {
  let i = from;
  while (i < text.length) {
    const ch = text[i];
    if (escapes === 0) {
      if (ch === '\\') {
        i += 2;
        continue;
      }
      if (ch === quote) {
        return i;
      }
      i += 1;
      continue;
    }
    // A value quoted with escaped quotes (JSON inside a JSON text) ends at the same run of backslashes.
    if (ch === '\\') {
      let run = 0;
      while (text[i + run] === '\\') {
        run += 1;
      }
      if (run === escapes && text[i + run] === quote) {
        return i;
      }
      i += run + 1;
      continue;
    }
    i += 1;
  }
  return -1;
}

// "key": "value", 'key': 'value', key: 123 — the value becomes "***", key and quotes stay.
function maskColonPairs(text: string): string {
  let out = '';
  let last = 0;
  COLON_PAIR.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = COLON_PAIR.exec(text)) !== null) {
    const valueAt = match.index + match[0].length;
    let escapes = 0;
    while (text[valueAt + escapes] === '\\') {
      escapes += 1;
    }
    const quote = text[valueAt + escapes];
    if (quote === '"' || quote === "'") {
      const open = valueAt + escapes + 1;
      const close = closingQuote(text, open, escapes, quote);
      const end = close === -1 ? text.length : close;
      out += text.slice(last, open) + MASK;
      last = end;
      COLON_PAIR.lastIndex = Math.max(end, valueAt);
      continue;
    }
    const rest = text.slice(valueAt);
    const scheme = SCHEME_VALUE.exec(rest);
    if (scheme && /^authorization/i.test(match[0])) {
      // the scheme word stays, its credential goes, whichever the scheme
      out += text.slice(last, valueAt) + scheme[1] + scheme[2] + MASK;
      last = valueAt + scheme[0].length;
      COLON_PAIR.lastIndex = last;
      continue;
    }
    const word = /^[^\s,;}\])"'&#{[]+/.exec(rest);
    if (!word || UNQUOTED_LITERALS.has(word[0].toLowerCase())) {
      COLON_PAIR.lastIndex = Math.max(valueAt, match.index + 1);
      continue;
    }
    if (/^bearer$/i.test(word[0])) {
      // left to the Bearer rule, which keeps the scheme word
      COLON_PAIR.lastIndex = valueAt + word[0].length;
      continue;
    }
    out += text.slice(last, valueAt) + MASK;
    last = valueAt + word[0].length;
    COLON_PAIR.lastIndex = last;
  }
  return out + text.slice(last);
}

function maskAssignments(text: string): string {
  return text.replace(ASSIGNMENT, (all: string, lead: string, key: string, eq: string, value: string) => {
    const scheme = SCHEME_VALUE.exec(value);
    if (scheme) {
      if (key.toLowerCase() === 'authorization') {
        return lead + key + eq + scheme[1] + scheme[2] + MASK;
      }
      // "token=Bearer x" is left to the Bearer rule; another key loses its first word, as any value would
      return scheme[1].toLowerCase() === 'bearer' ? all : lead + key + eq + MASK + value.slice(scheme[1].length);
    }
    const first = value.charAt(0);
    if ((first === '"' || first === "'") && value.length >= 2) {
      return lead + key + eq + first + MASK + first;
    }
    return lead + key + eq + MASK;
  });
}

function maskBearer(text: string): string {
  return text.replace(BEARER, (_all, word: string, gap: string) => word + gap + MASK);
}

function maskCookiesAndMail(text: string): string {
  return text.replace(COOKIE_HEADER, (_all, lead: string) => lead + MASK).replace(EMAIL, MASK);
}

function maskText(text: string): string {
  return maskBearer(maskAssignments(maskColonPairs(maskCookiesAndMail(text))));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (value instanceof Error) {
    return value.name + ': ' + value.message;
  }
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') {
        return json;
      }
    } catch {
      // fall back to the plain text form
    }
  }
  return String(value);
}

// The value's text with passwords, tokens, keys and Bearer credentials shown as "***".
export function redact(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  try {
    const text = textOf(value).replace(TEXT_QUERY_SECRET, (_all, lead: string, key: string) => lead + key + '=' + MASK);
    return maskText(text);
  } catch {
    return UNPRINTABLE;
  }
}

// Query values of secret names become "***" up to the next "&" or "#", then the text rules apply.
export function maskUrl(url: string): string {
  let done = url;
  try {
    done = url.replace(QUERY_SECRET, (_all, lead: string, key: string) => lead + key + '=' + MASK);
    return maskText(done);
  } catch {
    return done;
  }
}


import { Platform, Share } from 'react-native';
import { CachesDirectoryPath, writeFile } from '@dr.pogodin/react-native-fs';
import { AppBuild, AppVersion, BaseUrl } from '../config';
import { STORAGE_KEYS } from '../store/storageKeys';
import { readText, removeKeys, writeText } from '../store/storage';

// The only log a user can read: recent requests and events, secrets masked, kept in device storage.

export const DIAG_KEY = STORAGE_KEYS.diagLog;
export const MAX_ENTRIES = 200;
export const MAX_BYTES = 65536;
// An entry alone longer than the whole log is cut to this, so it cannot push every other entry out.
export const MAX_ENTRY_BYTES = 8192;
export const FLUSH_DELAY_MS = 1500;
export const DETAIL_MAX_CHARS = 200;
export const REPORT_TITLE = 'Tovana support report';
export const REPORT_FILE_NAME = 'dravi-diagnostics.txt';
const FRAMEWORK_TAG = 'react-native 0.85.3';
const UNPRINTABLE = '[unprintable]';
const MASK = '***';

export interface DiagRequestEntry {
  t: number;
  k: 'req';
  label: string;
  method: string;
  url: string;
  status: number;
  ok: boolean;
  kind: string;
  ms: number;
  n: number;
}

export interface DiagEventEntry {
  t: number;
  k: 'evt';
  label: string;
  detail: string;
}

export type DiagEntry = DiagRequestEntry | DiagEventEntry;

export interface RequestRecord {
  at?: unknown;
  label?: unknown;
  method?: unknown;
  url?: unknown;
  status?: unknown;
  ok?: unknown;
  kind?: unknown;
  durationMs?: unknown;
  attempts?: unknown;
}

let entries: DiagEntry[] | null = null;
let loading: Promise<DiagEntry[]> | null = null;
let flushTimer: ReturnType<typeof setTimeout> | null = null;

// ---- masking ----

// Key names whose values are secrets; longer keys ending in one of them count too where no whole key is needed.
const SECRET_NAMES = [
  'userpassword',
  'authToken',
  'auth_token',
  'api_key',
  'apiKey',
  'password',
  'Authorization',
  'token',
  'pass',
];
const NAME_ALTERNATION = SECRET_NAMES.join('|');
// Where the whole key must match: the names above, or any key ending in "token" or "password".
const WHOLE_KEY_ALTERNATION = '[A-Za-z0-9_.\\-]*(?:token|password)|' + NAME_ALTERNATION;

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
    return maskBearer(maskAssignments(maskColonPairs(textOf(value))));
  } catch {
    return UNPRINTABLE;
  }
}

// Query values of secret names become "***" up to the next "&" or "#", then the text rules apply.
export function maskUrl(url: string): string {
  let done = url;
  try {
    done = url.replace(QUERY_SECRET, (_all, lead: string, key: string) => lead + key + '=' + MASK);
    return maskBearer(maskAssignments(maskColonPairs(done)));
  } catch {
    return done;
  }
}

// ---- the list ----

function fitEntry<T>(entry: T): T {
  if (typeof entry !== 'object' || entry === null) {
    return entry;
  }
  try {
    if (JSON.stringify(entry).length <= MAX_BYTES) {
      return entry;
    }
    const cut: Record<string, unknown> = { ...(entry as Record<string, unknown>) };
    for (let round = 0; round < 8; round += 1) {
      const over = JSON.stringify(cut).length - MAX_ENTRY_BYTES;
      if (over <= 0) {
        break;
      }
      let longest = '';
      for (const key of Object.keys(cut)) {
        const v = cut[key];
        if (typeof v === 'string' && (longest === '' || v.length > (cut[longest] as string).length)) {
          longest = key;
        }
      }
      if (longest === '') {
        break;
      }
      const text = cut[longest] as string;
      cut[longest] = text.slice(0, Math.max(0, text.length - over - 1));
    }
    return cut as T;
  } catch {
    return entry;
  }
}

function loadLog(): Promise<DiagEntry[]> {
  if (entries) {
    return Promise.resolve(entries);
  }
  if (!loading) {
    loading = (async () => {
      let loaded: DiagEntry[] = [];
      try {
        const raw = await readText(DIAG_KEY);
        if (raw !== null) {
          const parsed: unknown = JSON.parse(raw);
          if (Array.isArray(parsed)) {
            loaded = parsed.map(fitEntry) as DiagEntry[];
          }
        }
      } catch {
        loaded = [];
      }
      // Entries that arrived while loading were queued behind this load; a clear meanwhile wins.
      if (!entries) {
        entries = loaded;
      }
      loading = null;
      return entries;
    })();
  }
  return loading;
}

function keepCount(list: DiagEntry[]): void {
  while (list.length > MAX_ENTRIES) {
    list.shift();
  }
}

function rotate(): void {
  try {
    if (!Array.isArray(entries)) {
      entries = [];
      return;
    }
    keepCount(entries);
    while (entries.length > 0 && JSON.stringify(entries).length > MAX_BYTES) {
      entries.shift();
    }
  } catch {
    entries = [];
  }
}

function scheduleFlush(): void {
  if (flushTimer) {
    clearTimeout(flushTimer);
  }
  flushTimer = setTimeout(() => {
    flushTimer = null;
    flushLog().catch(() => undefined);
  }, FLUSH_DELAY_MS);
}

// Writes the list now; true when stored (or nothing was ever loaded).
export async function flushLog(): Promise<boolean> {
  if (flushTimer) {
    clearTimeout(flushTimer);
    flushTimer = null;
  }
  if (!entries) {
    return true;
  }
  rotate();
  let text: string;
  try {
    text = JSON.stringify(entries);
  } catch {
    return false;
  }
  return writeText(DIAG_KEY, text);
}

function pushEntry(entry: DiagEntry, list: DiagEntry[], now: boolean): Promise<void> {
  list.push(fitEntry(entry));
  keepCount(list);
  if (now) {
    return flushLog().then(() => undefined);
  }
  scheduleFlush();
  return Promise.resolve();
}

function appendEntry(entry: DiagEntry, now: boolean): Promise<void> {
  // In memory at once when the list is loaded; otherwise behind the one load, in call order.
  if (entries) {
    return pushEntry(entry, entries, now);
  }
  return loadLog().then(list => pushEntry(entry, list, now));
}

function guarded(work: () => Promise<void>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // logging never breaks a caller
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') {
    return fallback;
  }
  return String(value);
}

export function logRequest(rec: RequestRecord): void {
  guarded(() => {
    const r = rec ?? {};
    const entry: DiagRequestEntry = {
      t: numberOr(r.at, Date.now()),
      k: 'req',
      label: textOr(r.label, 'unlabelled'),
      method: textOr(r.method, 'GET'),
      url: redact(r.url),
      status: numberOr(r.status, 0),
      ok: Boolean(r.ok),
      kind: textOr(r.kind, 'unknown'),
      ms: numberOr(r.durationMs, 0),
      n: numberOr(r.attempts, 1),
    };
    return appendEntry(entry, false);
  });
}

function isFatal(label: string, detail: string): boolean {
  return label === 'global-error' && detail.startsWith('FATAL');
}

// A fatal uncaught error is stored at once: the process may end before the write timer fires.
export function logEvent(label: string, detail?: unknown): void {
  guarded(() => {
    const name = textOr(label, 'unlabelled');
    const text = detail === undefined || detail === null ? '' : redact(detail).slice(0, DETAIL_MAX_CHARS);
    const entry: DiagEventEntry = { t: Date.now(), k: 'evt', label: name, detail: text };
    return appendEntry(entry, isFatal(name, text));
  });
}

// A copy of the list, oldest first, after storing it.
export async function getEntries(): Promise<DiagEntry[]> {
  try {
    await loadLog();
    await flushLog();
    return entries ? entries.slice() : [];
  } catch {
    return [];
  }
}

export async function clearLog(): Promise<boolean> {
  try {
    if (flushTimer) {
      clearTimeout(flushTimer);
      flushTimer = null;
    }
    entries = [];
    return await removeKeys([DIAG_KEY]);
  } catch {
    entries = [];
    return false;
  }
}

// ---- report ----

function part(value: unknown): string {
  return value === undefined || value === null || value === '' ? '?' : String(value);
}

export function getDeviceLine(): string {
  try {
    const constants = (Platform.constants ?? {}) as Record<string, unknown>;
    let system: string;
    if (Platform.OS === 'android') {
      const brand = constants.Brand || constants.Manufacturer;
      system =
        'Android ' +
        part(constants.Release) +
        ' (API ' +
        part(Platform.Version) +
        ') | ' +
        part(brand) +
        ' ' +
        part(constants.Model);
    } else if (Platform.OS === 'ios') {
      system = 'iOS ' + part(Platform.Version);
    } else {
      system = part(Platform.OS) + ' ' + part(Platform.Version);
    }
    const app = 'app ' + part(AppVersion) + ' (' + part(AppBuild) + ')';
    return system + ' | ' + app + ' | ' + FRAMEWORK_TAG;
  } catch {
    return 'unknown device | ' + FRAMEWORK_TAG;
  }
}

export function isoOf(t?: unknown): string {
  try {
    return new Date(typeof t === 'number' ? t : Date.now()).toISOString();
  } catch {
    return '????-??-??T??:??:??.???Z';
  }
}

export function formatEntry(entry: unknown): string {
  try {
    if (typeof entry !== 'object' || entry === null) {
      return '';
    }
    const e = entry as Record<string, unknown>;
    const time = isoOf(e.t);
    if (e.k === 'evt') {
      const label = e.label ? String(e.label) : '?';
      const detail = e.detail ? String(e.detail) : '';
      return time + ' EVT ' + label + ' ' + detail;
    }
    const kind = e.kind ? String(e.kind) : e.ok === true ? 'ok' : 'unknown';
    return (
      time +
      ' ' +
      (e.method ? String(e.method) : 'GET') +
      ' ' +
      (e.label ? String(e.label) : 'unlabelled') +
      ' ' +
      String(numberOr(e.status, 0)) +
      ' ' +
      kind +
      ' ' +
      String(numberOr(e.ms, 0)) +
      'ms a' +
      String(numberOr(e.n, 1)) +
      ' ' +
      (e.url ? String(e.url) : '')
    );
  } catch {
    return '';
  }
}

export interface ReportOptions {
  limit?: unknown;
}

export async function buildReport(options: ReportOptions = {}): Promise<string> {
  try {
    const limit =
      typeof options?.limit === 'number' && options.limit > 0 ? options.limit : MAX_ENTRIES;
    let all: DiagEntry[] = [];
    try {
      all = await getEntries();
    } catch {
      all = [];
    }
    const kept = all.slice(Math.max(0, all.length - limit));
    const lines = [
      REPORT_TITLE,
      'Generated: ' + isoOf(),
      getDeviceLine(),
      'Server: ' + (BaseUrl ? BaseUrl : '?'),
      'Entries: ' + kept.length,
      '-'.repeat(40),
    ];
    for (const entry of kept) {
      const line = formatEntry(entry);
      if (line !== '') {
        lines.push(line);
      }
    }
    return lines.join('\n');
  } catch {
    return REPORT_TITLE + '\nGenerated: ' + isoOf() + '\nreport build failed';
  }
}

export async function writeReportFile(): Promise<string | null> {
  try {
    const report = await buildReport();
    const path = CachesDirectoryPath + '/' + REPORT_FILE_NAME;
    await writeFile(path, report, 'utf8');
    return path;
  } catch {
    return null;
  }
}

export async function shareReport(): Promise<boolean> {
  try {
    const report = await buildReport();
    await writeReportFile();
    const result = await Share.share({ title: REPORT_TITLE, message: report });
    return result?.action === Share.sharedAction;
  } catch {
    return false;
  }
}

// For tests: forget the list in memory as a new process would.
export function resetDiagLogForTest(): void {
  if (flushTimer) {
    clearTimeout(flushTimer);
  }
  flushTimer = null;
  entries = null;
  loading = null;
}

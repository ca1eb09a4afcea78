import { STORAGE_KEYS } from '../store/storageKeys';
import { readText, removeKeys, writeText } from '../store/storage';
import { bestEffort } from '../values/bestEffort';
import { numberOr } from '../values/guards';
import { redact } from './masking';

// The only log a user can read: recent requests and events, secrets masked, kept in device storage.
// Masking is in masking.ts, the support report in report.ts.

export const DIAG_KEY = STORAGE_KEYS.diagLog;
export const MAX_ENTRIES = 200;
export const MAX_BYTES = 65536;
// An entry alone longer than the whole log is cut to this, so it cannot push every other entry out.
export const MAX_ENTRY_BYTES = 8192;
export const FLUSH_DELAY_MS = 1500;
export const DETAIL_MAX_CHARS = 200;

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

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') {
    return fallback;
  }
  return String(value);
}

export function logRequest(rec: RequestRecord): void {
  // logging never breaks a caller
  bestEffort(() => {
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
  // logging never breaks a caller
  bestEffort(() => {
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

// For tests: forget the list in memory as a new process would.
export function resetDiagLogForTest(): void {
  if (flushTimer) {
    clearTimeout(flushTimer);
  }
  flushTimer = null;
  entries = null;
  loading = null;
}

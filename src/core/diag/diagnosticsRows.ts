/*
 * Turns raw log entries into the strings and colours that a screen row draws. Fields are read as
 * unknown and replaced by a fallback when absent, so an odd stored entry still gives a row.
 * Failure is decided first, since the colour follows from it, and then events and requests get
 * their own wording.
 */
import { numberOr } from '../values/guards';

// How one log entry reads on the diagnostics screen.
export const FAILURE_COLOR = '#EF4444';
export const SUCCESS_COLOR = '#22C55E';
export const SHOWN_ENTRIES = 50;

/**
 * Matched exactly, case included; an event with another label is drawn as a success.
 */
const FAILURE_EVENTS = new Set(['global-error', 'error-boundary']);

/**
 * Stored entries come back from JSON without a check of their fields, so no type is promised here.
 */
export interface EntryLike {
  t?: unknown;
  k?: unknown;
  label?: unknown;
  method?: unknown;
  url?: unknown;
  status?: unknown;
  ok?: unknown;
  kind?: unknown;
  ms?: unknown;
  n?: unknown;
  detail?: unknown;
}

export interface EntryRow {
  failure: boolean;
  color: string;
  time: string;
  title: string;
  detail: string;
  url: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function twoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

export function clockOf(t: unknown): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) {
    return '--:--:--';
  }
  const date = new Date(t);
  // A finite number beyond the Date range, such as 9e15, gives an invalid date whose parts would
  // print as NaN.
  if (Number.isNaN(date.getTime())) {
    return '--:--:--';
  }
  return twoDigits(date.getHours()) + ':' + twoDigits(date.getMinutes()) + ':' + twoDigits(date.getSeconds());
}

export function isEvent(entry: EntryLike): boolean {
  return entry.k === 'evt';
}

export function isFailure(entry: EntryLike): boolean {
  if (isEvent(entry)) {
    return FAILURE_EVENTS.has(textOf(entry.label));
  }
  // Strict on purpose of the missing case: an entry without ok is not a failure.
  return entry.ok === false;
}

export function describeEntry(entry: EntryLike | null | undefined): EntryRow {
  // An empty object has no k, so an absent entry takes the request path and reads "GET
  // unlabelled".
  const e: EntryLike = entry && typeof entry === 'object' ? entry : {};
  const failure = isFailure(e);
  const base = { failure, color: failure ? FAILURE_COLOR : SUCCESS_COLOR, time: clockOf(e.t) };
  if (isEvent(e)) {
    return { ...base, title: 'EVT ' + (textOf(e.label) || '?'), detail: textOf(e.detail), url: '' };
  }
  const title = (textOf(e.method) || 'GET') + ' ' + (textOf(e.label) || 'unlabelled');
  const detail =
    'HTTP ' +
    numberOr(e.status, 0) +
    '  ' +
    textOf(e.kind) +
    '  ' +
    numberOr(e.ms, 0) +
    'ms  attempts ' +
    numberOr(e.n, 1);
  return { ...base, title, detail, url: textOf(e.url) };
}

// The newest entries first, at most fifty.
export function newestFirst<T>(entries: readonly T[] | null | undefined, limit: number = SHOWN_ENTRIES): T[] {
  if (!Array.isArray(entries)) {
    return [];
  }
  // slice copies, so reverse leaves the caller's list alone. With 120 entries and a limit of 50 it
  // takes 70 to 119 and returns 119 first.
  return entries.slice(-limit).reverse();
}

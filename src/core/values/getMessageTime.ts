// Time labels of list rows and bubbles, counted by local calendar days.

export type TimeLabelForm = 'list' | 'bubble';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface WallClock {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 Sunday to 6 Saturday
}

// Unix seconds as a number or digit text; only the leading digits count.
export function readStamp(stamp: unknown): number | null {
  if (typeof stamp === 'number') {
    return Number.isFinite(stamp) ? Math.trunc(stamp) : null;
  }
  if (typeof stamp === 'string') {
    const value = parseInt(stamp.trim(), 10);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// The phone's own zone is read from the date itself; a named zone (tests, other screens) through Intl.
function wallClockOf(date: Date, timeZone?: string): WallClock {
  if (!timeZone) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      weekday: date.getDay(),
    };
  }
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) {
    parts[part.type] = part.value;
  }
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

// A wall-clock reading counted as if it were UTC, so that a clock change does not
// make a calendar day shorter or longer than 24 hours.
function asUtc(clock: WallClock, ms = 0): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second, ms);
}

// Whole days from the moment to the end of the current local day, truncated toward zero.
export function daysBeforeEndOfToday(moment: Date, now: Date = new Date(), timeZone?: string): number {
  const today = wallClockOf(now, timeZone);
  const endOfToday = Date.UTC(today.year, today.month - 1, today.day, 23, 59, 59, 999);
  const diff = Math.trunc((endOfToday - asUtc(wallClockOf(moment, timeZone), moment.getUTCMilliseconds())) / DAY_MS);
  return diff === 0 ? 0 : diff;
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

function clockLabel(clock: WallClock): string {
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  return hour12 + ':' + pad2(clock.minute) + ' ' + (clock.hour < 12 ? 'am' : 'pm');
}

function dateLabel(clock: WallClock, form: TimeLabelForm): string {
  return form === 'list'
    ? pad2(clock.day) + '/' + pad2(clock.month) + '/' + clock.year
    : clock.day + '-' + clock.month + '-' + clock.year;
}

// The label of a Unix-seconds stamp: the time today, "Yesterday", a weekday within
// the week, else the date; the empty text for a stamp that cannot be read.
export function getMessageTime(
  stamp: unknown,
  form: TimeLabelForm = 'list',
  now: Date = new Date(),
  timeZone?: string,
): string {
  const seconds = readStamp(stamp);
  if (seconds === null) {
    return '';
  }
  const moment = new Date(seconds * 1000);
  if (Number.isNaN(moment.getTime())) {
    return '';
  }
  let days: number;
  let clock: WallClock;
  try {
    days = daysBeforeEndOfToday(moment, now, timeZone);
    clock = wallClockOf(moment, timeZone);
  } catch {
    // an unknown zone name: fall back to the phone's own zone
    days = daysBeforeEndOfToday(moment, now);
    clock = wallClockOf(moment);
  }
  if (days === 0) {
    return clockLabel(clock);
  }
  if (days === 1) {
    return 'Yesterday';
  }
  if (days >= 2 && days <= 6) {
    return WEEKDAYS[clock.weekday] ?? '';
  }
  return dateLabel(clock, form);
}

// The label of a row created on this device: the present clock time.
export function getCurrentTime(now: Date = new Date()): string {
  return clockLabel(wallClockOf(now));
}

const ELAPSED_YESTERDAY_MS = 2 * DAY_MS;
const ELAPSED_WEEK_MS = 7 * DAY_MS;

// The deleted-message row counts the time elapsed since the stamp, not calendar days.
export function getDeletedMessageTime(stamp: unknown, now: Date = new Date()): string {
  const seconds = readStamp(stamp);
  if (seconds === null) {
    return '';
  }
  const moment = new Date(seconds * 1000);
  if (Number.isNaN(moment.getTime())) {
    return '';
  }
  const elapsed = now.getTime() - moment.getTime();
  const clock = wallClockOf(moment);
  if (elapsed < DAY_MS) {
    return clockLabel(clock);
  }
  if (elapsed < ELAPSED_YESTERDAY_MS) {
    return 'Yesterday';
  }
  if (elapsed < ELAPSED_WEEK_MS) {
    return WEEKDAYS[clock.weekday] ?? '';
  }
  return dateLabel(clock, 'bubble');
}

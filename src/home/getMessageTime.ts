// Time labels of list rows and bubbles, counted by local calendar days.

export type TimeLabelForm = 'list' | 'bubble';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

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

// The local wall-clock reading of a moment, as if it were UTC, so that a clock change
// does not make a calendar day shorter or longer than 24 hours.
function wallClock(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

function endOfDay(now: Date): Date {
  const end = new Date(now.getTime());
  end.setHours(23, 59, 59, 999);
  return end;
}

// Whole days from the moment to the end of the current local day, truncated toward zero.
export function daysBeforeEndOfToday(moment: Date, now: Date = new Date()): number {
  return Math.trunc((wallClock(endOfDay(now)) - wallClock(moment)) / DAY_MS);
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

export function clockLabel(moment: Date): string {
  const hours = moment.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return hour12 + ':' + pad2(moment.getMinutes()) + ' ' + (hours < 12 ? 'am' : 'pm');
}

export function dateLabel(moment: Date, form: TimeLabelForm): string {
  const day = moment.getDate();
  const month = moment.getMonth() + 1;
  const year = moment.getFullYear();
  return form === 'list' ? pad2(day) + '/' + pad2(month) + '/' + year : day + '-' + month + '-' + year;
}

export function getMessageTime(stamp: unknown, form: TimeLabelForm = 'list', now: Date = new Date()): string {
  const seconds = readStamp(stamp);
  if (seconds === null) {
    return '';
  }
  const moment = new Date(seconds * 1000);
  if (Number.isNaN(moment.getTime())) {
    return '';
  }
  const days = daysBeforeEndOfToday(moment, now);
  if (days === 0) {
    return clockLabel(moment);
  }
  if (days === 1) {
    return 'Yesterday';
  }
  if (days >= 2 && days <= 6) {
    return WEEKDAYS[moment.getDay()];
  }
  return dateLabel(moment, form);
}

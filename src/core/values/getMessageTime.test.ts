/*
 * Checks the time labels against fixed moments, so no case depends on the day the tests run. zoned
 * turns a wall-clock time in a zone into a Date, stampOf turns that into Unix seconds, and the
 * label functions get the result together with a fixed now. Cases that pass no zone read the
 * Date's local fields and therefore need the test process to run in UTC.
 */
import { getCurrentTime, getDeletedMessageTime, getMessageTime } from './getMessageTime';

// The UTC moment at which the wall clock of a zone shows the given local time.
function zoned(zone: string, y: number, mo: number, d: number, h = 0, mi = 0): Date {
  const wanted = Date.UTC(y, mo - 1, d, h, mi);
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  // Reads the zone's wall clock at a moment and counts it as if it were UTC, so it can be
  // subtracted from wanted. The % 24 turns an hour written as 24 at midnight into 0.
  const wallOf = (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(new Date(ms)).map(x => [x.type, x.value]));
    return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour) % 24, Number(p.minute));
  };
  // Each round shifts the guess by the remaining error. For 08:00 on 27 October in Berlin the
  // first guess is 08:00 UTC, where the clock shows 09:00; one hour back gives 07:00 UTC, and
  // later rounds change nothing. They matter when the first shift crosses a clock change.
  let guess = wanted;
  for (let i = 0; i < 3; i++) {
    guess += wanted - wallOf(guess);
  }
  return new Date(guess);
}

const stampOf = (date: Date) => Math.floor(date.getTime() / 1000);

describe('getMessageTime in list rows (phone zone, UTC)', () => {
  const now = zoned('UTC', 2025, 6, 18, 15, 30); // a Wednesday afternoon

  // Labels follow the whole days up to the end of today, cut toward zero. The 17th at midnight is
  // just under 48 hours away, so 1 day and 'Yesterday'. Tomorrow at 9:00 is minus 9 hours, which
  // cuts to 0 and shows a time, while two days ahead is minus 33 hours, so -1 and a date.
  test.each([
    ['midnight today', [2025, 6, 18, 0, 0], '12:00 am'],
    ['noon today', [2025, 6, 18, 12, 0], '12:00 pm'],
    ['morning today', [2025, 6, 18, 9, 5], '9:05 am'],
    ['half past noon', [2025, 6, 18, 12, 30], '12:30 pm'],
    ['just before midnight', [2025, 6, 18, 23, 59], '11:59 pm'],
    ['yesterday at midnight', [2025, 6, 17, 0, 0], 'Yesterday'],
    ['yesterday late', [2025, 6, 17, 23, 59], 'Yesterday'],
    ['the day before yesterday', [2025, 6, 16, 8, 0], 'Mon'],
    ['six days ago', [2025, 6, 12, 10, 0], 'Thu'],
    ['exactly seven days ago', [2025, 6, 11, 15, 30], '11/06/2025'],
    ['an old date, day and month padded', [2025, 3, 5, 10, 0], '05/03/2025'],
    ['later today than now', [2025, 6, 18, 22, 0], '10:00 pm'],
    ['tomorrow, less than a day after the end of today', [2025, 6, 19, 9, 0], '9:00 am'],
    ['two days ahead', [2025, 6, 20, 9, 0], '20/06/2025'],
  ])('%s', (_name, parts, expected) => {
    const [y, mo, d, h, mi] = parts as number[];
    expect(getMessageTime(stampOf(zoned('UTC', y, mo, d, h, mi)), 'list', now)).toBe(expected);
  });

  test('accepts the stamp as digit text and reads only its leading digits', () => {
    const stamp = stampOf(zoned('UTC', 2025, 6, 18, 9, 5));
    expect(getMessageTime(String(stamp), 'list', now)).toBe('9:05 am');
    // parseInt stops at the dot, so the fraction is dropped.
    expect(getMessageTime(stamp + '.75', 'list', now)).toBe('9:05 am');
  });

  test.each([[''], ['abc'], [null], [undefined], [{}]])('an unreadable stamp %p gives no label', stamp => {
    expect(getMessageTime(stamp, 'list', now)).toBe('');
  });

  test('the bubble form writes old dates as D-M-YYYY', () => {
    expect(getMessageTime(stampOf(zoned('UTC', 2025, 3, 5, 10, 0)), 'bubble', now)).toBe('5-3-2025');
  });
});

describe('getMessageTime across a clock change (Europe/Berlin)', () => {
  const zone = 'Europe/Berlin';
  // Summer time ended on Sunday 26 October 2025, a day of 25 hours.
  const afterLongDay = zoned(zone, 2025, 10, 27, 8, 0);

  // Real elapsed time would fail here: from 21 October 00:00 to the end of the 27th is 7 days and
  // 1 hour because of the long day, which would give a date. Counted by wall clock it is just
  // under 7 days, so 6 and 'Tue'.
  test.each([
    ['the long day at its start is yesterday', [2025, 10, 26, 0, 0], 'Yesterday'],
    ['the long day late in the evening', [2025, 10, 26, 23, 30], 'Yesterday'],
    ['the day before the long day', [2025, 10, 25, 23, 0], 'Sat'],
    ['six calendar days back, more than six times 24 hours', [2025, 10, 21, 0, 0], 'Tue'],
    ['seven calendar days back', [2025, 10, 20, 12, 0], '20/10/2025'],
    ['today, in winter time', [2025, 10, 27, 0, 15], '12:15 am'],
  ])('%s', (_name, parts, expected) => {
    const [y, mo, d, h, mi] = parts as number[];
    expect(getMessageTime(stampOf(zoned(zone, y, mo, d, h, mi)), 'list', afterLongDay, zone)).toBe(expected);
  });

  test('the short spring day still counts as one day', () => {
    const now = zoned(zone, 2025, 3, 31, 8, 0);
    expect(getMessageTime(stampOf(zoned(zone, 2025, 3, 30, 0, 0)), 'list', now, zone)).toBe('Yesterday');
    // From 23:00 on the 29th to the end of the 31st only 48 real hours pass, less a millisecond,
    // which would count as 1 day. The wall clock gives 49 hours, so 2 days and 'Sat'.
    expect(getMessageTime(stampOf(zoned(zone, 2025, 3, 29, 23, 0)), 'list', now, zone)).toBe('Sat');
  });
});

describe('getMessageTime and the zone', () => {
  // Months in Date.UTC start at 0, so 5 is June. This moment is 22:30 on the 18th in UTC but
  // already 7:30 on the 19th in Tokyo.
  const stamp = Date.UTC(2025, 5, 18, 22, 30) / 1000;
  const now = new Date(Date.UTC(2025, 5, 18, 23, 0));

  test('the same moment reads by the wall clock of the zone', () => {
    expect(getMessageTime(stamp, 'list', now, 'UTC')).toBe('10:30 pm');
    expect(getMessageTime(stamp, 'list', now, 'Asia/Tokyo')).toBe('7:30 am');
    // This now is 01:00 on the 20th in Tokyo, which makes the stamp's local day the one before.
    expect(getMessageTime(stamp, 'list', new Date(Date.UTC(2025, 5, 19, 16, 0)), 'Asia/Tokyo')).toBe('Yesterday');
  });

  // Intl throws a RangeError for an unknown zone, and getMessageTime catches it and reads the
  // local fields instead.
  test('an unknown zone name falls back to the phone zone', () => {
    expect(getMessageTime(stamp, 'list', now, 'Mars/Olympus')).toBe('10:30 pm');
  });
});

describe('getCurrentTime', () => {
  test.each([
    [[2025, 6, 18, 0, 5], '12:05 am'],
    [[2025, 6, 18, 12, 0], '12:00 pm'],
    [[2025, 6, 18, 21, 7], '9:07 pm'],
  ])('at %p shows %s', (parts, expected) => {
    const [y, mo, d, h, mi] = parts;
    expect(getCurrentTime(zoned('UTC', y, mo, d, h, mi))).toBe(expected);
  });
});

describe('getDeletedMessageTime counts elapsed time', () => {
  const now = zoned('UTC', 2025, 3, 12, 8, 0); // a Wednesday morning
  // A negative count gives a stamp ahead of now.
  const hoursBefore = (hours: number) => Math.floor(now.getTime() / 1000) - hours * 3600;

  // The limits are exclusive: exactly 24 hours is no longer a time, 48 no longer 'Yesterday', and
  // 7 days no longer a weekday. Elapsed time ignores midnight, so 23:50 yesterday still shows its
  // time, and 6 days 23 hours gives 'Wed' although now is a Wednesday too. A future stamp has
  // negative elapsed time, which falls under the first limit.
  test.each([
    ['23:50 yesterday, 8 h 10 min before', stampOf(zoned('UTC', 2025, 3, 11, 23, 50)), '11:50 pm'],
    ['30 hours before, two calendar days back', hoursBefore(30), 'Yesterday'],
    ['exactly 24 hours', hoursBefore(24), 'Yesterday'],
    ['exactly 48 hours', hoursBefore(48), 'Mon'],
    ['6 days and 23 hours', hoursBefore(6 * 24 + 23), 'Wed'],
    ['exactly 7 days', hoursBefore(7 * 24), '5-3-2025'],
    ['a stamp ahead of the clock', hoursBefore(-30), '2:00 pm'],
    ['a stamp as digit text', String(hoursBefore(1)), '7:00 am'],
  ])('%s', (_name, stamp, expected) => {
    expect(getDeletedMessageTime(stamp, now)).toBe(expected);
  });

  test.each([[''], ['abc'], [null], [undefined]])('an unreadable stamp %p gives no label', stamp => {
    expect(getDeletedMessageTime(stamp, now)).toBe('');
  });
});

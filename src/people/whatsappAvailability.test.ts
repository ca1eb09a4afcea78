/*
 * Pins down getTimeZone at fixed instants, so no result depends on when the tests run. A case
 * builds an agent record, hands in the current moment as an argument and compares the online flag,
 * the hours line or both. The phone's zone comes in by name in some cases and from a mocked Date
 * in others. Where neither is given, the expected GMT number holds only if the test process itself
 * runs at UTC.
 */
import { getTimeZone } from './whatsappAvailability';
import type { WhatsappAgent } from '../core/values/records';

/**
 * The caller's text comes back unchanged as the hours line when the zone is empty or unknown or no
 * usable hours apply, so finding it in a result shows that such an exit was taken.
 */
const OFFLINE = 'Offline';

function agent(usertimeZone: string, availableTime: WhatsappAgent['availableTime']): WhatsappAgent {
  return { userName: 'Agent', usertimeZone, availableTime };
}

const at = (iso: string) => new Date(iso);

// The mocked getTimezoneOffset sits on Date.prototype; left in place it would shift the GMT number
// in later tests.
afterEach(() => {
  jest.restoreAllMocks();
});
/**
 * 2 March 2026 is a Monday, so this one entry supplies the hours, while the day before it has
 * none.
 */
const WEEKDAY_9_TO_5 = { monday: { start_time: '09:00', end_time: '17:00' } };

describe('agents in other zones', () => {
  test.each([
    // [name, zone, hours, now (UTC), device zone, online, hours line]
    ['in the phone\'s own zone, inside the hours', 'UTC', WEEKDAY_9_TO_5, '2026-03-02T12:00:00Z', undefined, true, '09:00 AM - 05:00 PM GMT 0'],
    ['at +05:30 seen from a phone at UTC', 'Asia/Kolkata', WEEKDAY_9_TO_5, '2026-03-02T04:30:00Z', undefined, true, '09:00 AM - 05:00 PM GMT 5'],
    ['at +05:30 seen from a phone at +09:00', 'Asia/Kolkata', WEEKDAY_9_TO_5, '2026-03-02T04:30:00Z', 'Asia/Tokyo', true, '09:00 AM - 05:00 PM GMT -4'],
    ['at -03:30 counts the hour part only', 'America/St_Johns', WEEKDAY_9_TO_5, '2026-03-02T13:30:00Z', undefined, true, '09:00 AM - 05:00 PM GMT -3'],
    ['before the hours in the agent\'s zone', 'Asia/Kolkata', WEEKDAY_9_TO_5, '2026-03-02T03:00:00Z', undefined, false, '09:00 AM - 05:00 PM GMT 5'],
    // Sunday in Tokyo while Saturday at UTC: the agent's own weekday decides
    ['no hours for the agent\'s weekday', 'Asia/Tokyo', { saturday: { start_time: '09:00', end_time: '23:59' } }, '2026-03-07T23:00:00Z', undefined, false, OFFLINE],
    ['seconds in the hours are read', 'UTC', { monday: { start_time: '09:00:30', end_time: '17:00:00' } }, '2026-03-02T09:00:20Z', undefined, false, '09:00 AM - 05:00 PM GMT 0'],
    ['a zone the time-zone data lacks', 'Mars/Base', WEEKDAY_9_TO_5, '2026-03-02T12:00:00Z', undefined, false, OFFLINE],
    ['an empty zone', '', WEEKDAY_9_TO_5, '2026-03-02T12:00:00Z', undefined, false, OFFLINE],
    ['hours that end as they start, at the start', 'Asia/Karachi', { monday: { start_time: '10:30', end_time: '10:30' } }, '2026-03-02T05:30:00Z', undefined, false, '10:30 AM - 10:30 AM GMT 5'],
    ['hours that end as they start, later that day', 'Asia/Karachi', { monday: { start_time: '10:30:00', end_time: '10:30' } }, '2026-03-02T12:00:00Z', undefined, false, '10:30 AM - 10:30 AM GMT 5'],
    ['hours that are no clock time', 'UTC', { monday: { start_time: 'nine', end_time: '17:00' } }, '2026-03-02T12:00:00Z', undefined, false, OFFLINE],
    ['hours at noon are PM', 'UTC', { monday: { start_time: '12:00', end_time: '12:45' } }, '2026-03-02T12:10:00Z', undefined, true, '12:00 PM - 12:45 PM GMT 0'],
    ['hours just after midnight are 12 AM', 'UTC', { monday: { start_time: '00:15', end_time: '12:59' } }, '2026-03-02T06:00:00Z', undefined, true, '12:15 AM - 12:59 PM GMT 0'],
  ])('%s', (_name, zone, hours, now, deviceZone, online, line) => {
    // Comparing the whole object checks flag and line together. For Kolkata seen from Tokyo, 04:30
    // UTC is 10:00 there, inside the hours, and the number is 5 - 9 = -4. For St John's, -210
    // minutes truncate to -3, where rounding down would give -4.
    expect(getTimeZone(agent(zone, hours), OFFLINE, at(now), deviceZone)).toEqual({ online, hoursLine: line });
  });

  // the phone's zone as the system reports it through Date, when no zone name is given
  test.each([
    ['a phone at +09:00', -540, 'Asia/Kolkata', '09:00 AM - 05:00 PM GMT -4'],
    ['a phone at -05:00', 300, 'Asia/Kolkata', '09:00 AM - 05:00 PM GMT 10'],
    ['a phone at +05:30 beside an agent at UTC', -330, 'UTC', '09:00 AM - 05:00 PM GMT -5'],
  ])('seen from %s', (_name, systemOffset, zone, line) => {
    // getTimezoneOffset counts with the opposite sign: -540 means +09:00. The code negates it, so
    // an agent at +05:30 gives 5 - 9 = -4, and a phone reporting 300 gives 5 - (-5) = 10.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(systemOffset);
    // Both instants fall inside 09:00 to 17:00 for their agent (12:00 at UTC, 10:00 in Kolkata),
    // which leaves the zone number as the part under test.
    const now = zone === 'UTC' ? '2026-03-02T12:00:00Z' : '2026-03-02T04:30:00Z';
    expect(getTimeZone(agent(zone, WEEKDAY_9_TO_5), OFFLINE, at(now))).toEqual({ online: true, hoursLine: line });
  });

  test.each([
    ['the start', '2026-03-02T09:00:00Z'],
    ['the start, to the second', '2026-03-02T09:00:00.900Z'],
    ['the end', '2026-03-02T17:00:00Z'],
  ])('the current time equal to %s counts as not available', (_name, now) => {
    // Both ends of the window are excluded. The current time is first cut to whole seconds, so
    // 09:00:00.900 becomes 09:00:00, equals the start and is still outside.
    expect(getTimeZone(agent('UTC', WEEKDAY_9_TO_5), OFFLINE, at(now)).online).toBe(false);
  });

  test('an agent record without hours or zone is offline', () => {
    expect(getTimeZone({ userName: 'x' }, OFFLINE, at('2026-03-02T12:00:00Z'))).toEqual({ online: false, hoursLine: OFFLINE });
  });
});

describe('hours that cross midnight', () => {
  // The end is earlier than the start, so it is placed on the next date: this window runs from
  // Monday 22:00 to Tuesday 06:00.
  const nights = agent('UTC', { monday: { start_time: '22:00', end_time: '06:00' } });
  test.each([
    ['before they begin', '2026-03-02T21:00:00Z', false],
    ['in the evening', '2026-03-02T23:30:00Z', true],
    ['after midnight, on a day without hours of its own', '2026-03-03T02:00:00Z', true],
    ['after they end', '2026-03-03T07:00:00Z', false],
  ])('%s', (_name, now, online) => {
    // On Tuesday at 02:00 the agent's own day has no entry, and only the look back at Monday's
    // window finds the agent available. At 07:00 that window is over too, so nothing is left to
    // show.
    const shown = getTimeZone(nights, OFFLINE, at(now));
    expect(shown.online).toBe(online);
  });

  test('the line shows the hours that hold now', () => {
    // Tuesday has no hours, so this text can only come from Monday's window; 22 % 12 gives the 10
    // PM.
    expect(getTimeZone(nights, OFFLINE, at('2026-03-03T02:00:00Z')).hoursLine).toBe('10:00 PM - 06:00 AM GMT 0');
  });
});

describe('a clock change', () => {
  // Berlin moves from 02:00 CET to 03:00 CEST on Sunday 29 March 2026
  const berlin = agent('Europe/Berlin', { sunday: { start_time: '01:00', end_time: '04:00' } });

  test.each([
    ['just after the hours begin (01:00 CET)', '2026-03-29T00:00:30Z', true],
    ['inside, after the change (03:30 CEST)', '2026-03-29T01:30:00Z', true],
    // three wall-clock hours after 01:00 CET would end at 03:00 UTC; 04:00 CEST is 02:00 UTC
    ['after the hours end at 04:00 CEST', '2026-03-29T02:30:00Z', false],
  ])('in the agent\'s zone: %s', (_name, now, online) => {
    // 01:00 CET is 00:00 UTC and 04:00 CEST is 02:00 UTC, so the window lasts two real hours
    // although the clock times lie three apart.
    expect(getTimeZone(berlin, OFFLINE, at(now)).online).toBe(online);
  });

  test('the zone difference follows the offset of the moment on either side', () => {
    // 00:30 UTC is 01:30 CET at +1, and an hour later it is 03:30 CEST at +2. The hours stay the
    // same and only the number changes.
    expect(getTimeZone(berlin, OFFLINE, at('2026-03-29T00:30:00Z')).hoursLine).toBe('01:00 AM - 04:00 AM GMT 1');
    expect(getTimeZone(berlin, OFFLINE, at('2026-03-29T01:30:00Z')).hoursLine).toBe('01:00 AM - 04:00 AM GMT 2');
  });

  test('on the phone: an agent in New York at 02:30 stays available while Berlin springs forward', () => {
    // New York is already at -4 on this date, so its window is 05:00 to 07:00 UTC and holds 06:30.
    // Berlin is at +2 by then, hence -4 - 2 = -6.
    const newYork = agent('America/New_York', { sunday: { start_time: '01:00', end_time: '03:00' } });
    // 02:30 EDT is 06:30 UTC, 08:30 CEST in Berlin
    expect(getTimeZone(newYork, OFFLINE, at('2026-03-29T06:30:00Z'), 'Europe/Berlin')).toEqual({
      online: true,
      hoursLine: '01:00 AM - 03:00 AM GMT -6',
    });
  });
});

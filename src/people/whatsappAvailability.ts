import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import type { WhatsappAgent } from '../core/values/records';

dayjs.extend(utc);
dayjs.extend(timezone);

// Whether a WhatsApp agent is available now, from the agent's time zone and weekly hours, and the
// hours line of the agent's row. Every comparison is between real instants: the hours are placed on
// the agent's calendar in the agent's zone, so a clock change there or on the phone neither skips nor
// repeats an hour. Hours that end before they start run past midnight into the next day; hours that
// end as they start are shown but never available.

export interface Availability {
  online: boolean;
  // the hours and the zone difference, or the offline text
  hoursLine: string;
}

interface Clock {
  hour: number;
  minute: number;
  second: number;
}

interface Window {
  start: number;
  end: number;
  startText: string;
  endText: string;
}

const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

function readClock(text: unknown): Clock | null {
  const match = typeof text === 'string' ? CLOCK.exec(text.trim()) : null;
  if (!match) {
    return null;
  }
  const [hour, minute, second] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return hour < 24 && minute < 60 && second < 60 ? { hour, minute, second } : null;
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

function clockText(clock: Clock): string {
  return pad2(clock.hour) + ':' + pad2(clock.minute) + ':' + pad2(clock.second);
}

// "hh:mm A": the hour of the 12-hour clock with two digits.
export function twelveHourText(clock: Clock): string {
  const hour = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  return pad2(hour) + ':' + pad2(clock.minute) + ' ' + (clock.hour < 12 ? 'AM' : 'PM');
}

function seconds(clock: Clock): number {
  return clock.hour * 3600 + clock.minute * 60 + clock.second;
}

function shiftDate(date: string, days: number): string {
  return dayjs.utc(date).add(days, 'day').format('YYYY-MM-DD');
}

function weekdayOf(date: string): string {
  return dayjs.utc(date).format('dddd').toLowerCase();
}

// The hours of the agent's day `date`, as instants; null for a day without usable hours.
function windowOf(agent: WhatsappAgent, date: string, zone: string): Window | null {
  const entry = agent.availableTime?.[weekdayOf(date)];
  const start = readClock(entry?.start_time);
  const end = readClock(entry?.end_time);
  // equal start and end make a window that holds no moment: never available, the hours still shown
  if (!start || !end) {
    return null;
  }
  const endDate = seconds(end) < seconds(start) ? shiftDate(date, 1) : date;
  return {
    start: dayjs.tz(date + ' ' + clockText(start), zone).valueOf(),
    end: dayjs.tz(endDate + ' ' + clockText(end), zone).valueOf(),
    startText: twelveHourText(start),
    endText: twelveHourText(end),
  };
}

// The hour part of a UTC offset in minutes: +05:30 counts as 5, -03:30 as -3.
function offsetHours(minutes: number): number {
  const hours = Math.trunc(minutes / 60);
  return hours === 0 ? 0 : hours;
}

// `deviceZone`: the phone's zone by name; by default the zone the system reports through Date.
export function getTimeZone(
  agent: WhatsappAgent,
  offlineText: string,
  now: Date = new Date(),
  deviceZone?: string,
): Availability {
  const offline: Availability = { online: false, hoursLine: offlineText };
  const zone = typeof agent.usertimeZone === 'string' ? agent.usertimeZone.trim() : '';
  if (zone === '') {
    return offline;
  }
  try {
    const instant = Math.floor(now.getTime() / 1000) * 1000;
    const there = dayjs(instant).tz(zone);
    const today = there.format('YYYY-MM-DD');
    const todays = windowOf(agent, today, zone);
    // yesterday's hours may run past midnight into today
    const yesterdays = windowOf(agent, shiftDate(today, -1), zone);
    const inside = (w: Window | null) => w !== null && w.start < instant && instant < w.end;
    const current = inside(yesterdays) ? yesterdays : todays;
    if (!current) {
      return offline;
    }
    const deviceOffset = deviceZone ? dayjs(instant).tz(deviceZone).utcOffset() : -new Date(instant).getTimezoneOffset();
    const difference = offsetHours(there.utcOffset()) - offsetHours(deviceOffset);
    return {
      online: inside(current),
      hoursLine: current.startText + ' - ' + current.endText + ' GMT ' + String(difference === 0 ? 0 : difference),
    };
  } catch {
    // a zone the time-zone data does not know
    return offline;
  }
}

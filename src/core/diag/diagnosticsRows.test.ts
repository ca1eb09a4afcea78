/*
 * Pins how log entries become display rows: the text, colour and failure flag of a row, the clock
 * text, and the order and number of entries shown. The entries are plain literals, some with
 * missing or mistyped fields, so the fallbacks are checked along with the normal wording.
 */
import { clockOf, describeEntry, FAILURE_COLOR, newestFirst, SUCCESS_COLOR } from './diagnosticsRows';

/**
 * Months count from 0, so this is 2 November. Hour, minute and second are all below ten, which
 * makes every part need its leading zero. The clock reads local time, so 07:05:09 is expected
 * where the local zone equals UTC.
 */
const at = Date.UTC(2026, 10, 2, 7, 5, 9);

describe('describeEntry', () => {
  // In the row with missing fields the kind is empty, so the two blanks on each side of it meet
  // and "HTTP 0" is followed by four.
  test.each([
    [
      'a failed request',
      { t: at, k: 'req', label: 'boot-settings', method: 'GET', url: 'https://x.test/a', status: 502, ok: false, kind: 'server', ms: 812, n: 2 },
      { failure: true, color: FAILURE_COLOR, time: '07:05:09', title: 'GET boot-settings', detail: 'HTTP 502  server  812ms  attempts 2', url: 'https://x.test/a' },
    ],
    [
      'a successful request',
      { t: at, k: 'req', label: 'login', method: 'POST', url: 'https://x.test/l', status: 200, ok: true, kind: 'ok', ms: 40, n: 1 },
      { failure: false, color: SUCCESS_COLOR, time: '07:05:09', title: 'POST login', detail: 'HTTP 200  ok  40ms  attempts 1', url: 'https://x.test/l' },
    ],
    [
      'a request with missing fields',
      { t: 'soon', k: 'req', ok: false },
      { failure: true, color: FAILURE_COLOR, time: '--:--:--', title: 'GET unlabelled', detail: 'HTTP 0    0ms  attempts 1', url: '' },
    ],
    [
      'a global error event',
      { t: at, k: 'evt', label: 'global-error', detail: 'FATAL boom' },
      { failure: true, color: FAILURE_COLOR, time: '07:05:09', title: 'EVT global-error', detail: 'FATAL boom', url: '' },
    ],
    [
      'an error boundary event',
      { t: at, k: 'evt', label: 'error-boundary', detail: '' },
      { failure: true, color: FAILURE_COLOR, time: '07:05:09', title: 'EVT error-boundary', detail: '', url: '' },
    ],
    [
      'an ordinary event',
      { t: at, k: 'evt', label: 'boot-cache-hit', detail: 'settings applied from device cache' },
      { failure: false, color: SUCCESS_COLOR, time: '07:05:09', title: 'EVT boot-cache-hit', detail: 'settings applied from device cache', url: '' },
    ],
    [
      'an event without label',
      { t: at, k: 'evt' },
      { failure: false, color: SUCCESS_COLOR, time: '07:05:09', title: 'EVT ?', detail: '', url: '' },
    ],
  ])('%s', (_name, entry, expected) => {
    expect(describeEntry(entry)).toEqual(expected);
  });

  test('an absent entry reads as an unlabelled request', () => {
    // Not a failure, because a request counts as failed only when ok is exactly false, and here it
    // is absent.
    expect(describeEntry(null)).toMatchObject({ title: 'GET unlabelled', time: '--:--:--', failure: false });
  });
});

describe('clockOf', () => {
  // 9e15 is a finite number but lies past the largest time a Date can hold, 8.64e15 ms, so it
  // reaches the second check in clockOf.
  test.each([
    ['midnight', Date.UTC(2026, 0, 1, 0, 0, 0), '00:00:00'],
    ['afternoon', Date.UTC(2026, 0, 1, 23, 59, 58), '23:59:58'],
    ['not a number', NaN, '--:--:--'],
    ['out of range', 9e15, '--:--:--'],
    ['text', '12', '--:--:--'],
  ])('%s', (_name, t, expected) => {
    expect(clockOf(t)).toBe(expected);
  });
});

describe('newestFirst', () => {
  test('keeps the newest fifty, newest first', () => {
    const entries = Array.from({ length: 120 }, (_v, i) => i);
    const shown = newestFirst(entries);
    expect(shown).toHaveLength(50);
    expect(shown[0]).toBe(119);
    expect(shown[49]).toBe(70);
    // The input must keep its order: reversing it in place would put 119 here.
    expect(entries[0]).toBe(0);
  });

  test('a short or missing list', () => {
    expect(newestFirst([1, 2, 3])).toEqual([3, 2, 1]);
    expect(newestFirst(null)).toEqual([]);
  });
});

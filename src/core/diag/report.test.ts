/*
 * Follows the support report from its device line to the share sheet, with the file write mocked
 * and the share sheet spied on. Entries go in through logRequest and logEvent and come back as
 * lines of the built text, so the log is reset before each test. The header takes indexes 0 to 5
 * of the split text; assertions that read index 4 or 6 rely on that layout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, Share } from 'react-native';
import { writeFile } from '@dr.pogodin/react-native-fs';
import { BaseUrl } from '../config';
import { logEvent, logRequest, resetDiagLogForTest } from './diagLog';
import { buildReport, formatEntry, getDeviceLine, shareReport, writeReportFile } from './report';

const mockedWriteFile = writeFile as jest.MockedFunction<typeof writeFile>;

// mockReset drops recorded calls and queued results, so the default resolved value has to be set
// after it, not before.
beforeEach(async () => {
  resetDiagLogForTest();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  mockedWriteFile.mockReset();
  mockedWriteFile.mockResolvedValue(undefined);
});

// Runs even when a test fails, so a clock frozen by useClock cannot leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('device line', () => {
  // The replaced OS is put back by restoreAllMocks in the outer beforeEach; the getters defined
  // for Version and constants are not, so they need their own afterEach.
  function setPlatform(os: string, version: unknown, constants: Record<string, unknown>) {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
    Object.defineProperty(Platform, 'constants', { configurable: true, get: () => constants });
  }

  // Read while the describe body runs, before the first test changes anything; a descriptor read
  // inside a test could already be a replaced one.
  const original = {
    version: Object.getOwnPropertyDescriptor(Platform, 'Version'),
    constants: Object.getOwnPropertyDescriptor(Platform, 'constants'),
  };
  afterEach(() => {
    if (original.version) {
      Object.defineProperty(Platform, 'Version', original.version);
    }
    if (original.constants) {
      Object.defineProperty(Platform, 'constants', original.constants);
    }
  });

  // The second row has no Brand, so Manufacturer fills its place; the third shows that each
  // missing part becomes "?" on its own. "web" takes the branch that prints the OS name as it is.
  test.each([
    ['android', 34, { Release: '14', Brand: 'google', Model: 'Pixel 8' }, 'Android 14 (API 34) | google Pixel 8 | app 1.5.7 (43) | '],
    ['android', 30, { Release: '11', Manufacturer: 'Acme', Model: 'A1' }, 'Android 11 (API 30) | Acme A1 | app 1.5.7 (43) | '],
    ['android', undefined, {}, 'Android ? (API ?) | ? ? | app 1.5.7 (43) | '],
    ['ios', '17.4', {}, 'iOS 17.4 | app 1.5.7 (43) | '],
    ['web', '1', {}, 'web 1 | app 1.5.7 (43) | '],
  ])('%s %s', (os, version, constants, start) => {
    setPlatform(os, version, constants);
    const line = getDeviceLine();
    expect(line.startsWith(start)).toBe(true);
    // The rest of the line is matched by shape only, so a new framework version does not break
    // these rows.
    expect(line.slice(start.length)).toMatch(/^react-native \S+$/);
  });

  // The getter throws while the line is being put together, so the system and app parts are lost
  // and only the fixed framework tag remains.
  test('a failure gives the unknown-device line', () => {
    Object.defineProperty(Platform, 'constants', {
      configurable: true,
      get: () => {
        throw new Error('no constants');
      },
    });
    expect(getDeviceLine()).toMatch(/^unknown device \| react-native \S+$/);
  });
});

describe('report', () => {
  // Months count from 0 in Date.UTC, so this is 2026-01-02T03:04:05.678Z.
  const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

  // Freezes Date.now(), which both the "Generated" line and the times of logged events take, so
  // whole lines can be compared exactly.
  function useClock() {
    jest.useFakeTimers({ now: NOW });
  }

  test('an empty log gives exactly six lines ending with the rule', async () => {
    useClock();
    const lines = (await buildReport()).split('\n');
    expect(lines).toEqual([
      'Tovana support report',
      'Generated: 2026-01-02T03:04:05.678Z',
      getDeviceLine(),
      'Server: ' + BaseUrl,
      'Entries: 0',
      '-'.repeat(40),
    ]);
  });

  // The request brings its own time, two seconds before NOW (03:04:03.678); the events get the
  // frozen clock (03:04:05.678). An event without detail keeps the blank that stands before the
  // detail, hence the trailing space.
  test('one line per entry in the exact formats, oldest first', async () => {
    useClock();
    logRequest({
      at: NOW - 2000,
      label: 'boot-settings',
      method: 'GET',
      url: 'https://s.test/wp-json/dravi/v2/get-app-dravi-setting?userId=7',
      status: 200,
      ok: true,
      kind: 'ok',
      durationMs: 321,
      attempts: 1,
    });
    logEvent('session-expired', 'at chat-list');
    logEvent('no-detail');
    const lines = (await buildReport()).split('\n');
    expect(lines[4]).toBe('Entries: 3');
    expect(lines.slice(6)).toEqual([
      '2026-01-02T03:04:03.678Z GET boot-settings 200 ok 321ms a1 https://s.test/wp-json/dravi/v2/get-app-dravi-setting?userId=7',
      '2026-01-02T03:04:05.678Z EVT session-expired at chat-list',
      '2026-01-02T03:04:05.678Z EVT no-detail ',
    ]);
  });

  // In the first row 'x' and null are no numbers, so status and duration become 0 and attempts 1,
  // while the empty kind is filled from ok. In the second row ok is false and no kind is given,
  // which reads "unknown". A null entry gives the empty text that buildReport leaves out.
  test.each([
    [{ t: 0, k: 'req', label: '', method: '', url: '', status: 'x', ok: true, kind: '', ms: null, n: null }, '1970-01-01T00:00:00.000Z GET unlabelled 0 ok 0ms a1 '],
    [{ t: 0, k: 'req', ok: false }, '1970-01-01T00:00:00.000Z GET unlabelled 0 unknown 0ms a1 '],
    [{ t: 0, k: 'evt', label: '', detail: '' }, '1970-01-01T00:00:00.000Z EVT ? '],
    [null, ''],
  ])('formats %j', (entry, line) => {
    expect(formatEntry(entry)).toBe(line);
  });

  // Number.MAX_VALUE lies outside the range of Date, so toISOString throws; the rest of the line
  // must survive that.
  test('a time that cannot be written shows the placeholder', () => {
    expect(formatEntry({ t: Number.MAX_VALUE, k: 'evt', label: 'x', detail: 'y' })).toBe('????-??-??T??:??:??.???Z EVT x y');
  });

  // Zero, a negative number and a numeric string are no valid limits and fall back to MAX_ENTRIES,
  // which leaves all seven. A limit of 5 starts at index 7 - 5 = 2, so e3 comes first, the 8 -
  // kept of the check below.
  test.each([
    [0, 7],
    [-3, 7],
    ['5', 7],
    [5, 5],
  ])('limit %p keeps the newest %p entries', async (limit, kept) => {
    for (let i = 1; i <= 7; i += 1) {
      logEvent('e' + i);
    }
    const lines = (await buildReport({ limit })).split('\n');
    expect(lines[4]).toBe('Entries: ' + kept);
    expect(lines).toHaveLength(6 + kept);
    expect(lines[lines.length - 1]).toMatch(/ EVT e7 $/);
    expect(lines[6]).toMatch(new RegExp(' EVT e' + (8 - kept) + ' $'));
  });

  test('the report file holds the report under the caches folder', async () => {
    logEvent('in-file');
    await expect(writeReportFile()).resolves.toBe('/caches/dravi-diagnostics.txt');
    expect(mockedWriteFile).toHaveBeenCalledWith('/caches/dravi-diagnostics.txt', expect.stringContaining(' EVT in-file'), 'utf8');
  });

  // Only the first write is rejected; the promise must still resolve, with null in place of the
  // path.
  test('a failed file write gives null', async () => {
    mockedWriteFile.mockRejectedValueOnce(new Error('read-only'));
    await expect(writeReportFile()).resolves.toBeNull();
  });

  // The pattern ties the message to the title at its start and the entry at its end, so a cut-off
  // report would fail. The write comes before the sheet opens, so dismissing the sheet changes
  // only the result.
  test.each([
    ['shared', Share.sharedAction, true],
    ['dismissed', Share.dismissedAction, false],
  ])('a %s sheet gives %p and the file is written all the same', async (_name, action, result) => {
    logEvent('shared-entry');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareReport()).resolves.toBe(result);
    expect(share).toHaveBeenCalledWith({
      title: 'Tovana support report',
      message: expect.stringMatching(/^Tovana support report\n[\s\S]* EVT shared-entry $/),
    });
    expect(mockedWriteFile).toHaveBeenCalledTimes(1);
  });

  test('a failing share sheet gives false', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareReport()).resolves.toBe(false);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform, Share } from 'react-native';
import { writeFile } from '@dr.pogodin/react-native-fs';
import { BaseUrl } from '../config';
import {
  buildReport,
  clearLog,
  DIAG_KEY,
  flushLog,
  formatEntry,
  getDeviceLine,
  getEntries,
  logEvent,
  logRequest,
  MAX_BYTES,
  redact,
  resetDiagLogForTest,
  shareReport,
  writeReportFile,
  type DiagEntry,
} from './diagLog';

const mockedWriteFile = writeFile as jest.MockedFunction<typeof writeFile>;

async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(DIAG_KEY);
  return raw === null ? null : JSON.parse(raw);
}

// Lets queued promise callbacks run without moving fake clocks.
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

beforeEach(async () => {
  resetDiagLogForTest();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  mockedWriteFile.mockReset();
  mockedWriteFile.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('entries', () => {
  test('an event keeps its label, masks its detail and cuts it to 200 characters after masking', async () => {
    logEvent('upload', 'password=' + 'x'.repeat(20) + ' ' + 'y'.repeat(500));
    logEvent('', undefined);
    logEvent('plain');
    const [first, second, third] = await getEntries();
    expect(first).toMatchObject({ k: 'evt', label: 'upload' });
    const detail = (first as { detail: string }).detail;
    expect(detail).toHaveLength(200);
    expect(detail.startsWith('password=*** yyy')).toBe(true);
    expect(second).toMatchObject({ label: 'unlabelled', detail: '' });
    expect(third).toMatchObject({ label: 'plain', detail: '' });
    expect(Object.keys(first)).toEqual(['t', 'k', 'label', 'detail']);
  });

  test('a request record takes its fields in order, with defaults for missing ones', async () => {
    logRequest({
      at: 1000,
      label: 'boot-settings',
      method: 'POST',
      url: 'https://site.test/x?token=abc&a=1',
      status: 503,
      ok: false,
      kind: 'server',
      durationMs: 42,
      attempts: 3,
    });
    logRequest({});
    const [full, bare] = await getEntries();
    expect(full).toEqual({
      t: 1000,
      k: 'req',
      label: 'boot-settings',
      method: 'POST',
      url: 'https://site.test/x?token=***&a=1',
      status: 503,
      ok: false,
      kind: 'server',
      ms: 42,
      n: 3,
    });
    expect(Object.keys(full)).toEqual(['t', 'k', 'label', 'method', 'url', 'status', 'ok', 'kind', 'ms', 'n']);
    expect(bare).toMatchObject({ label: 'unlabelled', method: 'GET', url: '', status: 0, ok: false, kind: 'unknown', ms: 0, n: 1 });
    expect(typeof bare.t).toBe('number');
  });

  test('logging never throws, whatever the detail', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const hostile = {
      toString() {
        throw new Error('no text');
      },
      toJSON() {
        throw new Error('no json');
      },
    };
    expect(() => logEvent('odd', circular)).not.toThrow();
    expect(() => logEvent('odd', hostile)).not.toThrow();
    expect(() => logRequest(null as never)).not.toThrow();
  });
});

describe('write-behind timer', () => {
  test('a run of appends is stored once, 1500 ms after the last of them', async () => {
    jest.useFakeTimers();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    logEvent('a');
    await settle();
    jest.advanceTimersByTime(1000);
    logEvent('b');
    await settle();
    jest.advanceTimersByTime(1499);
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect((await stored()) as DiagEntry[]).toMatchObject([{ label: 'a' }, { label: 'b' }]);
  });

  test('a fatal global error is stored at once, without the timer', async () => {
    jest.useFakeTimers();
    logEvent('boot', 'ordinary');
    logEvent('global-error', 'FATAL TypeError: x is undefined');
    await settle();
    expect((await stored()) as DiagEntry[]).toMatchObject([
      { label: 'boot' },
      { label: 'global-error', detail: 'FATAL TypeError: x is undefined' },
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['a non-fatal global error', 'global-error', 'TypeError: soft'],
    ['FATAL under another label', 'other-error', 'FATAL but not global'],
  ])('%s waits for the timer', async (_name, label, detail) => {
    jest.useFakeTimers();
    logEvent(label, detail);
    await settle();
    expect(await stored()).toBeNull();
    jest.advanceTimersByTime(1500);
    await settle();
    expect(await stored()).toMatchObject([{ label, detail }]);
  });

  test('flushLog stores pending entries and cancels the timer', async () => {
    jest.useFakeTimers();
    logEvent('pending');
    await settle();
    expect(jest.getTimerCount()).toBe(1);
    await expect(flushLog()).resolves.toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(await stored()).toMatchObject([{ label: 'pending' }]);
  });

  test('a failed write keeps the list for the next write', async () => {
    logEvent('kept');
    await settle();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(flushLog()).resolves.toBe(false);
    expect(setItem).toHaveBeenCalledTimes(1);
    await expect(flushLog()).resolves.toBe(true);
    expect(await stored()).toMatchObject([{ label: 'kept' }]);
  });
});

describe('limits', () => {
  test('the 201st append drops the first entry before any write', async () => {
    jest.useFakeTimers();
    for (let i = 1; i <= 201; i += 1) {
      logEvent('e' + i);
    }
    await settle();
    expect(await stored()).toBeNull();
    const list = await getEntries();
    expect(list).toHaveLength(200);
    expect(list[0].label).toBe('e2');
    expect(list[199].label).toBe('e201');
  });

  test('the character cap drops the oldest entries at the next write, until the text fits', async () => {
    const url = 'https://site.test/' + 'p'.repeat(900);
    const entryOf = (i: number): DiagEntry => ({
      t: i,
      k: 'req',
      label: 'r' + i,
      method: 'GET',
      url,
      status: 0,
      ok: false,
      kind: 'unknown',
      ms: 0,
      n: 1,
    });
    // each entry is about 1000 characters: 70 of them pass the cap, and stay in memory until the write
    for (let i = 0; i < 70; i += 1) {
      logRequest({ at: i, label: 'r' + i, url });
    }
    const list = await getEntries();
    const oldestKept = 70 - list.length;
    expect(list).toEqual(Array.from({ length: list.length }, (_v, j) => entryOf(oldestKept + j)));
    expect(JSON.stringify(list).length).toBeLessThanOrEqual(MAX_BYTES);
    // no more was dropped than needed
    expect(JSON.stringify([entryOf(oldestKept - 1), ...list]).length).toBeGreaterThan(MAX_BYTES);
  });

  test('an entry longer than the whole cap is cut and the log keeps its other entries', async () => {
    logEvent('before', 'kept');
    logRequest({ label: 'huge', url: 'https://site.test/' + 'u'.repeat(MAX_BYTES * 2) });
    logEvent('x'.repeat(MAX_BYTES + 10), 'label too long');
    logEvent('after', 'kept too');
    const list = await getEntries();
    expect(list.map(e => e.label.slice(0, 6))).toEqual(['before', 'huge', 'xxxxxx', 'after']);
    expect(JSON.stringify(list).length).toBeLessThanOrEqual(MAX_BYTES);
    expect((list[1] as { url: string }).url.startsWith('https://site.test/uuu')).toBe(true);
    expect(list[2].label.length).toBeLessThan(MAX_BYTES);
  });
});

describe('loading and clearing', () => {
  test('a stored value that is not JSON gives an empty log, replaced at the first write', async () => {
    await AsyncStorage.setItem(DIAG_KEY, 'not json{');
    expect(await getEntries()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  test.each([
    ['a JSON object', '{"a":1}'],
    ['a JSON number', '5'],
  ])('%s in storage counts as an empty log', async (_name, raw) => {
    await AsyncStorage.setItem(DIAG_KEY, raw);
    logEvent('fresh');
    expect(await getEntries()).toMatchObject([{ label: 'fresh' }]);
  });

  test('appends made while the stored log loads land after it, in call order', async () => {
    await AsyncStorage.setItem(DIAG_KEY, JSON.stringify([{ t: 1, k: 'evt', label: 'old', detail: '' }]));
    logEvent('one');
    logRequest({ label: 'two' });
    logEvent('three');
    const list = await getEntries();
    expect(list.map(e => e.label)).toEqual(['old', 'one', 'two', 'three']);
  });

  test('clearing removes the key; the next read stores an empty list', async () => {
    logEvent('gone');
    await getEntries();
    await expect(clearLog()).resolves.toBe(true);
    expect(await AsyncStorage.getItem(DIAG_KEY)).toBeNull();
    expect(await getEntries()).toEqual([]);
    expect(await AsyncStorage.getItem(DIAG_KEY)).toBe('[]');
  });

  test('a failed removal reports false and still empties the list', async () => {
    logEvent('gone');
    await getEntries();
    jest.spyOn(AsyncStorage, 'removeMany').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(clearLog()).resolves.toBe(false);
    expect(await getEntries()).toEqual([]);
  });

  test('a failed read gives an empty list', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await getEntries()).toEqual([]);
  });
});

describe('redact', () => {
  // every row: the text, and the secrets that must not survive in the result
  test.each([
    ['JSON password', '{"password":"hunter2"}', ['hunter2']],
    ['JSON userpassword with blanks', '{ "userpassword" : "pa ss" }', ['pa ss']],
    ['single-quoted token', "{'token': 'abc123'}", ['abc123']],
    ['access_token', '{"access_token":"AT-1"}', ['AT-1']],
    ['refresh_token', '{"refresh_token":"RT-2"}', ['RT-2']],
    ['user_token', '"user_token": "UT-3"', ['UT-3']],
    ['numeric password', '{"password": 123456}', ['123456']],
    ['numeric user_token', '{"user_token":987654321}', ['987654321']],
    ['numeric pass', "{ pass: 4242 }", ['4242']],
    ['password holding the other quote', `{"password":"it's-secret"}`, ["it's-secret", 'secret']],
    ['password holding an escaped quote', '{"password":"ab\\"cd"}', ['cd']],
    ['JSON inside JSON', '{"body":"{\\"password\\":\\"inner-pw\\"}"}', ['inner-pw']],
    ['query token', 'https://s.test/a?token=t0k3n&x=1', ['t0k3n']],
    ['query refresh_token', 'https://s.test/a?x=1&refresh_token=rt-9#frag', ['rt-9']],
    ['query access-token', 'https://s.test/a?access-token=zz-top', ['zz-top']],
    ['assignment authToken', 'authToken = qwerty; next', ['qwerty']],
    ['assignment api_key', 'key check api_key=K-77,other', ['K-77']],
    ['Bearer with + / =', 'Authorization: Bearer ab+cd/ef==', ['ab+cd/ef==', 'cd/ef', 'ef==']],
    ['lower-case bearer', 'authorization: bearer eyJ.hdr-sig_x', ['eyJ.hdr-sig_x']],
    ['quoted header value', '{"Authorization":"Bearer xyz+/="}', ['xyz']],
    ['apiKey in JSON', '{"apiKey":"K9"}', ['K9']],
    ['quoted assignment', 'password="pw 1" user=ada', ['pw 1']],
    ['unclosed quoted assignment', "token='half-open", ['half-open']],
    ['two secrets in one text', 'token=aaa1 and {"password":"bbb2"}', ['aaa1', 'bbb2']],
    ['assigned Bearer header', 'Authorization=Bearer eyJ.assigned', ['eyJ.assigned']],
    ['assigned Bearer under a token key', 'token=Bearer tk-assigned', ['tk-assigned']],
    ['Basic credentials after a colon', 'Authorization: Basic dXNlcjpwdw==', ['dXNlcjpwdw==']],
    ['Basic credentials assigned', 'authorization=basic dXNlcjpwdw==&x=1', ['dXNlcjpwdw==']],
  ])('%s', (_name, text, secrets) => {
    const masked = redact(text);
    for (const secret of secrets) {
      expect(masked).not.toContain(secret);
    }
    expect(masked).toContain('***');
  });

  test.each([
    ['keeps the key and both quotes', '{"password":"hunter2"}', '{"password":"***"}'],
    ['keeps the scheme word and blank', 'Authorization: Bearer ab+cd/ef==', 'Authorization: Bearer ***'],
    ['keeps the scheme of an assigned header', 'Authorization=Bearer abc123&x=1', 'Authorization=Bearer ***&x=1'],
    ['keeps the Basic scheme word', 'Authorization: Basic dXNlcjpwdw==, next', 'Authorization: Basic ***, next'],
    ['masks only the value of another key', 'password=basic next', 'password=*** next'],
    ['masks an empty assigned value', 'a=1&token=&b=2', 'a=1&token=***&b=2'],
    ['leaves true, false and null alone', '{"token":null,"password":false}', '{"token":null,"password":false}'],
    ['leaves other keys alone', '{"username":"ada","count":3}', '{"username":"ada","count":3}'],
    ['needs the whole key for an assignment', 'passenger=5&tokens=7', 'passenger=5&tokens=7'],
    ['gives nothing for nothing', undefined, ''],
    ['gives the text of a number', 42, '42'],
    ['writes an error as name and message', new Error('bad token: 77'), 'Error: bad token: ***'],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toBe(expected);
  });

  test('an object detail is masked in its JSON text', () => {
    expect(redact({ userpassword: 'pw', user: 'ada' })).toBe('{"userpassword":"***","user":"ada"}');
  });

  test('a value that cannot be turned into text gives "[unprintable]"', () => {
    const hostile = {
      toString() {
        throw new Error('no text');
      },
      toJSON() {
        throw new Error('no json');
      },
    };
    expect(redact(hostile)).toBe('[unprintable]');
  });
});

describe('device line', () => {
  function setPlatform(os: string, version: unknown, constants: Record<string, unknown>) {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
    Object.defineProperty(Platform, 'constants', { configurable: true, get: () => constants });
  }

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
    expect(line.slice(start.length)).toMatch(/^react-native \S+$/);
  });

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
  const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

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

  test.each([
    [{ t: 0, k: 'req', label: '', method: '', url: '', status: 'x', ok: true, kind: '', ms: null, n: null }, '1970-01-01T00:00:00.000Z GET unlabelled 0 ok 0ms a1 '],
    [{ t: 0, k: 'req', ok: false }, '1970-01-01T00:00:00.000Z GET unlabelled 0 unknown 0ms a1 '],
    [{ t: 0, k: 'evt', label: '', detail: '' }, '1970-01-01T00:00:00.000Z EVT ? '],
    [null, ''],
  ])('formats %j', (entry, line) => {
    expect(formatEntry(entry)).toBe(line);
  });

  test('a time that cannot be written shows the placeholder', () => {
    expect(formatEntry({ t: Number.MAX_VALUE, k: 'evt', label: 'x', detail: 'y' })).toBe('????-??-??T??:??:??.???Z EVT x y');
  });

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

  test('a failed file write gives null', async () => {
    mockedWriteFile.mockRejectedValueOnce(new Error('read-only'));
    await expect(writeReportFile()).resolves.toBeNull();
  });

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

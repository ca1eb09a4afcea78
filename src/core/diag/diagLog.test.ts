/*
 * These tests pin down the diagnostics log: the shape and masking of its entries, the delayed
 * write to storage, the limits on count and size, and loading and clearing. Entries are appended
 * in memory and reach AsyncStorage through a timer, a flush or a read with getEntries. Tests about
 * timing therefore use fake clocks and look at storage directly, while the others read the list
 * back. The module keeps its list between calls, so memory and storage are both reset before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  clearLog,
  DIAG_KEY,
  flushLog,
  getEntries,
  logEvent,
  logRequest,
  MAX_BYTES,
  resetDiagLogForTest,
  type DiagEntry,
} from './diagLog';

/**
 * Gives null when the key is absent, which keeps "nothing written yet" apart from a stored empty
 * list.
 */
async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(DIAG_KEY);
  return raw === null ? null : JSON.parse(raw);
}

// Lets queued promise callbacks run without moving fake clocks.
async function settle(): Promise<void> {
  // Each await lets one round of queued callbacks run; a chain of several awaits in the log needs
  // several rounds, and ten leaves room to spare.
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

beforeEach(async () => {
  resetDiagLogForTest();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

afterEach(() => {
  // Fake clocks left on would stall later tests that wait on real timers.
  jest.useRealTimers();
});

describe('entries', () => {
  test('an event keeps its label, masks its detail and cuts it to 200 characters after masking', async () => {
    // The numbers prove the order. Masking first turns the start into 'password=*** ', 13
    // characters, and 187 of the y's fill it up to 200. Cutting first would keep 30 characters
    // before the y's and only 170 of them, and masking would then shrink the result to 183.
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
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(full)).toEqual(['t', 'k', 'label', 'method', 'url', 'status', 'ok', 'kind', 'ms', 'n']);
    expect(bare).toMatchObject({ label: 'unlabelled', method: 'GET', url: '', status: 0, ok: false, kind: 'unknown', ms: 0, n: 1 });
    expect(typeof bare.t).toBe('number');
  });

  test('logging never throws, whatever the detail', () => {
    // The first value cannot be turned into JSON because it contains itself, and the second throws
    // from both of its text conversions.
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
    // This second append restarts the wait: the write is due at 1000 + 1500 = 2500 ms, so nothing
    // is stored at 2499 and the last millisecond triggers it.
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
    // The ordinary entry before it would have waited for the timer; it went out with the fatal
    // one, so no timer may remain.
    expect(jest.getTimerCount()).toBe(0);
  });

  // An immediate write needs both the global-error label and the FATAL detail; each case here has
  // just one of them.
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
    // One call means the flush does not retry by itself; the entry stays in memory and the second
    // flush stores it.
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
    // Storage is still empty, so the count limit is applied in memory on append, not at the write.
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
    // The survivors must be the newest ones without gaps: if 60 were left, this would be 10 and
    // the list would run from r10 to r69.
    const oldestKept = 70 - list.length;
    expect(list).toEqual(Array.from({ length: list.length }, (_v, j) => entryOf(oldestKept + j)));
    // The cap is compared with the length of the JSON text, brackets and commas included.
    expect(JSON.stringify(list).length).toBeLessThanOrEqual(MAX_BYTES);
    // no more was dropped than needed
    expect(JSON.stringify([entryOf(oldestKept - 1), ...list]).length).toBeGreaterThan(MAX_BYTES);
  });

  // Dropping the oldest entries until the text fits would empty the log here, so an oversized
  // entry is shortened instead. Both a long url and a long label are tried, and the order of the
  // entries must not change.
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
    // getEntries writes the list before it resolves, so the unreadable text has already been
    // replaced.
    expect(await stored()).toEqual([]);
  });

  // Both values parse without error, so this covers the check that the result is a list, not the
  // handling of broken JSON.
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
    // The three calls are not awaited and run before the stored list has been read, so they must
    // be held and added behind 'old'.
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
    // The key itself is gone after clearing, not set to '[]'; only the following read writes that.
    expect(await AsyncStorage.getItem(DIAG_KEY)).toBeNull();
    expect(await getEntries()).toEqual([]);
    expect(await AsyncStorage.getItem(DIAG_KEY)).toBe('[]');
  });

  test('a failed removal reports false and still empties the list', async () => {
    logEvent('gone');
    await getEntries();
    // Both removal calls are made to fail, so the result does not depend on which of them the log
    // uses.
    jest.spyOn(AsyncStorage, 'removeMany').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(clearLog()).resolves.toBe(false);
    // The old entry may still be in storage, yet it must not come back into the list.
    expect(await getEntries()).toEqual([]);
  });

  test('a failed read gives an empty list', async () => {
    // Only the first read fails, and the error must end as an empty list rather than reach the
    // caller.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await getEntries()).toEqual([]);
  });
});

/*
 * Jest tests for how the session token and the user id are stored and read back. They call the
 * credentials functions and then look directly into the two stores behind them: the mocked
 * keychain's map, where the token belongs, and AsyncStorage, which holds the user id and may still
 * hold a token from an earlier install. Failures are injected by making the next call of a
 * keychain mock reject. Each test starts with both stores, the module state and the diagnostic log
 * reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';
import {
  clearToken,
  readToken,
  readTokenText,
  readUserId,
  resetCredentialsForTest,
  SecureStoreError,
  writeToken,
} from './credentials';
import { advanceSession, takeSessionTicket } from './sessionGeneration';
import { getEntries, resetDiagLogForTest } from '../diag/diagLog';
import { STORAGE_KEYS } from '../store/storageKeys';

type Vault = Map<string, { username: string; password: string; service: string }>;
/**
 * The map belongs to the keychain mock itself, so a test can plant raw entries here or count what
 * a write left behind. Clear it in place; a new map would not be the one the mock uses.
 */
const vault = (NativeModules.RNKeychainManager as { __vault: Vault }).__vault;

function secureValues(): string[] {
  return Array.from(vault.values()).map(entry => entry.password);
}

// Emptying the stores is not enough: the credentials module remembers within a run that the move
// from plain storage is done, and one test compares the logged failures as an exact list.
beforeEach(async () => {
  vault.clear();
  await AsyncStorage.clear();
  resetCredentialsForTest();
  resetDiagLogForTest();
});

describe('token in the secure store', () => {
  test('is written as the JSON text of the token and read back parsed', async () => {
    await expect(writeToken('abc.def+/=')).resolves.toBe(true);
    // The stored text keeps its JSON quotes: abc.def+/= has 10 characters and is held as 12.
    // readTokenText returns that text as it is, readToken the parsed value.
    expect(secureValues()).toEqual(['"abc.def+/="']);
    await expect(readTokenText()).resolves.toBe('"abc.def+/="');
    await expect(readToken()).resolves.toBe('abc.def+/=');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();
  });

  test('a renewed token replaces the old one', async () => {
    await writeToken('old');
    await writeToken('new');
    await expect(readToken()).resolves.toBe('new');
    expect(vault.size).toBe(1);
  });

  test.each([
    ['nothing stored', null],
    ['text that is not JSON', 'abc'],
    ['JSON that is not a text', '42'],
    ['an empty token', '""'],
  ])('%s reads as no token', async (_name, raw) => {
    // Raw text goes straight into the vault because writeToken would turn it into valid JSON. abc
    // fails to parse, 42 parses to a number and "" to an empty text; all must give null, not a
    // rejection.
    if (raw !== null) {
      vault.set('dravi.session', { username: 'token', password: raw, service: 'dravi.session' });
    }
    await expect(readToken()).resolves.toBeNull();
  });

  test('clearing removes the token', async () => {
    await writeToken('abc');
    await expect(clearToken()).resolves.toBe(true);
    await expect(readToken()).resolves.toBeNull();
    await expect(readTokenText()).resolves.toBeNull();
    expect(vault.size).toBe(0);
  });

  test('a failing secure store is not an empty one: the read rejects, keeps the token and is logged', async () => {
    const manager = NativeModules.RNKeychainManager as Record<string, jest.Mock>;
    await writeToken('kept');
    // The rejection applies to one call only, so the next read reaches the store again. Its
    // message quotes the token on purpose, giving the log check at the end something to find.
    manager.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('locked "kept"'));
    await expect(readToken()).rejects.toBeInstanceOf(SecureStoreError);
    await expect(readToken()).resolves.toBe('kept');
    manager.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('locked'));
    // A failed write resolves to false while a failed read rejects, so callers have to handle the
    // two differently.
    await expect(writeToken('x')).resolves.toBe(false);
    await expect(readToken()).resolves.toBe('kept');
    const logged = (await getEntries()).filter(e => e.label === 'secure-store-failed');
    expect(logged.map(e => ('detail' in e ? e.detail : ''))).toEqual(['read Error', 'write Error']);
    // the keystore's own message, which may quote what it held, stays out of the log
    expect(JSON.stringify(await getEntries())).not.toContain('kept');
  });

  test('a write with the ticket of an ended session writes nothing', async () => {
    await writeToken('current');
    const ticket = takeSessionTicket();
    // Advancing the session makes the ticket taken above stale. The late write is then refused
    // with false, the same answer as for a failing store, and the current token stays.
    advanceSession();
    await expect(writeToken('late', ticket)).resolves.toBe(false);
    await expect(readToken()).resolves.toBe('current');
    await expect(writeToken('fresh', takeSessionTicket())).resolves.toBe(true);
    await expect(readToken()).resolves.toBe('fresh');
  });
});

describe('migration from plain storage', () => {
  test('a token of an earlier install moves to the secure store once and leaves plain storage', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy-token"');
    await expect(readToken()).resolves.toBe('legacy-token');
    expect(secureValues()).toEqual(['"legacy-token"']);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();

    // a plain value that shows up later in the same run is not taken again
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"planted"');
    await expect(readToken()).resolves.toBe('legacy-token');
  });

  test('a token already in the secure store wins over the plain one, which is removed', async () => {
    vault.set('dravi.session', { username: 'token', password: '"secure"', service: 'dravi.session' });
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"plain"');
    await expect(readToken()).resolves.toBe('secure');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();
  });

  test('concurrent first reads migrate once', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy"');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // The three reads start before any of them is awaited. A single getItem call for the token key
    // shows that they share one move.
    const results = await Promise.all([readToken(), readTokenText(), readToken()]);
    expect(results).toEqual(['legacy', '"legacy"', 'legacy']);
    expect(getItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.token)).toHaveLength(1);
    getItem.mockRestore();
  });

  test('a failed move keeps the plain token as the token, and the next read moves it', async () => {
    const manager = NativeModules.RNKeychainManager as Record<string, jest.Mock>;
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy-token"');
    manager.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('keystore busy'));
    // The caller still gets the token although the move failed. The plain copy has to survive
    // until a secure write succeeds, or the token would be lost.
    await expect(readToken()).resolves.toBe('legacy-token');
    expect(secureValues()).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBe('"legacy-token"');
    await expect(readToken()).resolves.toBe('legacy-token');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();
  });

  test('a logout after failed moves leaves no plain token to come back', async () => {
    const manager = NativeModules.RNKeychainManager as Record<string, jest.Mock>;
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy-token"');
    // Two rejections are queued so that a second attempt at the move would fail as well.
    manager.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('keystore busy'));
    manager.setGenericPasswordForOptions.mockRejectedValueOnce(new Error('keystore busy'));
    await expect(readToken()).resolves.toBe('legacy-token');
    await expect(clearToken()).resolves.toBe(true);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();
    await expect(readToken()).resolves.toBeNull();
  });

  test('a store that cannot be read during the move keeps the plain token and signs nobody out', async () => {
    const manager = NativeModules.RNKeychainManager as Record<string, jest.Mock>;
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy-token"');
    manager.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('locked'));
    manager.getGenericPasswordForOptions.mockRejectedValueOnce(new Error('locked'));
    // The read must reject here, because null would mean that there is no token.
    await expect(readToken()).rejects.toBeInstanceOf(SecureStoreError);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBe('"legacy-token"');
    await expect(readToken()).resolves.toBe('legacy-token');
    expect(secureValues()).toEqual(['"legacy-token"']);
  });

  test('clearing right after an upgrade removes the migrated token too', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.token, '"legacy"');
    // No read comes first, so the plain copy is still in place when clearing starts. If it stayed,
    // the next read would bring the token back.
    await clearToken();
    await expect(readToken()).resolves.toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.token)).toBeNull();
  });
});

describe('user id', () => {
  // The type is kept as stored: 7 stays a number and "7" a text. Broken JSON and a record both
  // read as null.
  test.each([
    ['a number', '7', 7],
    ['a text', '"7"', '7'],
    ['nothing', null, null],
    ['broken JSON', '{', null],
    ['a record', '{"id":7}', null],
  ])('%s', async (_name, raw, expected) => {
    if (raw !== null) {
      await AsyncStorage.setItem(STORAGE_KEYS.id, raw);
    }
    await expect(readUserId()).resolves.toEqual(expected);
  });
});

/*
 * Checks that credentials survive a round trip through browser storage, stay separate per service,
 * and read as false when the entry is missing, damaged or has no storage behind it. A Map behind a
 * fake localStorage on globalThis takes the browser's place, and the tests can reach into it to
 * plant raw entries.
 */
import {
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from './keychain';

type Win = {
  localStorage?: {
    getItem(k: string): string | null;
    setItem(k: string, v: string): void;
    removeItem(k: string): void;
  };
};

describe('secure store stand-in over browser storage', () => {
  let items: Map<string, string>;
  const win = globalThis as Win;

  // A new Map for each test, so no entry leaks from one to the next.
  beforeEach(() => {
    items = new Map();
    win.localStorage = {
      getItem: k => items.get(k) ?? null,
      setItem: (k, v) => {
        items.set(k, v);
      },
      removeItem: k => {
        items.delete(k);
      },
    };
  });

  afterEach(() => {
    delete win.localStorage;
  });

  test('keeps one entry per service and reads it back', async () => {
    await setGenericPassword('token', '"abc"', { service: 'dravi.session' });
    await setGenericPassword('other', 'x', { service: 'elsewhere' });
    await expect(
      getGenericPassword({ service: 'dravi.session' }),
    ).resolves.toMatchObject({
      username: 'token',
      password: '"abc"',
      service: 'dravi.session',
    });
    await expect(hasGenericPassword({ service: 'elsewhere' })).resolves.toBe(
      true,
    );
    // With no service given the lookup falls back to the default one, which neither call above
    // wrote to.
    await expect(getGenericPassword()).resolves.toBe(false);
  });

  test('a reset removes only its own service', async () => {
    await setGenericPassword('token', 'a', { service: 'one' });
    await setGenericPassword('token', 'b', { service: 'two' });
    await expect(resetGenericPassword({ service: 'one' })).resolves.toBe(true);
    await expect(getGenericPassword({ service: 'one' })).resolves.toBe(false);
    await expect(getGenericPassword({ service: 'two' })).resolves.toMatchObject(
      { password: 'b' },
    );
  });

  // The first text makes JSON.parse throw; the other two parse but fail the check that both fields
  // are strings.
  test.each([
    ['not JSON', '{oops'],
    ['JSON without the fields', '{"user":"x"}'],
    ['a password that is no text', '{"username":"t","password":5}'],
  ])('a broken entry (%s) reads as none', async (_name, raw) => {
    // Planted under the full storage key, prefix included, so this line has to follow any change
    // to the key's layout.
    items.set('dravi.keychain:dravi.session', raw);
    await expect(
      getGenericPassword({ service: 'dravi.session' }),
    ).resolves.toBe(false);
  });

  test('without browser storage nothing is stored and nothing is found', async () => {
    delete win.localStorage;
    await expect(
      setGenericPassword('token', 'a', { service: 's' }),
    ).resolves.toBe(false);
    await expect(getGenericPassword({ service: 's' })).resolves.toBe(false);
  });
});

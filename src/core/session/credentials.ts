import * as Keychain from 'react-native-keychain';
import { STORAGE_KEYS } from '../store/storageKeys';
import { parseJson, readText, removeKeys } from '../store/storage';

// The session token is a secret: it lives in the secure store, JSON-quoted as before.
const TOKEN_SERVICE = 'dravi.session';
const TOKEN_ACCOUNT = 'token';

let migration: Promise<void> | null = null;

// A token left in plain storage by an earlier install moves to the secure store once.
function migratePlainToken(): Promise<void> {
  if (!migration) {
    migration = (async () => {
      const plain = await readText(STORAGE_KEYS.token);
      if (plain === null) {
        return;
      }
      const existing = await readSecure();
      if (existing === null && !(await writeSecure(plain))) {
        // kept for another try: removing it now would sign the user out
        migration = null;
        return;
      }
      await removeKeys([STORAGE_KEYS.token]);
    })().catch(() => undefined);
  }
  return migration;
}

async function readSecure(): Promise<string | null> {
  try {
    const found = await Keychain.getGenericPassword({ service: TOKEN_SERVICE });
    return found ? found.password : null;
  } catch {
    return null;
  }
}

async function writeSecure(text: string): Promise<boolean> {
  try {
    return (await Keychain.setGenericPassword(TOKEN_ACCOUNT, text, { service: TOKEN_SERVICE })) !== false;
  } catch {
    return false;
  }
}

// The stored token text, JSON-quoted, as the socket connection sends it.
export async function readTokenText(): Promise<string | null> {
  await migratePlainToken();
  return readSecure();
}

// The parsed token, or null when absent or not a JSON string.
export async function readToken(): Promise<string | null> {
  const value = parseJson(await readTokenText());
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function writeToken(token: string): Promise<boolean> {
  await migratePlainToken();
  return writeSecure(JSON.stringify(token));
}

export async function clearToken(): Promise<boolean> {
  await migratePlainToken();
  // a plain copy left by a failed move must not come back after a logout
  const plainRemoved = await removeKeys([STORAGE_KEYS.token]);
  try {
    await Keychain.resetGenericPassword({ service: TOKEN_SERVICE });
    return plainRemoved;
  } catch {
    return false;
  }
}

// The parsed user id, or null when absent or not JSON.
export async function readUserId(): Promise<string | number | null> {
  const value = parseJson(await readText(STORAGE_KEYS.id));
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

// For tests: forget that the plain-storage migration already ran.
export function resetCredentialsForTest(): void {
  migration = null;
}

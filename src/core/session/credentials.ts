import * as Keychain from 'react-native-keychain';
import { STORAGE_KEYS } from '../store/storageKeys';
import { parseJson, readText, removeKeys } from '../store/storage';
import { isSessionCurrent, type SessionTicket } from './sessionGeneration';
import { logEvent } from '../diag/diagLog';

// The session token is a secret: it lives in the secure store, JSON-quoted as before. A store that fails
// is not an empty one: reads then reject with a SecureStoreError, and nothing stored is removed for it.
const TOKEN_SERVICE = 'dravi.session';
const TOKEN_ACCOUNT = 'token';

let migration: Promise<string | null> | null = null;
// Writes and clears of the secure store run one after another, in call order, whatever the native side
// does: a logout's clear issued after a renewal's write is also the one that lands last.
let changes: Promise<unknown> = Promise.resolve();

function inOrder<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.catch(() => undefined);
  return run;
}

export class SecureStoreError extends Error {
  constructor(operation: string) {
    super('secure store ' + operation + ' failed');
    this.name = 'SecureStoreError';
  }
}

function nameOf(error: unknown): string {
  if (error === null || error === undefined) {
    return 'refused';
  }
  return error instanceof Error ? error.name : typeof error;
}

// Only the operation and the error's name: a keystore message may quote what it was given.
function logFailure(operation: string, error: unknown): void {
  logEvent('secure-store-failed', operation + ' ' + nameOf(error));
}

// A token left in plain storage by an earlier install moves to the secure store once. Gives the plain
// token text while it could not be moved: it stays the session's token until a later move succeeds.
function migratePlainToken(): Promise<string | null> {
  if (!migration) {
    const started: Promise<string | null> = (async () => {
      const plain = await readText(STORAGE_KEYS.token);
      if (plain === null) {
        return null;
      }
      const existing = await readSecure();
      if (existing === null && !(await writeSecure(plain))) {
        // kept for another try: removing it now would sign the user out
        migration = null;
        return plain;
      }
      await removeKeys([STORAGE_KEYS.token]);
      return null;
    })().catch(() => {
      // a store that cannot be read keeps the plain token for another try
      migration = null;
      return null;
    });
    migration = started;
  }
  return migration;
}

// null only when nothing is stored; a failing store throws. Reads see every change asked for before them.
async function readSecure(): Promise<string | null> {
  let found: Awaited<ReturnType<typeof Keychain.getGenericPassword>>;
  await changes;
  try {
    found = await Keychain.getGenericPassword({ service: TOKEN_SERVICE });
  } catch (error) {
    logFailure('read', error);
    throw new SecureStoreError('read');
  }
  return found ? found.password : null;
}

function writeSecure(text: string, ticket?: SessionTicket): Promise<boolean> {
  return inOrder(async () => {
    if (ticket !== undefined && !isSessionCurrent(ticket)) {
      return false;
    }
    return setSecure(text);
  });
}

async function setSecure(text: string): Promise<boolean> {
  try {
    if ((await Keychain.setGenericPassword(TOKEN_ACCOUNT, text, { service: TOKEN_SERVICE })) !== false) {
      return true;
    }
    logFailure('write', null);
    return false;
  } catch (error) {
    logFailure('write', error);
    return false;
  }
}

// The stored token text, JSON-quoted, as the socket connection sends it. Rejects with a SecureStoreError
// when the store cannot be read.
export async function readTokenText(): Promise<string | null> {
  const kept = await migratePlainToken();
  return (await readSecure()) ?? kept;
}

// The parsed token, or null when absent or not a JSON string; rejects as readTokenText does.
export async function readToken(): Promise<string | null> {
  const value = parseJson(await readTokenText());
  return typeof value === 'string' && value !== '' ? value : null;
}

// With a ticket, the token is written only while that session lasts: checked right before the write,
// so a logout or another login that came first keeps what it stored.
export async function writeToken(token: string, ticket?: SessionTicket): Promise<boolean> {
  await migratePlainToken();
  return writeSecure(JSON.stringify(token), ticket);
}

export async function clearToken(): Promise<boolean> {
  await migratePlainToken();
  // a plain copy left by a failed move must not come back after a logout
  const plainRemoved = await removeKeys([STORAGE_KEYS.token]);
  return inOrder(async () => {
    try {
      await Keychain.resetGenericPassword({ service: TOKEN_SERVICE });
      return plainRemoved;
    } catch (error) {
      logFailure('clear', error);
      return false;
    }
  });
}

// The parsed user id, or null when absent or not JSON.
export async function readUserId(): Promise<string | number | null> {
  const value = parseJson(await readText(STORAGE_KEYS.id));
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

// For tests: forget that the plain-storage migration already ran.
export function resetCredentialsForTest(): void {
  migration = null;
  changes = Promise.resolve();
}

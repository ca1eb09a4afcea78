/*
 * Keeps a username and password per service as one JSON entry in the page's local storage, behind
 * the function names of react-native-keychain. Writing, reading and resetting derive the same key
 * from the options, so an entry is found again only under the service it was saved with. Reading
 * treats a missing store, a missing entry and a damaged one alike, as false, and the existence
 * check is built on it. Biometry and security level answer null.
 */
import type {
  BaseOptions,
  GetOptions,
  Result,
  SetOptions,
  UserCredentials,
} from 'react-native-keychain';
import { localStore } from './browser';
import { WEB_STAND_IN } from './unavailable';

// The secure store for the browser demo only: a browser has no keychain, so the session token sits in
// the page's local storage, readable by any script of the page. Device builds never contain this file.
const PREFIX = 'dravi.keychain:';
const DEFAULT_SERVICE = 'default';
const STORAGE = 'browser-local-storage';

/**
 * An empty service counts as none because of the ||: 'one' gives 'dravi.keychain:one', while ''
 * and undefined both give 'dravi.keychain:default'.
 */
function keyOf(options?: BaseOptions): string {
  return PREFIX + (options?.service || DEFAULT_SERVICE);
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<false | Result> {
  const store = localStore();
  if (!store) {
    return false;
  }
  // Replaces any earlier entry of the service. If the browser refuses the write, for instance on a
  // full quota, the error rejects this promise instead of giving false.
  store.setItem(keyOf(options), JSON.stringify({ username, password }));
  return {
    service: options?.service || DEFAULT_SERVICE,
    storage: STORAGE,
  } as unknown as Result;
}

export async function getGenericPassword(
  options?: GetOptions,
): Promise<false | UserCredentials> {
  const raw = localStore()?.getItem(keyOf(options)) ?? null;
  if (raw === null) {
    return false;
  }
  // Also covers an entry holding the JSON text null: it parses, but reading username from it
  // throws, and the catch turns that into false.
  try {
    const saved = JSON.parse(raw) as { username?: unknown; password?: unknown };
    if (
      typeof saved.username !== 'string' ||
      typeof saved.password !== 'string'
    ) {
      return false;
    }
    return {
      username: saved.username,
      password: saved.password,
      service: options?.service || DEFAULT_SERVICE,
      storage: STORAGE,
    } as unknown as UserCredentials;
  } catch {
    return false;
  }
}

export async function hasGenericPassword(
  options?: BaseOptions,
): Promise<boolean> {
  // Goes through the full read, so a damaged entry counts as absent here too.
  return (await getGenericPassword(options)) !== false;
}

export async function resetGenericPassword(
  options?: BaseOptions,
): Promise<boolean> {
  localStore()?.removeItem(keyOf(options));
  // True means the entry is gone, not that there was one: it is the same for an unknown service or
  // without storage.
  return true;
}

export async function getSupportedBiometryType(): Promise<null> {
  return null;
}

export async function getSecurityLevel(): Promise<null> {
  return null;
}

export const ACCESSIBLE = {
  WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
    'AccessibleAfterFirstUnlockThisDeviceOnly',
} as const;

export const SECURITY_LEVEL = {
  SECURE_SOFTWARE: 'SECURE_SOFTWARE',
  SECURE_HARDWARE: 'SECURE_HARDWARE',
  ANY: 'ANY',
} as const;

export const STORAGE_TYPE = {
  AES_GCM: 'KeystoreAESGCM',
  AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth',
  RSA: 'KeystoreRSAECB',
} as const;

export const standIn = WEB_STAND_IN;

export default {
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  getSupportedBiometryType,
  getSecurityLevel,
  ACCESSIBLE,
  SECURITY_LEVEL,
  STORAGE_TYPE,
};

import * as RNFS from '@dr.pogodin/react-native-fs';
import { logEvent } from '../../core/diag/diagLog';
import { bestEffort } from '../../core/values/bestEffort';
import { CACHE_LIMIT_BYTES, TOO_LARGE_MESSAGE } from './cacheConstants';
import { cachePathFor, extensionOf, seedPartPathFor } from './cacheKeys';
import { ensureCacheDir } from './cacheDir';
import { cacheState } from './cacheState';
import { evictIfOverLimit } from './evictIfOverLimit';
import { getCached } from './getCached';
import { isRemoteUrl } from './mediaAddresses';
import { failureMessage, quietly } from './quietly';

// "file:///path", "FILE:/path" and the like become the plain path.
export function seedSourcePath(localPath: string): string {
  return localPath.trim().replace(/^file:\/+/i, '/');
}

async function sizeOf(path: string): Promise<number> {
  try {
    const info = await RNFS.stat(path);
    return info.isFile() ? Number(info.size) || 0 : 0;
  } catch {
    return 0;
  }
}

async function seed(url: string, localPath: string): Promise<boolean> {
  const source = seedSourcePath(localPath);
  const extension = extensionOf(url);
  if (await getCached(url)) {
    return true;
  }
  if (cacheState.inFlight.has(url)) {
    return false;
  }
  const size = await sizeOf(source);
  if (size <= 0) {
    return false;
  }
  if (size > CACHE_LIMIT_BYTES) {
    logEvent('media-seed-failed', extension + ' ' + TOO_LARGE_MESSAGE);
    return false;
  }
  const destination = cachePathFor(url);
  const temporary = seedPartPathFor(url);
  cacheState.seedPaths.add(temporary);
  try {
    await ensureCacheDir();
    await quietly(() => RNFS.unlink(temporary));
    await RNFS.copyFile(source, temporary);
    if (cacheState.inFlight.has(url)) {
      // a download started meanwhile and owns the address
      await quietly(() => RNFS.unlink(temporary));
      return false;
    }
    await quietly(() => RNFS.unlink(destination));
    await RNFS.moveFile(temporary, destination);
    logEvent('media-seeded', extension + ' ' + size + 'B');
    bestEffort(evictIfOverLimit);
    return true;
  } catch (error) {
    await quietly(() => RNFS.unlink(temporary));
    logEvent('media-seed-failed', extension + ' ' + failureMessage(error));
    return false;
  } finally {
    cacheState.seedPaths.delete(temporary);
  }
}

/**
 * Puts a file the user has just sent into the cache under the server's address for it, so the video
 * plays from the device without a download. True when the cache holds the address's file afterwards;
 * never fails. A second seed of an address while one runs shares its result.
 */
export function seedCached(url: unknown, localPath: unknown): Promise<boolean> {
  if (!isRemoteUrl(url) || typeof localPath !== 'string' || localPath.trim() === '') {
    return Promise.resolve(false);
  }
  const running = cacheState.seeding.get(url);
  if (running) {
    return running;
  }
  const pending = seed(url, localPath).catch(() => false);
  cacheState.seeding.set(url, pending);
  pending.then(() => {
    if (cacheState.seeding.get(url) === pending) {
      cacheState.seeding.delete(url);
    }
  });
  return pending;
}

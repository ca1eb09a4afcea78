import * as RNFS from '@dr.pogodin/react-native-fs';
import { logEvent } from '../../core/diag/diagLog';
import { CACHE_DIR, CACHE_LIMIT_BYTES } from './cacheConstants';
import { isPartFile, partPathFor } from './cacheKeys';
import { cacheState } from './cacheState';
import { quietly } from './quietly';

interface Candidate {
  path: string;
  size: number;
  mtime: number;
}

function timeOf(value: unknown): number {
  const time = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

// The temporary files that transfers and seeds are writing now.
function protectedPaths(): Set<string> {
  const paths = new Set(cacheState.seedPaths);
  for (const url of cacheState.inFlight.keys()) {
    paths.add(partPathFor(url));
  }
  return paths;
}

/**
 * Removes temporary files nobody is writing (left by a killed app) and, while the cached files together
 * exceed CACHE_LIMIT_BYTES, deletes them oldest first by modification time. A cache hit does not
 * change a file's time, so this is not least-recently-used.
 */
export async function evictIfOverLimit(): Promise<void> {
  if (!(await RNFS.exists(CACHE_DIR))) {
    return;
  }
  const listing = await RNFS.readDir(CACHE_DIR);
  const keep = protectedPaths();
  const candidates: Candidate[] = [];
  let total = 0;
  for (const item of listing) {
    if (!item.isFile()) {
      continue;
    }
    if (isPartFile(item.name)) {
      if (!keep.has(item.path)) {
        await quietly(() => RNFS.unlink(item.path));
      }
      continue;
    }
    const size = Number(item.size) || 0;
    total += size;
    candidates.push({ path: item.path, size, mtime: timeOf(item.mtime) });
  }
  if (total <= CACHE_LIMIT_BYTES) {
    return;
  }
  candidates.sort((a, b) => (a.mtime === b.mtime ? 0 : a.mtime < b.mtime ? -1 : 1));
  for (const candidate of candidates) {
    if (total <= CACHE_LIMIT_BYTES) {
      break;
    }
    await quietly(() => RNFS.unlink(candidate.path));
    total -= candidate.size;
  }
  logEvent('media-cache-evicted', 'now ' + total + 'B');
}

import * as RNFS from '@dr.pogodin/react-native-fs';
import { bestEffort } from '../../core/values/bestEffort';
import { CACHE_DIR, LEGACY_CACHE_DIR } from './cacheConstants';
import { cacheState } from './cacheState';

async function removeLegacyCache(): Promise<void> {
  if (await RNFS.exists(LEGACY_CACHE_DIR)) {
    await RNFS.unlink(LEGACY_CACHE_DIR);
  }
}

// The cache folder, kept out of device backups; a failure fails the transfer or seed that asked.
// The older folder is removed once per run, in the background.
export async function ensureCacheDir(): Promise<void> {
  if (!(await RNFS.exists(CACHE_DIR))) {
    await RNFS.mkdir(CACHE_DIR, { NSURLIsExcludedFromBackupKey: true });
  }
  if (!cacheState.legacyHandled) {
    cacheState.legacyHandled = true;
    bestEffort(removeLegacyCache);
  }
}

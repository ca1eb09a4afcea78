import * as RNFS from '@dr.pogodin/react-native-fs';
import { Platform } from 'react-native';
import { logEvent } from '../../core/diag/diagLog';
import { bestEffort } from '../../core/values/bestEffort';
import { CACHE_LIMIT_BYTES, PROGRESS_STEP_PERCENT, STALL_TIMEOUT_MS, TOO_LARGE_MESSAGE } from './cacheConstants';
import { cachePathFor, extensionOf, partPathFor } from './cacheKeys';
import { ensureCacheDir } from './cacheDir';
import { tellAll, type DownloadJob } from './cacheState';
import { evictIfOverLimit } from './evictIfOverLimit';
import { startTransfer, type TransferResult } from './fileTransfer';
import { asFileUri } from './mediaAddresses';
import { failureMessage, quietly } from './quietly';
import { safeRemoteUrl } from './safeRemoteUrl';

// What a finished transfer must show before its file counts as the address's copy.
export function transferFailure(result: TransferResult): string | null {
  if (result.statusCode < 200 || result.statusCode >= 300) {
    return 'HTTP ' + result.statusCode;
  }
  if (result.bytesWritten <= 0) {
    return 'empty download';
  }
  if (result.expectedLength > 0 && result.bytesWritten < result.expectedLength) {
    return 'short body ' + result.bytesWritten + ' of ' + result.expectedLength;
  }
  if (result.bytesWritten > CACHE_LIMIT_BYTES) {
    return TOO_LARGE_MESSAGE;
  }
  return null;
}

// One download of a remote address into the cache: into "<path>.part" first, then moved into place.
// Resolves with the file URI; fails with a message the log and the callers share.
export async function performDownload(url: string, job: DownloadJob): Promise<string> {
  const destination = cachePathFor(url);
  const temporary = partPathFor(url);
  const extension = extensionOf(url);
  const startedAt = Date.now();
  try {
    await ensureCacheDir();
    await quietly(() => RNFS.unlink(temporary));
    const source = Platform.OS === 'ios' ? safeRemoteUrl(url) : url;
    if (source === null) {
      throw new Error('not a usable address');
    }
    const transfer = startTransfer({
      url: source,
      toFile: temporary,
      progressDivider: PROGRESS_STEP_PERCENT,
      stallTimeoutMs: STALL_TIMEOUT_MS,
      onBegin: contentLength => {
        if (contentLength > CACHE_LIMIT_BYTES) {
          transfer.stop(TOO_LARGE_MESSAGE);
        }
      },
      onProgress: (bytesWritten, contentLength) => {
        if (bytesWritten > CACHE_LIMIT_BYTES) {
          transfer.stop(TOO_LARGE_MESSAGE);
        } else if (contentLength > 0) {
          tellAll(job, Math.min(1, bytesWritten / contentLength));
        }
      },
    });
    const result = await transfer.promise;
    const failure = transferFailure(result);
    if (failure !== null) {
      throw new Error(failure);
    }
    await quietly(() => RNFS.unlink(destination));
    await RNFS.moveFile(temporary, destination);
    logEvent('media-cached', extension + ' ' + result.bytesWritten + 'B in ' + (Date.now() - startedAt) + 'ms');
    tellAll(job, 1);
    bestEffort(evictIfOverLimit);
    return asFileUri(destination);
  } catch (error) {
    const message = failureMessage(error);
    bestEffort(() => RNFS.unlink(temporary));
    logEvent('media-cache-failed', extension + ' ' + message);
    throw new Error(message);
  }
}

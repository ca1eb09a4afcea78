/*
 * Downloads a remote address into a temporary file and moves it to its cache path only after
 * status, size and content have passed their checks. Progress goes out through `tellAll` while
 * bytes arrive and once more after the move. The order matters: directory, old partial file,
 * transfer, checks, removal of the old copy, move. Errors in any of these steps meet in one catch,
 * which drops the partial file, logs, and throws a new Error with the same message.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { Platform } from 'react-native';
import { logEvent } from '../../core/diag/diagLog';
import { base64HeadBytes } from '../../core/values/base64';
import { bestEffort } from '../../core/values/bestEffort';
import { CACHE_LIMIT_BYTES, NOT_MEDIA_MESSAGE, PROGRESS_STEP_PERCENT, STALL_TIMEOUT_MS, TOO_LARGE_MESSAGE } from './cacheConstants';
import { cachePathFor, extensionOf, partPathFor } from './cacheKeys';
import { ensureCacheDir } from './cacheDir';
import { tellAll, type DownloadJob } from './cacheState';
import { evictIfOverLimit } from './evictIfOverLimit';
import { startTransfer, type TransferResult } from './fileTransfer';
import { asFileUri } from './mediaAddresses';
import { isMediaContentType, looksLikeMedia, MEDIA_HEAD_BYTES } from './mediaContent';
import { failureMessage, quietly } from './quietly';
import { safeRemoteUrl } from './safeRemoteUrl';

// What a finished transfer must show before its file counts as the address's copy.
export function transferFailure(result: Pick<TransferResult, 'statusCode' | 'bytesWritten' | 'expectedLength'>): string | null {
  // The status goes first because an error page has a body too: a 404 with 300 bytes would pass
  // the size checks below.
  if (result.statusCode < 200 || result.statusCode >= 300) {
    return 'HTTP ' + result.statusCode;
  }
  if (result.bytesWritten <= 0) {
    return 'empty download';
  }
  // An expected length of 0 or less skips this check. 5000 bytes of an expected 10000 give "short
  // body 5000 of 10000".
  if (result.expectedLength > 0 && result.bytesWritten < result.expectedLength) {
    return 'short body ' + result.bytesWritten + ' of ' + result.expectedLength;
  }
  if (result.bytesWritten > CACHE_LIMIT_BYTES) {
    return TOO_LARGE_MESSAGE;
  }
  return null;
}

// A body that is no media (a page where a video was expected) is not kept: the bubble streams instead.
async function contentFailure(result: TransferResult, file: string): Promise<string | null> {
  if (isMediaContentType(result.contentType)) {
    return null;
  }
  // Media served under a general content type can still pass by its first bytes, without loading
  // the whole file.
  const head = await RNFS.read(file, MEDIA_HEAD_BYTES, 0, 'base64');
  if (looksLikeMedia(base64HeadBytes(head, MEDIA_HEAD_BYTES))) {
    return null;
  }
  return NOT_MEDIA_MESSAGE + (result.contentType.trim() === '' ? '' : ' (' + result.contentType.trim() + ')');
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
    // Only the address sent to the loader changes on iOS; both paths come from `url`, so the cache
    // key is the same on each platform.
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
        // Received bytes are counted as well, since a server may announce no length or too small a
        // one.
        if (bytesWritten > CACHE_LIMIT_BYTES) {
          transfer.stop(TOO_LARGE_MESSAGE);
        } else if (contentLength > 0) {
          tellAll(job, Math.min(1, bytesWritten / contentLength));
        }
      },
    });
    const result = await transfer.promise;
    const failure = transferFailure(result) ?? (await contentFailure(result, temporary));
    if (failure !== null) {
      throw new Error(failure);
    }
    // Waited for, so that this deletion cannot hit the file moved in next.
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

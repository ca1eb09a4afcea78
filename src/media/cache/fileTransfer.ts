import * as RNFS from '@dr.pogodin/react-native-fs';
import { failureMessage } from './quietly';

// One transfer of an address into a file, on the file-system library's downloads: reports of the start
// and of progress, an optional watchdog that gives up when the reports stop, iOS's report of an
// interrupted transfer as a failure (transfers are never resumed), and one outcome only.
// The media cache and the voice notes share it; what counts as a good answer is the caller's.

export interface TransferOptions {
  // handed to the file system as it is
  url: string;
  toFile: string;
  // percentage steps at which progress is reported
  progressDivider?: number;
  // abandon the transfer after this long without a report; none: no watchdog
  stallTimeoutMs?: number;
  // the answer's headers arrived; the announced length, 0 when none
  onBegin?: (contentLength: number) => void;
  onProgress?: (bytesWritten: number, contentLength: number) => void;
}

export interface TransferResult {
  statusCode: number;
  bytesWritten: number;
  // the announced length, 0 when none was announced
  expectedLength: number;
  // the answer's Content-Type, empty when none was given
  contentType: string;
}

// A header of the answer by its name in any letter case; empty when it is missing.
export function headerOf(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) {
    return '';
  }
  const wanted = name.toLowerCase();
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === wanted);
  const value: unknown = found?.[1];
  return Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';
}

export interface Transfer {
  promise: Promise<TransferResult>;
  // stops the transfer and fails it with this message (nothing once it has settled)
  stop(message: string): void;
}

export function startTransfer(options: TransferOptions): Transfer {
  let settled = false;
  let jobId: number | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let expectedLength = 0;
  let contentType = '';
  let resolve!: (result: TransferResult) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<TransferResult>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });

  const disarm = () => {
    if (watchdog !== null) {
      clearTimeout(watchdog);
      watchdog = null;
    }
  };
  const stop = (message: string) => {
    if (settled) {
      return;
    }
    settled = true;
    disarm();
    if (jobId !== null) {
      try {
        RNFS.stopDownload(jobId);
      } catch {
        // the transfer may have ended on its own
      }
    }
    reject(new Error(message));
  };
  const arm = () => {
    const ms = options.stallTimeoutMs;
    if (ms === undefined || ms <= 0 || settled) {
      return;
    }
    disarm();
    watchdog = setTimeout(() => stop('stalled for ' + ms + 'ms'), ms);
  };

  arm();
  try {
    const job = RNFS.downloadFile({
      fromUrl: options.url,
      toFile: options.toFile,
      progressDivider: options.progressDivider,
      begin: report => {
        if (settled) {
          return;
        }
        expectedLength = report.contentLength > 0 ? report.contentLength : 0;
        contentType = headerOf(report.headers, 'content-type');
        arm();
        options.onBegin?.(expectedLength);
      },
      progress: report => {
        if (settled) {
          return;
        }
        arm();
        options.onProgress?.(report.bytesWritten, report.contentLength);
      },
      resumable: () => stop('transfer interrupted'),
    });
    jobId = job.jobId;
    job.promise.then(
      result => {
        if (settled) {
          return;
        }
        settled = true;
        disarm();
        resolve({ statusCode: result.statusCode, bytesWritten: result.bytesWritten, expectedLength, contentType });
      },
      error => {
        if (settled) {
          return;
        }
        settled = true;
        disarm();
        reject(new Error(failureMessage(error)));
      },
    );
  } catch (error) {
    stop(failureMessage(error));
  }
  return { promise, stop };
}

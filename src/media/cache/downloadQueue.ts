import { CONCURRENCY } from './cacheConstants';
import { cacheState, tell, tellAll, type DownloadJob, type ProgressListener } from './cacheState';
import { getCached } from './getCached';
import { isRemoteUrl } from './mediaAddresses';
import { performDownload } from './performDownload';

function startJob(url: string, job: DownloadJob, settle: { resolve: (uri: string) => void; reject: (error: unknown) => void }) {
  job.started = true;
  tellAll(job, 0);
  const done = () => {
    cacheState.running -= 1;
    cacheState.inFlight.delete(url);
    pumpQueue();
  };
  performDownload(url, job).then(
    uri => {
      settle.resolve(uri);
      done();
    },
    error => {
      settle.reject(error);
      done();
    },
  );
}

// Starts queued jobs, first in first out, while fewer than CONCURRENCY transfers run.
export function pumpQueue(): void {
  while (cacheState.running < CONCURRENCY && cacheState.waiting.length > 0) {
    const entry = cacheState.waiting.shift();
    if (entry) {
      cacheState.running += 1;
      entry.start();
    }
  }
}

/**
 * The cached copy of a remote address, downloaded first when needed. Requests for one address share
 * one job, one transfer and one result; each progress callback receives the job's fractions (one that
 * joins a started job gets 0 at once). Failures are not remembered: the next request tries again.
 */
export async function ensureCached(url: string, onProgress?: ProgressListener): Promise<string> {
  if (!isRemoteUrl(url)) {
    throw new Error('ensureCached: not a remote URL');
  }
  const hit = await getCached(url);
  if (hit) {
    tell(onProgress, 1);
    return hit;
  }
  const seed = cacheState.seeding.get(url);
  if (seed && (await seed)) {
    const seeded = await getCached(url);
    if (seeded) {
      tell(onProgress, 1);
      return seeded;
    }
  }
  const running = cacheState.inFlight.get(url);
  if (running) {
    if (onProgress) {
      running.listeners.add(onProgress);
      if (running.started) {
        tell(onProgress, 0);
      }
    }
    return running.promise;
  }
  let settle!: { resolve: (uri: string) => void; reject: (error: unknown) => void };
  const promise = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const job: DownloadJob = { listeners: new Set(onProgress ? [onProgress] : []), promise, started: false };
  cacheState.waiting.push({ url, start: () => startJob(url, job, settle) });
  cacheState.inFlight.set(url, job);
  pumpQueue();
  return promise;
}

// What the cache keeps in memory for the app's run, shared by every screen. All of it lives on the one
// UI thread, so plain tables serve.

export type ProgressListener = (fraction: number) => void;

export interface DownloadJob {
  listeners: Set<ProgressListener>;
  promise: Promise<string>;
  // the job has left the queue
  started: boolean;
}

export interface QueueEntry {
  url: string;
  start: () => void;
}

export const cacheState = {
  // every download queued or running, by address
  inFlight: new Map<string, DownloadJob>(),
  // first in, first out
  waiting: [] as QueueEntry[],
  running: 0,
  // seeds under way, by address
  seeding: new Map<string, Promise<boolean>>(),
  // ".seed.part" files a seed is writing
  seedPaths: new Set<string>(),
  legacyHandled: false,
};

// A listener that throws does not stop the others.
export function tell(listener: ProgressListener | undefined, fraction: number): void {
  try {
    listener?.(fraction);
  } catch {
    // a view's own failure is none of the cache's
  }
}

export function tellAll(job: DownloadJob, fraction: number): void {
  for (const listener of Array.from(job.listeners)) {
    tell(listener, fraction);
  }
}

// Forgets the run's tables (tests start each case from an empty cache).
export function resetMediaCacheForTest(): void {
  cacheState.inFlight.clear();
  cacheState.waiting.length = 0;
  cacheState.running = 0;
  cacheState.seeding.clear();
  cacheState.seedPaths.clear();
  cacheState.legacyHandled = false;
}

import { logEvent } from '../diag/diagLog';
import { errorText } from '../values/guards';

// Live events that arrive close together are applied together at a frame: a burst of messages costs
// one store update and one redraw per step, not one per message.

// Runs the work once, at a frame no sooner than `delayMs` from now; the result cancels it.
export type FlushScheduler = (work: () => void, delayMs: number) => () => void;

// The work waits for the next frame; a hidden page draws none, so a timer takes over after this long.
export const FRAME_FALLBACK_MS = 100;

// While events keep coming, batches are this far apart: each redraw of a long list costs the same
// however few messages it adds, so a burst is drawn in a few large steps rather than at every frame.
export const BURST_GAP_MS = 100;

export const nextFrame: FlushScheduler = (work, delayMs) => {
  let done = false;
  let frame: number | null = null;
  let delay: ReturnType<typeof setTimeout> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) {
      return;
    }
    done = true;
    clearTimeout(timer);
    if (frame !== null && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(frame);
    }
    work();
  };
  const waitForFrame = () => {
    delay = null;
    timer = setTimeout(run, FRAME_FALLBACK_MS);
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
  };
  if (delayMs > 0) {
    delay = setTimeout(waitForFrame, delayMs);
  } else {
    waitForFrame();
  }
  return () => {
    done = true;
    if (delay !== null) {
      clearTimeout(delay);
    }
    clearTimeout(timer);
    if (frame !== null && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(frame);
    }
  };
};

export interface LiveBatch<T> {
  // queues one event; the first of a batch asks for the flush
  push(item: T): void;
  // applies what is queued now (up to the batch's most)
  flush(): void;
  // drops what is queued: the screen is gone
  cancel(): void;
}

export interface LiveBatchOptions {
  // names the batch in the log when it fails
  label: string;
  // at most this many events per step; the rest follow a gap later, in order
  most?: number;
  schedule?: FlushScheduler;
}

export function createLiveBatch<T>(apply: (items: T[]) => void, options: LiveBatchOptions): LiveBatch<T> {
  const { label, most = Infinity, schedule = nextFrame } = options;
  let queued: T[] = [];
  let cancelFlush: (() => void) | null = null;
  // the first event after a quiet spell goes at the next frame; within a burst the gap holds
  let lastFlushAt = -Infinity;
  const flush = () => {
    cancelFlush?.();
    cancelFlush = null;
    if (queued.length === 0) {
      return;
    }
    lastFlushAt = Date.now();
    const items = queued.length > most ? queued.splice(0, most) : queued;
    queued = items === queued ? [] : queued;
    if (queued.length > 0) {
      cancelFlush = schedule(flush, BURST_GAP_MS);
    }
    try {
      apply(items);
    } catch (error) {
      // a batch that fails to apply must not stop the next one
      logEvent('live-event-handler-failed', label + ': ' + errorText(error));
    }
  };
  return {
    push(item) {
      queued.push(item);
      if (!cancelFlush) {
        cancelFlush = schedule(flush, Math.max(0, lastFlushAt + BURST_GAP_MS - Date.now()));
      }
    },
    flush,
    cancel() {
      cancelFlush?.();
      cancelFlush = null;
      queued = [];
    },
  };
}

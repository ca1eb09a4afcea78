import { logEvent } from '../diag/diagLog';
import { errorText } from '../values/guards';

// Live events that arrive close together are applied together, once per frame: a burst of messages
// costs one store update and one redraw per frame, not one per message.

// Runs the work once, soon; the result cancels it.
export type FlushScheduler = (work: () => void) => () => void;

// A frame stops the page or the phone drawing no longer than it must; a hidden page draws no frames,
// so a timer takes over there.
export const FRAME_FALLBACK_MS = 100;

export const nextFrame: FlushScheduler = work => {
  let done = false;
  let frame: number | null = null;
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
  const timer = setTimeout(run, FRAME_FALLBACK_MS);
  frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
  return () => {
    done = true;
    clearTimeout(timer);
    if (frame !== null && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(frame);
    }
  };
};

export interface LiveBatch<T> {
  // queues one event; the first of a batch asks for the flush
  push(item: T): void;
  // applies what is queued now
  flush(): void;
  // drops what is queued: the screen is gone
  cancel(): void;
}

export function createLiveBatch<T>(apply: (items: T[]) => void, schedule: FlushScheduler = nextFrame, label = 'live'): LiveBatch<T> {
  let queued: T[] = [];
  let cancelFlush: (() => void) | null = null;
  const flush = () => {
    cancelFlush?.();
    cancelFlush = null;
    if (queued.length === 0) {
      return;
    }
    const items = queued;
    queued = [];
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
        cancelFlush = schedule(flush);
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

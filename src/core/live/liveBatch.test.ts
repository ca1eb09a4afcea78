/*
 * Tests the batch's queue, pacing and error handling with a scheduler run by hand, then the
 * default frame scheduler under fake timers. The manual scheduler records the delay each flush
 * asked for without waiting it out, so pacing is checked as a number. Where that number depends on
 * the time since the last flush, the clock is faked as well.
 */
import { BURST_GAP_MS, createLiveBatch, nextFrame, type FlushScheduler } from './liveBatch';
import { forgetEvents, loggedEvents } from '../../../test/diagEvents';

// A scheduler the test runs by hand: each asked flush with the delay it asked for.
function manualFrames() {
  const asked: Array<{ work: () => void; delayMs: number; cancelled: boolean }> = [];
  const schedule: FlushScheduler = (work, delayMs) => {
    const entry = { work, delayMs, cancelled: false };
    asked.push(entry);
    // Cancelling only marks the entry; pending and runNext pass over marked ones.
    return () => {
      entry.cancelled = true;
    };
  };
  const runNext = () => {
    const entry = asked.find(e => !e.cancelled);
    if (!entry) {
      throw new Error('no flush asked');
    }
    // Taken out before it runs, because the work may ask for another flush, which lands in this
    // same list.
    asked.splice(asked.indexOf(entry), 1);
    entry.work();
  };
  return { asked, schedule, runNext, pending: () => asked.filter(e => !e.cancelled) };
}

describe('a live batch', () => {
  test('the events of one frame are applied together, in order, and one flush is asked for them', () => {
    const frames = manualFrames();
    const applied: number[][] = [];
    const batch = createLiveBatch<number>(items => applied.push(items), { label: 't', schedule: frames.schedule });
    batch.push(1);
    batch.push(2);
    batch.push(3);
    expect(frames.pending()).toHaveLength(1);
    // Before the first flush the last flush time is -Infinity, so the computed delay is floored to
    // 0.
    expect(frames.pending()[0].delayMs).toBe(0);
    expect(applied).toEqual([]);
    frames.runNext();
    expect(applied).toEqual([[1, 2, 3]]);
  });

  // The first flush happens at 1000000 and the next push at 1000030, leaving 100 - 30 = 70 ms of
  // the gap. The second flush is at 1000030; 300 ms later the gap is long over and the delay is 0
  // again.
  test('within a burst the next step waits out the gap; after a quiet spell the next frame serves', () => {
    jest.useFakeTimers({ now: 1000000 });
    try {
      const frames = manualFrames();
      const applied: number[][] = [];
      const batch = createLiveBatch<number>(items => applied.push(items), { label: 't', schedule: frames.schedule });
      batch.push(1);
      frames.runNext();
      jest.advanceTimersByTime(30);
      batch.push(2);
      expect(frames.pending()[0].delayMs).toBe(BURST_GAP_MS - 30);
      frames.runNext();
      jest.advanceTimersByTime(BURST_GAP_MS * 3);
      batch.push(3);
      expect(frames.pending()[0].delayMs).toBe(0);
      frames.runNext();
      expect(applied).toEqual([[1], [2], [3]]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The first step takes 50 of 120 and leaves 70. Event 120 makes that 71, which go as 50 and 21.
  test('a batch larger than its most goes in steps a gap apart, keeping the order', () => {
    const frames = manualFrames();
    const applied: number[][] = [];
    const batch = createLiveBatch<number>(items => applied.push(items), { label: 't', most: 50, schedule: frames.schedule });
    for (let i = 0; i < 120; i += 1) {
      batch.push(i);
    }
    frames.runNext();
    expect(frames.pending().map(e => e.delayMs)).toEqual([BURST_GAP_MS]);
    // an event arriving meanwhile joins the queue behind the rest
    batch.push(120);
    // A flush is already asked for, so the push only queues its item and asks for no second one.
    expect(frames.pending()).toHaveLength(1);
    frames.runNext();
    frames.runNext();
    expect(frames.pending()).toHaveLength(0);
    expect(applied.map(items => items.length)).toEqual([50, 50, 21]);
    expect(applied.flat()).toEqual(Array.from({ length: 121 }, (_v, i) => i));
  });

  test('cancel drops what is queued and its flush; the batch serves again afterwards', () => {
    const frames = manualFrames();
    const applied: number[][] = [];
    const batch = createLiveBatch<number>(items => applied.push(items), { label: 't', schedule: frames.schedule });
    batch.push(1);
    batch.cancel();
    expect(frames.pending()).toHaveLength(0);
    // Flushing after a cancel finds an empty queue and returns without calling apply.
    batch.flush();
    expect(applied).toEqual([]);
    batch.push(2);
    frames.runNext();
    expect(applied).toEqual([[2]]);
  });

  // The batch clears its queue and pending flush before it calls apply, so the throw leaves
  // nothing stuck and the second push can ask for a new flush. Earlier events are forgotten first
  // because the logged list is compared whole.
  test('a step that throws is logged and the next step still applies', async () => {
    await forgetEvents();
    const frames = manualFrames();
    const applied: number[][] = [];
    const batch = createLiveBatch<number>(
      items => {
        if (items.includes(1)) {
          throw new Error('bad row');
        }
        applied.push(items);
      },
      { label: 'conversation', schedule: frames.schedule },
    );
    batch.push(1);
    frames.runNext();
    batch.push(2);
    frames.runNext();
    expect(applied).toEqual([[2]]);
    expect(await loggedEvents('live-event')).toEqual([['live-event-handler-failed', 'conversation: bad row']]);
  });
});

describe('the frame scheduler', () => {
  // The delay ends at 250 ms, and only then does the wait for a frame begin. The frame and its
  // fallback timer could both fire within the next 1000 ms; the work must still run once.
  test('runs once, no sooner than its delay, and not at all once cancelled', () => {
    jest.useFakeTimers();
    try {
      const work = jest.fn();
      nextFrame(work, 250);
      jest.advanceTimersByTime(249);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      expect(work).toHaveBeenCalledTimes(1);

      const dropped = jest.fn();
      const cancel = nextFrame(dropped, 0);
      cancel();
      jest.advanceTimersByTime(1000);
      expect(dropped).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a frame (a hidden page draws none) the fallback timer runs the work', () => {
    jest.useFakeTimers();
    const frame = globalThis.requestAnimationFrame;
    // This stub never calls back, so only the 100 ms fallback can run the work: not at 99 ms, but
    // one millisecond later.
    globalThis.requestAnimationFrame = (() => 0) as typeof requestAnimationFrame;
    try {
      const work = jest.fn();
      nextFrame(work, 0);
      jest.advanceTimersByTime(99);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      // Saved after the fake timers went in, so it has to go back before useRealTimers; the other
      // way round would overwrite the real function.
      globalThis.requestAnimationFrame = frame;
      jest.useRealTimers();
    }
  });
});

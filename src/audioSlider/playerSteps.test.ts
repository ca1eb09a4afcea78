/*
 * Runs the load and progress steps of a voice player on plain objects, without mounting a
 * component. Each case builds a fresh player, calls one step, then reads back the recorded state,
 * the seeks and the stored resume position. The map of resume positions is shared by the whole
 * module, so it is emptied before each test.
 */
import type { SetStateAction } from 'react';
import type { OnLoadData, OnProgressData, VideoRef } from 'react-native-video';
import { fixDuration, setTime, type VoicePlayerControls } from './playerSteps';
import { resumePositions } from './resumePositions';

const NOTE = 'https://cdn.example.test/uploads/05/steps.mp4';

/**
 * Loading and failed begin as true, the opposite of what a successful load leaves, so a step that
 * does not reset them is noticed.
 */
function playerOf() {
  const state = { paused: true, duration: 0, position: 0, loading: true, failed: true, reloadCount: 0 };
  const seeks: number[] = [];
  function setter<K extends keyof typeof state>(key: K) {
    // Takes a value or an updater function, as React's setters do, but applies it at once, so the
    // state can be read right after the step.
    return (action: SetStateAction<(typeof state)[K]>) => {
      state[key] = typeof action === 'function' ? (action as (was: (typeof state)[K]) => (typeof state)[K])(state[key]) : action;
    };
  }
  const video = { seek: (at: number) => seeks.push(at) } as unknown as VideoRef;
  const controls: VoicePlayerControls = {
    setPaused: setter('paused'),
    setDuration: setter('duration'),
    setPosition: setter('position'),
    setLoading: setter('loading'),
    setFailed: setter('failed'),
    setReloadCount: setter('reloadCount'),
    videoRef: { current: video },
    shown: { current: true },
    loadTimer: { current: null },
    handOffTimer: { current: null },
    logKeyRef: { current: 'm1' },
    self: { stop: () => undefined },
  };
  return { state, seeks, controls };
}

beforeEach(() => resumePositions.clear());

describe('fixDuration', () => {
  // The columns are the loaded length, the stored position, then the expected duration, seeks and
  // position. A length of 42.8 is cut to 42, so a stored 42 is not below it and causes no seek.
  test.each([
    ['a stored position inside the note', 42.8, 13, 42, [13], 13],
    ['no stored position', 42.8, undefined, 42, [], 0],
    ['a stored position of 0', 42.8, 0, 42, [], 0],
    ['a stored position at the end', 42.8, 42, 42, [], 0],
    ['a stored position past a shorter note', 10, 13, 10, [], 0],
    ['a length that is not a number', Number.NaN, 13, 0, [], 0],
    ['a negative length', -5, 13, 0, [], 0],
  ])('%s', (_case, length, stored, duration, seeks, position) => {
    const player = playerOf();
    if (stored !== undefined) {
      resumePositions.set(NOTE, stored);
    }
    fixDuration(player.controls, NOTE, { duration: length } as OnLoadData);
    expect(player.state).toMatchObject({ duration, position, loading: false, failed: false });
    expect(player.seeks).toEqual(seeks);
  });

  test('a load event without data gives a length of 0 and cancels the load time-out', () => {
    jest.useFakeTimers();
    const player = playerOf();
    let fired = false;
    player.controls.loadTimer.current = setTimeout(() => {
      fired = true;
    }, 30000);
    fixDuration(player.controls, NOTE, undefined);
    // A time-out that is still pending would fire here and set the flag.
    jest.runAllTimers();
    jest.useRealTimers();
    expect(fired).toBe(false);
    expect(player.controls.loadTimer.current).toBeNull();
    expect(player.state.duration).toBe(0);
  });
});

describe('setTime', () => {
  test.each([
    ['whole seconds of the position', 13.9, 13],
    ['0 for a position that is not a number', Number.NaN, 0],
    ['0 for a negative position', -2, 0],
  ])('%s', (_case, currentTime, at) => {
    const player = playerOf();
    setTime(player.controls, NOTE, { currentTime } as OnProgressData);
    expect(player.state.position).toBe(at);
    expect(resumePositions.get(NOTE)).toBe(at);
  });

  test('a progress event without data stores 0', () => {
    const player = playerOf();
    // Starts from 9, so the 0 read below must have been written by the step.
    resumePositions.set(NOTE, 9);
    setTime(player.controls, NOTE, undefined);
    expect(player.state.position).toBe(0);
    expect(resumePositions.get(NOTE)).toBe(0);
  });
});

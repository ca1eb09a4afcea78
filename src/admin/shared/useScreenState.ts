import { useEffect, useRef, useState } from 'react';

// A settings screen's state with a mirror that its steps read after an await: `set` changes the mirror
// at once and redraws; once the screen has gone, nothing changes any more.

export type StatePatch<T> = Partial<T> | ((state: T) => Partial<T>);

export interface ScreenState<T> {
  get(): T;
  set(patch: StatePatch<T>): void;
  alive(): boolean;
}

export function useScreenState<T extends object>(initial: () => T): [T, ScreenState<T>] {
  const [state, setState] = useState<T>(initial);
  const box = useRef<{ value: T; alive: boolean; handle: ScreenState<T> } | null>(null);
  if (box.current === null) {
    const held: { value: T; alive: boolean; handle: ScreenState<T> } = {
      value: state,
      alive: true,
      handle: {
        get: () => held.value,
        set(patch) {
          if (!held.alive) {
            return;
          }
          const change = typeof patch === 'function' ? patch(held.value) : patch;
          held.value = { ...held.value, ...change };
          setState(held.value);
        },
        alive: () => held.alive,
      },
    };
    box.current = held;
  }
  const held = box.current;
  useEffect(() => {
    held.alive = true;
    return () => {
      held.alive = false;
    };
  }, [held]);
  return [state, held.handle];
}

import { useCallback, useRef } from 'react';

// An in-flight flag per action: a second press while its request runs does nothing.
export type Guard = (run: () => Promise<void>) => Promise<void>;

export function useGuard(): Guard {
  const busy = useRef(false);
  return useCallback(async (run: () => Promise<void>) => {
    if (busy.current) {
      return;
    }
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  }, []);
}

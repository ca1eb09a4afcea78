import { logEvent } from '../diag/diagLog';

// The storage under the persisted store. A read of the stored record that does not answer within
// RESTORE_TIMEOUT_MS, or fails, gives "nothing stored": the app starts with a fresh store instead of a
// blank screen. The stored record is then left exactly as it is for the rest of the run, so the next
// start can still restore it.

export const RESTORE_TIMEOUT_MS = 10000;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface BoundedStorage extends KeyValueStorage {
  // true once a read was given up: nothing is written from then on
  writesHeld(): boolean;
}

export function boundedStorage(storage: KeyValueStorage, timeoutMs: number = RESTORE_TIMEOUT_MS): BoundedStorage {
  let held = false;
  const giveUp = (event: string, detail: string): null => {
    held = true;
    logEvent(event, detail + '; started with a fresh store, the stored copy is kept');
    return null;
  };
  return {
    getItem(key) {
      return new Promise<string | null>(resolve => {
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          resolve(giveUp('store-restore-timeout', 'no answer after ' + timeoutMs + ' ms'));
        }, timeoutMs);
        const finish = (value: string | null) => {
          clearTimeout(timer);
          if (!settled) {
            settled = true;
            resolve(value);
          }
        };
        Promise.resolve()
          .then(() => storage.getItem(key))
          .then(
            value => finish(typeof value === 'string' ? value : null),
            error => finish(giveUp('store-restore-failed', error instanceof Error ? error.name : 'read failed')),
          );
      });
    },
    setItem(key, value) {
      return held ? Promise.resolve() : storage.setItem(key, value);
    },
    removeItem(key) {
      return held ? Promise.resolve() : storage.removeItem(key);
    },
    writesHeld: () => held,
  };
}

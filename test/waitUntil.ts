import { act } from '@testing-library/react-native';

// Waits in real time for the server, storage and screens to catch up. Like Testing Library's
// waitFor, it leaves the act environment while waiting, so updates from sockets and storage
// land as they would on a phone.
type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

export async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 4000): Promise<void> {
  const g = globalThis as ActGlobal;
  const previous = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  const started = Date.now();
  try {
    while (!(await check())) {
      if (Date.now() - started > timeoutMs) {
        throw new Error('condition not met within ' + timeoutMs + ' ms');
      }
      await new Promise(resolve => setTimeout(resolve, 5));
    }
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  // work that was already under way lands inside act, not in the gap before the next step
  await act(async () => {
    await new Promise(resolve => setImmediate(resolve));
  });
}

// Under fake timers real sockets still need real turns of the event loop.
export async function turnsUntil(check: () => boolean | Promise<boolean>, turns = 5000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (await check()) {
      return;
    }
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
  throw new Error('condition not met within ' + turns + ' turns');
}

// Lets pending timers and storage settle for a moment, inside act.
export async function settle(ms = 10): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

// Runs a few real turns of the event loop inside act, for work that needs no clock.
export async function flushTurns(count = 20): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
  }
}

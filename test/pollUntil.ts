// Polls a condition in real time, for services that talk to real local servers (no rendering).
export function pollUntil(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) {
        resolve();
      } else if (Date.now() - started > timeoutMs) {
        reject(new Error('timed out waiting for ' + what));
      } else {
        setTimeout(tick, 5);
      }
    };
    tick();
  });
}

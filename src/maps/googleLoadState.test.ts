/**
 * Checks the order rules of the shared load state: a time-out counts as a failure while no load
 * was reported, and one load outweighs time-outs before and after it. The flags are module
 * variables, so newRun loads the module in an isolated registry, and marks made by one case do not
 * leak into the next.
 */
type LoadState = typeof import('./googleLoadState');

// The state lives for one run of the app: each case starts a new run.
function newRun(): LoadState {
  let state: LoadState | undefined;
  jest.isolateModules(() => {
    state = require('./googleLoadState');
  });
  return state as LoadState;
}

test('a run starts with Google maps not failed', () => {
  expect(newRun().googleMapsFailed()).toBe(false);
});

test('a time-out before any load marks Google maps failed for the run', () => {
  const run = newRun();
  run.markGoogleMapsTimedOut();
  expect(run.googleMapsFailed()).toBe(true);
  run.markGoogleMapsTimedOut();
  expect(run.googleMapsFailed()).toBe(true);
});

test('after one load, time-outs no longer count', () => {
  const run = newRun();
  run.markGoogleMapsLoaded();
  run.markGoogleMapsTimedOut();
  expect(run.googleMapsFailed()).toBe(false);
});

test('a load report clears an earlier failure for good', () => {
  const run = newRun();
  run.markGoogleMapsTimedOut();
  run.markGoogleMapsLoaded();
  expect(run.googleMapsFailed()).toBe(false);
  run.markGoogleMapsTimedOut();
  expect(run.googleMapsFailed()).toBe(false);
});

// Runs work whose failure must not reach the caller, thrown or delivered later.
export function bestEffort(work: () => unknown): void {
  try {
    const pending = work();
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // ignored by design
  }
}

import { clearLog, getEntries } from '../src/core/diag/diagLog';

// The diagnostics events a test caused, as [label, detail], for asserting on what was logged.

export async function loggedEvents(prefix = ''): Promise<Array<[string, string]>> {
  const entries = await getEntries();
  const events: Array<[string, string]> = [];
  for (const entry of entries) {
    if (entry.k === 'evt' && entry.label.startsWith(prefix)) {
      events.push([entry.label, entry.detail]);
    }
  }
  return events;
}

export async function forgetEvents(): Promise<void> {
  await clearLog();
}

import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { parseJson, readText, writeText } from '../../core/store/storage';
import { normaliseOutboxQueue } from '../../core/values/normalise/outboxEntry';
import type { OutboxEntry, SendContext } from '../../core/values/outboxRecords';

// The persisted queue of sends that failed and wait to be repeated, oldest first, under one storage key.
// Every operation reads the whole list and writes it back; they run one at a time, in the order they
// were called, so a send queued while a flush removes an entry is never written over.

export type { OutboxEntry };

const KEY = STORAGE_KEYS.offlineQueue;

let tail: Promise<unknown> = Promise.resolve();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

async function readQueue(): Promise<OutboxEntry[]> {
  return normaliseOutboxQueue(parseJson(await readText(KEY)));
}

async function writeQueue(queue: OutboxEntry[]): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(queue);
  } catch {
    return;
  }
  await writeText(KEY, text);
}

// "q_", the creation time in base 36, "_", up to six base-36 digits of a random fraction.
export function newQid(now: number = Date.now(), random: number = Math.random()): string {
  return 'q_' + now.toString(36) + '_' + random.toString(36).slice(2, 8);
}

export interface EnqueueExtras {
  knownIds?: readonly string[];
  row?: Record<string, unknown> | null;
  // further fields of the new entry, given the entries queued before it, in the same step as the write
  fieldsFor?: (ahead: readonly OutboxEntry[]) => Partial<OutboxEntry>;
}

export function enqueue(ctx: SendContext, extras: EnqueueExtras = {}): Promise<OutboxEntry> {
  return exclusive(async () => {
    const queue = await readQueue();
    const now = Date.now();
    const entry: OutboxEntry = { qid: newQid(now), ctx, createdAt: now, attempts: 0, lastError: null };
    if (extras.knownIds) {
      entry.knownIds = Array.from(new Set(extras.knownIds));
    }
    if (extras.row !== undefined) {
      entry.row = extras.row;
    }
    if (extras.fieldsFor) {
      Object.assign(entry, extras.fieldsFor(queue));
    }
    queue.push(entry);
    await writeQueue(queue);
    return entry;
  });
}

export function getQueue(): Promise<OutboxEntry[]> {
  return exclusive(readQueue);
}

export function removeFromQueue(qid: string): Promise<number> {
  return exclusive(async () => {
    const rest = (await readQueue()).filter(entry => entry.qid !== qid);
    await writeQueue(rest);
    return rest.length;
  });
}

export type EntryChange = Partial<OutboxEntry> | ((entry: OutboxEntry) => Partial<OutboxEntry>);

function applyChange(entry: OutboxEntry, change: EntryChange): OutboxEntry {
  return { ...entry, ...(typeof change === 'function' ? change(entry) : change) };
}

export function updateEntry(qid: string, fields: EntryChange): Promise<void> {
  return exclusive(async () => {
    const queue = await readQueue();
    await writeQueue(queue.map(entry => (entry.qid === qid ? applyChange(entry, fields) : entry)));
  });
}

// Changes every entry the function answers for (null leaves it as it is), in one read and one write.
export function updateEntries(change: (entry: OutboxEntry) => Partial<OutboxEntry> | null): Promise<void> {
  return exclusive(async () => {
    const queue = await readQueue();
    let changed = false;
    const next = queue.map(entry => {
      const fields = change(entry);
      if (!fields) {
        return entry;
      }
      changed = true;
      return { ...entry, ...fields };
    });
    if (changed) {
      await writeQueue(next);
    }
  });
}

export const MessageOutbox = { enqueue, getQueue, removeFromQueue, updateEntry, updateEntries };

export default MessageOutbox;

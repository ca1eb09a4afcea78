/*
 * Exercises the persisted send queue through its public operations and, where the stored form
 * matters, through the storage key itself. Each operation reads the whole list, changes it and
 * writes it back, so the tests cover order, damaged data, failing storage and overlapping calls.
 * Storage is emptied before each test. Within a test, operations are awaited unless their overlap
 * is the point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SendContext } from '../../core/values/outboxRecords';
import DefaultOutbox, { enqueue, getQueue, MessageOutbox, newQid, removeFromQueue, updateEntry } from './messageOutbox';

/**
 * Must be the key the queue itself writes under, since the tests plant and read raw text there.
 */
const KEY = 'dravi_offline_queue';

/**
 * Contexts differ only in their message, so the tests tell entries apart by message or qid;
 * rowMessageId is the same in all of them.
 */
function aContext(message: string): SendContext {
  return {
    userId: 7,
    receiverId: '45',
    groupId: 0,
    postId: 0,
    chatType: '1',
    messageType: '0',
    message,
    replyId: 0,
    latitude: 0,
    longitude: 0,
    files: [],
    rowMessageId: 1750000000000,
  };
}

/**
 * Reads the raw stored value, past the queue's normalising and its one-at-a-time ordering, so call
 * it only after the pending operations have been awaited.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('the outbox object, named and default, carries the four operations', () => {
  expect(DefaultOutbox).toBe(MessageOutbox);
  expect(MessageOutbox).toMatchObject({ enqueue, getQueue, removeFromQueue, updateEntry });
});

test('qid: "q_", the time in base 36, "_", six base-36 digits of the random fraction (fewer when shorter)', () => {
  expect(newQid(1750000000000, 0.123456789)).toBe('q_' + (1750000000000).toString(36) + '_' + (0.123456789).toString(36).slice(2, 8));
  // 36 is '10' in base 36, and 0.5 is '0.i', which leaves 'i' once the leading '0.' is cut off. A
  // fraction of 0 is just '0', so the next case ends with nothing after the underscore.
  expect(newQid(36, 0.5)).toBe('q_10_i');
  expect(newQid(1, 0)).toBe('q_1_');
});

test('an empty key gives an empty queue; enqueue stores a one-entry list', async () => {
  expect(await getQueue()).toEqual([]);
  const before = Date.now();
  const entry = await enqueue(aContext('hi'));
  expect(entry).toMatchObject({ ctx: aContext('hi'), attempts: 0, lastError: null });
  expect(entry.qid).toMatch(/^q_[0-9a-z]+_[0-9a-z]{0,6}$/);
  expect(entry.createdAt).toBeGreaterThanOrEqual(before);
  expect(await stored()).toEqual([entry]);
});

test.each([
  ['text that is no JSON', 'not json {'],
  ['a value that is no list', '{"qid":"q_1"}'],
])('%s reads as an empty queue, and the next enqueue overwrites it', async (_name, text) => {
  // Planted directly, because enqueue can only write a well-formed list.
  await AsyncStorage.setItem(KEY, text);
  expect(await getQueue()).toEqual([]);
  const entry = await enqueue(aContext('hi'));
  expect(await stored()).toEqual([entry]);
});

test('a storage failure reads as an empty queue and a failed write is not reported', async () => {
  const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  expect(await getQueue()).toEqual([]);
  // The single read rejection was used up by getQueue above, so this enqueue reads normally and
  // only its write fails. The caller still gets an entry, though it was not stored.
  const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(enqueue(aContext('hi'))).resolves.toMatchObject({ attempts: 0 });
  read.mockRestore();
  write.mockRestore();
});

test('entries stay in the order they were queued; removeFromQueue drops the exact qid and gives what is left', async () => {
  const a = await enqueue(aContext('a'));
  const b = await enqueue(aContext('b'));
  const c = await enqueue(aContext('c'));
  expect((await getQueue()).map(e => e.ctx.message)).toEqual(['a', 'b', 'c']);
  // The result is the number of entries left, not the number removed: three minus one gives 2, and
  // the two calls that match nothing leave it at 2.
  expect(await removeFromQueue(b.qid)).toBe(2);
  expect(await removeFromQueue(b.qid.toUpperCase())).toBe(2);
  expect(await removeFromQueue('q_unknown')).toBe(2);
  expect((await getQueue()).map(e => e.qid)).toEqual([a.qid, c.qid]);
});

test('updateEntry lays the fields over the entry and keeps its qid, context, time and place', async () => {
  await enqueue(aContext('a'));
  const b = await enqueue(aContext('b'));
  await enqueue(aContext('c'));
  await updateEntry(b.qid, { attempts: 1, lastError: 'network: offline' });
  // The function form receives the entry as stored, so attempts goes from 1 to 2. lastError is not
  // among the returned fields and keeps the value of the first update.
  await updateEntry(b.qid, entry => ({ attempts: entry.attempts + 1 }));
  const queue = await getQueue();
  expect(queue.map(e => e.ctx.message)).toEqual(['a', 'b', 'c']);
  expect(queue[1]).toEqual({ ...b, attempts: 2, lastError: 'network: offline' });
});

test('operations called together do not lose each other: a send queued during a removal survives it', async () => {
  const a = await enqueue(aContext('a'));
  const b = await enqueue(aContext('b'));
  // Started without awaiting one another, these still run in call order: a goes, leaving only b,
  // so the first result is 1; then c joins, b is updated, d joins and b goes. If the reads and
  // writes overlapped, a later write could bring back a or lose c.
  const results = await Promise.all([
    removeFromQueue(a.qid),
    enqueue(aContext('c')),
    updateEntry(b.qid, { attempts: 1, lastError: 'timeout' }),
    enqueue(aContext('d')),
    removeFromQueue(b.qid),
  ]);
  expect(results[0]).toBe(1);
  expect((await getQueue()).map(e => e.ctx.message)).toEqual(['c', 'd']);
});

test('a stored entry that lost its id still reads, under the same id until it is written', async () => {
  // One entry lacks its qid and has an unusable attempts value and an object as message; the other
  // two items are no usable entries.
  await AsyncStorage.setItem(
    KEY,
    JSON.stringify([{ ctx: { ...aContext('old'), message: { latitude: 1, longitude: 2 } }, createdAt: 5, attempts: 'x' }, 'junk', { qid: 'q_2' }]),
  );
  const [entry] = await getQueue();
  expect(entry).toMatchObject({ attempts: 0, lastError: null, createdAt: 5 });
  expect(entry.ctx.message).toBe('{"latitude":1,"longitude":2}');
  // Two reads with no write between them must agree on the id, or a caller could not remove the
  // entry it was just given.
  expect((await getQueue())[0].qid).toBe(entry.qid);
  await enqueue(aContext('new'));
  // The enqueue wrote the normalised list, so the id given on reading is now stored and still
  // matches. One entry is left, the new one, which shows that the two unusable items were dropped.
  expect(await removeFromQueue(entry.qid)).toBe(1);
});

test.each([
  ['kept as stored', { retryAt: 1750000030000, maybeStored: true, replyToRow: '1750000000001' }, { retryAt: 1750000030000, maybeStored: true, replyToRow: '1750000000001' }],
  ['a reply target written as a number reads as text', { replyToRow: 1750000000001 }, { replyToRow: '1750000000001' }],
  ['broken values give no wait, no doubt and no target', { retryAt: 'soon', maybeStored: 'yes', replyToRow: null }, { maybeStored: false }],
])('the waiting marks of a stored entry: %s', async (_name, marks, read) => {
  const entry = { qid: 'q_a', ctx: aContext('marked'), createdAt: 1750000000000, attempts: 1, lastError: 'network', ...marks };
  await AsyncStorage.setItem(KEY, JSON.stringify([entry]));
  const [got] = await getQueue();
  // A mark missing from the case's expected fields must read as undefined. The broken maybeStored
  // is the exception: it reads as false.
  expect({ retryAt: got.retryAt, maybeStored: got.maybeStored, replyToRow: got.replyToRow }).toEqual({
    retryAt: undefined,
    maybeStored: undefined,
    replyToRow: undefined,
    ...read,
  });
});

test('enqueue lays the fields the queue ahead calls for over the new entry, in the same step', async () => {
  await enqueue(aContext('first'));
  // The function sees the queue before the new entry joins it, so its length is 1 here and the
  // second entry stores '1'.
  const second = await enqueue(aContext('second'), { fieldsFor: ahead => ({ replyToRow: String(ahead.length) }) });
  expect(second.replyToRow).toBe('1');
  expect(((await stored()) as Array<{ replyToRow?: string }>).map(e => e.replyToRow)).toEqual([undefined, '1']);
});

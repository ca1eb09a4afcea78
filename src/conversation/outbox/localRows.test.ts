/*
 * Checks which of the rows made on the phone survive when a fresh history page replaces the shown
 * list. Each case hands keepLocalRows a page, the rows shown before and the waiting queue entries,
 * then compares the resulting ids, in order, with the expected ones. No storage or conversation is
 * involved: the builders below make the rows and entries, and a device row differs from a server
 * row by its mark, not by its fields.
 */
import type { ChatMessage } from '../../core/values/records';
import type { OutboxEntry } from '../../core/values/outboxRecords';
import { keepLocalRows } from './localRows';
import { isDeviceRow, markDeviceRow } from './deviceRows';
import { chatKeyOf } from './sendLedger';

/**
 * entryFor spreads these fields into its context, so an entry belongs to this chat unless a case
 * overrides one of them, as receiverId '22' does.
 */
const CHAT = { userId: 7, chatType: '1', receiverId: '45', groupId: 0, postId: 0 };
const chat = chatKeyOf(CHAT);

const server = (id: number): ChatMessage => ({ messageId: String(id), messageType: '0', messageStatus: '0', message: 'm' + id, timeStamp: 1750000000, isSender: true });
/**
 * Pending by default: status '3' with an empty stamp. The overrides are laid on last, so a case
 * can turn the row into a sent one that still carries the device mark.
 */
const local = (id: number, over: Partial<ChatMessage> = {}): ChatMessage =>
  markDeviceRow({ messageId: id, messageType: '0', messageStatus: '3', message: 'l' + id, timeStamp: '', isSender: true, ...over });

function entryFor(rowId: number, over: Partial<OutboxEntry['ctx']> = {}): OutboxEntry {
  return {
    qid: 'q_' + rowId,
    ctx: { ...CHAT, messageType: '0', message: 'l' + rowId, replyId: 0, latitude: 0, longitude: 0, files: [], rowMessageId: rowId, ...over },
    createdAt: rowId,
    attempts: 0,
    lastError: null,
    row: local(rowId, { isQueued: true }),
  };
}

const ids = (rows: ChatMessage[]) => rows.map(row => String(row.messageId));

// The page holds only id 10, so 10 is the newest id on it. A sent device row with id 11 is above
// that and stays, while id 8 is below and goes. The unmarked row 11 goes too, although its fields
// look the same.
test.each([
  ['a row still being sent stays behind the page', [local(1750000000001)], [], ['10', '1750000000001']],
  ['a queued row whose entry waits stays', [local(1750000000002, { isQueued: true })], [entryFor(1750000000002)], ['10', '1750000000002']],
  ['a queued row whose entry has left the queue was delivered: it goes', [local(1750000000003, { isQueued: true })], [], ['10']],
  ['a row the page holds is not shown twice', [local(10, { messageStatus: '3' })], [], ['10']],
  ['an older server row leaves with the old list', [server(9)], [], ['10']],
  ['a row sent from here after the page was read stays', [local(11, { messageStatus: '0', messageId: '11' })], [], ['10', '11']],
  ['a row sent from here that the page left behind goes', [local(8, { messageStatus: '0', messageId: '8' })], [], ['10']],
  ['a live row that only looks sent from here goes', [{ ...server(11), timeStamp: '' }], [], ['10']],
  ['a queued send the list lost comes back from the queue', [], [entryFor(1750000000004)], ['10', '1750000000004']],
  ["another chat's queued send does not", [], [entryFor(1750000000005, { receiverId: '22' })], ['10']],
])('%s', (_name, shown, queue, expected) => {
  expect(ids(keepLocalRows([server(10)], shown, queue, chat))).toEqual(expected);
});

test('restored rows are pending and queued, in the order they were made', () => {
  // Row 7 was already shown, while 9 and 6 are restored from the queue in reverse order. Sorting
  // by numeric id puts the kept row between them, and it keeps its own undefined isQueued because
  // only restored rows get the flag.
  const rows = keepLocalRows([server(10)], [local(1750000000007)], [entryFor(1750000000009), entryFor(1750000000006)], chat);
  expect(rows.slice(1).map(r => [String(r.messageId), r.messageStatus, r.isQueued])).toEqual([
    ['1750000000006', '3', true],
    ['1750000000007', '3', undefined],
    ['1750000000009', '3', true],
  ]);
});

test('a send brought back from the queue is a row made here; the page\'s rows are not, whatever they say', () => {
  // Own side and no stamp, like a local row, but never passed through markDeviceRow.
  const stampless = { ...server(11), timeStamp: '' };
  const rows = keepLocalRows([server(10), stampless], [], [entryFor(1750000000008)], chat);
  expect(rows.map(row => [String(row.messageId), isDeviceRow(row)])).toEqual([
    ['10', false],
    ['11', false],
    ['1750000000008', true],
  ]);
});

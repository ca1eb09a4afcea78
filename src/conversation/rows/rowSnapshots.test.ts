/*
 * Checks the copies that feed the message list: their order, when a copy is reused and when it is
 * renewed. Reuse matters as much as renewal, so the tests compare identity with toBe and not only
 * content.
 */
import { createRowSnapshots } from './rowSnapshots';
import { isDeviceRow, markDeviceRow } from '../outbox/deviceRows';
import type { ChatMessage } from '../../core/values/records';

const row = (messageId: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId,
  messageType: '0',
  messageStatus: '0',
  message: 'm' + messageId,
  timeStamp: 1,
  isSender: false,
  ...over,
});

describe('row snapshots', () => {
  test('newest first, copies of the rows, and the same copy while a row is unchanged', () => {
    const snapshots = createRowSnapshots();
    const rows = [row(1), row(2)];
    const first = snapshots(rows);
    expect(first.map(r => r.messageId)).toEqual([2, 1]);
    expect(first[0]).not.toBe(rows[1]);
    expect(first[0]).toEqual(rows[1]);
    // A new array with one more row gives the order 3, 2, 1, so the old copies move down one
    // place. They must be the same objects, which shows that reuse follows the row and not its
    // position.
    const again = snapshots(rows.concat(row(3)));
    expect(again[1]).toBe(first[0]);
    expect(again[2]).toBe(first[1]);
  });

  test('a row changed in place gets a fresh copy; the others keep theirs', () => {
    const snapshots = createRowSnapshots();
    const rows = [row(1), row(2, { isSender: true, messageStatus: '3' })];
    const before = snapshots(rows);
    // Status and id change on the same object, so the snapshots have to notice changed values and
    // cannot rely on the row's identity.
    rows[1].messageStatus = '0';
    rows[1].messageId = '900';
    const after = snapshots(rows);
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]).toMatchObject({ messageId: '900', messageStatus: '0' });
    expect(after[1]).toBe(before[1]);
  });

  test('the copy of a row made here is one too, also after a change; a copy of another row is not', () => {
    const snapshots = createRowSnapshots();
    const own = markDeviceRow(row(2, { timeStamp: '', isSender: true, messageStatus: '3' }));
    // Has the same empty time stamp and sender flag as the marked row, so only the mark can tell
    // them apart. In the newest-first order the marked row is in the middle.
    const stampless = row(3, { timeStamp: '', isSender: true });
    const rows = [row(1), own, stampless];
    expect(snapshots(rows).map(isDeviceRow)).toEqual([false, true, false]);
    own.messageStatus = '0';
    own.messageId = '901';
    const after = snapshots(rows);
    expect(after[1]).toMatchObject({ messageId: '901' });
    expect(isDeviceRow(after[1])).toBe(true);
  });

  test('a new seen list on a row redraws that row', () => {
    const snapshots = createRowSnapshots();
    const rows = [row(1), row(2)];
    const before = snapshots(rows);
    // Row 1 comes last in the output, so its renewed copy is at index 1 and the untouched row 2 at
    // index 0.
    rows[0].messageSeenIds = [5];
    const after = snapshots(rows);
    expect(after[1]).not.toBe(before[1]);
    expect(after[0]).toBe(before[0]);
  });
});

// The rows this phone made: a composed text, picked files, a voice note, a location, a queued send brought
// back from the outbox. They are known by the record itself, never by what a row says (a missing stamp,
// a sender flag): a row from the server or a live event is never one of them, so its addresses cannot
// reach the phone's files through a viewer or player.
const deviceRows = new WeakSet<object>();

export function markDeviceRow<T extends object>(row: T): T {
  deviceRows.add(row);
  return row;
}

export function isDeviceRow(row: unknown): boolean {
  return typeof row === 'object' && row !== null && deviceRows.has(row);
}

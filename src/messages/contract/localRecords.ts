// A bubble reads the picker's records only on a row this phone made (the conversation says so, not the
// row), drawn full size or in the reply box; a quote always shows the server's records.
export function readsLocalRecords(deviceRow: unknown, replyType: unknown, replyBox: unknown): boolean {
  return deviceRow === true && (replyType !== true || replyBox === true);
}

// The first record of an attachment list; a single record stands for itself.
export function firstRecord(srcData: unknown): Record<string, unknown> | null {
  const first = Array.isArray(srcData) ? srcData[0] : srcData;
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : null;
}

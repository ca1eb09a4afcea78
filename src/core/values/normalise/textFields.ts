import { asText } from '../guards';

// A picture address is text or nothing: a number or a flag names no picture.
export function addressText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The record with the named fields as text where they are present and not text already;
// the record itself when nothing needed a change, so rows that were fine stay shared.
export function withTextFields<T extends Record<string, unknown>>(
  record: T,
  fields: readonly string[],
  toText: (value: unknown) => string = asText,
): T {
  let copy: Record<string, unknown> | null = null;
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(record, field) && typeof record[field] !== 'string') {
      copy = copy ?? { ...record };
      copy[field] = toText(record[field]);
    }
  }
  return (copy ?? record) as T;
}

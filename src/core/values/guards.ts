// Small value tests shared by every boundary that reads outside data.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Any object, lists included: header maps come as records, header lists as arrays of pairs.
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// A display field as text: numbers and booleans read as their text, anything else as empty.
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : '';
  }
  if (typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

// An id or name field as text: a text as it is, a finite number as its digits, anything else empty.
export function idText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// A finite number as it is; anything else (NaN and the infinities too) gives the fallback.
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

// The message a thrown value carries, Error or not; null when it has none.
export function errorMessageOf(error: unknown): string | null {
  if (isObject(error) && 'message' in error && error.message !== undefined && error.message !== null) {
    return String(error.message);
  }
  return null;
}

// What a thrown value says, for the log: its message, or else the value itself as text.
export function errorText(error: unknown): string {
  const message = errorMessageOf(error);
  if (message !== null) {
    return message;
  }
  try {
    return String(error);
  } catch {
    // an object without a way to become text
    return typeof error;
  }
}

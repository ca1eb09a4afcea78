// File addresses of recordings.

// The recorder answers with a file address; the file system wants the plain path.
export function recorderResultToPath<T>(value: T): T | string {
  if (typeof value !== 'string') {
    return value;
  }
  return value.replace(/^file:\/*/i, '/').replace(/\/{2,}/g, '/');
}

// An absolute path as a file address; anything else stays as it is.
export function withFileScheme(value: string): string;
export function withFileScheme<T>(value: T): T | string;
export function withFileScheme(value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/') ? 'file://' + value : value;
}

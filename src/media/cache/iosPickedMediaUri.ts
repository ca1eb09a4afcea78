import { isRecord } from '../../core/values/guards';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// A loadable address for a picker record on iOS: its path as a file URI, or its source address.
export function iosPickedMediaUri(record: unknown): string | undefined {
  if (!isRecord(record)) {
    return undefined;
  }
  const path = record.path;
  if (typeof path !== 'string' || path === '') {
    return typeof record.sourceURL === 'string' ? record.sourceURL : undefined;
  }
  if (SCHEME.test(path)) {
    return path;
  }
  return path.startsWith('/') ? 'file://' + path : path;
}

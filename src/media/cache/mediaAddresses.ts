// The address forms the cache deals in: remote addresses it fetches, file URIs it hands out.

export function isRemoteUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim());
}

export function asFileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

// Photos picked on iOS: how they are compressed, and the file names they are uploaded under.

export const IOS_MULTI_PHOTO_LIMITS = Object.freeze({
  compressImageMaxWidth: 2048,
  compressImageMaxHeight: 100000,
  compressImageQuality: 0.8,
  forceJpg: true,
});

// The last segment of a path or address, without query or fragment, percent escapes decoded.
export function lastPathSegment(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  const cut = text.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  const segment = cut.slice(cut.lastIndexOf('/') + 1);
  if (segment === '') {
    return undefined;
  }
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function iosPickerUploadName(asset: unknown, fallback: string): string {
  const path = typeof asset === 'object' && asset !== null ? (asset as { path?: unknown }).path : undefined;
  return lastPathSegment(path) ?? fallback;
}

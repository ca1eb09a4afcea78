// How long a send may take: the attached files at an assumed upload speed, within fixed bounds.

export const BASE_UPLOAD_TIMEOUT_MS = 20000;
export const UPLOAD_BYTES_PER_SECOND = 51200;
export const UNKNOWN_VIDEO_TIMEOUT_MS = 300000;
export const MAX_UPLOAD_TIMEOUT_MS = 600000;

interface SizedFile {
  size?: unknown;
  type?: unknown;
}

// A size as the picker or recorder gave it (a number or digit text); 0 when not given.
export function fileBytes(file: SizedFile | null | undefined): number {
  const raw = file?.size;
  const bytes = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
}

function isVideo(file: SizedFile | null | undefined): boolean {
  return typeof file?.type === 'string' && file.type.toLowerCase().startsWith('video/');
}

export function uploadTimeoutMs(
  files: ReadonlyArray<SizedFile | null | undefined> | null | undefined,
  fallback: number = BASE_UPLOAD_TIMEOUT_MS,
): number {
  if (!Array.isArray(files) || files.length === 0) {
    return fallback;
  }
  let total = 0;
  let videoWithoutSize = false;
  for (const file of files) {
    const bytes = fileBytes(file);
    total += bytes;
    if (bytes === 0 && isVideo(file)) {
      videoWithoutSize = true;
    }
  }
  let timeout = Math.max(fallback, Math.ceil((total / UPLOAD_BYTES_PER_SECOND) * 1000));
  if (videoWithoutSize) {
    timeout = Math.max(timeout, UNKNOWN_VIDEO_TIMEOUT_MS);
  }
  return Math.min(timeout, Math.max(fallback, MAX_UPLOAD_TIMEOUT_MS));
}

// Names of files saved on iOS, in the folder "Dravi" of the app's documents folder.

export const IOS_DOWNLOAD_FOLDER = 'Dravi';
export const DEFAULT_DOWNLOAD_PREFIX = 'Dravi_';

/**
 * Keys must be lower case, because the lookup lowers the incoming type first. A type not listed
 * gives no extension.
 */
export const MIME_TO_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
  'application/pdf': '.pdf',
  'application/zip': '.zip',
});

/**
 * The unknown fields come unchecked from the caller; anything but text or a number counts as
 * missing.
 */
export interface IosDownloadTarget {
  fileName?: unknown;
  url?: unknown;
  mimeType?: unknown;
  fallbackExt?: string;
  prefix?: string;
  stamp?: string;
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// The last part of a name, path or address; an address loses its query and fragment first.
export function lastSegment(value: unknown): string {
  let text = asText(value);
  if (text.includes('://')) {
    text = text.split(/[?#]/, 1)[0];
  }
  const parts = text.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * Works on the last segment, so a dot in a folder or host name is not mistaken for an extension.
 */
export function extensionOf(value: unknown): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(lastSegment(value));
  return match ? '.' + match[1] : '';
}

/**
 * An empty result means that nothing usable was left, and the path builder then tries its next
 * source. Underscores are collapsed after the replacement because replaced characters may stand
 * beside existing underscores.
 */
export function safeBaseName(value: unknown): string {
  const segment = lastSegment(value);
  const extension = extensionOf(value);
  const base = extension ? segment.slice(0, segment.length - extension.length) : segment;
  return base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[._]+|[._]+$/g, '')
    .slice(0, 80);
}

export function mimeExtension(mimeType: unknown): string {
  return typeof mimeType === 'string' ? MIME_TO_EXTENSION[mimeType.toLowerCase()] ?? '' : '';
}

export function buildIosDownloadPath(baseFolder: unknown, options: IosDownloadTarget): string | undefined {
  if (typeof baseFolder !== 'string' || baseFolder === '') {
    return undefined;
  }
  // The helpers answer '' for "none", so || moves on to the next source; ?? would stop at the
  // first empty text.
  const extension =
    extensionOf(options.fileName) || extensionOf(options.url) || mimeExtension(options.mimeType) || options.fallbackExt || '';
  const base = safeBaseName(options.fileName) || safeBaseName(options.url) || 'file';
  // Here ?? is meant: an empty prefix given by the caller stays empty.
  const prefix = options.prefix ?? DEFAULT_DOWNLOAD_PREFIX;
  const stamp = options.stamp ?? String(Date.now());
  // Trailing slashes go first, so '/docs/' with prefix 'P_', stamp 'S' and photo.jpg gives
  // '/docs/Dravi/P_S_photo.jpg'.
  return baseFolder.replace(/\/+$/, '') + '/' + IOS_DOWNLOAD_FOLDER + '/' + prefix + stamp + '_' + base + extension;
}

// Where Android downloads go: a folder of the public Downloads folder, through the system's download manager.

export const ANDROID_DOWNLOAD_FOLDER = 'Tovana';

export const ANDROID_DOWNLOAD_FAILED_MESSAGE = 'Download failed. Please try again.';

export interface DeviceFolders {
  // the public Downloads folder
  LegacyDownloadDir: string;
}

export interface DownloadFileSystem {
  dirs: DeviceFolders;
  isDir(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
}

export function androidDownloadFolder(dirs: DeviceFolders): string {
  return dirs.LegacyDownloadDir + '/' + ANDROID_DOWNLOAD_FOLDER;
}

// NUL and the other control characters, and the marks that turn text direction ("report\u202Efdp.exe"
// shows as "reportexe.pdf"): an uploader's name must not disguise its extension.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const HIDDEN_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]+/g;

// A file name that cannot leave the folder: no slashes or backslashes, no "." or "..", no control or
// direction characters, never empty.
export function safeDownloadName(name: unknown, fallback: string): string {
  if (typeof name !== 'string') {
    return fallback;
  }
  const cleaned = name.replace(HIDDEN_CHARACTERS, '').replace(/[/\\]+/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

export function androidDownloadPath(dirs: DeviceFolders, name: unknown, fallback: string): string {
  return androidDownloadFolder(dirs) + '/' + safeDownloadName(name, fallback);
}

// Always completes: a folder that cannot be tested or made is left to the download manager.
export async function ensureAndroidDownloadFolder(fs: DownloadFileSystem): Promise<void> {
  try {
    const folder = androidDownloadFolder(fs.dirs);
    if (!(await fs.isDir(folder))) {
      await fs.mkdir(folder);
    }
  } catch {
    // ignored by design
  }
}

// The download manager's report that it could not verify a finished file.
export function isUnverifiedDownloadSuccess(failure: unknown): boolean {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  const text = typeof message === 'string' ? message : String(failure);
  return text.includes('does not downloaded to destination');
}

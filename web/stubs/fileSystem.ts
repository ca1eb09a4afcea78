import { alertUnavailable, rejectUnavailable, WEB_STAND_IN } from './unavailable';

// The browser gives the app no file system: nothing is ever cached or saved, every file operation
// rejects with a clear message, and a lookup answers "not there". Writing a file, which a person asks
// for (saving the support report), also says so.
const FEATURE = 'The device file system';
export const SAVING = 'Saving files to the device';
const ROOT = '/' + WEB_STAND_IN;

export const DocumentDirectoryPath = ROOT + '/documents';
export const CachesDirectoryPath = ROOT + '/caches';
export const TemporaryDirectoryPath = ROOT + '/tmp';
export const DownloadDirectoryPath = ROOT + '/downloads';
export const ExternalDirectoryPath = ROOT + '/external';
export const ExternalCachesDirectoryPath = ROOT + '/external-caches';
export const ExternalStorageDirectoryPath = ROOT + '/external-storage';
export const LibraryDirectoryPath = ROOT + '/library';
export const PicturesDirectoryPath = ROOT + '/pictures';
export const MainBundlePath = ROOT + '/bundle';

const fail = (): Promise<never> => rejectUnavailable(FEATURE);

export const exists = (): Promise<boolean> => Promise.resolve(false);
export const readDir = fail;
export const readdir = fail;
export const stat = fail;
export const mkdir = fail;
export const readFile = fail;
export const read = fail;
export const writeFile = (): Promise<never> => alertUnavailable(SAVING);
export const appendFile = fail;
export const write = fail;
export const copyFile = fail;
export const moveFile = fail;
export const unlink = fail;
export const hash = fail;
export const touch = fail;
export const getFSInfo = fail;
export const scanFile = fail;

export function downloadFile(): { jobId: number; promise: Promise<never> } {
  return { jobId: -1, promise: fail() };
}

export function stopDownload(): void {}

export default {
  DocumentDirectoryPath,
  CachesDirectoryPath,
  TemporaryDirectoryPath,
  DownloadDirectoryPath,
  exists,
  readDir,
  readdir,
  stat,
  mkdir,
  readFile,
  read,
  writeFile,
  appendFile,
  write,
  copyFile,
  moveFile,
  unlink,
  hash,
  touch,
  getFSInfo,
  scanFile,
  downloadFile,
  stopDownload,
};

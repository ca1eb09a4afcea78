import { CachesDirectoryPath, DocumentDirectoryPath } from '@dr.pogodin/react-native-fs';

// Where cached media lives and how much of it: the folder outlives app updates, the cap bounds it.

export const CACHE_DIR = DocumentDirectoryPath + '/dravi-media';
// an older version kept the cache here, where the system may clear it at will
export const LEGACY_CACHE_DIR = CachesDirectoryPath + '/dravi-media';
// 500 MiB
export const CACHE_LIMIT_BYTES = 524288000;
export const CONCURRENCY = 2;
export const STALL_TIMEOUT_MS = 60000;
// progress reports are asked for at every 2 per cent
export const PROGRESS_STEP_PERCENT = 2;
// A file larger than the whole cache would push every other file out and then itself: it plays from
// the network instead and is never stored.
export const TOO_LARGE_MESSAGE = 'larger than the cache limit';
// a download that is not media, by its content type and its first bytes
export const NOT_MEDIA_MESSAGE = 'not a media file';

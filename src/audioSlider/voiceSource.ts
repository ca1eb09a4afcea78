import * as RNFS from '@dr.pogodin/react-native-fs';
import { errorMessageOf } from '../core/values/guards';
import { hashKey } from '../media/cache/cacheKeys';
import { headerOf } from '../media/cache/fileTransfer';
import { safeRemoteUrl } from '../media/cache/safeRemoteUrl';
import { base64HeadBytes, detectAudioExt, extFromUrl, looksLikeTextPage } from './audioType';
import { VOICE_DOWNLOAD_STALL_MS } from './voiceTimings';

// iOS plays a remote voice note from a copy on the device: one download per note per run, named after the
// note's address and given the extension of its real type; a copy from an earlier run is used as it is.

export const VOICE_CACHE_DIR = RNFS.CachesDirectoryPath + '/voice';
export const VOICE_CACHE_EXTENSIONS = ['m4a', 'mp3', 'wav', 'caf', 'ogg', 'webm'] as const;

const HEAD_BUFFER_BYTES = 4095;
const NAME_MAX_CHARS = 120;
// enough of the head to see past the blanks in front of a page's first tag
const PAGE_TEST_BYTES = 64;

// remote note -> its pending or finished copy; a failed download leaves no entry
export const voiceDownloads = new Map<string, Promise<string>>();

const REMOTE = /^https?:\/\//i;

export function isRemoteVoiceUrl(url: unknown): url is string {
  return typeof url === 'string' && REMOTE.test(url);
}

// The readable part of the copy's name: the note's last folder and file name, without the extension.
export function voiceCacheBase(url: unknown): string {
  if (typeof url !== 'string' || url === '') {
    return 'voice';
  }
  const pieces = url.split(/[?#]/, 1)[0].split('/').filter(piece => piece !== '');
  const name = (pieces[pieces.length - 1] ?? 'voice').replace(/\.[A-Za-z0-9]{2,4}$/, '');
  const folder = pieces.length >= 2 ? pieces[pieces.length - 2] : '';
  const base = (folder === '' ? name : folder + '_' + name).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, NAME_MAX_CHARS);
  return base === '' ? 'voice' : base;
}

// Two notes whose addresses end alike (two senders' "05/voice.webm") still get copies of their own.
export function voiceCacheName(url: string): string {
  return voiceCacheBase(url) + '_' + hashKey(url);
}

// The first chunk of the file as Base64; the empty text for an empty file.
export async function readHeadBase64(path: string): Promise<string> {
  return RNFS.read(path, HEAD_BUFFER_BYTES, 0, 'base64');
}

interface Downloaded {
  statusCode: number;
  bytesWritten: number;
  contentType: string;
}

// How long a stopped transfer may take to end before its file is cleaned up anyway.
const STOP_GRACE_MS = 5000;

// A GET straight into the file; a transfer that reports nothing for VOICE_DOWNLOAD_STALL_MS is stopped,
// and fails once it has ended, so that no late write lands in the file after it was cleaned up.
function downloadWithWatchdog(fromUrl: string, toFile: string): Promise<Downloaded> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stalled = false;
    let contentType = '';
    let timer: ReturnType<typeof setTimeout> | null = null;
    const disarm = () => {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
    };
    const finish = (work: () => void) => {
      if (!settled) {
        settled = true;
        disarm();
        work();
      }
    };
    let job: { jobId: number; promise: Promise<{ statusCode: number; bytesWritten: number }> } | null = null;
    const stall = () => {
      stalled = true;
      disarm();
      const failure = new Error('voice download stalled for ' + VOICE_DOWNLOAD_STALL_MS + 'ms');
      const grace = setTimeout(() => finish(() => reject(failure)), STOP_GRACE_MS);
      const ended = () => {
        clearTimeout(grace);
        finish(() => reject(failure));
      };
      if (job === null) {
        ended();
        return;
      }
      try {
        RNFS.stopDownload(job.jobId);
      } catch {
        // it may have ended already
      }
      job.promise.then(ended, ended);
    };
    const arm = () => {
      if (!stalled && !settled) {
        disarm();
        timer = setTimeout(stall, VOICE_DOWNLOAD_STALL_MS);
      }
    };
    arm();
    try {
      job = RNFS.downloadFile({
        fromUrl,
        toFile,
        readTimeout: VOICE_DOWNLOAD_STALL_MS,
        connectionTimeout: VOICE_DOWNLOAD_STALL_MS,
        progressInterval: 1000,
        begin: res => {
          contentType = headerOf(res.headers, 'content-type');
          arm();
        },
        progress: () => arm(),
      });
      job.promise.then(
        result => {
          if (!stalled) {
            finish(() => resolve({ statusCode: result.statusCode, bytesWritten: result.bytesWritten, contentType }));
          }
        },
        error => {
          if (!stalled) {
            finish(() => reject(error));
          }
        },
      );
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

async function ensureVoiceDir(): Promise<void> {
  try {
    if (!(await RNFS.exists(VOICE_CACHE_DIR))) {
      await RNFS.mkdir(VOICE_CACHE_DIR);
    }
  } catch {
    // a missing folder fails the download itself
  }
}

// Downloads a remote note into the voice cache folder, or finds the copy of an earlier run.
export async function fetchVoiceToCache(url: string): Promise<string> {
  await ensureVoiceDir();
  const base = VOICE_CACHE_DIR + '/' + voiceCacheName(url);
  for (const ext of VOICE_CACHE_EXTENSIONS) {
    if (await RNFS.exists(base + '.' + ext)) {
      return 'file://' + base + '.' + ext;
    }
  }
  const partial = base + '.download';
  try {
    const address = safeRemoteUrl(url);
    if (address === null) {
      throw new Error('voice download: the address cannot be sent');
    }
    const result = await downloadWithWatchdog(address, partial);
    if (result.statusCode < 200 || result.statusCode >= 300) {
      throw new Error('voice download HTTP ' + result.statusCode);
    }
    const head = result.bytesWritten > 0 ? await readHeadBase64(partial) : '';
    if (head === '') {
      throw new Error('voice download empty');
    }
    if (/^text\/html/i.test(result.contentType.trim()) || looksLikeTextPage(base64HeadBytes(head, PAGE_TEST_BYTES))) {
      throw new Error('voice download is a web page, not audio');
    }
    const ext = detectAudioExt(base64HeadBytes(head, 16)) ?? extFromUrl(url) ?? 'm4a';
    const target = base + '.' + ext;
    if (await RNFS.exists(target)) {
      // a copy stored under an extension the look-up above does not try
      await RNFS.unlink(target);
    }
    await RNFS.moveFile(partial, target);
    return 'file://' + target;
  } catch (error) {
    try {
      await RNFS.unlink(partial);
    } catch {
      // nothing was written
    }
    throw error instanceof Error ? error : new Error(errorMessageOf(error) ?? String(error));
  }
}

// The file to play for a note: a remote note's copy (downloaded once per run), anything else unchanged.
export function resolveIosVoiceSource(url: unknown): Promise<unknown> {
  if (!isRemoteVoiceUrl(url)) {
    return Promise.resolve(url);
  }
  const known = voiceDownloads.get(url);
  if (known) {
    return known;
  }
  const pending = fetchVoiceToCache(url);
  voiceDownloads.set(url, pending);
  pending.catch(() => {
    if (voiceDownloads.get(url) === pending) {
      voiceDownloads.delete(url);
    }
  });
  return pending;
}

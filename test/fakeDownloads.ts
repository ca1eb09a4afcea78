import { fakeDisk } from './fakeDisk';

// The file system's downloads as real HTTP requests (to the local chat server) whose bodies land on the
// fake disk: a start report with the status and headers, a progress report per chunk, and a job id that
// stops the transfer. Like the device, any status writes its body into the file.

interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  begin?: (res: { jobId: number; statusCode: number; contentLength: number; headers: Record<string, string> }) => void;
  progress?: (res: { jobId: number; contentLength: number; bytesWritten: number }) => void;
}

interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

const running = new Map<number, AbortController>();
let lastJobId = 0;

export const fakeDownloads = {
  // every download started, in order
  started: [] as Array<{ jobId: number; fromUrl: string; toFile: string }>,
  // the jobs whose answer's headers arrived
  begun: [] as number[],
  stopped: [] as number[],
  running(): number {
    return running.size;
  },
  reset(): void {
    for (const controller of running.values()) {
      controller.abort();
    }
    running.clear();
    fakeDownloads.started.length = 0;
    fakeDownloads.begun.length = 0;
    fakeDownloads.stopped.length = 0;
  },
};

export function downloadFile(options: DownloadOptions): { jobId: number; promise: Promise<DownloadResult> } {
  lastJobId += 1;
  const jobId = lastJobId;
  const controller = new AbortController();
  running.set(jobId, controller);
  fakeDownloads.started.push({ jobId, fromUrl: options.fromUrl, toFile: options.toFile });
  const chunks: Uint8Array[] = [];
  let written = 0;
  const store = () => fakeDisk.putBytes(options.toFile, Buffer.concat(chunks));
  const promise = (async () => {
    try {
      const response = await fetch(options.fromUrl, { headers: options.headers, signal: controller.signal as RequestInit['signal'] });
      const contentLength = Number(response.headers.get('content-length') ?? -1);
      fakeDownloads.begun.push(jobId);
      options.begin?.({ jobId, statusCode: response.status, contentLength, headers: Object.fromEntries(response.headers.entries()) });
      if (response.body) {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          chunks.push(chunk);
          written += chunk.length;
          options.progress?.({ jobId, contentLength, bytesWritten: written });
        }
      }
      store();
      return { jobId, statusCode: response.status, bytesWritten: written };
    } catch (error) {
      if (written > 0) {
        store();
      }
      throw controller.signal.aborted ? new Error('Download has been aborted') : error;
    } finally {
      running.delete(jobId);
    }
  })();
  return { jobId, promise };
}

export function stopDownload(jobId: number): void {
  fakeDownloads.stopped.push(jobId);
  running.get(jobId)?.abort();
}

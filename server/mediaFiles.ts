import type http from 'node:http';
import type { ChatServer, ScriptedAnswer } from './server';

// Files of real bytes on the local chat server, for the media cache: sizes, slow bodies, error statuses,
// dropped connections and bodies that stall until the test lets them go on.

export interface MediaFileAnswer {
  // the body: these bytes, or `size` bytes of `mediaBytes`
  bytes?: Uint8Array;
  size?: number;
  status?: number;
  // no Content-Length: the body ends when the connection closes
  announceLength?: boolean;
  // a Content-Length other than the body's own
  announcedLength?: number;
  // the body goes out in pieces of this many bytes, with a pause between them
  chunkBytes?: number;
  chunkDelayMs?: number;
  // the connection is cut after this many bytes of the body
  dropAfterBytes?: number;
  // the body stops after this many bytes until `release` (or the server closes)
  holdAfterBytes?: number;
  contentType?: string;
}

export interface MediaFile {
  url: string;
  // how many times the file was asked for
  requests(): number;
  // a held body goes on
  release(): void;
}

// The same bytes every time, so a test can compare what was stored with what was sent.
export function mediaBytes(size: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    bytes[i] = (i * 31 + seed * 17 + 7) % 256;
  }
  return bytes;
}

// Long enough for any test; the server's close ends the wait.
const HOLD_MS = 10 * 60 * 1000;

export function serveMediaFile(server: ChatServer, path: string, shape: MediaFileAnswer = {}): MediaFile {
  let count = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>(resolve => {
    release = resolve;
  });
  const body = shape.bytes ?? mediaBytes(shape.size ?? 1024);
  const status = shape.status ?? 200;
  const answer: ScriptedAnswer = {
    async send(res: http.ServerResponse, sleep) {
      if (status < 200 || status > 299) {
        res.writeHead(status, { 'Content-Type': 'text/plain' });
        res.end('Not found');
        return;
      }
      const headers: Record<string, string> = { 'Content-Type': shape.contentType ?? 'video/mp4' };
      if (shape.announceLength !== false) {
        headers['Content-Length'] = String(shape.announcedLength ?? body.length);
      } else {
        // no length and no chunks: the end of the body is the end of the connection
        res.useChunkedEncodingByDefault = false;
        res.shouldKeepAlive = false;
        headers.Connection = 'close';
      }
      res.writeHead(status, headers);
      const stopAt = Math.min(body.length, shape.dropAfterBytes ?? body.length, shape.holdAfterBytes ?? body.length);
      const step = shape.chunkBytes ?? body.length;
      let sent = 0;
      // each piece is on its way before the next step (a cut connection must not lose what was sent)
      const write = (piece: Uint8Array) => new Promise<void>(resolve => res.write(Buffer.from(piece), () => resolve()));
      while (sent < stopAt) {
        const end = Math.min(stopAt, sent + Math.max(1, step));
        await write(body.subarray(sent, end));
        sent = end;
        if (shape.chunkDelayMs && sent < stopAt) {
          await sleep(shape.chunkDelayMs);
          if (res.destroyed) {
            return;
          }
        }
      }
      if (shape.dropAfterBytes !== undefined && sent >= shape.dropAfterBytes) {
        res.socket?.destroy();
        return;
      }
      if (shape.holdAfterBytes !== undefined && sent < body.length) {
        await Promise.race([released, sleep(HOLD_MS)]);
        if (res.destroyed) {
          return;
        }
        res.write(Buffer.from(body.subarray(sent)));
      }
      res.end();
    },
  };
  server.on(path, () => {
    count += 1;
    return answer;
  });
  return {
    url: server.url + path,
    requests: () => count,
    release: () => release(),
  };
}

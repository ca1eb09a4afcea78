import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import Busboy from 'busboy';
import { registerEndpoints } from './endpoints';
import { answerAsPortal } from './portal';

// A local stand-in for the chat site: real HTTP on 127.0.0.1, answers from memory, every request recorded.

export interface RecordedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  namespace: string;
  endpoint: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
  form: Array<[string, string]>;
  files: RecordedFile[];
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  text?: string;
  // a body of raw bytes (files such as an archive), sent as application/octet-stream unless headers say otherwise
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  delayMs?: number;
  // answered only once this settles: a test decides when a held answer arrives
  until?: Promise<unknown>;
  drop?: boolean;
  // sends the status, headers and first character at once, the rest after this many ms
  bodyDelayMs?: number;
  // writes the whole answer itself (files of real bytes); `sleep` ends early when the server closes
  send?: (res: http.ServerResponse, sleep: (ms: number) => Promise<void>) => void | Promise<void>;
}

export type Handler = (req: RecordedRequest, server: ChatServer) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ChatServer {
  url: string;
  baseUrl: string;
  requests: RecordedRequest[];
  data: Record<string, unknown>;
  // while true every request's connection closes at once, as when the phone has no network
  offline: boolean;
  // while true every request is answered 200 with a web page, as by a captive portal before its sign-in
  portal: boolean;
  httpServer: http.Server;
  script(endpoint: string, answer: ScriptedAnswer | ScriptedAnswer[]): void;
  on(endpoint: string, handler: Handler): void;
  // the handler installed for an endpoint, for one that extends it
  handlerOf(endpoint: string): Handler | undefined;
  requestsTo(endpoint: string): RecordedRequest[];
  close(): Promise<void>;
}

const NAMESPACES = ['/wp-json/dravi/v2/', '/wp-json/mobile/v1/'];

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseMultipart(
  headers: http.IncomingHttpHeaders,
  raw: Buffer,
): Promise<{ form: Array<[string, string]>; files: RecordedFile[] }> {
  return new Promise(resolve => {
    const form: Array<[string, string]> = [];
    const files: RecordedFile[] = [];
    let bb: Busboy.Busboy;
    try {
      bb = Busboy({ headers });
    } catch {
      resolve({ form, files });
      return;
    }
    bb.on('field', (name, value) => form.push([name, value]));
    bb.on('file', (name, stream, info) => {
      let size = 0;
      stream.on('data', (d: Buffer) => {
        size += d.length;
      });
      stream.on('end', () => files.push({ field: name, filename: info.filename ?? '', mimeType: info.mimeType, size }));
    });
    bb.on('close', () => resolve({ form, files }));
    bb.on('error', () => resolve({ form, files }));
    bb.end(raw);
  });
}

// Delayed answers still waiting when the server closes end at once, so no timer outlives it.
function sleeper(): { sleep(ms: number): Promise<void>; wakeAll(): void } {
  const waiting = new Map<ReturnType<typeof setTimeout>, () => void>();
  return {
    sleep(ms) {
      return new Promise(resolve => {
        const timer = setTimeout(() => {
          waiting.delete(timer);
          resolve();
        }, ms);
        waiting.set(timer, resolve);
      });
    },
    wakeAll() {
      for (const [timer, resolve] of waiting) {
        clearTimeout(timer);
        resolve();
      }
      waiting.clear();
    },
  };
}

export interface ChatServerOptions {
  // 0, the default, takes a free port; the demo asks for a fixed one
  port?: number;
  // PEM key and certificate: the server speaks https (the demo, whose pictures load over https)
  tls?: { key: string; cert: string };
}

export async function startChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const { sleep, wakeAll } = sleeper();

  const server: ChatServer = {
    url: '',
    baseUrl: '',
    requests,
    data: {},
    offline: false,
    portal: false,
    httpServer: options.tls ? https.createServer({ key: options.tls.key, cert: options.tls.cert }) : http.createServer(),
    script(endpoint, answer) {
      const list = scripts.get(endpoint) ?? [];
      list.push(...(Array.isArray(answer) ? answer : [answer]));
      scripts.set(endpoint, list);
    },
    on(endpoint, handler) {
      handlers.set(endpoint, handler);
    },
    handlerOf(endpoint) {
      return handlers.get(endpoint);
    },
    requestsTo(endpoint) {
      return requests.filter(r => r.endpoint === endpoint);
    },
    close() {
      return new Promise(resolve => {
        for (const s of sockets) {
          s.destroy();
        }
        wakeAll();
        server.httpServer.close(() => resolve());
      });
    },
  };

  server.httpServer.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  server.httpServer.on('request', async (req, res) => {
    if (server.offline) {
      req.socket.destroy();
      return;
    }
    if (server.portal) {
      await readBody(req);
      answerAsPortal(res);
      return;
    }
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const raw = await readBody(req);
    const ns = NAMESPACES.find(n => parsed.pathname.startsWith(n)) ?? '';
    const endpoint = ns ? parsed.pathname.slice(ns.length).replace(/\/+$/, '') : parsed.pathname;
    const contentType = String(req.headers['content-type'] ?? '');
    let body: unknown;
    let form: Array<[string, string]> = [];
    let files: RecordedFile[] = [];
    if (contentType.startsWith('multipart/form-data')) {
      ({ form, files } = await parseMultipart(req.headers, raw));
      body = Object.fromEntries(form);
    } else if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = raw.toString('utf8');
      }
    }
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: parsed.pathname,
      namespace: ns,
      endpoint,
      query: Object.fromEntries(parsed.searchParams.entries()),
      rawQuery: parsed.search.replace(/^\?/, ''),
      headers: req.headers,
      body,
      rawBody: raw.toString('utf8'),
      form,
      files,
    };
    requests.push(record);

    let answer: ScriptedAnswer;
    const queued = scripts.get(endpoint);
    if (queued && queued.length > 0) {
      answer = queued.shift() as ScriptedAnswer;
    } else {
      const handler = handlers.get(endpoint);
      try {
        answer = handler ? await handler(record, server) : { status: 404, body: { message: 'No route' } };
      } catch (e) {
        answer = { status: 500, body: { message: String(e) } };
      }
    }
    if (answer.delayMs) {
      await sleep(answer.delayMs);
    }
    if (answer.until) {
      await answer.until;
    }
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    if (res.destroyed || req.socket.destroyed) {
      return;
    }
    if (answer.send) {
      await answer.send(res, sleep);
      return;
    }
    const status = answer.status ?? 200;
    if (answer.bytes) {
      res.writeHead(status, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(answer.bytes.length), ...(answer.headers ?? {}) });
      res.end(Buffer.from(answer.bytes));
      return;
    }
    const text = answer.text !== undefined ? answer.text : JSON.stringify(answer.body ?? {});
    res.writeHead(status, {
      'Content-Type': answer.text !== undefined ? 'text/html' : 'application/json',
      ...(answer.headers ?? {}),
    });
    if (answer.bodyDelayMs) {
      res.write(text.slice(0, 1));
      await sleep(answer.bodyDelayMs);
      if (!res.destroyed) {
        res.end(text.slice(1));
      }
      return;
    }
    res.end(text);
  });

  registerEndpoints(server);

  await new Promise<void>((resolve, reject) => {
    server.httpServer.once('error', reject);
    server.httpServer.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.httpServer.address() as AddressInfo;
  server.url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  server.baseUrl = server.url + '/wp-json/dravi/v2/';
  (globalThis as { __chatSiteUrl?: string }).__chatSiteUrl = server.url;
  return server;
}

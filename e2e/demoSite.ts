/// <reference types="node" />
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startChatServer, type ChatServer } from '../server/server';
import { answerAsPortal } from '../server/portal';
import {
  attachSocketIo,
  type SocketServer,
} from '../server/socketServer';
import {
  DEMO_ACCOUNT,
  DEMO_PICTURES,
  demoUserOfToken,
  findChat,
  incomingMessage,
  onlineFriends,
  peerReads,
  seedDemo,
  type DemoState,
} from '../server/demoData';
import { createCertificate, type DemoCertificate } from '../server/demoCertificate';
import { ownDemoFolder } from '../server/demoFolder';
import { pictureAt, pictureSvg } from '../server/demoPictures';
import { mediaAt } from '../server/demoMedia';
import { videoAt } from '../server/demoVideo';
import { audioAt } from '../server/demoAudio';
import { startDemoPeer } from '../server/demoConversations';
import { contentTypeOf, staticFile } from '../web/staticFiles';

// The demo site: the local chat server with the demo data and Socket.IO over https, serving the
// browser build of the app from the same origin, so the page reaches the REST API, the socket and the
// pictures without CORS, and the pictures load over https as the app asks for them.

export interface DemoSite {
  url: string;
  // the running server and its socket side; both are new after a restart
  server: ChatServer;
  sockets: SocketServer;
  state: DemoState;
  webDir: string;
  // stops the server, as a crash or a deploy does (every connection drops), and starts it again on the
  // same address with the same data and sessions after `downMs`
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  // where the app is built; by default the port's own folder (`demoPaths`)
  webDir?: string;
  // the sessions file of a demo that outlives a restart
  sessionsFile?: string;
  // https with this pair; a fresh one when none is given
  certificate?: DemoCertificate;
  // builds the app for the site; the repository's web build by default
  buildWeb?: WebBuild['buildWeb'];
  log?: (line: string) => void;
}

export interface DemoPaths {
  root: string;
  webDir: string;
  sessionsFile: string;
}

// One folder per port: two demos side by side each build and serve their own app.
export function demoPaths(port: number, base: string = os.tmpdir()): DemoPaths {
  const root = path.join(base, `dravi-demo-${port}`);
  return {
    root,
    webDir: path.join(root, 'web'),
    sessionsFile: path.join(root, 'sessions.json'),
  };
}

interface WebBuild {
  buildWeb(options: { outDir?: string; siteUrl?: string }): Promise<string>;
}

// The site's own pages the app links to (terms, privacy, password reset) exist only on a real site.
const SITE_PAGES: Record<string, string> = {
  '/terms': 'Terms of Use',
  '/privacy-policy/': 'Privacy policy',
  '/tovana_login/': 'Password reset',
};

export function repoRoot(): string {
  return process.env.DRAVI_ROOT ?? process.cwd();
}

function sitePage(title: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>' +
    title +
    '</title></head><body><h1>' +
    title +
    '</h1><p>This is the local demo site. On the community site this page holds the real text.</p></body></html>'
  );
}

function serveStatic(server: ChatServer, webDir: string): void {
  const httpServer = server.httpServer;
  const apiListeners = httpServer.listeners('request') as Array<
    (req: http.IncomingMessage, res: http.ServerResponse) => void
  >;
  httpServer.removeAllListeners('request');
  httpServer.on(
    'request',
    (req: http.IncomingMessage, res: http.ServerResponse) => {
      const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (pathname.startsWith('/wp-json/')) {
        for (const listener of apiListeners) {
          listener.call(httpServer, req, res);
        }
        return;
      }
      if (server.portal) {
        answerAsPortal(res);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      const picture = pictureAt(pathname, DEMO_PICTURES);
      if (picture) {
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'max-age=3600',
        });
        res.end(req.method === 'HEAD' ? undefined : pictureSvg(picture));
        return;
      }
      const media = mediaAt(pathname) ?? videoAt(pathname) ?? audioAt(pathname);
      if (media) {
        res.writeHead(200, {
          'Content-Type': media.contentType,
          'Cache-Control': 'max-age=3600',
        });
        res.end(req.method === 'HEAD' ? undefined : media.body);
        return;
      }
      const page = SITE_PAGES[pathname];
      if (page) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(sitePage(page));
        return;
      }
      const file = staticFile(webDir, pathname);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      fs.createReadStream(file).pipe(res);
    },
  );
}

// Who is online reaches the demo account when it joins, and once more a moment later for the
// lists whose listeners bind after the first one.
const PRESENCE_REPEAT_MS = 1000;

function announcePresence(sockets: SocketServer, state: DemoState): void {
  sockets.io.on('connection', socket => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    socket.on('addUser', () => {
      // the connection's user is its token's, whatever the client names
      const user = sockets.connections().find(c => c.id === socket.id)?.userId;
      if (user !== String(DEMO_ACCOUNT.userId)) {
        return;
      }
      const send = () =>
        socket.emit('updateUserOnlineFriends', onlineFriends(state));
      send();
      if (timer) {
        clearTimeout(timer);
      }
      timer = setTimeout(send, PRESENCE_REPEAT_MS);
    });
    socket.on('disconnect', () => {
      if (timer) {
        clearTimeout(timer);
      }
    });
  });
}

interface Running {
  server: ChatServer;
  sockets: SocketServer;
  stop(): Promise<void>;
}

// The site's server around its data: REST, the app's files, Socket.IO, presence and the answering peer.
async function serveDemo(
  port: number,
  certificate: DemoCertificate,
  state: DemoState | undefined,
  options: DemoSiteOptions,
  webDir: (server: ChatServer) => Promise<string>,
): Promise<Running & { state: DemoState; webDir: string }> {
  const server = await startChatServer({ port, tls: certificate });
  try {
    const seeded = seedDemo(server, state, {
      sessionsFile: options.sessionsFile,
    });
    const dir = await webDir(server);
    serveStatic(server, dir);
    const sockets = attachSocketIo(server, { userOfToken: token => demoUserOfToken(seeded, token) });
    announcePresence(sockets, seeded);
    const peer = startDemoPeer(seeded, sockets, (chatId, text) => {
      const chat = findChat(seeded, chatId);
      if (!chat) {
        return null;
      }
      const from = chat.peers[chat.peers.length - 1];
      return {
        typing: {
          chatId,
          chatType: Number(chat.item.chatType),
          typingName: '',
          senderId: from,
        },
        answer: () =>
          incomingMessage(seeded, chatId, `Got it: “${text}”`),
        seen: () => peerReads(seeded, chatId),
      };
    });
    return {
      server,
      sockets,
      state: seeded,
      webDir: dir,
      async stop() {
        peer.stop();
        await sockets.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export async function startDemoSite(
  options: DemoSiteOptions = {},
): Promise<DemoSite> {
  const log = options.log ?? (() => {});
  const certificate = options.certificate ?? (await createCertificate());
  const buildWeb = async (server: ChatServer) => {
    log(`building the web bundle for ${server.url} ...`);
    const started = Date.now();
    const build =
      options.buildWeb ??
      (require(path.join(repoRoot(), 'web', 'build.js')) as WebBuild).buildWeb;
    const portPaths = demoPaths(Number(new URL(server.url).port));
    if (options.webDir === undefined) {
      ownDemoFolder(portPaths.root);
    }
    const dir = await build({
      siteUrl: server.url,
      outDir: options.webDir ?? portPaths.webDir,
    });
    log(`web bundle ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return dir;
  };
  let running = await serveDemo(
    options.port ?? 0,
    certificate,
    undefined,
    options,
    buildWeb,
  );
  const port = Number(new URL(running.server.url).port);
  const site: DemoSite = {
    url: running.server.url,
    server: running.server,
    sockets: running.sockets,
    state: running.state,
    webDir: running.webDir,
    async restart(downMs = 1000) {
      await running.stop();
      await new Promise(resolve => setTimeout(resolve, downMs));
      // the app is built for this address already
      running = await serveDemo(port, certificate, site.state, options, async () => site.webDir);
      site.server = running.server;
      site.sockets = running.sockets;
      log('demo site restarted');
    },
    close() {
      return running.stop();
    },
  };
  return site;
}

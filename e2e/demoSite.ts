/// <reference types="node" />
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { startChatServer, type ChatServer } from '../server/server';
import {
  attachSocketIo,
  type SocketServer,
} from '../server/socketServer';
import {
  findChat,
  incomingMessage,
  seedDemo,
  type DemoState,
} from '../server/demoData';
import { startDemoPeer } from '../server/demoConversations';
import { contentTypeOf, staticFile } from '../web/staticFiles';

// The demo site: the local chat server with the demo data and Socket.IO, serving the browser build of
// the app from the same origin, so the page reaches the REST API and the socket without CORS.

export interface DemoSite {
  url: string;
  server: ChatServer;
  sockets: SocketServer;
  state: DemoState;
  webDir: string;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  webDir?: string;
  log?: (line: string) => void;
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
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>' +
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
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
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

export async function startDemoSite(
  options: DemoSiteOptions = {},
): Promise<DemoSite> {
  const log = options.log ?? (() => {});
  const server = await startChatServer({ port: options.port ?? 0 });
  try {
    const state = seedDemo(server);
    log(`building the web bundle for ${server.url} ...`);
    const started = Date.now();
    const web = require(path.join(repoRoot(), 'web', 'build.js')) as WebBuild;
    const webDir = await web.buildWeb({
      siteUrl: server.url,
      outDir: options.webDir,
    });
    log(`web bundle ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    serveStatic(server, webDir);
    const sockets = attachSocketIo(server);
    const peer = startDemoPeer(state, sockets, (chatId, text) => {
      const chat = findChat(state, chatId);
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
          incomingMessage(state, chatId, `Got it: “${text}”`),
      };
    });
    return {
      url: server.url,
      server,
      sockets,
      state,
      webDir,
      async close() {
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

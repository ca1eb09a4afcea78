/*
 * Runs a local HTTPS server with a WebSocket server on top and plays the server's side of a Pusher
 * connection. A client connects, gets a socket id, has its channels signed with that id and
 * subscribes; from then on `trigger` reaches it on those channels. `startPusherServer` holds all
 * state in its closure: the set of open clients for delivery, and growing logs of connections and
 * subscriptions for tests to inspect. Waiting callers are kept in a list that successful
 * subscriptions settle.
 */
import crypto from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

// A small Pusher Channels server (protocol 7 over secure WebSocket) for tests: connection established,
// ping/pong, subscriptions checked against the signature that `channel-authorize` issued, events.
// `trigger` sends data given as text exactly as it is, so a test can send frames no encoder would make.

export const PUSHER_TEST_KEY = 'key123';
export const PUSHER_TEST_SECRET = 'secret456';

// The authorisation record of a private or presence channel, as a Pusher server library signs it.
export function signChannel(socketId: string, channel: string, channelData?: string): string {
  // For socket "1.1001" and channel "private-a" the signed text is "1.1001:private-a"; channel
  // data, when given, follows after another colon. An empty string still adds that colon, so
  // undefined and empty data give different signatures.
  const text = channelData === undefined ? socketId + ':' + channel : socketId + ':' + channel + ':' + channelData;
  return PUSHER_TEST_KEY + ':' + crypto.createHmac('sha256', PUSHER_TEST_SECRET).update(text).digest('hex');
}

/**
 * One attempt to subscribe, refused ones included; `ok` tells them apart. `userId` comes from the
 * channel data and is null when there is none or it cannot be parsed.
 */
export interface PusherSubscription {
  socketId: string;
  channel: string;
  userId: string | null;
  ok: boolean;
}

/**
 * Stays in the log after the socket closes, with `open` turned to false.
 */
export interface PusherConnection {
  socketId: string;
  appKey: string;
  open: boolean;
}

export interface PusherServer {
  port: number;
  // options that point a pusher-js client at this server
  transport: { wsHost: string; wssPort: number; enabledTransports: ['ws']; disableStats: true };
  /**
   * Returns the number of clients the event was sent to, 0 when nobody is subscribed.
   */
  trigger(channel: string, event: string, data: unknown): number;
  connections(): PusherConnection[];
  subscriptions(): PusherSubscription[];
  waitForSubscription(channel: string, timeoutMs?: number): Promise<PusherSubscription>;
  // cuts every client's connection, as a network change does; the server stays up
  dropConnections(): void;
  close(): Promise<void>;
}

export interface PusherServerOptions {
  // the PEM key and certificate it serves: clients reach it over wss only, as they do a real cluster
  tls: { key: string; cert: string };
  // 0, the default, takes a free port; a restart asks for the port it had
  port?: number;
}

interface Client {
  socket: WebSocket;
  socketId: string;
  appKey: string;
  channels: Set<string>;
}

/**
 * The payload is itself JSON text inside the JSON frame: `{}` goes out as the string "{}". Text is
 * not encoded again, which is how `trigger` can send malformed data. Frames without a channel
 * leave the key out.
 */
function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify({ event, data: typeof data === 'string' ? data : JSON.stringify(data), ...(channel ? { channel } : {}) });
}

export async function startPusherServer(options: PusherServerOptions): Promise<PusherServer> {
  const httpServer = https.createServer({ key: options.tls.key, cert: options.tls.cert }, (_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const wss = new WebSocketServer({ server: httpServer });
  const clients = new Set<Client>();
  const connections: PusherConnection[] = [];
  const subscriptions: PusherSubscription[] = [];
  const waiters: Array<{ channel: string; resolve: (s: PusherSubscription) => void }> = [];
  let counter = 0;

  const subscribe = (client: Client, data: Record<string, unknown>) => {
    const channel = String(data.channel ?? '');
    const channelData = typeof data.channel_data === 'string' ? data.channel_data : undefined;
    const needsAuth = channel.startsWith('private-') || channel.startsWith('presence-');
    // The signature is computed again from this connection's own socket id, so one issued for
    // another connection or channel does not match. Channels without the two prefixes need none.
    const ok = !needsAuth || data.auth === signChannel(client.socketId, channel, channelData);
    let userId: string | null = null;
    let info: unknown = {};
    if (channelData !== undefined) {
      try {
        const parsed = JSON.parse(channelData) as { user_id?: unknown; user_info?: unknown };
        userId = parsed.user_id === undefined ? null : String(parsed.user_id);
        info = parsed.user_info ?? {};
      } catch {
        // Channel data that is not JSON leaves the user unknown; the subscription itself is still
        // decided by the signature alone.
        userId = null;
      }
    }
    const record = { socketId: client.socketId, channel, userId, ok };
    // Logged before the check below, so tests can see refused attempts as well.
    subscriptions.push(record);
    if (!ok) {
      client.socket.send(frame('pusher:error', { code: 4009, message: 'Invalid signature' }));
      return;
    }
    client.channels.add(channel);
    // The member list names only the subscriber itself, with a count of 1, even when others are on
    // the channel.
    const presence = channel.startsWith('presence-') && userId !== null
      ? { presence: { ids: [userId], hash: { [userId]: info }, count: 1 } }
      : {};
    client.socket.send(frame('pusher_internal:subscription_succeeded', presence, channel));
    // `filter` makes a new array, so taking waiters out of the original inside the loop skips none
    // of them.
    for (const waiter of waiters.filter(w => w.channel === channel)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(record);
    }
  };

  wss.on('connection', (socket, req) => {
    counter += 1;
    const appKey = /\/app\/([^/?]+)/.exec(req.url ?? '')?.[1] ?? '';
    // The counter makes ids unique and predictable for the life of the server: the first
    // connection is "1.1001", the second "2.1002".
    const client: Client = { socket, socketId: counter + '.' + (1000 + counter), appKey, channels: new Set() };
    // The log and the close handler below share this object, which is how a logged connection
    // turns to closed.
    const connection = { socketId: client.socketId, appKey, open: true };
    connections.push(connection);
    clients.add(client);
    socket.on('close', () => {
      connection.open = false;
      clients.delete(client);
    });
    socket.on('message', raw => {
      let message: { event?: string; data?: unknown };
      try {
        message = JSON.parse(String(raw));
      } catch {
        // A frame that is not JSON is ignored and the connection stays open.
        return;
      }
      // Clients may send `data` as JSON text or as an object; both end up as an object here, and
      // missing data becomes an empty one.
      const data = (typeof message.data === 'string' ? JSON.parse(message.data) : message.data ?? {}) as Record<string, unknown>;
      if (message.event === 'pusher:ping') {
        socket.send(frame('pusher:pong', {}));
      } else if (message.event === 'pusher:subscribe') {
        subscribe(client, data);
      } else if (message.event === 'pusher:unsubscribe') {
        client.channels.delete(String(data.channel ?? ''));
      }
    });
    // A client with the wrong key has already been logged, so `connections()` shows it together
    // with the key it tried. It is closed without ever being told a socket id.
    if (appKey !== PUSHER_TEST_KEY) {
      socket.send(frame('pusher:error', { code: 4001, message: 'App key not in this cluster' }));
      socket.close(4001);
      return;
    }
    socket.send(frame('pusher:connection_established', { socket_id: client.socketId, activity_timeout: 120 }));
  });

  await new Promise<void>((resolve, reject) => {
    // Without this a port already in use would never settle the promise, and the start would hang
    // instead of failing.
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read back from the server because port 0 lets the system choose; a restart can pass this
  // number as `port`.
  const { port } = httpServer.address() as AddressInfo;

  return {
    port,
    transport: { wsHost: '127.0.0.1', wssPort: port, enabledTransports: ['ws'], disableStats: true },
    trigger(channel, event, data) {
      let sent = 0;
      for (const client of clients) {
        if (client.channels.has(channel)) {
          client.socket.send(frame(event, data, channel));
          sent += 1;
        }
      }
      return sent;
    },
    // The array is a copy but its records are the live ones, so `open` in a list taken earlier
    // still changes when a socket closes.
    connections: () => connections.slice(),
    subscriptions: () => subscriptions.slice(),
    waitForSubscription(channel, timeoutMs = 3000) {
      // An earlier success settles the wait at once, even if that client has since left or lost
      // its connection. After `dropConnections`, a test that waits for a new subscription has to
      // look at the log's length or socket ids instead.
      const found = subscriptions.find(s => s.channel === channel && s.ok);
      if (found) {
        return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        const waiter = {
          channel,
          resolve: (s: PusherSubscription) => {
            // Stops the time-out once the subscription is there. `timer` is declared further down,
            // but this runs only after the waiter has been put in the list, when it is already
            // set.
            clearTimeout(timer);
            resolve(s);
          },
        };
        const timer = setTimeout(() => {
          // The waiter is still in the list here, since a success would have cleared the timer.
          // Taking it out keeps a later subscription from settling an abandoned wait.
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error('no subscription to ' + channel + ' within ' + timeoutMs + ' ms'));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    dropConnections() {
      for (const client of clients) {
        // Ends the socket without a closing handshake. The client leaves the set through its own
        // close handler, not here.
        client.socket.terminate();
      }
    },
    close() {
      return new Promise(resolve => {
        // Open sockets are cut first because the HTTPS server finishes closing only when its
        // connections have ended. It also needs a close of its own: a WebSocket server attached to
        // an existing server does not shut that one down.
        for (const client of clients) {
          client.socket.terminate();
        }
        wss.close(() => httpServer.close(() => resolve()));
      });
    },
  };
}

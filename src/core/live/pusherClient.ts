import * as PusherModule from 'pusher-js/react-native';
import type PusherDefault from 'pusher-js/react-native';
import type { Channel, Options } from 'pusher-js/react-native';
import { BaseUrl } from '../config';
import { readToken, readUserId } from '../session/credentials';
import { pusherMirrorOn } from './liveMode';
import { readText } from '../store/storage';
import { STORAGE_KEYS } from '../store/storageKeys';
import { getUserChannelName } from './userChannel';
import { guardSocketMessages } from './frameGuard';

// Each listening screen owns one Pusher client on the user's presence channel.

export type PusherClient = PusherDefault;
export type PusherChannel = Channel;

// The screen's client reference: a React ref fits.
export interface PusherRef {
  current: PusherClient | null;
}

// The React Native build exports only the named class; other builds the default one.
type PusherClass = new (key: string, options: Options) => PusherClient;
const moduleExports = PusherModule as unknown as { Pusher?: PusherClass; default?: PusherClass };
const Pusher: PusherClass = (moduleExports.Pusher ?? moduleExports.default) as PusherClass;

// Every socket the clients open passes its frames through the guard first.
interface SocketRuntime {
  createWebSocket(url: string): object;
  getNetwork?: () => NetworkEvents | undefined;
  guarded?: boolean;
}
const runtime = (Pusher as unknown as { Runtime?: SocketRuntime }).Runtime;
if (runtime && typeof runtime.createWebSocket === 'function' && !runtime.guarded) {
  const createWebSocket = runtime.createWebSocket;
  runtime.createWebSocket = function (this: SocketRuntime, url: string) {
    return guardSocketMessages(createWebSocket.call(this, url));
  };
  runtime.guarded = true;
}

// pusher-js keeps every client it ever made in `instances`, and each client's network listeners on one
// shared reachability object, so a disconnected client stays in memory with all it holds. A closed
// client lets go of both.
interface NetworkEvents {
  callbacks?: { get(name: string): Array<{ fn: unknown }> | undefined };
  unbind(name: string, callback: unknown): void;
}
const NETWORK_EVENTS = ['online', 'offline'];
const networkListeners = new WeakMap<PusherClient, Array<[string, unknown]>>();

function networkCallbacks(): Array<[string, unknown]> {
  const network = runtime?.getNetwork?.();
  const found: Array<[string, unknown]> = [];
  for (const name of NETWORK_EVENTS) {
    for (const callback of network?.callbacks?.get(name) ?? []) {
      found.push([name, callback.fn]);
    }
  }
  return found;
}

function createClient(key: string, options: Options): PusherClient {
  const before = new Set(networkCallbacks().map(([, fn]) => fn));
  const client = new Pusher(key, options);
  networkListeners.set(
    client,
    networkCallbacks().filter(([, fn]) => !before.has(fn)),
  );
  return client;
}

function releaseClient(client: PusherClient): void {
  const network = runtime?.getNetwork?.();
  for (const [name, fn] of networkListeners.get(client) ?? []) {
    network?.unbind(name, fn);
  }
  networkListeners.delete(client);
  const instances = (Pusher as unknown as { instances?: PusherClient[] }).instances;
  const at = instances?.indexOf(client) ?? -1;
  if (instances && at >= 0) {
    instances.splice(at, 1);
  }
}

// No plain transport can be chosen: the channel only ever runs over TLS.
type TransportOptions = Pick<Options, 'wsHost' | 'wssPort' | 'enabledTransports' | 'disableStats' | 'httpHost' | 'httpsPort'>;

let transport: TransportOptions | null = null;

// Points new clients at another Pusher-protocol host (a local server); null restores the cluster's.
export function setPusherTransport(options: TransportOptions | null): void {
  transport = options;
}

export function channelAuthorizeUrl(): string {
  return BaseUrl + 'channel-authorize';
}

export function closePusher(ref: PusherRef | null | undefined): void {
  const client = ref?.current;
  if (!client) {
    return;
  }
  // emptied first, so an opening still waiting sees that its client is gone
  ref.current = null;
  try {
    client.disconnect();
  } catch {
    // a client that cannot disconnect is dropped all the same
  }
  try {
    releaseClient(client);
  } catch {
    // what pusher-js keeps is its own affair; the screen is done with the client
  }
}

// The home screen on iOS, back from the background.
export function reconnectPusher(ref: PusherRef | null | undefined): void {
  const client = ref?.current;
  if (!client) {
    return;
  }
  const state = client.connection?.state;
  if (state !== 'connected' && state !== 'connecting') {
    try {
      client.connect();
    } catch {
      // the client's own reconnection still applies
    }
  }
}

export interface PusherOpening {
  client: PusherRef;
  // the screen's closed flag, set when it unmounts
  isClosed?: () => boolean;
  bind: (channel: PusherChannel, client: PusherClient) => void;
  // the client's connection came back after a drop (it subscribes again by itself), or a refused
  // subscription was renewed: events published meanwhile never arrive
  onReconnect?: () => void;
}

type StateChange = { previous?: string; current?: string };

// The client reconnects and subscribes again by itself; the screen hears when it is back.
function watchReconnections(client: PusherClient, stillOurs: () => boolean, onReconnect: () => void): void {
  let connectedBefore = false;
  client.connection.bind('state_change', (change: StateChange) => {
    if (change?.current !== 'connected') {
      return;
    }
    if (connectedBefore && change.previous !== 'connected' && stillOurs()) {
      onReconnect();
    }
    connectedBefore = true;
  });
}

// A subscription made again after a reconnection carries the token the client was created with; once
// the session's token has been renewed the server refuses it. A new client carries the new token.
function renewWhenRefused(channel: PusherChannel, token: string, stillOurs: () => boolean, opening: PusherOpening): void {
  channel.bind('pusher:subscription_error', () => {
    readToken()
      .then(async now => {
        if (now === null || now === token || !stillOurs()) {
          return;
        }
        if (await openPusherChannel(opening)) {
          opening.onReconnect?.();
        }
      })
      .catch(() => undefined);
  });
}

// Opens the screen's client and subscribes it to the user's channel; null when nothing was subscribed.
export async function openPusherChannel(opening: PusherOpening): Promise<PusherClient | null> {
  const { client: ref, isClosed, bind, onReconnect } = opening;
  const userId = await readUserId();
  const enabled = await readText(STORAGE_KEYS.pusherEnable);
  const key = await readText(STORAGE_KEYS.pusherKey);
  const cluster = await readText(STORAGE_KEYS.pusherCluster);
  const token = await readToken();
  if (!pusherMirrorOn(enabled) || isClosed?.()) {
    return null;
  }
  closePusher(ref);
  // without a session the server can only refuse the channel
  if (userId === null || token === null || !key) {
    return null;
  }
  let client: PusherClient;
  try {
    client = createClient(key, {
      cluster: cluster ?? '',
      channelAuthorization: {
        transport: 'ajax',
        endpoint: channelAuthorizeUrl(),
        headers: { Authorization: 'Bearer ' + token },
        params: { userId },
      },
      ...(transport ?? {}),
      // the client would fall back to plain ws where the page's protocol is not https
      forceTLS: true,
    });
  } catch {
    return null;
  }
  ref.current = client;
  const stillOurs = () => ref.current === client && !isClosed?.();
  if (onReconnect) {
    watchReconnections(client, stillOurs, onReconnect);
  }
  const name = await getUserChannelName(userId, token);
  if (ref.current !== client) {
    return null;
  }
  if (isClosed?.()) {
    closePusher(ref);
    return null;
  }
  const channel = client.subscribe(name);
  renewWhenRefused(channel, token, stillOurs, opening);
  bind(channel, client);
  return client;
}

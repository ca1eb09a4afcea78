import * as PusherModule from 'pusher-js/react-native';
import type PusherDefault from 'pusher-js/react-native';
import type { Channel, Options } from 'pusher-js/react-native';
import { BaseUrl } from '../config';
import { readToken, readUserId } from '../session/credentials';
import { pusherMirrorOn } from './liveMode';
import { readText } from '../store/storage';
import { STORAGE_KEYS } from '../store/storageKeys';
import { getUserChannelName } from './userChannel';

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
}

// Opens the screen's client and subscribes it to the user's channel; null when nothing was subscribed.
export async function openPusherChannel({ client: ref, isClosed, bind }: PusherOpening): Promise<PusherClient | null> {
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
    client = new Pusher(key, {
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
  const name = await getUserChannelName(userId, token);
  if (ref.current !== client) {
    return null;
  }
  if (isClosed?.()) {
    closePusher(ref);
    return null;
  }
  bind(client.subscribe(name), client);
  return client;
}

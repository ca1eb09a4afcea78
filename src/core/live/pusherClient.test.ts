/*
 * Runs the opening, closing and reconnecting of a screen's Pusher client, mostly with the real
 * pusher-js library, against a local chat server and a local Pusher-protocol server over TLS.
 * Before each test both servers start, the transport is pointed at the Pusher one, storage is
 * emptied and a token is written; a test then stores the rest of the session and opens a channel
 * on a reference. Results are read from the reference, from the requests the chat server recorded
 * and from the connections and subscriptions the Pusher server recorded. Later groups send
 * oversized or failing events and drop connections, to see that the handlers keep receiving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as PusherModule from 'pusher-js/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { startPusherServer, PUSHER_TEST_KEY, type PusherServer } from '../../../server/pusherServer';
import { clearToken, writeToken } from '../session/credentials';
import {
  closePusher,
  openPusherChannel,
  reconnectPusher,
  setPusherTransport,
  type PusherChannel,
  type PusherClient,
  type PusherRef,
} from './pusherClient';
import { resetUserChannelsForTest } from './userChannel';
import { pollUntil as waitUntil } from '../../../test/pollUntil';
import { testCertificate } from '../../../test/tls';
import { forgetEvents, loggedEvents } from '../../../test/diagEvents';

let chat: ChatServer;
let pusher: PusherServer;

/**
 * A fixed pause, used before checking that nothing happened; where something should happen, the
 * tests poll with waitUntil instead.
 */
const settle = (ms = 200) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Writes what openPusherChannel reads, apart from the token, which beforeEach has already written.
 * A null in `over` skips the key and does not remove a stored one, so it means "absent" only
 * because storage was cleared before the test.
 */
async function storeSession(over: Record<string, string | null> = {}): Promise<void> {
  const values: Record<string, string | null> = {
    id: '7',
    pusherEnable: 'true',
    pusherKey: PUSHER_TEST_KEY,
    pusherCluster: 'eu',
    ...over,
  };
  for (const [key, value] of Object.entries(values)) {
    if (value !== null) {
      await AsyncStorage.setItem(key, value);
    }
  }
}

/**
 * The server's list keeps closed connections too, so this counts the live ones, while the length
 * of the whole list tells how many were ever made.
 */
function openConnections(): number {
  return pusher.connections().filter(c => c.open).length;
}

/**
 * References made through newRef are remembered here, so afterEach can close their clients even
 * when a test fails halfway.
 */
const refs: PusherRef[] = [];
function newRef(): PusherRef {
  const ref: PusherRef = { current: null };
  refs.push(ref);
  return ref;
}

beforeEach(async () => {
  chat = await startChatServer();
  // TLS is required because openPusherChannel forces it whatever the transport says.
  pusher = await startPusherServer({ tls: await testCertificate() });
  setPusherTransport(pusher.transport);
  await AsyncStorage.clear();
  // Openings share the lookup of the user's channel name, so one test's name must not answer the
  // next test.
  resetUserChannelsForTest();
  await writeToken('tok-7');
});

afterEach(async () => {
  // Clients go before the servers, otherwise pusher-js would start reconnecting to a server that
  // is shutting down. splice(0) hands over the references and empties the list for the next test.
  for (const ref of refs.splice(0)) {
    closePusher(ref);
  }
  // The transport is a module variable and would otherwise outlive the test.
  setPusherTransport(null);
  await pusher.close();
  await chat.close();
});

describe('openPusherChannel', () => {
  test('authorises at channel-authorize with the Bearer token and user id and subscribes to the presence channel', async () => {
    await storeSession();
    chat.data.userChannels = { '7': 'presence-user-7-abc' };
    const ref = newRef();
    const bound: string[] = [];
    const client = await openPusherChannel({ client: ref, bind: channel => bound.push(channel.name) });
    expect(client).not.toBeNull();
    expect(ref.current).toBe(client);
    // bind runs right after subscribe and before the promise resolves, so the name is there
    // without waiting.
    expect(bound).toEqual(['presence-user-7-abc']);

    // The opening resolves before the server has accepted the channel. The authorisation request
    // is sent in between, so it can be read only after this wait.
    const subscription = await pusher.waitForSubscription('presence-user-7-abc');
    expect(subscription).toEqual(expect.objectContaining({ ok: true, userId: '7' }));

    const [auth] = chat.requestsTo('channel-authorize');
    expect(auth.method).toBe('POST');
    expect(auth.headers.authorization).toBe('Bearer tok-7');
    const form = new URLSearchParams(auth.rawBody);
    expect(form.get('channel_name')).toBe('presence-user-7-abc');
    // The signature is tied to one connection, so the socket id sent for authorisation must be
    // that of the connection that subscribed.
    expect(form.get('socket_id')).toBe(subscription.socketId);
    expect(form.get('userId')).toBe('7');
  });

  test('the channel runs over TLS even when the transport asks for plain WebSocket', async () => {
    await storeSession();
    // the server speaks wss only: a plain connection would never reach the subscription
    setPusherTransport({ ...pusher.transport, forceTLS: false, wsPort: pusher.port } as never);
    // The cast was needed because TransportOptions has neither forceTLS nor wsPort. The opening
    // spreads the transport first and sets forceTLS: true after it, so the false given here is
    // overridden.
    const ref = newRef();
    await openPusherChannel({ client: ref, bind: () => undefined });
    expect(await pusher.waitForSubscription('presence-user-7-chat')).toEqual(expect.objectContaining({ ok: true }));
  });

  test('delivers the events the screens bind', async () => {
    await storeSession();
    const ref = newRef();
    const got: Array<[string, unknown]> = [];
    const events = ['recChatData', 'updateMessage', 'isTyping', 'updateOnlineStatus', 'updateUserOnlineFriends', 'deleteMessage'];
    await openPusherChannel({
      client: ref,
      bind: (channel: PusherChannel) => {
        for (const event of events) {
          channel.bind(event, (data: unknown) => got.push([event, data]));
        }
      },
    });
    await pusher.waitForSubscription('presence-user-7-chat');
    // The server's record comes before the client has handled the success message, so the client's
    // own flag is awaited as well.
    await waitUntil(() => (ref.current?.channel('presence-user-7-chat')?.subscribed ?? false), 'subscription');

    const payloads: Record<string, unknown> = {
      recChatData: { chatType: 1, chatId: '8_1', chatData: { messageId: 3 }, messagelistData: { chatId: '8_1' } },
      updateMessage: { messageIds: { 3: 3 } },
      isTyping: { chatId: '8_1', chatType: 1, typingName: 'Bo', senderId: 8, text: 'h' },
      updateOnlineStatus: { chatId: '8_1', isOnline: 1 },
      updateUserOnlineFriends: { a: { chatId: '8_1' } },
      deleteMessage: { messageId: 3 },
    };
    for (const event of events) {
      expect(pusher.trigger('presence-user-7-chat', event, payloads[event])).toBe(1);
    }
    await waitUntil(() => got.length === events.length, 'all events');
    // Comparing the whole list checks the order of arrival as well as the payloads.
    expect(got).toEqual(events.map(event => [event, payloads[event]]));
  });

  test.each([
    ['the digit 1', '1'],
    ['capitals', 'TRUE'],
    ['false', 'false'],
    ['nothing stored', null],
  ])('pusherEnable as %s opens no client', async (_name, value) => {
    await storeSession({ pusherEnable: value });
    const ref = newRef();
    const bind = jest.fn();
    await expect(openPusherChannel({ client: ref, bind })).resolves.toBeNull();
    await settle();
    expect(ref.current).toBeNull();
    expect(bind).not.toHaveBeenCalled();
    expect(pusher.connections()).toHaveLength(0);
    // The mirror is checked before the client is made and the channel name is looked up, so not
    // even the name request goes out.
    expect(chat.requestsTo('get-user-channel')).toHaveLength(0);
  });

  test('a screen already closed opens nothing', async () => {
    await storeSession();
    const ref = newRef();
    await expect(openPusherChannel({ client: ref, isClosed: () => true, bind: jest.fn() })).resolves.toBeNull();
    expect(ref.current).toBeNull();
  });

  // The mirror is on in both rows, so the opening gets past its first check and stops at the one
  // for user id, token and key.
  test.each([
    ['no stored user id', { id: null }],
    ['no application key', { pusherKey: null }],
  ])('with %s no client is made', async (_name, over) => {
    await storeSession(over);
    const ref = newRef();
    await expect(openPusherChannel({ client: ref, bind: jest.fn() })).resolves.toBeNull();
    await settle();
    expect(ref.current).toBeNull();
    expect(pusher.connections()).toHaveLength(0);
  });

  test.each([
    ['the user id is gone', () => AsyncStorage.removeItem('id')],
    ['the token is gone', async () => {
      await clearToken();
    }],
    ['the application key is gone', () => AsyncStorage.removeItem('pusherKey')],
  ])('an opening after %s closes the client the screen held and makes none', async (_name, dropSession) => {
    await storeSession();
    const ref = newRef();
    const held = await openPusherChannel({ client: ref, bind: jest.fn() });
    await pusher.waitForSubscription('presence-user-7-chat');
    // The session check comes after closePusher in the opening, so the held client is closed
    // although no new one takes its place.
    await dropSession();
    const bind = jest.fn();
    await expect(openPusherChannel({ client: ref, bind })).resolves.toBeNull();
    expect(held).not.toBeNull();
    expect(ref.current).toBeNull();
    expect(bind).not.toHaveBeenCalled();
    await waitUntil(() => openConnections() === 0, 'the held client to close');
    // One connection in all, the closed one, shows that the second opening never connected.
    expect(pusher.connections()).toHaveLength(1);
  });

  test('a screen that unmounts while the channel name is fetched subscribes nothing and its client is disconnected', async () => {
    await storeSession();
    // The client is created and starts connecting before the name is requested. The delay holds
    // the opening at that request, leaving time to unmount the screen in between.
    chat.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-slow' }, delayMs: 300 });
    const ref = newRef();
    let closed = false;
    const bind = jest.fn();
    const opening = openPusherChannel({ client: ref, isClosed: () => closed, bind });
    await waitUntil(() => chat.requestsTo('get-user-channel').length === 1, 'the name request');
    await waitUntil(() => openConnections() === 1, 'the client to connect');
    // unmount: closed flag, then the client closed
    closed = true;
    // This empties the reference, so when the name arrives the opening finds that its client is no
    // longer the current one and returns null before subscribing.
    closePusher(ref);
    await expect(opening).resolves.toBeNull();
    expect(bind).not.toHaveBeenCalled();
    await waitUntil(() => openConnections() === 0, 'the disconnect');
    expect(pusher.subscriptions()).toHaveLength(0);
  });

  test('a closed flag alone, with the reference left behind, still disconnects the waiting client', async () => {
    await storeSession();
    chat.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-slow' }, delayMs: 200 });
    const ref = newRef();
    let closed = false;
    const opening = openPusherChannel({ client: ref, isClosed: () => closed, bind: jest.fn() });
    await waitUntil(() => chat.requestsTo('get-user-channel').length === 1, 'the name request');
    // Nobody empties the reference here, so the comparison of clients still passes; the check of
    // the flag after it has to close the client.
    closed = true;
    await expect(opening).resolves.toBeNull();
    expect(ref.current).toBeNull();
    await waitUntil(() => openConnections() === 0, 'the disconnect');
  });

  test('two overlapping openings of one screen end with one subscribed client, the later one', async () => {
    await storeSession();
    chat.script('get-user-channel', { status: 200, body: { userChannelName: 'presence-user-7-x' }, delayMs: 200 });
    const ref = newRef();
    const bound: PusherClient[] = [];
    const first = openPusherChannel({ client: ref, bind: (_c, client) => bound.push(client) });
    await waitUntil(() => chat.requestsTo('get-user-channel').length === 1, 'the first request');
    // The second opening closes the first one's client and puts its own in the reference. When the
    // name arrives, the first finds another client there and gives up, while the second finds its
    // own and binds.
    const second = openPusherChannel({ client: ref, bind: (_c, client) => bound.push(client) });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeNull();
    expect(b).not.toBeNull();
    expect(bound).toEqual([b]);
    expect(ref.current).toBe(b);
    // both waited on the one shared lookup
    expect(chat.requestsTo('get-user-channel')).toHaveLength(1);
    await pusher.waitForSubscription('presence-user-7-x');
    await waitUntil(() => openConnections() === 1, 'the first client to close');
    expect(pusher.subscriptions().filter(s => s.ok)).toHaveLength(1);
  });

  test('a refused authorisation leaves the screen without events, and nothing throws', async () => {
    await storeSession();
    chat.script('channel-authorize', { status: 403, body: { code: 'forbidden' } });
    const ref = newRef();
    const client = await openPusherChannel({ client: ref, bind: jest.fn() });
    // subscribe does not wait for the authorisation, so the caller gets a client even though the
    // channel will be refused.
    expect(client).not.toBeNull();
    await waitUntil(() => chat.requestsTo('channel-authorize').length === 1, 'the authorisation request');
    // The stored token is still the one that was refused, so renewWhenRefused opens no second
    // client.
    await settle();
    expect(pusher.subscriptions()).toHaveLength(0);
  });
});

describe('closePusher', () => {
  test('empties the reference before disconnecting, and ignores a failing disconnect', () => {
    // The starting text tells a disconnect that was never called from one that found the reference
    // empty.
    let seenInDisconnect: unknown = 'not called';
    const ref: PusherRef = { current: null };
    const fake = {
      disconnect: () => {
        seenInDisconnect = ref.current;
        throw new Error('already gone');
      },
    } as unknown as PusherClient;
    ref.current = fake;
    expect(() => closePusher(ref)).not.toThrow();
    expect(seenInDisconnect).toBeNull();
    expect(ref.current).toBeNull();
  });

  test.each([
    ['an empty reference', { current: null }],
    ['no reference', undefined],
  ])('does nothing with %s', (_name, ref) => {
    expect(() => closePusher(ref)).not.toThrow();
  });

  test('lets go of the client: pusher-js keeps neither it nor its network listeners', async () => {
    // These are internals of pusher-js that its public types do not describe, hence the cast to a
    // hand-written shape.
    const library = PusherModule as unknown as {
      Pusher: {
        instances: unknown[];
        Runtime: { getNetwork(): { callbacks: { get(name: string): unknown[] | undefined } } };
      };
    };
    const network = library.Pusher.Runtime.getNetwork();
    const listening = () => (network.callbacks.get('online') ?? []).length + (network.callbacks.get('offline') ?? []).length;
    // The counts are compared with a baseline because the library's list and its network object
    // are shared by the whole module.
    const before = { instances: library.Pusher.instances.length, listening: listening() };
    await storeSession();
    const ref = newRef();
    const client = await openPusherChannel({ client: ref, bind: jest.fn() });
    expect(library.Pusher.instances).toContain(client);
    // A client adds two listeners, one for online and one for offline.
    expect(listening()).toBe(before.listening + 2);
    closePusher(ref);
    expect(library.Pusher.instances).not.toContain(client);
    // There is no wait before this check: closePusher releases the client in the same call.
    expect([library.Pusher.instances.length, listening()]).toEqual([before.instances, before.listening]);
  });

  test('closes the real connection on the server', async () => {
    await storeSession();
    const ref = newRef();
    await openPusherChannel({ client: ref, bind: jest.fn() });
    await pusher.waitForSubscription('presence-user-7-chat');
    closePusher(ref);
    await waitUntil(() => openConnections() === 0, 'the close');
  });
});

describe('reconnectPusher', () => {
  test('connects a disconnected client again and leaves a connected one alone', async () => {
    await storeSession();
    const ref = newRef();
    const client = await openPusherChannel({ client: ref, bind: jest.fn() });
    await pusher.waitForSubscription('presence-user-7-chat');
    // The client must be connected to have subscribed, so this call has to leave it alone; a
    // second connection would show up in the list.
    reconnectPusher(ref);
    await settle(100);
    expect(pusher.connections()).toHaveLength(1);

    // Disconnecting the client directly leaves it in the reference, unlike closePusher, so
    // reconnectPusher still finds it. pusher-js does not reconnect by itself after an explicit
    // disconnect, so the next connection comes from the call below.
    client?.disconnect();
    await waitUntil(() => openConnections() === 0, 'the disconnect');
    reconnectPusher(ref);
    await waitUntil(() => openConnections() === 1, 'the reconnection');
    expect(pusher.connections()).toHaveLength(2);
  });
});

describe('frames no event of ours looks like', () => {
  const CHANNEL = 'presence-user-7-chat';

  // Opens a channel and resolves once the client is subscribed, so an event triggered afterwards
  // is not missed. The returned array keeps filling as events arrive.
  async function listening(bindExtra?: (channel: PusherChannel) => void) {
    await storeSession();
    const ref = newRef();
    const got: unknown[] = [];
    await openPusherChannel({
      client: ref,
      bind: channel => {
        channel.bind('recChatData', (data: unknown) => got.push(data));
        bindExtra?.(channel);
      },
    });
    await waitUntil(() => ref.current?.channel(CHANNEL)?.subscribed ?? false, 'the subscription');
    return got;
  }

  // nested as an array of arrays; the data text is sent as it is
  const nested = (levels: number) => '{"chatId":"8_1","chatData":' + '['.repeat(levels) + '{}' + ']'.repeat(levels) + '}';

  // nested(2) gives {"chatId":"8_1","chatData":[[{}]]}. A level costs two characters, so 5,000
  // levels make 10,000 plus 30 for the rest.
  test.each([
    ['nested 5,000 levels deep (about 10 KB)', nested(5000)],
    ['nested 100,000 levels deep', nested(100000)],
    ['of 2 MB', JSON.stringify({ chatId: '8_1', chatData: { message: 'x'.repeat(2 * 1024 * 1024) } })],
  ])('an event %s is dropped and logged; the events after it arrive', async (_name, data) => {
    await forgetEvents();
    const got = await listening();
    pusher.trigger(CHANNEL, 'recChatData', data);
    // Frames on one connection arrive in order, so once this event is in, the one before it has
    // already been dealt with. Finding only n: 2 therefore proves that the first was dropped and
    // not merely late.
    pusher.trigger(CHANNEL, 'recChatData', { chatId: '8_1', n: 2 });
    await waitUntil(() => got.length === 1, 'the next event');
    expect(got).toEqual([{ chatId: '8_1', n: 2 }]);
    expect((await loggedEvents('live-event')).map(([label]) => label)).toEqual(['live-event-dropped']);
  });

  test('an event nested as deep as ours arrives whole', async () => {
    const got = await listening();
    // The guard must tell this depth from the 5,000 levels it drops. Comparing the JSON text shows
    // that no inner level was cut off.
    pusher.trigger(CHANNEL, 'recChatData', nested(20));
    await waitUntil(() => got.length === 1, 'the event');
    expect(JSON.stringify(got[0])).toBe(nested(20));
  });

  test('a handler that throws is logged and leaves the client working', async () => {
    await forgetEvents();
    const got = await listening(channel =>
      channel.bind('isTyping', () => {
        throw new Error('broken row');
      }),
    );
    // The failing event goes first, so the arrival of the second shows that the exception did not
    // stop the connection.
    pusher.trigger(CHANNEL, 'isTyping', { text: 'h' });
    pusher.trigger(CHANNEL, 'recChatData', { n: 1 });
    await waitUntil(() => got.length === 1, 'the event after the failure');
    expect(await loggedEvents('live-event')).toEqual([['live-event-failed', 'broken row']]);
  });
});

describe('reconnections', () => {
  const CHANNEL = 'presence-user-7-chat';

  // The count is returned as a function because a plain number would be copied at the return and
  // stay at 0.
  async function openWithReconnects() {
    await storeSession();
    const ref = newRef();
    const got: unknown[] = [];
    let reconnections = 0;
    await openPusherChannel({
      client: ref,
      bind: channel => channel.bind('recChatData', (data: unknown) => got.push(data)),
      onReconnect: () => {
        reconnections += 1;
      },
    });
    await waitUntil(() => ref.current?.channel(CHANNEL)?.subscribed ?? false, 'the subscription');
    return { ref, got, reconnections: () => reconnections };
  }

  // Accepted subscriptions add up over the server's life, so 2 means the first one plus one made
  // again.
  const subscribed = () => pusher.subscriptions().filter(s => s.channel === CHANNEL && s.ok).length;

  test('after a dropped connection the client subscribes again, events arrive, and the screen hears of it', async () => {
    const { got, reconnections } = await openWithReconnects();
    // The first connection is not reported: watchReconnections only notes it and calls back from
    // the next one on.
    expect(reconnections()).toBe(0);
    pusher.dropConnections();
    // pusher-js waits before it tries again, hence the longer limits here and on the test itself.
    await waitUntil(() => subscribed() === 2, 'the second subscription', 8000);
    await waitUntil(() => reconnections() === 1, 'the reconnection');
    pusher.trigger(CHANNEL, 'recChatData', { n: 1 });
    await waitUntil(() => got.length === 1, 'an event after the reconnection');
  }, 12000);

  test('after a restart of the server on its port the channel works again', async () => {
    const { got, reconnections } = await openWithReconnects();
    // The client keeps trying the address it was created with, so the new server must take over
    // the same port.
    const port = pusher.port;
    await pusher.close();
    // Assigning the shared variable lets afterEach close the new server. Its records start empty,
    // so the wait below can only be met by a subscription made after the restart.
    pusher = await startPusherServer({ tls: await testCertificate(), port });
    await pusher.waitForSubscription(CHANNEL, 10000);
    await waitUntil(() => reconnections() === 1, 'the reconnection');
    pusher.trigger(CHANNEL, 'recChatData', { n: 1 });
    await waitUntil(() => got.length === 1, 'an event from the new server');
  }, 15000);

  test('a subscription refused after the token was renewed comes back on a client with the new token', async () => {
    const { ref, got, reconnections } = await openWithReconnects();
    const first = ref.current;
    // The normal handler is kept so that requests with any token but the old one are still
    // authorised.
    const authorize = chat.handlerOf('channel-authorize');
    chat.on('channel-authorize', (req, server) =>
      req.headers.authorization === 'Bearer tok-7' ? { status: 403, body: { code: 'rest_forbidden' } } : authorize!(req, server),
    );
    // The open client was created with tok-7 and goes on sending it; only a client made after this
    // write carries tok-8.
    await writeToken('tok-8');
    pusher.dropConnections();
    await waitUntil(() => subscribed() === 2, 'the subscription with the new token', 8000);
    expect(ref.current).not.toBe(first);
    // The first request belongs to the opening, the second is the old client subscribing again and
    // being refused, and the third comes from the client that replaced it.
    expect(chat.requestsTo('channel-authorize').map(r => r.headers.authorization)).toEqual(['Bearer tok-7', 'Bearer tok-7', 'Bearer tok-8']);
    // Two calls are possible: one when the old client's connection returns, and one when the
    // replacement has been opened.
    await waitUntil(() => reconnections() >= 1, 'the screen to hear of it');
    await waitUntil(() => openConnections() === 1, 'the old client to close');
    pusher.trigger(CHANNEL, 'recChatData', { n: 1 });
    // The replacement is opened with the same opening object, so bind runs again on the new
    // channel and fills the same array.
    await waitUntil(() => got.length === 1, 'an event on the new client');
  }, 12000);
});

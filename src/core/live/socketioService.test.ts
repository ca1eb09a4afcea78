/*
 * Drives the app's single live connection against a real local chat server with Socket.IO
 * attached, started fresh over TLS for each test, and checks both ends of it. Client state is read
 * through the handles and the current socket; the server's view comes from its lists of
 * connections and received events. The service is one shared object, so its session has to end
 * after each test. The server can push events to a user only once addUser has registered the
 * connection, so tests wait for that before pushing.
 */
import { io as ioClient } from 'socket.io-client';
import { startChatServer, type ChatServer } from '../../../server/server';
import { attachSocketIo, type SocketServer } from '../../../server/socketServer';
import { emitSessionEnd } from '../session/sessionEvents';
import { SocketioService, socketAddress, type LiveSocket } from './socketioService';
import { pollUntil as waitUntil } from '../../../test/pollUntil';
import { testCertificate } from '../../../test/tls';

let chat: ChatServer;
let live: SocketServer;
let host: string;
let port: number;

/**
 * A fixed wait for checks that something did not happen, where there is no condition to poll for.
 * It also leaves time for a duplicate to arrive before events are counted.
 */
const settle = (ms = 150) => new Promise(resolve => setTimeout(resolve, ms));

function connectedCount(): number {
  return live.connections().filter(c => c.connected).length;
}

/**
 * Opens a connection and returns only when both ends agree on it. A connected client is not
 * enough, since addUser goes out from the connect handler and the server knows the user a moment
 * later. The default token depends on the user: user 7 gets "tok-7" with the quotes as part of the
 * text, and opening again with exactly that text reuses the connection.
 */
async function openAs(userId: number, token = '"tok-' + userId + '"'): Promise<LiveSocket> {
  const handle = SocketioService.socketConnection(token, host, port);
  SocketioService.connectUser(userId);
  await waitUntil(() => handle.connected && live.connections().some(c => c.userId === String(userId)), 'user ' + userId);
  return handle;
}

beforeEach(async () => {
  chat = await startChatServer({ tls: await testCertificate() });
  live = attachSocketIo(chat);
  const url = new URL(chat.url);
  host = 'https://' + url.hostname;
  port = Number(url.port);
});

afterEach(async () => {
  // The client goes first: with reconnection on, it would otherwise keep dialling a server that is
  // being closed. Ending the session also drops the bindings, so the next test starts with none.
  SocketioService.endSession();
  await live.close();
  await chat.close();
});

describe('socketAddress', () => {
  test.each([
    ['host without scheme becomes https', 'chat.example.com', '3000', 'https://chat.example.com:3000'],
    ['trailing slash is dropped', 'https://chat.example.com/', 3000, 'https://chat.example.com:3000'],
    ['several trailing slashes and blanks', '  chat.example.com//  ', ' 3001 ', 'https://chat.example.com:3001'],
    ['an http scheme becomes https', 'http://127.0.0.1', '8080', 'https://127.0.0.1:8080'],
    ['a ws scheme becomes wss', 'ws://chat.example.com', '3000', 'wss://chat.example.com:3000'],
    ['a wss scheme is kept', 'wss://chat.example.com/', '3000', 'wss://chat.example.com:3000'],
    ['a scheme in capitals is read as written in small letters', 'HTTP://chat.example.com', '3000', 'https://chat.example.com:3000'],
    ['the port goes after the host, before a path', 'https://chat.example.com/live/', '3000', 'https://chat.example.com:3000/live'],
    ['a port inside the host is replaced', 'chat.example.com:80', '3000', 'https://chat.example.com:3000'],
  ])('%s', (_name, h, p, expected) => {
    // The port lands between host and path, and the path loses its trailing slashes: "/live/" with
    // port 3000 ends as ":3000/live". A port already in the host is cut off first, so ":80" gives
    // way to ":3000".
    expect(socketAddress(h, p)).toBe(expected);
  });

  test.each([
    ['missing host', undefined, '3000'],
    ['empty host', '  ', '3000'],
    ['scheme only', 'https://', '3000'],
    ['missing port', 'chat.example.com', undefined],
    ['empty port', 'chat.example.com', ''],
    ['port that is not a number', 'chat.example.com', 'abc'],
    ['port out of range', 'chat.example.com', '70000'],
    ['host as a number', 42, '3000'],
    ['another scheme', 'ftp://chat.example.com', '3000'],
    // eslint-disable-next-line no-script-url -- an address the settings must not open
    ['a script scheme', 'javascript://chat.example.com', '3000'],
  ])('%s gives no address', (_name, h, p) => {
    expect(socketAddress(h, p)).toBeNull();
  });
});

describe('socketConnection', () => {
  test('sends the stored token text, quotes included, in the handshake auth data', async () => {
    await openAs(7, '"abc.def"');
    // The quotes are part of the stored text, and the service must pass them on without parsing or
    // trimming.
    expect(live.connections()).toEqual([expect.objectContaining({ token: '"abc.def"', userId: '7', connected: true })]);
  });

  test.each([
    ['no host', undefined, 3000],
    ['no port', 'https://127.0.0.1', undefined],
  ])('with %s no connection is opened', async (_name, h, p) => {
    const handle = SocketioService.socketConnection('"tok"', h, p);
    SocketioService.connectUser(7);
    await settle();
    expect(SocketioService.socket).toBeNull();
    expect(handle.connected).toBe(false);
    expect(live.connections()).toHaveLength(0);
  });

  test.each([
    ['http://', 'http://127.0.0.1'],
    ['ws://', 'ws://127.0.0.1'],
  ])('a host named with %s is reached over TLS, and the token arrives', async (_name, plainHost) => {
    const handle = SocketioService.socketConnection('"tok-tls"', plainHost, port);
    SocketioService.connectUser(7);
    await waitUntil(() => handle.connected && live.connections().some(c => c.userId === '7'), 'user 7');
    expect(live.connections()).toEqual([expect.objectContaining({ token: '"tok-tls"', connected: true })]);
  });

  test('a server without TLS never receives the token: the upgraded connection cannot open', async () => {
    // A second server beside the shared one, this time without a certificate. The client opens
    // with a TLS handshake that this server cannot answer, so the auth data is never sent.
    const plain = await startChatServer();
    const plainLive = attachSocketIo(plain);
    try {
      const handle = SocketioService.socketConnection('"tok-clear"', 'http://127.0.0.1', Number(new URL(plain.url).port));
      SocketioService.connectUser(7);
      await settle(600);
      expect(handle.connected).toBe(false);
      expect(plainLive.connections()).toEqual([]);
    } finally {
      // Must come before the server closes, because the client is still retrying. The later call
      // in afterEach then finds no socket to close.
      SocketioService.endSession();
      await plainLive.close();
      await plain.close();
    }
  });

  test('without a stored token no connection is opened', async () => {
    SocketioService.socketConnection(null, host, port);
    await settle();
    expect(SocketioService.socket).toBeNull();
    expect(live.connections()).toHaveLength(0);
  });

  test('a new token closes the previous connection; the listeners bound earlier follow the new one', async () => {
    const first = await openAs(7, '"old"');
    const seen: unknown[] = [];
    first.on('receiverChatData', payload => seen.push(payload));
    let reconnections = 0;
    first.onReconnect(() => {
      reconnections += 1;
    });
    const oldSocket = SocketioService.socket;

    const second = await openAs(7, '"new"');
    // The old connection may still be listed as user 7 and satisfy the check in openAs, so its
    // closing is awaited separately.
    await waitUntil(() => connectedCount() === 1, 'the old connection to close');
    expect(oldSocket?.connected).toBe(false);
    expect(live.connections()).toEqual([expect.objectContaining({ token: '"new"', connected: true })]);

    live.emitToUser(7, 'receiverChatData', { chatId: '9_1' });
    await waitUntil(() => seen.length === 1, 'the event');
    expect(seen).toEqual([{ chatId: '9_1' }]);
    expect(second.connected).toBe(true);
    // what the old connection might have missed is fetched again
    expect(reconnections).toBe(1);
  });

  test('opening again with the same token and address keeps the one connection and registers once', async () => {
    const home = await openAs(7);
    // Same text as the default token for user 7, so address and token match and only a new handle
    // is made. The repeated connectUser finds the same id and emits nothing.
    const list = SocketioService.socketConnection('"tok-7"', host, port);
    SocketioService.connectUser(7);
    const homeSeen: unknown[] = [];
    const listSeen: unknown[] = [];
    home.on('receiverChatData', p => homeSeen.push(p));
    list.on('updateOnlineStatus', p => listSeen.push(p));

    live.emitToUser(7, 'receiverChatData', { n: 1 });
    live.emitToUser(7, 'updateOnlineStatus', { userId: 3 });
    await waitUntil(() => homeSeen.length === 1 && listSeen.length === 1, 'both events');
    expect(live.connections()).toHaveLength(1);
    expect(live.received('addUser')).toHaveLength(1);
  });

  test('a handle removes only its own listeners', async () => {
    const a = await openAs(7);
    const b = SocketioService.socketConnection('"tok-7"', host, port);
    const fromA: unknown[] = [];
    const fromB: unknown[] = [];
    const handler = (p: unknown) => fromA.push(p);
    a.on('isTyping', handler);
    b.on('isTyping', (p: unknown) => fromB.push(p));
    a.off('isTyping', handler);
    live.emitToUser(7, 'isTyping', { text: 'h' });
    await waitUntil(() => fromB.length === 1, 'b to hear');
    await settle(50);
    expect(fromA).toEqual([]);

    b.off();
    live.emitToUser(7, 'isTyping', { text: 'he' });
    await settle();
    expect(fromB).toHaveLength(1);
  });

  test('a failing listener does not keep the event from the others', async () => {
    const handle = await openAs(7);
    const seen: unknown[] = [];
    // Bound first, so it throws before the second listener has its turn; the error is caught per
    // listener and logged.
    handle.on('deleteMessage', () => {
      throw new Error('broken row');
    });
    handle.on('deleteMessage', p => seen.push(p));
    live.emitToUser(7, 'deleteMessage', { messageId: 5 });
    await waitUntil(() => seen.length === 1, 'the second listener');
  });
});

describe('connectUser', () => {
  test('addUser is held until the connection is established and sent once, with the user id', async () => {
    SocketioService.socketConnection('"tok"', host, port);
    // Both calls come before the connection is up, so they only store the id, and the connect
    // handler sends it one time. Had each call emitted, the client library would have queued both.
    SocketioService.connectUser(12);
    SocketioService.connectUser(12);
    const event = await live.waitFor('addUser');
    await settle();
    expect(event.payload).toEqual({ userId: 12 });
    expect(live.received('addUser')).toHaveLength(1);
  });

  test('is sent again after each automatic reconnection, and the handles hear of it', async () => {
    const handle = await openAs(12);
    let reconnections = 0;
    handle.onReconnect(() => {
      reconnections += 1;
    });
    const seen: unknown[] = [];
    handle.on('receiverChatData', p => seen.push(p));
    const socket = SocketioService.socket;
    for (const round of [1, 2]) {
      // Closing the low-level engine looks like a lost link, so the library reconnects by itself.
      // Calling disconnect on the socket would count as deliberate and stay closed.
      socket?.io.engine.close();
      await waitUntil(() => socket?.connected === false, 'drop ' + round);
      await waitUntil(() => reconnections === round, 'reconnection ' + round, 8000);
      // The first opening already sent one addUser, so round 1 waits for 2 and round 2 for 3.
      await waitUntil(() => live.received('addUser').length === round + 1, 'addUser ' + round);
    }
    expect(live.received('addUser').map(e => e.payload)).toEqual([{ userId: 12 }, { userId: 12 }, { userId: 12 }]);
    // the server's new connection belongs to the user again: its events arrive
    live.emitToUser(12, 'receiverChatData', { chatId: '3_1' });
    await waitUntil(() => seen.length === 1, 'an event after the reconnections');
    expect(connectedCount()).toBe(1);
  }, 20000);

  test('a restarted server gets the user again and delivers to the screens bound before', async () => {
    const handle = await openAs(12);
    const seen: unknown[] = [];
    handle.on('isTyping', p => seen.push(p));
    let reconnections = 0;
    handle.onReconnect(() => {
      reconnections += 1;
    });
    // Read before closing, since the client goes on dialling the old port and the new server has
    // to listen on it.
    const sameUrl = new URL(chat.url);
    await live.close();
    await chat.close();
    chat = await startChatServer({ port: Number(sameUrl.port), tls: await testCertificate() });
    live = attachSocketIo(chat);
    await waitUntil(() => live.connections().some(c => c.userId === '12'), 'the user on the new server', 10000);
    // No wait is needed: the client sends addUser and then runs the reconnect handlers in the same
    // step, so by the time the server lists the user they have run.
    expect(reconnections).toBe(1);
    live.emitToUser(12, 'isTyping', { text: 'back' });
    await waitUntil(() => seen.length === 1, 'the event from the new server');
  }, 15000);

  test('announcing the same user again on a live connection sends nothing more', async () => {
    await openAs(12);
    SocketioService.connectUser(12);
    // Ids are compared as text, so "12" is the same user as 12.
    SocketioService.connectUser('12');
    await settle();
    expect(live.received('addUser')).toHaveLength(1);
  });

  test('each new connection registers the user again', async () => {
    await openAs(12, '"a"');
    // Replacing the connection clears the stored user, so the same id is new again and gets
    // announced on the second socket.
    await openAs(12, '"b"');
    // the old connection may still be listed for the user when the new one opens
    await waitUntil(() => live.received('addUser').length >= 2, 'the second addUser');
    expect(live.received('addUser').map(e => e.payload)).toEqual([{ userId: 12 }, { userId: 12 }]);
  });

  test('does nothing before any connection', () => {
    expect(() => SocketioService.connectUser(12)).not.toThrow();
    expect(SocketioService.socket).toBeNull();
  });
});

describe('emits', () => {
  const form = { chatData: { messageId: 1 }, messagelistData: { chatId: '8_1' }, groupMembers: [], userId: 7, chatType: 1 };

  test('sendMessage emits receiverChatData then senderChatData with the same payload', async () => {
    await openAs(7);
    SocketioService.sendMessage(form);
    await live.waitFor('senderChatData');
    const kinds = live.received().filter(e => e.event !== 'addUser');
    expect(kinds.map(e => e.event)).toEqual(['receiverChatData', 'senderChatData']);
    expect(kinds.map(e => e.payload)).toEqual([form, form]);
  });

  test.each([
    ['updateMsgStatus', () => SocketioService.updateMsgStatus({ chatId: '8_1', messageIds: { 4: 4 } })],
    ['isTyping', () => SocketioService.isTyping({ chatId: '8_1', text: 'hi' })],
  ])('%s goes out when connected', async (event, emit) => {
    await openAs(7);
    emit();
    await live.waitFor(event);
  });

  test('emits while not yet connected are dropped, not replayed once connected', async () => {
    const handle = SocketioService.socketConnection('"tok"', host, port);
    // The user id is kept as state and announced on connecting. The three emits below go nowhere,
    // because they need a socket that is connected at that moment.
    SocketioService.connectUser(7);
    SocketioService.sendMessage(form);
    SocketioService.isTyping({ text: 'x' });
    SocketioService.updateMsgStatus({ chatId: '8_1' });
    await waitUntil(() => handle.connected, 'the connection');
    await live.waitFor('addUser');
    await settle();
    expect(live.received().map(e => e.event)).toEqual(['addUser']);
  });

  test('emits while the connection is down are dropped, not replayed after the reconnection', async () => {
    await openAs(7);
    const socket = SocketioService.socket;
    socket?.io.engine.close();
    await waitUntil(() => socket?.connected === false, 'the drop');
    SocketioService.isTyping({ text: 'lost' });
    await waitUntil(() => socket?.connected === true, 'the reconnection', 8000);
    await settle();
    expect(live.received('isTyping')).toHaveLength(0);
  }, 12000);

  test('emits with no connection at all do nothing', () => {
    expect(() => {
      SocketioService.sendMessage(form);
      SocketioService.isTyping({});
      SocketioService.updateMsgStatus({});
    }).not.toThrow();
  });
});

describe('relay through the local server', () => {
  // the other phone: a bare client, since the service is one per app
  async function peer(userId: number) {
    const socket = ioClient(chat.url, { auth: { token: '"peer"' }, forceNew: true, reconnection: false });
    const got: Array<[string, unknown]> = [];
    socket.onAny((event: string, payload: unknown) => got.push([event, payload]));
    // Sent before the connection is up: a bare client queues it and delivers it on connecting,
    // which the service avoids for its own emits.
    socket.emit('addUser', { userId });
    await waitUntil(() => live.connections().some(c => c.userId === String(userId)), 'the peer');
    return { socket, got };
  }

  test('a sent message reaches the peer with a top-level chat id seen from its side', async () => {
    const other = await peer(8);
    try {
      await openAs(7);
      SocketioService.sendMessage({ chatData: { messageId: 1 }, messagelistData: { chatId: '8_1' }, groupMembers: [], userName: 'Ann', userId: 7, chatType: 1 });
      await waitUntil(() => other.got.length === 1, 'the relay');
      // In a one-to-one chat the id starts with the other person. User 7 writes to "8_1", and user
      // 8 gets it as "7_1", outside messagelistData.
      expect(other.got[0]).toEqual([
        'receiverChatData',
        expect.objectContaining({ chatId: '7_1', chatType: 1, chatData: { messageId: 1 } }),
      ]);
    } finally {
      // afterEach knows nothing of this client, so it is closed here even when a check fails.
      other.socket.disconnect();
    }
  });

  test('typing in a group reaches the other members with the typist as typingName', async () => {
    const other = await peer(8);
    try {
      await openAs(7);
      SocketioService.isTyping({ userName: 'Ann', chatType: 2, chatId: '30_2', senderId: 7, text: 'he', groupMembers: [7, 8] });
      await waitUntil(() => other.got.length === 1, 'the relay');
      // A group id is the same for each member, so "30_2" passes unchanged. The exact match also
      // shows that userName arrives as typingName and the member list is left out.
      expect(other.got[0]).toEqual(['isTyping', { chatId: '30_2', chatType: 2, typingName: 'Ann', senderId: 7, text: 'he' }]);
    } finally {
      other.socket.disconnect();
    }
  });
});

test('the chat server still answers REST requests beside Socket.IO', async () => {
  await openAs(7);
  const response = await fetch(chat.baseUrl + 'get-app-dravi-setting');
  expect(response.status).toBe(200);
  expect(chat.requestsTo('get-app-dravi-setting')).toHaveLength(1);
});

describe('session end', () => {
  test.each(['logout', 'expired', 'terms-decline'] as const)('%s closes the connection and drops the bindings', async reason => {
    const handle = await openAs(7);
    const seen: unknown[] = [];
    handle.on('receiverChatData', p => seen.push(p));
    // The service subscribes to session ends when its module loads, so this event alone has to
    // close the connection.
    emitSessionEnd(reason);
    await waitUntil(() => connectedCount() === 0, 'the close');
    expect(SocketioService.socket).toBeNull();
    expect(handle.connected).toBe(false);

    // the next user's connection does not reach the old session's screens
    const next = await openAs(8, '"other"');
    // The old handle belongs to an ended session, so this binding is ignored rather than attached
    // to user 8's connection.
    handle.on('receiverChatData', p => seen.push(p));
    const fresh: unknown[] = [];
    next.on('receiverChatData', p => fresh.push(p));
    live.emitToUser(8, 'receiverChatData', { chatId: 'x' });
    live.emitToUser(8, 'receiverChatData', { chatId: 'y' });
    await waitUntil(() => fresh.length === 2, 'the new screen');
    expect(seen).toEqual([]);
  });
});

/*
 * Runs the socket server over a TLS chat server with a token lookup, and checks that a connection
 * acts as the user of its handshake token. Socket.IO is attached after the http server has started
 * and closed before it, since it runs on that server. `connect` waits for the handshake, then
 * sends the claimed id.
 */
import { io, type Socket as ClientSocket } from 'socket.io-client';
import { startChatServer, type ChatServer } from './server';
import { attachSocketIo, type SocketServer } from './socketServer';
import { testCertificate } from '../test/tls';

// The socket server as a real site runs it: each connection is the user its token belongs to.

const USERS: Record<string, string> = { 'tok-ada': '7', 'tok-bo': '45' };

let server: ChatServer;
let live: SocketServer;
const clients: ClientSocket[] = [];

beforeEach(async () => {
  server = await startChatServer({ tls: await testCertificate() });
  live = attachSocketIo(server, { userOfToken: token => (typeof token === 'string' ? USERS[token] ?? null : null) });
});

afterEach(async () => {
  for (const client of clients.splice(0)) {
    client.disconnect();
  }
  await live.close();
  await server.close();
});

async function connect(token: string, claimedUserId: number): Promise<ClientSocket> {
  const client = io(server.url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  clients.push(client);
  await new Promise<void>((resolve, reject) => {
    client.on('connect', () => resolve());
    client.on('connect_error', reject);
  });
  client.emit('addUser', { userId: claimedUserId });
  return client;
}

test('a message and a typing event go out as the sender of the token, whatever user the payload names', async () => {
  const ada = await connect('tok-ada', 7);
  // The token belongs to user 45 while the client claims 99, so a 99 in the results would mean a
  // claim was believed.
  const bo = await connect('tok-bo', 99);
  const got: Array<[string, unknown]> = [];
  ada.on('receiverChatData', payload => got.push(['message', (payload as { chatId: unknown }).chatId]));
  ada.on('isTyping', payload => got.push(['typing', (payload as { senderId: unknown }).senderId]));
  // '7_1' splits into peer 7 and rest '_1': it goes to user 7's room and arrives as '45_1'.
  bo.emit('receiverChatData', { userId: 99, chatType: 1, messagelistData: { chatId: '7_1' }, chatData: { messageId: 1 } });
  bo.emit('isTyping', { senderId: 99, chatId: '7_1', chatType: 1, text: 'typing' });
  await live.waitFor('isTyping');
  // `waitFor` settles once the server has recorded the event; the relayed copy still has to reach
  // ada.
  await new Promise(resolve => setTimeout(resolve, 150));
  expect(got).toEqual([
    ['message', '45_1'],
    ['typing', '45'],
  ]);
  expect(live.connections().map(c => c.userId).sort()).toEqual(['45', '7']);
});

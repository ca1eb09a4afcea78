import { Server, type Socket } from 'socket.io';
import type { ChatServer } from './server';

// The chat site's Socket.IO side on the same http server: reads the handshake token, maps
// `addUser` to the user, relays typing and new messages to the other party, records every event.

export interface SocketConnectionInfo {
  id: string;
  token: unknown;
  userId: string | null;
  connected: boolean;
}

export interface ReceivedEvent {
  socketId: string;
  userId: string | null;
  event: string;
  payload: unknown;
}

export interface SocketServer {
  io: Server;
  emitToUser(userId: string | number, event: string, payload: unknown): void;
  connections(): SocketConnectionInfo[];
  received(event?: string): ReceivedEvent[];
  // resolves with the first recorded event that matches, now or later
  waitFor(event: string, timeoutMs?: number): Promise<ReceivedEvent>;
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

const roomOf = (userId: unknown) => 'user:' + String(userId);

function asRow(value: unknown): Row {
  return typeof value === 'object' && value !== null ? (value as Row) : {};
}

function headAndRest(chatId: unknown): [string, string] {
  const text = String(chatId ?? '');
  const at = text.indexOf('_');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at)];
}

function isGroup(chatType: unknown): boolean {
  return String(chatType) === '2';
}

// One-to-one chat ids begin with the other party's id: the receiver sees the sender's id instead.
function receiversAndChatId(sender: unknown, chatId: unknown, chatType: unknown, groupMembers: unknown) {
  if (isGroup(chatType)) {
    const members = Array.isArray(groupMembers) ? groupMembers.map(String) : [];
    return { receivers: members.filter(m => m !== String(sender)), chatId: String(chatId ?? '') };
  }
  const [peer, rest] = headAndRest(chatId);
  return { receivers: peer ? [peer] : [], chatId: String(sender) + rest };
}

export interface SocketServerOptions {
  // The user a handshake token belongs to, null for a token the site does not know. Given (the demo),
  // a connection is that user, as on a real site: an unknown token is refused, and the user id a client
  // claims in `addUser` or in a payload is not taken. Without it (the tests) the claimed id is the user.
  userOfToken?: (token: unknown) => string | null;
}

export function attachSocketIo(server: ChatServer, options: SocketServerOptions = {}): SocketServer {
  const io = new Server(server.httpServer, { cors: { origin: '*' } });
  const { userOfToken } = options;
  if (userOfToken) {
    io.use((socket, next) => {
      const user = userOfToken(socket.handshake.auth?.token);
      if (user === null) {
        next(new Error('invalid token'));
        return;
      }
      socket.data.user = user;
      next();
    });
  }
  const users = new Map<string, string>();
  const tokens = new Map<string, unknown>();
  const events: ReceivedEvent[] = [];
  const waiters: Array<{ event: string; resolve: (e: ReceivedEvent) => void }> = [];

  const record = (socket: Socket, event: string, payload: unknown) => {
    const entry = { socketId: socket.id, userId: users.get(socket.id) ?? null, event, payload };
    events.push(entry);
    for (const waiter of waiters.filter(w => w.event === event)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(entry);
    }
  };

  io.on('connection', socket => {
    tokens.set(socket.id, socket.handshake.auth?.token);
    const tokenUser = typeof socket.data.user === 'string' ? socket.data.user : null;
    if (tokenUser !== null) {
      users.set(socket.id, tokenUser);
      socket.join(roomOf(tokenUser));
    }
    // who sent an event: the token's user, or where none is known, the id the client names
    const senderOf = (claimed: unknown) => (tokenUser !== null ? tokenUser : claimed ?? users.get(socket.id));
    socket.onAny((event: string, payload: unknown) => record(socket, event, payload));

    socket.on('addUser', (payload: unknown) => {
      const userId = asRow(payload).userId;
      if (tokenUser === null && userId !== undefined && userId !== null) {
        users.set(socket.id, String(userId));
        socket.join(roomOf(userId));
      }
    });

    socket.on('isTyping', (payload: unknown) => {
      const p = asRow(payload);
      const sender = senderOf(p.senderId);
      const { receivers, chatId } = receiversAndChatId(sender, p.chatId, p.chatType, p.groupMembers);
      const event = { chatId, chatType: p.chatType, typingName: p.userName, senderId: sender, text: p.text };
      for (const receiver of receivers) {
        io.to(roomOf(receiver)).emit('isTyping', event);
      }
    });

    socket.on('receiverChatData', (payload: unknown) => {
      const p = asRow(payload);
      const list = asRow(p.messagelistData);
      const sender = senderOf(p.userId);
      const { receivers, chatId } = receiversAndChatId(sender, list.chatId, p.chatType, p.groupMembers);
      const event = {
        chatType: p.chatType,
        chatId,
        chatData: p.chatData,
        messagelistData: { ...list, chatId, userName: p.userName, userAvatar: p.userAvatar },
      };
      for (const receiver of receivers) {
        io.to(roomOf(receiver)).emit('receiverChatData', event);
      }
    });

    socket.on('updateMsgStatus', (payload: unknown) => {
      const p = asRow(payload);
      const targets = isGroup(p.chatType) ? Object.keys(asRow(p.messageSenders)) : [p.senderId];
      for (const target of targets) {
        if (target !== undefined && target !== null) {
          io.to(roomOf(target)).emit('updateMsgStatus', payload);
        }
      }
    });

    socket.on('disconnect', () => {
      users.delete(socket.id);
    });
  });

  return {
    io,
    emitToUser(userId, event, payload) {
      io.to(roomOf(userId)).emit(event, payload);
    },
    connections() {
      return Array.from(io.of('/').sockets.values()).map(socket => ({
        id: socket.id,
        token: tokens.get(socket.id),
        userId: users.get(socket.id) ?? null,
        connected: socket.connected,
      }));
    },
    received(event) {
      return event === undefined ? events.slice() : events.filter(e => e.event === event);
    },
    waitFor(event, timeoutMs = 3000) {
      const found = events.find(e => e.event === event);
      if (found) {
        return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        const waiter = {
          event,
          resolve: (e: ReceivedEvent) => {
            clearTimeout(timer);
            resolve(e);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error('no "' + event + '" event within ' + timeoutMs + ' ms'));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    close() {
      // the http server belongs to the chat server: close only what socket.io owns
      return new Promise(resolve => {
        // the engine first: it drops each transport at once, where a socket.io disconnect of a
        // polling client would wait up to 30 s for its next poll to say goodbye
        io.engine.close();
        io.local.disconnectSockets(true);
        io.removeAllListeners();
        resolve();
      });
    },
  };
}

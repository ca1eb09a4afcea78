import { io, type Socket } from 'socket.io-client';
import { logEvent } from '../diag/diagLog';
import { onSessionEnd } from '../session/sessionEvents';
import { errorText } from '../values/guards';

// One Socket.IO connection for the whole app. Opening again with the same token and address keeps
// it; another token or address replaces it, so a connection with an old token never stays open.
// Screens bind through the handle that `socketConnection` returns: the handle follows the current
// connection, so a replacement keeps every mounted screen's listeners. A session end closes it.
// The server forgets who a connection belongs to when it drops: the user is announced again on every
// (re)connection, and screens hear of each reconnection to fetch what they missed meanwhile.

export type LiveHandler<T = unknown> = (payload: T) => void;

export interface LiveSocket {
  on<T = unknown>(event: string, handler: LiveHandler<T>): LiveSocket;
  // without a handler: every handler of this handle for the event; without arguments: all of them
  off<T = unknown>(event?: string, handler?: LiveHandler<T>): LiveSocket;
  // after the connection came back from a drop (or was replaced): what the screen missed is gone
  onReconnect(handler: () => void): LiveSocket;
  readonly connected: boolean;
}

// a reconnection is not a server event: no event name can reach these bindings
const RECONNECTED = Symbol('reconnected');

interface Binding {
  owner: LiveSocket;
  event: string | typeof RECONNECTED;
  handler: LiveHandler<never>;
}

// The secure form of each scheme a socket host may name; the token travels with the connection, so it
// never goes in clear: "http://" and "ws://" are reached over TLS, any other scheme is no address.
const SECURE_SCHEMES: Readonly<Record<string, string>> = { 'http://': 'https://', 'https://': 'https://', 'ws://': 'wss://', 'wss://': 'wss://' };

// The connection address: host, ":" and port; a host without scheme is reached over https.
export function socketAddress(host: unknown, port: unknown): string | null {
  if (typeof host !== 'string') {
    return null;
  }
  const portText = typeof port === 'number' ? String(port) : typeof port === 'string' ? port.trim() : '';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    return null;
  }
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)(.*)$/i.exec(host.trim().replace(/^\/+/, ''));
  if (!match) {
    return null;
  }
  const scheme = match[1] === undefined ? 'https://' : SECURE_SCHEMES[match[1].toLowerCase()];
  if (scheme === undefined) {
    return null;
  }
  const path = match[3].replace(/\/+$/, '');
  const authority = match[2].replace(/:\d*$/, '');
  if (authority === '' || /\s/.test(authority)) {
    return null;
  }
  return scheme + authority + ':' + String(Number(portText)) + path;
}

class SocketService {
  // the current connection; null before the first opening and after a session ends
  socket: Socket | null = null;
  private identity = '';
  // the user the current connection announces at each of its connections
  private user: unknown = null;
  private bindings: Binding[] = [];
  private generation = 0;

  socketConnection(token: string | null | undefined, host: unknown, port: unknown): LiveSocket {
    const handle = this.handle();
    const address = socketAddress(host, port);
    // without a token the server can only refuse us: no connection
    if (address === null || typeof token !== 'string' || token.trim() === '') {
      return handle;
    }
    const identity = address + '\n' + token;
    if (this.socket && this.identity === identity && this.socket.active) {
      return handle;
    }
    // a replaced connection may have dropped events: the new one counts as a reconnection
    const replacing = this.socket !== null;
    this.closeCurrent();
    const socket = io(address, {
      auth: { token },
      secure: true,
      reconnection: true,
      forceNew: true,
    });
    socket.onAny((event: string, payload: unknown) => this.dispatch(socket, event, payload));
    let connections = 0;
    socket.on('connect', () => {
      if (socket !== this.socket) {
        return;
      }
      connections += 1;
      this.announce(socket);
      if (connections > 1 || replacing) {
        this.dispatch(socket, RECONNECTED, undefined);
      }
    });
    this.socket = socket;
    this.identity = identity;
    return handle;
  }

  // addUser reaches the server at every connection of the current socket, automatic reconnections
  // included: one already connected hears it now, one still connecting once it connects.
  connectUser(userId: unknown): void {
    const socket = this.socket;
    if (!socket || userId === null || userId === undefined || userId === '') {
      return;
    }
    const first = this.user === null || String(this.user) !== String(userId);
    this.user = userId;
    if (first && socket.connected) {
      this.announce(socket);
    }
  }

  private announce(socket: Socket): void {
    if (this.user !== null) {
      socket.emit('addUser', { userId: this.user });
    }
  }

  sendMessage(payload: unknown): void {
    const socket = this.connectedSocket();
    if (socket) {
      socket.emit('receiverChatData', payload);
      socket.emit('senderChatData', payload);
    }
  }

  updateMsgStatus(payload: unknown): void {
    this.connectedSocket()?.emit('updateMsgStatus', payload);
  }

  isTyping(payload: unknown): void {
    this.connectedSocket()?.emit('isTyping', payload);
  }

  // The listeners the screens hold now; a closed screen holds none.
  listenerCount(): number {
    return this.bindings.length;
  }

  // Logout and session expiry: close the connection and forget every binding of the old session.
  endSession(): void {
    this.closeCurrent();
    this.bindings = [];
    this.generation += 1;
  }

  // Emits while not connected are dropped: the client library would replay them later.
  private connectedSocket(): Socket | null {
    const socket = this.socket;
    return socket && socket.connected ? socket : null;
  }

  private closeCurrent(): void {
    const socket = this.socket;
    this.socket = null;
    this.identity = '';
    this.user = null;
    if (socket) {
      socket.offAny();
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  private dispatch(socket: Socket, event: string | typeof RECONNECTED, payload: unknown): void {
    if (socket !== this.socket) {
      return;
    }
    for (const binding of this.bindings.filter(b => b.event === event)) {
      try {
        (binding.handler as LiveHandler<unknown>)(payload);
      } catch (error) {
        // one screen's failing handler must not keep the event from the others
        logEvent('live-event-handler-failed', (event === RECONNECTED ? 'reconnect' : event) + ': ' + errorText(error));
      }
    }
  }

  private handle(): LiveSocket {
    const generation = this.generation;
    const handle: LiveSocket = {
      on: (event, handler) => {
        if (generation === this.generation) {
          this.bindings.push({ owner: handle, event, handler: handler as LiveHandler<never> });
        }
        return handle;
      },
      onReconnect: handler => {
        if (generation === this.generation) {
          this.bindings.push({ owner: handle, event: RECONNECTED, handler: handler as LiveHandler<never> });
        }
        return handle;
      },
      off: (event, handler) => {
        this.bindings = this.bindings.filter(
          b =>
            b.owner !== handle ||
            (event !== undefined && b.event !== event) ||
            (handler !== undefined && b.handler !== (handler as LiveHandler<never>)),
        );
        return handle;
      },
      get connected() {
        return isConnected();
      },
    };
    const isConnected = () => generation === this.generation && this.socket !== null && this.socket.connected;
    return handle;
  }
}

export type { SocketService };

export const SocketioService = new SocketService();

onSessionEnd(() => SocketioService.endSession());

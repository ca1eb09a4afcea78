import { readTokenText, readUserId } from '../core/session/credentials';
import { openPusherChannel, type PusherRef } from '../core/live/pusherClient';
import { SocketioService, type LiveSocket } from '../core/live/socketioService';

// How the home lists open their live events; the transport rules live in src/core.

export type LiveHandlers = Record<string, (payload: unknown) => void>;

type ChatSetting = Record<string, unknown> | null | undefined;

// Pusher: the screen's own client on the user's channel, its events bound to the handlers.
export function openPusherEvents(ref: PusherRef, isClosed: () => boolean, handlers: LiveHandlers): Promise<unknown> {
  return openPusherChannel({
    client: ref,
    isClosed,
    bind: channel => {
      for (const [event, handler] of Object.entries(handlers)) {
        channel.bind(event, handler);
      }
    },
  }).catch(() => null);
}

// Socket.IO: the token goes exactly as stored (JSON-quoted); the user is announced with the parsed id.
// Resolves with the handle whose listeners the screen removes when it is done with them.
export async function openSocketEvents(chatSetting: ChatSetting, handlers: LiveHandlers): Promise<LiveSocket | null> {
  try {
    const tokenText = await readTokenText();
    const userId = await readUserId();
    const socket = SocketioService.socketConnection(tokenText, chatSetting?.socketHost, chatSetting?.socketPort);
    SocketioService.connectUser(userId);
    for (const [event, handler] of Object.entries(handlers)) {
      socket.on(event, handler);
    }
    return socket;
  } catch {
    return null;
  }
}

import { logEvent } from '../diag/diagLog';
import { errorText, isRecord } from '../values/guards';

// What reaches the Pusher client from its socket. pusher-js decodes every frame and writes it out for its
// own log before any app code runs; a frame nested a few thousand levels deep makes that overflow the
// stack, an uncaught error on a phone. Frames no event of ours comes near are dropped at the socket, and
// nothing thrown while a frame is handled leaves the socket's message handler.

// Our events nest some six levels (a message with its quote and attachments, a list row with its group);
// the limits leave room for a server that adds fields.
export const MAX_FRAME_DEPTH = 64;
export const MAX_FRAME_CHARS = 1024 * 1024;

// How deeply the arrays and objects of a JSON text nest, strings skipped; one pass, no parsing.
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) {
        i += 1; // backslash: the next character is escaped
      } else if (c === 34) {
        inString = false;
      }
    } else if (c === 34) {
      inString = true;
    } else if (c === 123 || c === 91) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
      }
    } else if (c === 125 || c === 93) {
      depth -= 1;
    }
  }
  return deepest;
}

function bracketCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 123 || c === 91) {
      count += 1;
    }
  }
  return count;
}

// A Pusher frame carries its event's data as JSON text inside the frame: both are measured.
export function acceptableFrame(text: string): boolean {
  if (text.length > MAX_FRAME_CHARS) {
    return false;
  }
  // Nothing can nest deeper than its brackets count, the data's within the frame's: the usual frame is
  // let through without a second parse.
  if (bracketCount(text) <= MAX_FRAME_DEPTH) {
    return true;
  }
  if (jsonDepth(text) > MAX_FRAME_DEPTH) {
    return false;
  }
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return true; // the client reports what it cannot read as a parse error of its own
  }
  const data = isRecord(frame) ? frame.data : undefined;
  return typeof data !== 'string' || jsonDepth(data) + 1 <= MAX_FRAME_DEPTH;
}

type MessageHandler = ((event: { data?: unknown }) => void) | null | undefined;

function messageSetter(socket: object): ((this: object, handler: MessageHandler) => void) | null {
  for (let proto: object | null = Object.getPrototypeOf(socket); proto !== null; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'onmessage');
    if (descriptor) {
      return descriptor.set ?? null;
    }
  }
  return null;
}

// The client sets the socket's `onmessage`; the handler it sets runs behind the frame check.
export function guardSocketMessages<T extends object>(socket: T): T {
  const setNative = messageSetter(socket);
  if (!setNative) {
    return socket;
  }
  let current: MessageHandler = null;
  Object.defineProperty(socket, 'onmessage', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (handler: MessageHandler) => {
      current = handler;
      if (typeof handler !== 'function') {
        setNative.call(socket, handler);
        return;
      }
      setNative.call(socket, (event: { data?: unknown }) => {
        const data = event?.data;
        if (typeof data === 'string' && !acceptableFrame(data)) {
          logEvent('live-event-dropped', 'pusher frame of ' + data.length + ' characters');
          return;
        }
        try {
          handler(event);
        } catch (error) {
          logEvent('live-event-failed', errorText(error));
        }
      });
    },
  });
  return socket;
}

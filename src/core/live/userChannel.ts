import { logEvent } from '../diag/diagLog';
import { plainPost } from '../net/requests';
import { errorText, isObject } from '../values/guards';
import { isSessionCurrent, takeSessionTicket } from '../session/sessionGeneration';
import { readText, removeKeys, writeText } from '../store/storage';
import { userChannelKey } from '../store/storageKeys';

// The user's presence channel: issued by the server once, kept in memory and on the device.

export const CHANNEL_PREFIX = 'presence-user-';
export const CHANNEL_REQUEST_TIMEOUT_MS = 15000;
// after a failed request the server is left alone for five minutes
export const CHANNEL_BACKOFF_MS = 300000;

const VALID_NAME = /^presence-user-[A-Za-z0-9_\-=@,.;]+$/;

const resolved = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();
const failedAt = new Map<string, number>();

export function isValidName(name: unknown): name is string {
  return typeof name === 'string' && VALID_NAME.test(name);
}

export function legacyChannelName(userId: unknown): string {
  return CHANNEL_PREFIX + String(userId);
}

function fieldOf(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}

// The name from the server, or null when it answered without a valid one; throws when unreachable.
async function requestChannelName(key: string, token: string): Promise<string | null> {
  const { status, body } = await plainPost(
    'get-user-channel',
    { userId: key },
    { token, timeoutMs: CHANNEL_REQUEST_TIMEOUT_MS, label: 'get-user-channel' },
  );
  const name = fieldOf(body, 'userChannelName');
  if (status >= 200 && status < 300 && body !== null && body !== undefined && isValidName(name)) {
    return name;
  }
  const code = fieldOf(body, 'code');
  const codeText = code === null || code === undefined || typeof code === 'object' ? '' : String(code);
  logEvent('user-channel-unavailable', 'HTTP ' + status + (codeText !== '' ? ' ' + codeText : ''));
  return null;
}

async function lookup(key: string, token: string): Promise<string> {
  const ticket = takeSessionTicket();
  const mark = failedAt.get(key);
  const inBackoff = mark !== undefined && Date.now() - mark < CHANNEL_BACKOFF_MS;
  let name: string | null = null;
  if (!inBackoff) {
    try {
      name = await requestChannelName(key, token);
    } catch (error) {
      logEvent('user-channel-fetch-failed', errorText(error));
    }
  }
  if (name !== null && !isSessionCurrent(ticket)) {
    // a logout forgot this user's channel meanwhile: the late answer is not kept
    return name;
  }
  if (name !== null) {
    resolved.set(key, name);
    failedAt.delete(key);
    await writeText(userChannelKey(key), name);
    return name;
  }
  if (!inBackoff) {
    // the five minutes count from the failed request, not from later calls
    failedAt.set(key, Date.now());
  }
  // the stored copy is a fallback only: a call after the back-off asks the server again
  const stored = await readText(userChannelKey(key));
  return isValidName(stored) ? stored : legacyChannelName(key);
}

// Never rejects: a refused, unreadable or late answer falls back to the stored copy, then the legacy name.
export function getUserChannelName(userId: string | number, token: string): Promise<string> {
  const key = String(userId);
  const known = resolved.get(key);
  if (known !== undefined) {
    return Promise.resolve(known);
  }
  const pending = inFlight.get(key);
  if (pending) {
    return pending;
  }
  const started: Promise<string> = lookup(key, token)
    .catch(() => legacyChannelName(key))
    .finally(() => {
      if (inFlight.get(key) === started) {
        inFlight.delete(key);
      }
    });
  inFlight.set(key, started);
  return started;
}

export async function forgetUserChannel(userId: string | number): Promise<void> {
  const key = String(userId);
  resolved.delete(key);
  failedAt.delete(key);
  await removeKeys([userChannelKey(key)]);
}

// For tests: a fresh run of the app.
export function resetUserChannelsForTest(): void {
  resolved.clear();
  inFlight.clear();
  failedAt.clear();
}

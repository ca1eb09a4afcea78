/*
 * Covers what a client needs before live events reach it: the name of its channel, a signature for
 * subscribing to it, and a place to register its push token. The signature comes from
 * `signChannel`, which the Pusher test server also uses to check subscriptions. Each handler asks
 * for a Bearer header but does not compare its token with a list.
 */
import type { ChatServer, RecordedRequest } from '../server';
import { signChannel } from '../pusherServer';

// The user's presence channel, its Pusher authorisation, and push-token registration.

function bearerOf(req: RecordedRequest): string | null {
  const header = String(req.headers.authorization ?? '');
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

// pusher-js posts its authorisation as an url-encoded form
function formOf(req: RecordedRequest): Record<string, string> {
  // A body that is already an object is used as it is; otherwise the raw text is parsed as a form.
  if (req.body && typeof req.body === 'object') {
    return req.body as Record<string, string>;
  }
  return Object.fromEntries(new URLSearchParams(req.rawBody).entries());
}

export function liveEndpoints(server: ChatServer): void {
  // user id to channel name; a missing entry gets "presence-user-<id>-chat"
  server.data.userChannels = {} as Record<string, string>;

  server.on('get-user-channel', (req, s) => {
    if (!bearerOf(req)) {
      return { status: 401, body: { code: 'rest_forbidden', message: 'Not logged in' } };
    }
    const userId = String((req.body as { userId?: unknown } | undefined)?.userId ?? '');
    const names = s.data.userChannels as Record<string, string>;
    return { status: 200, body: { userChannelName: names[userId] ?? 'presence-user-' + userId + '-chat' } };
  });

  server.on('channel-authorize', req => {
    const form = formOf(req);
    if (!bearerOf(req) || !form.socket_id || !form.channel_name) {
      return { status: 403, body: { code: 'forbidden', message: 'Not allowed' } };
    }
    // The same string is signed and returned. The subscription check signs the text it receives,
    // so serialising the object a second time with another key order or spacing would break the
    // match.
    const channelData = JSON.stringify({ user_id: String(form.userId ?? ''), user_info: {} });
    return {
      status: 200,
      body: { auth: signChannel(form.socket_id, form.channel_name, channelData), channel_data: channelData },
    };
  });

  server.on('save-fcm-token', req =>
    bearerOf(req) ? { status: 200, body: { success: true } } : { status: 401, body: { success: false } },
  );
}

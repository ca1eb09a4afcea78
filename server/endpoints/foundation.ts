import type { ChatServer, RecordedRequest, ScriptedAnswer } from '../server';

// Endpoints behind the Bearer token: one authorised list GET and one action POST. A token the server has
// renewed is answered 401 with the new token; any other unknown token with the plain auth failure.

export const LIVE_TOKEN = 'tok-live';

export interface SessionData {
  // tokens the server accepts
  tokens: string[];
  // refused token -> the token the 401 offers instead
  renewals: Record<string, string>;
}

export function bearerOf(req: RecordedRequest): string | null {
  const header = String(req.headers.authorization ?? '');
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function sessionOf(server: ChatServer): SessionData {
  if (!server.data.session) {
    server.data.session = { tokens: [LIVE_TOKEN], renewals: {} } as SessionData;
  }
  return server.data.session as SessionData;
}

// null when the token is accepted, else the 401 answer.
export function refuseUnknownToken(req: RecordedRequest, server: ChatServer): ScriptedAnswer | null {
  const token = bearerOf(req);
  const session = sessionOf(server);
  if (token !== null && session.tokens.includes(token)) {
    return null;
  }
  const renewed = token !== null ? session.renewals[token] : undefined;
  if (renewed) {
    return { status: 401, body: { code: 'invalid_token', data: { status: 401, authToken: renewed } } };
  }
  return { status: 401, body: { code: 'invalid_token', message: 'Invalid token', data: { status: 401 } } };
}

// The session layer's probe: a list GET behind the token (the people lists serve the same endpoint by
// its `friendStatus`).
export function sessionContacts(req: RecordedRequest, s: ChatServer): ScriptedAnswer {
  const refused = refuseUnknownToken(req, s);
  if (refused) {
    return refused;
  }
  return { status: 200, body: { type: 'success', draviContacts: s.data.contacts } };
}

export function foundationEndpoints(server: ChatServer): void {
  sessionOf(server);
  server.data.contacts = { '2': { userId: 2, userName: 'Bea' }, '1': { userId: 1, userName: 'Ada' } };

  server.on('load-dravi-contacts', sessionContacts);

  server.on('user-typing', (req, s) => {
    const refused = refuseUnknownToken(req, s);
    if (refused) {
      return refused;
    }
    const body = (req.body ?? {}) as { text?: unknown };
    if (typeof body.text !== 'string') {
      return { status: 203, body: { type: 'error', message: 'Missing text' } };
    }
    return { status: 200, body: { type: 'success' } };
  });
}

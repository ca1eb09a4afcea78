/*
 * Answers the home screen's lists from `server.data`. A handler picks an array of rows, and `page`
 * filters it by the search text, cuts a window at the offset and returns an object instead of an
 * array. The data is read on each request, so rows assigned after setup are served, while setup
 * itself overwrites whatever was there before.
 */
import type { ChatServer, RecordedRequest } from '../server';

// The home lists: chat and post-chat pages by offset and search, invitations, user status, profile.
// Tests fill `data.chats` (by chat type), `data.postChats` and `data.profile`; answers follow the
// server's form, rows as the values of an object.

type Row = Record<string, unknown>;

export const LIST_PAGE_SIZE = 20;

function matches(row: Row, search: string): boolean {
  if (search === '') {
    return true;
  }
  const needle = search.toLowerCase();
  // One matching field is enough, and a field the row lacks counts as empty text, so private,
  // group and post rows share this test.
  return ['userName', 'groupTitle', 'postTitle'].some(key => String(row[key] ?? '').toLowerCase().includes(needle));
}

export function page(rows: Row[], req: RecordedRequest): Record<string, Row> {
  // A missing or non-numeric offset becomes 0, since `NaN || 0` is 0.
  const offset = Number(req.query.offset ?? 0) || 0;
  const search = req.query.search ?? '';
  const found = rows.filter(row => matches(row, search)).slice(offset, offset + LIST_PAGE_SIZE);
  // Keys are positions in the filtered list, not in the page: with offset 20 and five rows left
  // they run from "20" to "24", so pages merged by a client do not overwrite each other.
  return Object.fromEntries(found.map((row, i) => [String(offset + i), row]));
}

function chatsOf(server: ChatServer, chatType: string): Row[] {
  const chats = (server.data.chats ?? {}) as Record<string, Row[]>;
  return chats[chatType] ?? [];
}

export function listEndpoints(server: ChatServer): void {
  server.data.chats = { 1: [], 2: [] };
  server.data.postChats = [];
  server.data.profile = { userName: 'Me', userEmail: 'me@example.test', userPhone: '', userAvatar: '', muteNotification: false };

  server.on('load-dravi-messages-list', (req, s) => ({
    status: 200,
    body: { type: 'success', draviMessageList: page(chatsOf(s, req.query.chatType ?? '1'), req) },
  }));
  server.on('load-dravi-post-messages-list', (req, s) => ({
    status: 200,
    body: { type: 'success', draviPostMessageList: page((s.data.postChats ?? []) as Row[], req) },
  }));
  server.on('send-dravi-invite', () => ({ status: 200, body: { type: 'success', message: 'Invitation sent' } }));
  server.on('update-user-status', () => ({ status: 200, body: { type: 'success' } }));
  server.on('load-profile-info', (_req, s) => ({ status: 200, body: { type: 'success', userInfo: s.data.profile } }));
}

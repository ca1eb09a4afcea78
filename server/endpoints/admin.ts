import type { ChatServer, RecordedRequest } from '../server';
import { zipArchive, type ArchiveEntry } from '../zipArchive';

// Chat and group administration: mute, block, clear, the media archive, group candidates, creation,
// editing, leaving and deleting. Tests fill `data.groupUsers` (the candidates, in the server's order) and
// `data.archiveEntries` (the files of every archive); the archive itself is served at `downloadUrl`.

type Row = Record<string, unknown>;

export const GROUP_USERS_PAGE_SIZE = 20;
export const ARCHIVE_PATH = '/archives/';

const done = { status: 200, body: { type: 'success' } };

function matches(row: Row, search: string): boolean {
  return search === '' || String(row.userName ?? '').toLowerCase().includes(search.toLowerCase());
}

export function defaultArchiveEntries(): ArchiveEntry[] {
  return [
    { name: 'photo-1.jpg', bytes: new Uint8Array(Array.from({ length: 2048 }, (_v, i) => (i * 7) % 256)) },
    { name: 'notes.pdf', bytes: new Uint8Array(Buffer.from('%PDF-1.4\n% archive test\n')) },
  ];
}

// The archive of one chat: its address names the request's ids, so each chat has its own.
function archiveOf(req: RecordedRequest, server: ChatServer): { downloadUrl: string; fileName: string } {
  const { actionTo = '', groupId = '', postId = '' } = req.query;
  const name = ['media', actionTo, groupId, postId].map(part => part.replace(/[^A-Za-z0-9]+/g, '-')).join('-') + '.zip';
  const path = ARCHIVE_PATH + name;
  const bytes = zipArchive((server.data.archiveEntries as ArchiveEntry[] | undefined) ?? defaultArchiveEntries());
  server.on(path, () => ({ status: 200, bytes, headers: { 'Content-Type': 'application/zip' } }));
  return { downloadUrl: server.url + path, fileName: name };
}

export function adminEndpoints(server: ChatServer): void {
  server.data.groupUsers = [];
  server.on('mute-dravi-notifications', () => done);
  server.on('update-post-user-status', () => done);
  server.on('clear-dravi-chat', () => done);
  server.on('download-dravi-attachments', (req, s) => ({ status: 200, body: archiveOf(req, s) }));
  server.on('get-dravi-group-users', (req, s) => {
    const offset = Number(req.query.offset ?? 0) || 0;
    const rows = ((s.data.groupUsers ?? []) as Row[]).filter(row => matches(row, req.query.search ?? ''));
    return { status: 200, body: { type: 'success', draviGroupUsers: rows.slice(offset, offset + GROUP_USERS_PAGE_SIZE) } };
  });
  server.on('update-dravi-group', () => ({ status: 200, body: { type: 'success', message: 'Group saved' } }));
  server.on('leave-dravi-group', () => done);
  server.on('delete-dravi-group', () => done);
}

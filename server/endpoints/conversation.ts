import type { ChatServer, RecordedRequest } from '../server';

// One conversation's history, read marks, deletion and reports. Tests fill `data.histories`: the chat's key
// (receiver id, group id, or "<post id>_<receiver id>" for post chats) to its rows, oldest first.

type Row = Record<string, unknown>;

export const HISTORY_PAGE_SIZE = 20;

// The key of the chat a history request names, by its chat type.
export function historyKeyOf(query: Record<string, string>): string {
  const type = String(query.chatType ?? '');
  if (type === '2') {
    return 'g' + String(query.groupId ?? '');
  }
  if (type === '0') {
    return 'p' + String(query.postId ?? '') + '_' + String(query.receiverId ?? '');
  }
  return 'u' + String(query.receiverId ?? '');
}

export function historiesOf(server: ChatServer): Record<string, Row[]> {
  if (!server.data.histories) {
    server.data.histories = {};
  }
  return server.data.histories as Record<string, Row[]>;
}

// The newest rows for offset 0, else the newest of those older than the given message id.
export function historyPage(rows: Row[], offset: unknown): Row[] {
  const before = Number.parseInt(String(offset ?? '0'), 10) || 0;
  const older = before > 0 ? rows.filter(row => Number(row.messageId) < before) : rows;
  return older.slice(-HISTORY_PAGE_SIZE);
}

function fieldsOf(req: RecordedRequest): Row {
  return req.body && typeof req.body === 'object' ? (req.body as Row) : {};
}

export function conversationEndpoints(server: ChatServer): void {
  historiesOf(server);
  server.data.mediaAttachments = [];
  server.data.muteNotfication = false;

  server.on('load-dravi-chat', (req, s) => ({
    status: 200,
    body: {
      type: 'success',
      chatMessages: historyPage(historiesOf(s)[historyKeyOf(req.query)] ?? [], req.query.offset),
      mediaAttachments: s.data.mediaAttachments,
      muteNotfication: s.data.muteNotfication,
    },
  }));

  server.on('update-dravi-message', req => {
    const fields = fieldsOf(req);
    return {
      status: 200,
      body: {
        senderId: String(fields.chatId ?? '').split('_')[0],
        chatId: fields.chatId,
        messageIds: {},
        messageCounter: 0,
        chatType: fields.chatType,
        messageSenders: {},
      },
    };
  });

  server.on('delete-dravi-message', (req, s) => {
    const id = String(fieldsOf(req).messageId ?? '');
    for (const rows of Object.values(historiesOf(s))) {
      const row = rows.find(r => String(r.messageId) === id);
      if (row) {
        row.messageStatus = '2';
        return { status: 200, body: { type: 'success', message: 'Message deleted' } };
      }
    }
    return { status: 203, body: { type: 'error', message: 'This message no longer exists.' } };
  });

  server.on('report-dravi-chat', () => ({ status: 200, body: { type: 'success', message: 'Reported' } }));
}

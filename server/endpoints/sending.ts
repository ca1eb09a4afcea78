import type { ChatServer, RecordedFile, RecordedRequest, ScriptedAnswer } from '../server';
import { PORTAL_PAGE } from '../portal';

/*
 * `send-dravi-message`: stores the message in the chat's history (`data.histories`, the keys of the history
 * endpoint: receiver id "u45", group "g14", post chat "p305_5") and answers as the site does. Faults are
 * scripted per send, in order, with `queueSendFaults`, or drawn by `data.sendFault` for every send:
 * - "refuse": 203 with the site's reason (none with "refuse-silent"), nothing stored;
 * - "error": 500, nothing stored;
 * - "drop": the connection closes before anything is stored;
 * - "stored-drop": the message is stored, then the connection closes before the answer;
 * - "stall": no answer within any time-out, nothing stored; "stored-stall": stored, then no answer;
 * - "expired": 401 as for an expired session;
 * - "accepted-other": stored and answered 202;
 * - "slow": stored at once, answered 200 only after `SLOW_ANSWER_MS`;
 * - "drop-stored-late": the connection closes at once, the message is stored `data.lateStoreMs` later;
 * - "stall-stored-late": no answer; the message is stored `data.lateStoreMs` after the request came, then
 *   the connection closes (a site that finishes after the phone gave up);
 * - "portal": 200 with a web page, nothing stored; "empty": 200 with an empty body, nothing stored;
 * - "stored-empty-record": stored, answered 200 with `{}`.
 */

type Row = Record<string, unknown>;

export type SendFault =
  | 'refuse'
  | 'refuse-silent'
  | 'error'
  | 'drop'
  | 'stored-drop'
  | 'stall'
  | 'stored-stall'
  | 'expired'
  | 'accepted-other'
  | 'slow'
  | 'drop-stored-late'
  | 'stall-stored-late'
  | 'portal'
  | 'empty'
  | 'stored-empty-record';

export const SEND_REFUSAL_TEXT = 'You cannot send messages to this chat.';
// longer than any send waits, shorter than the server's close
export const STALL_MS = 700000;
export const SLOW_ANSWER_MS = 400;
export const LATE_STORE_MS = 800;

export interface SendingData {
  histories: Record<string, Row[]>;
  sendFaults: SendFault[];
  sendFault?: (req: RecordedRequest) => SendFault | null;
  nextMessageId: number;
  // the sender's name on stored rows
  senderName: string;
  // the chat's list row in the answer, by history key
  chatRows: Record<string, Row>;
  // how long after its request a late store happens
  lateStoreMs?: (req: RecordedRequest) => number;
}

export function sendingOf(server: ChatServer): SendingData {
  const data = server.data as Partial<SendingData>;
  data.histories = data.histories ?? {};
  data.sendFaults = data.sendFaults ?? [];
  data.nextMessageId = data.nextMessageId ?? 9001;
  data.senderName = data.senderName ?? 'Me';
  data.chatRows = data.chatRows ?? {};
  return data as SendingData;
}

export function queueSendFaults(server: ChatServer, faults: SendFault[]): void {
  sendingOf(server).sendFaults.push(...faults);
}

// The history key of the chat a send names, by its chat type.
export function sendKeyOf(fields: Record<string, string>): string {
  const type = fields.chatType ?? '';
  if (type === '2') {
    return 'g' + (fields.groupId ?? '');
  }
  if (type === '0') {
    return 'p' + (fields.postId ?? '') + '_' + (fields.receiverId ?? '');
  }
  return 'u' + (fields.receiverId ?? '');
}

// The own messages stored in one chat, oldest first.
export function storedMessages(server: ChatServer, key: string): Row[] {
  return (sendingOf(server).histories[key] ?? []).filter(row => row.isSender === true);
}

function attachmentTypeOf(messageType: string, files: RecordedFile[]): string {
  if (messageType === '3') {
    return 'voice_note';
  }
  const mime = files[0]?.mimeType ?? '';
  if (mime.startsWith('image/')) {
    return 'images';
  }
  if (mime.startsWith('video/')) {
    return 'video';
  }
  return mime.startsWith('audio/') ? 'audio' : 'file';
}

function storeMessage(server: ChatServer, req: RecordedRequest): { key: string; row: Row } {
  const data = sendingOf(server);
  const fields = Object.fromEntries(req.form);
  const key = sendKeyOf(fields);
  const messageType = fields.messageType ?? '0';
  const id = data.nextMessageId++;
  const files = req.files;
  const row: Row = {
    messageId: id,
    messageType,
    messageStatus: '0',
    message: messageType === '1' || messageType === '3' ? '' : fields.message ?? '',
    timeStamp: Math.floor(Date.now() / 1000),
    isSender: true,
    userName: data.senderName,
    senderId: fields.userId,
    attachmentsData:
      files.length > 0
        ? {
            attachmentType: attachmentTypeOf(messageType, files),
            attachments: files.map(file => ({
              file: server.url + '/uploads/' + id + '/' + encodeURIComponent(file.filename),
              fileName: file.filename,
              fileType: file.mimeType,
              thumbnail: '',
            })),
          }
        : null,
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: {},
  };
  const replied = (data.histories[key] ?? []).find(r => String(r.messageId) === (fields.replyId ?? ''));
  if (replied) {
    row.replyMessage = {
      messageId: replied.messageId,
      messageType: replied.messageType,
      message: replied.message,
      attachmentsData: replied.attachmentsData,
    };
  }
  data.histories[key] = (data.histories[key] ?? []).concat(row);
  return { key, row };
}

function answerFor(server: ChatServer, fields: Record<string, string>, key: string, row: Row): Row {
  const chatType = Number(fields.chatType);
  const listRow = sendingOf(server).chatRows[key] ?? {};
  return {
    type: 'success',
    chatType,
    chatData: row,
    messagelistData: {
      ...listRow,
      chatType,
      message: row.message,
      messageType: row.messageType,
      messageId: row.messageId,
      messageStatus: row.messageStatus,
      isSender: true,
      timeStamp: row.timeStamp,
    },
    groupMembers: chatType === 2 ? ['7', '21', '22'] : [],
  };
}

function lateStoreOf(data: SendingData, req: RecordedRequest): number {
  return data.lateStoreMs ? data.lateStoreMs(req) : LATE_STORE_MS;
}

export function sendingEndpoints(server: ChatServer): void {
  sendingOf(server);
  server.on('send-dravi-message', (req, s): ScriptedAnswer => {
    const data = sendingOf(s);
    const fault = data.sendFaults.length > 0 ? (data.sendFaults.shift() as SendFault) : data.sendFault?.(req) ?? null;
    switch (fault) {
      case 'refuse':
        return { status: 203, body: { type: 'error', message: SEND_REFUSAL_TEXT } };
      case 'refuse-silent':
        return { status: 203, body: { type: 'error' } };
      case 'error':
        return { status: 500, body: { code: 'internal_server_error', message: 'Something went wrong.' } };
      case 'drop':
        return { drop: true };
      case 'stall':
        return { delayMs: STALL_MS, status: 200, body: {} };
      case 'expired':
        return { status: 401, body: { code: 'invalid_token', message: 'Expired', data: { status: 401 } } };
      case 'portal':
        return { status: 200, text: PORTAL_PAGE };
      case 'empty':
        return { status: 200, text: '' };
      case 'drop-stored-late':
        setTimeout(() => storeMessage(s, req), lateStoreOf(data, req));
        return { drop: true };
      case 'stall-stored-late':
        return {
          until: new Promise<void>(resolve =>
            setTimeout(() => {
              storeMessage(s, req);
              resolve();
            }, lateStoreOf(data, req)),
          ),
          drop: true,
        };
    }
    const fields = Object.fromEntries(req.form);
    const { key, row } = storeMessage(s, req);
    switch (fault) {
      case 'stored-drop':
        return { drop: true };
      case 'stored-stall':
        return { delayMs: STALL_MS, drop: true };
      case 'accepted-other':
        return { status: 202, body: answerFor(s, fields, key, row) };
      case 'slow':
        return { status: 200, body: answerFor(s, fields, key, row), delayMs: SLOW_ANSWER_MS };
      case 'stored-empty-record':
        return { status: 200, body: {} };
    }
    return { status: 200, body: answerFor(s, fields, key, row) };
  });
}

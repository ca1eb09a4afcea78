import type { Code } from './records';

// The records of the offline outbox, as they are stored on the device.

// One file of a send.
export interface UploadFile {
  // the form field name: "0", "1", ...
  key: string;
  name: string;
  type: string;
  uri: string;
  // bytes as the picker or recorder gave them
  size: number | string;
}

// Everything needed to repeat a send.
export interface SendContext {
  userId: Code | null;
  receiverId: Code;
  groupId: Code;
  postId: Code;
  chatType: string;
  messageType: string;
  message: string;
  replyId: Code;
  latitude: Code;
  longitude: Code;
  files: UploadFile[];
  rowMessageId: Code | null;
}

// One queued send.
export interface OutboxEntry {
  qid: string;
  ctx: SendContext;
  createdAt: number;
  attempts: number;
  lastError: string | null;
  // server ids of own rows in the chat that are known to be other messages, never this one's copy
  knownIds?: string[];
  // the local row as the user saw it, so that the chat can show it again while it waits
  row?: Record<string, unknown> | null;
  // not sent again before this time (ms since the epoch): an attempt's outcome is still settling
  retryAt?: number;
  // an attempt may have reached the server: the next one goes only after a copy test on a page read
  maybeStored?: boolean;
  // the local row id of the message this one answers, while the server's id for it is not known
  replyToRow?: string;
}

import type { SendContext, UploadFile } from '../../core/values/outboxRecords';

// The multipart form of a send: ten text fields in a fixed order, then one part per file.

// A field's text: absent or null is empty, numbers in decimal; a record goes as JSON, never "[object Object]".
export function formValue(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// The platform's file part: the networking layer reads the file at `uri` and sends it under `name`.
export interface FilePart {
  uri: string;
  name: string;
  type: string;
  error: 0;
  size: number | string;
}

export function filePart(file: UploadFile): FilePart {
  return { uri: file.uri, name: file.name, type: file.type, error: 0, size: file.size };
}

export const SEND_FORM_FIELDS = [
  'userId',
  'receiverId',
  'groupId',
  'postId',
  'chatType',
  'messageType',
  'message',
  'replyId',
  'latitude',
  'longitude',
] as const;

export function buildFormDataFromCtx(ctx: SendContext): FormData {
  const form = new FormData();
  for (const field of SEND_FORM_FIELDS) {
    form.append(field, formValue(ctx[field]));
  }
  for (const file of Array.isArray(ctx.files) ? ctx.files : []) {
    form.append(file.key, filePart(file) as unknown as Blob);
  }
  return form;
}

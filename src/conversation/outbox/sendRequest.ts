import { actionPost, type ActionOutcome } from '../../core/net/requests';
import { ACTION_TIMEOUT_MS } from '../../core/net/actionErrors';
import type { SendContext } from '../../core/values/outboxRecords';
import { buildFormDataFromCtx } from './sendForm';
import { uploadTimeoutMs } from './uploadTimeout';

// The one request of a send, direct or from the outbox: the form of the context, a time-out for its files.

export const NOT_SENT_TITLE = 'Not sent';
export const SEND_REFUSED_MESSAGE = 'Your message was not accepted.';
export const QUEUED_REFUSED_MESSAGE = 'A queued message was not accepted.';
export const SEND_HEADERS = { 'Content-Type': 'multipart/form-data' };

export function sendTimeoutMs(ctx: SendContext): number {
  try {
    return uploadTimeoutMs(ctx.files, ACTION_TIMEOUT_MS);
  } catch {
    return ACTION_TIMEOUT_MS;
  }
}

// `fallback` is the text of a refusal that gives no reason.
export function postSend(ctx: SendContext, label: string, fallback: string): Promise<ActionOutcome> {
  return actionPost('send-dravi-message', buildFormDataFromCtx(ctx), label, {
    timeoutMs: sendTimeoutMs(ctx),
    headers: SEND_HEADERS,
    fallback,
  });
}

import NetInfo from '@react-native-community/netinfo';
import { actionPost, type ActionOutcome } from '../../core/net/requests';
import { ACTION_TIMEOUT_MS } from '../../core/net/actionErrors';
import { normaliseSendAnswer } from '../../core/values/normalise/sendAnswer';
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

// A send whose outcome is unknown (no answer, a time-out, a gateway that gave up) may still be stored by
// the server after the phone stopped waiting: the next attempt waits this long, then looks for a copy.
export const UNKNOWN_OUTCOME_GRACE_MS = 30000;
// A send the server answered without taking it (an error status, an answer that is not the server's) is
// tried again after this, so a chat that keeps failing is not asked again and again.
export const RETRY_AFTER_MS = 10000;

// What one attempt of a send tells about the message:
// - "accepted": the server's answer names the stored message;
// - "refused": a 203, the server will not take it;
// - "session": the session expired;
// - "unknown": no answer (time-out, dropped connection) or a gateway's error: it may be stored, even later;
// - "unaccepted": a whole answer that is not the server's record of the message (a portal's page, an empty
//   body, `{}`, another success status): it may have been stored before that answer, never after;
// - "failed": the server answered with an error status, or the request never left: nothing was stored.
export type SendVerdict = 'accepted' | 'refused' | 'session' | 'unknown' | 'unaccepted' | 'failed';

// Gateways answer these while the site behind them may still be working on the request.
const GATEWAY_STATUSES = [502, 504];

export function sendVerdict(outcome: ActionOutcome): SendVerdict {
  switch (outcome.kind) {
    case 'done':
      return acceptedMessageId(outcome.data) === null ? 'unaccepted' : 'accepted';
    case 'refused':
      return 'refused';
    case 'other':
      return 'unaccepted';
    case 'failed': {
      const { error } = outcome;
      if (error.kind === 'session') {
        return 'session';
      }
      if (outcome.unreadable) {
        return 'unaccepted';
      }
      if (error.status === null) {
        return error.kind === 'timeout' || error.kind === 'network' ? 'unknown' : 'failed';
      }
      return GATEWAY_STATUSES.includes(error.status) ? 'unknown' : 'failed';
    }
  }
}

// The id of the message an answer says was stored, or null when it names none.
export function acceptedMessageId(data: unknown): string | null {
  const id = normaliseSendAnswer(data).chatData?.messageId;
  return id === undefined || id === null || String(id) === '' ? null : String(id);
}

// Statuses after which the chat's later messages wait for this one: the server may take it next time.
export function isPassingFailure(outcome: ActionOutcome): boolean {
  const status = outcome.kind === 'failed' && outcome.error.kind !== 'session' ? outcome.error.status : null;
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

// How soon a request fails when the phone has no network at all.
export const NO_NETWORK_FAILURE_MS = 1000;

// A request that failed at once while the phone reports no network never reached the server: nothing can
// be stored late, the message may go as soon as the network is back.
export async function failedForWantOfNetwork(outcome: ActionOutcome, startedAt: number): Promise<boolean> {
  if (outcome.kind !== 'failed' || outcome.error.kind !== 'network' || Date.now() - startedAt > NO_NETWORK_FAILURE_MS) {
    return false;
  }
  try {
    const state = await NetInfo.fetch();
    return state?.isConnected === false;
  } catch {
    return false;
  }
}

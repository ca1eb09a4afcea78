/*
 * Turns the raw answer of the deletion request into one of three outcomes, and holds the texts and
 * small tests around it. Everything here is pure: the caller remembers whether the last attempt
 * went unanswered and passes that in. Server input is taken as unknown and narrowed step by step,
 * so a malformed body ends as an outcome and not as an exception.
 */
import { isRecord } from '../core/values/guards';
import type { ActionErrorKind } from '../core/net/actionErrors';

// The rules of account deletion: the endpoint, the texts, the request body, the enabling test of the
// delete button and the reading of the server's answer.

export const DELETE_ACCOUNT_ROUTE = 'delete-account';
export const SUCCESS_TITLE = 'Account deleted';
export const SUCCESS_MESSAGE = 'Your account has been deleted.';
export const UNEXPECTED_MESSAGE = 'Your account could not be deleted. Please try again later.';

/**
 * The keys double as the list of known codes, and `failed` is the fallback for the rest, so that
 * key must stay.
 */
export const ERROR_MESSAGES = {
  wrong_password: 'That password is not correct. Please try again.',
  rate_limited: 'Too many attempts. Please wait a few minutes and try again.',
  admin_blocked: 'This account cannot be deleted from the app. Please contact support.',
  not_allowed: 'This account cannot be deleted from the app.',
  failed: 'Your account could not be deleted. Please try again later.',
} as const;

export type DeleteErrorCode = keyof typeof ERROR_MESSAGES;

export type DeleteInterpretation =
  | { outcome: 'success'; assumed?: boolean }
  | { outcome: 'rejected'; code: DeleteErrorCode; message: string }
  | { outcome: 'unexpected' };

export function buildDeleteRequestBody(userId: unknown, password: string): { userId: unknown; password: string; isMobApp: 1 } {
  // The password goes out untrimmed, exactly as typed.
  return { userId, password, isMobApp: 1 };
}

export function canSubmitDelete(password: unknown, busy: boolean): boolean {
  return !busy && typeof password === 'string' && password.trim() !== '';
}

export function isUnansweredFailure(kind: ActionErrorKind | null | undefined): boolean {
  // A missing kind gives false.
  return kind === 'timeout' || kind === 'network';
}

function isKnownCode(code: unknown): code is DeleteErrorCode {
  // The own-property test matters: with `in`, a code such as "toString" would pass and the lookup
  // would yield a function instead of a text.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ERROR_MESSAGES, code);
}

function serverText(message: unknown): string {
  // Anything that is no text becomes '', which the caller replaces with the text of the code.
  return typeof message === 'string' ? message.trim() : '';
}

// `previousUnanswered`: the attempt before this one got no answer, so it may have deleted the account.
export function interpretDeleteResponse(body: unknown, previousUnanswered: boolean = false): DeleteInterpretation {
  if (!isRecord(body)) {
    return { outcome: 'unexpected' };
  }
  if (body.type === 'success') {
    return { outcome: 'success' };
  }
  if (body.type !== 'error') {
    return { outcome: 'unexpected' };
  }
  // Has to come before the general rejection below. After a lost reply, not_allowed is taken to
  // mean that the earlier attempt had already removed the account.
  if (previousUnanswered && body.code === 'not_allowed') {
    return { outcome: 'success', assumed: true };
  }
  // An unknown code with a message keeps that message: code "gone" with " Wait " gives code failed
  // and text "Wait". Without a message it gets the text of `failed`.
  const code: DeleteErrorCode = isKnownCode(body.code) ? body.code : 'failed';
  const text = serverText(body.message);
  return { outcome: 'rejected', code, message: text !== '' ? text : ERROR_MESSAGES[code] };
}

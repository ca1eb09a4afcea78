import { Alert } from 'react-native';
import { logEvent } from '../diag/diagLog';
import { DEFAULT_TIMEOUT_MS } from './restClient';
import { handleSessionExpiry, isAuthFailure } from '../session/sessionExpiry';
import { bestEffort } from '../values/bestEffort';
import { isRecord } from '../values/guards';

// How a user action's answer or failure becomes one classified record with a text to show.

export const ACTION_TIMEOUT_MS = DEFAULT_TIMEOUT_MS;

export type ActionErrorKind = 'session' | 'server' | 'refused' | 'timeout' | 'network' | 'unknown';

export interface ActionError {
  kind: ActionErrorKind;
  message: string;
  status: number | null;
  handled?: boolean;
}

export const ACTION_ERROR_TEXTS: Record<ActionErrorKind, string> = {
  session: 'Your session has expired. Please log in again.',
  refused: 'The server did not accept this. Please try again.',
  server: 'The server had a problem. Please try again in a moment.',
  timeout: 'The server is taking too long to respond. Please try again.',
  network: 'Cannot reach the server. Check your internet connection and try again.',
  unknown: 'Something went wrong. Please try again.',
};

export const DEFAULT_ACTION_ERROR_TITLE = 'Could not complete';

function nonBlank(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '';
}

// The server's own reason for a refusal; `messgae` is the server's spelling.
export function refusalText(body: unknown): string {
  if (!isRecord(body)) {
    return '';
  }
  const data = isRecord(body.data) ? body.data : undefined;
  const candidates = [body.message, body.messgae, data?.message_desc, data?.message];
  for (const candidate of candidates) {
    const text = nonBlank(candidate);
    if (text !== '') {
      return text;
    }
  }
  return '';
}

// The text for a 203 answer: the server's reason, else the caller's fallback, else the fixed text.
export function refusalMessage(answer: unknown, fallback?: string): string {
  const body = isRecord(answer) ? answer.data : undefined;
  const text = refusalText(body);
  if (text !== '') {
    return text;
  }
  return fallback ? fallback : ACTION_ERROR_TEXTS.refused;
}

interface FailureShape {
  response?: { status?: unknown; data?: unknown } | null;
  request?: unknown;
  code?: unknown;
}

function shapeOf(failure: unknown): FailureShape {
  return isRecord(failure) ? (failure as FailureShape) : {};
}

function answerOf(failure: unknown): { status: number | null; data: unknown } | null {
  const response = shapeOf(failure).response;
  if (!isRecord(response)) {
    return null;
  }
  return { status: typeof response.status === 'number' ? response.status : null, data: response.data };
}

export function describeActionError(failure: unknown): ActionError {
  const answer = answerOf(failure);
  if (answer) {
    if (answer.status === 401 || isAuthFailure(answer.data)) {
      return { kind: 'session', message: ACTION_ERROR_TEXTS.session, status: 401 };
    }
    if (answer.status !== null && answer.status >= 500) {
      return { kind: 'server', message: ACTION_ERROR_TEXTS.server, status: answer.status };
    }
    const text = refusalText(answer.data);
    return { kind: 'refused', message: text !== '' ? text : ACTION_ERROR_TEXTS.refused, status: answer.status };
  }
  const { code, request } = shapeOf(failure);
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    return { kind: 'timeout', message: ACTION_ERROR_TEXTS.timeout, status: null };
  }
  if (request !== undefined && request !== null) {
    return { kind: 'network', message: ACTION_ERROR_TEXTS.network, status: null };
  }
  return { kind: 'unknown', message: ACTION_ERROR_TEXTS.unknown, status: null };
}

// Classifies, logs, and hands an expired session to the logout; `handled` true means show nothing.
export function handleActionError(failure: unknown, label?: string): ActionError {
  const error = describeActionError(failure);
  // logging never fails the caller
  bestEffort(() => logEvent('action-failed', (label ? label : 'unlabelled') + ' ' + error.kind));
  if (error.kind !== 'session') {
    return { ...error, handled: false };
  }
  const data = answerOf(failure)?.data;
  const body = isAuthFailure(data) ? data : { status: 401 };
  handleSessionExpiry(body, label);
  return { ...error, handled: true };
}

// A 200 whose body is no JSON record did not come from the server (a captive portal's page, a body cut
// off, an empty answer): the action failed, with the caller's text for a failure.
export function unreadableAnswerError(label: string | undefined, fallback?: string): ActionError {
  bestEffort(() => logEvent('action-failed', (label ? label : 'unlabelled') + ' unreadable answer'));
  return { kind: 'server', message: fallback ? fallback : ACTION_ERROR_TEXTS.server, status: 200, handled: false };
}

export function showActionError(error: ActionError | { message?: unknown } | null | undefined, title?: string): void {
  const message = typeof error?.message === 'string' ? error.message : ACTION_ERROR_TEXTS.unknown;
  Alert.alert(title ? title : DEFAULT_ACTION_ERROR_TITLE, message);
}

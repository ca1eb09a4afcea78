/*
 * The request forms every screen uses to talk to the server. Screens never build headers, tokens or the
 * mobile flag themselves.
 *
 * - authorizedGet(endpoint, query, label, { sessionCheck, timeoutMs, retries, retryDelayMs, signal, withToken })
 *     GET of BaseUrl + endpoint + query with the two JSON headers and the Bearer token. The body is read as
 *     JSON whatever the status; with the session check (the default, used by every paged list) it goes to
 *     handleSessionExpiry first and the outcome is { stopped: true } when the caller must drop it. An answer
 *     that arrives after its session ended is { stopped: true } as well. Each attempt has the REST client's
 *     time-out and the GET retry rules (time-out, no connection, 429, 502-504; no retry while offline).
 *     Unreachable server, time-out, a body that is not JSON or no readable token: throws a RequestError.
 *     Query values are appended in the given order; `search` is percent-encoded whole, other values only
 *     where they hold characters that would change the query. STORED_USER_ID stands for the stored user id.
 * - Without a token nothing is sent: an absent token is an ended session (handleSessionExpiry), a secure
 *     store that cannot be read is a failure of this request only.
 * - actionPost(endpoint, body, label, { fallback, timeoutMs, headers, onUploadProgress })
 *     POST through the HTTP client with the Bearer token and ACTION_TIMEOUT_MS; a record body goes as JSON
 *     and gets `userId` when it has none, a FormData body goes as it is. The outcome is "done" (200),
 *     "refused" (203, with the text to show), "other" (any other success) or "failed" (the ActionError of
 *     handleActionError with the label, and the body of an error answer; `handled` true means show nothing,
 *     as for an answer of an ended session). A 200 whose body is no JSON record is "failed" too, marked
 *     `unreadable`, with the caller's fallback text: a captive portal answers 200 with its own page.
 * - plainPost(target, body, { timeoutMs, absolute, withToken })
 *     POST through the request function with the Bearer token: get-user-channel, and push registration at
 *     pushNamespaceUrl(). Gives { status, body } with the body parsed as JSON; throws a RequestError.
 */
import type { AxiosProgressEvent } from 'axios';
import { BaseUrl } from '../config';
import { readToken, readUserId } from '../session/credentials';
import { isSessionCurrent, takeSessionTicket, type SessionTicket } from '../session/sessionGeneration';
import { logEvent } from '../diag/diagLog';
import {
  ActionError,
  ACTION_ERROR_TEXTS,
  ACTION_TIMEOUT_MS,
  describeActionError,
  handleActionError,
  refusalMessage,
  unreadableAnswerError,
} from './actionErrors';
import { httpClient } from './httpClient';
import {
  backoffDelayMs,
  DEFAULT_RETRIES_GET,
  DEFAULT_RETRY_DELAY_MS,
  DEFAULT_TIMEOUT_MS,
  isFormData,
  isOffline,
  isRetryable,
  sleep,
} from './restClient';
import { handleSessionExpiry } from '../session/sessionExpiry';
import { isRecord } from '../values/guards';

class StoredUserId {
  private readonly brand = 'stored-user-id';
}
// Stands in a query for the stored user id, read when the request is made.
export const STORED_USER_ID = new StoredUserId();

export type QueryValue = string | number | boolean | null | undefined | StoredUserId;
export type Query = Record<string, QueryValue>;

export type RequestErrorKind = 'network' | 'timeout' | 'parse' | 'aborted' | 'no-token';

export class RequestError extends Error {
  kind: RequestErrorKind;
  status: number;
  label: string;

  constructor(kind: RequestErrorKind, label: string, status: number, message: string) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.label = label;
    this.status = status;
  }
}

// What the server says to a request without a token, said here without sending it.
const MISSING_TOKEN_ANSWER = { code: 'invalid_token', data: { status: 401 } };

type TokenRead = { kind: 'token'; token: string } | { kind: 'absent' } | { kind: 'unreadable' };

async function readSessionToken(label: string, given?: string | null): Promise<TokenRead> {
  let token: string | null;
  try {
    token = typeof given === 'string' ? given : await readToken();
  } catch {
    logEvent('request-not-sent', label + ' token unreadable');
    return { kind: 'unreadable' };
  }
  if (token === null || token === '') {
    logEvent('request-not-sent', label + ' no token');
    return { kind: 'absent' };
  }
  return { kind: 'token', token };
}

function noTokenError(label: string, read: TokenRead): RequestError {
  const reason = read.kind === 'unreadable' ? 'the session token could not be read' : 'no session token';
  return new RequestError('no-token', label, 0, label + ' not sent: ' + reason);
}

// Characters that would end or split a query value; "+" and "%" because the server decodes them.
const QUERY_BREAKERS = /[&#=?+%\s]/g;

export function encodeQueryValue(value: string): string {
  return value.replace(QUERY_BREAKERS, ch => encodeURIComponent(ch));
}

export function buildQuery(query: Query | undefined, userId: string | number | null): string {
  if (!query) {
    return '';
  }
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(query)) {
    const value = raw === STORED_USER_ID ? userId : raw;
    const text = value === null || value === undefined ? '' : String(value);
    parts.push(key + '=' + (key === 'search' ? encodeURIComponent(text) : encodeQueryValue(text)));
  }
  return parts.length > 0 ? '?' + parts.join('&') : '';
}

function needsUserId(query: Query | undefined): boolean {
  return !!query && Object.values(query).some(value => value === STORED_USER_ID);
}

// The site's push namespace: everything from "/wp-json/" of BaseUrl replaced.
export function pushNamespaceUrl(): string {
  const at = BaseUrl.indexOf('/wp-json/');
  return (at === -1 ? BaseUrl.replace(/\/+$/, '') : BaseUrl.slice(0, at)) + '/wp-json/mobile/v1/';
}

interface FetchJsonOptions {
  timeoutMs?: number;
  signal?: AbortSignal;
}

// Sends and reads the body as JSON; the timer, when given, also covers reading the body.
async function fetchJson(
  url: string,
  init: RequestInit,
  label: string,
  options: FetchJsonOptions,
): Promise<{ status: number; body: unknown }> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const outer = options.signal;
  const onOuterAbort = () => controller?.abort();
  if (outer) {
    if (outer.aborted) {
      throw new RequestError('aborted', label, 0, label + ' aborted');
    }
    outer.addEventListener('abort', onOuterAbort);
  }
  const timeoutMs = options.timeoutMs;
  const expired =
    typeof timeoutMs === 'number' && timeoutMs > 0
      ? new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller?.abort();
            reject(new RequestError('timeout', label, 0, label + ' timed out after ' + timeoutMs + 'ms'));
          }, timeoutMs);
        })
      : null;
  const work = (async () => {
    let response: Response;
    try {
      response = await fetch(url, controller ? { ...init, signal: controller.signal as RequestInit['signal'] } : init);
    } catch (error) {
      if (timedOut) {
        throw new RequestError('timeout', label, 0, label + ' timed out');
      }
      if (outer?.aborted) {
        throw new RequestError('aborted', label, 0, label + ' aborted');
      }
      throw new RequestError('network', label, 0, label + ' failed: ' + String((error as Error)?.message ?? error));
    }
    const status = typeof response.status === 'number' ? response.status : 0;
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new RequestError(outer?.aborted ? 'aborted' : 'network', label, status, label + ' body unreadable');
    }
    try {
      return { status, body: JSON.parse(text) as unknown };
    } catch {
      throw new RequestError('parse', label, status, label + ' answered ' + status + ' without JSON');
    }
  })();
  try {
    if (expired) {
      work.catch(() => undefined);
      return await Promise.race([work, expired]);
    }
    return await work;
  } finally {
    if (timer !== undefined) {
      clearTimeout(timer);
    }
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export interface AuthorizedGetOptions {
  sessionCheck?: boolean;
  // per attempt; the REST client's default
  timeoutMs?: number;
  // further attempts after a retryable failure; the REST client's GET default
  retries?: number;
  retryDelayMs?: number;
  signal?: AbortSignal;
  // false for the settings re-read, which goes without a token
  withToken?: boolean;
}

export type GetOutcome = { stopped: true } | { stopped: false; status: number; body: unknown };

function retryableGet(failure: unknown): boolean {
  if (!(failure instanceof RequestError) || failure.kind === 'aborted' || failure.kind === 'no-token') {
    return false;
  }
  return failure.kind === 'timeout' || failure.kind === 'network' || isRetryable(failure);
}

// One GET with the REST client's retry rules; the last answer or failure is the outcome.
async function getWithRetries(
  url: string,
  init: RequestInit,
  label: string,
  options: AuthorizedGetOptions,
  ticket: SessionTicket,
): Promise<{ status: number; body: unknown }> {
  const timeoutMs = typeof options.timeoutMs === 'number' ? options.timeoutMs : DEFAULT_TIMEOUT_MS;
  const retries = Math.max(0, Math.floor(typeof options.retries === 'number' ? options.retries : DEFAULT_RETRIES_GET));
  const retryDelayMs = typeof options.retryDelayMs === 'number' ? options.retryDelayMs : DEFAULT_RETRY_DELAY_MS;
  for (let i = 0; ; i += 1) {
    let answer: { status: number; body: unknown } | null = null;
    let failure: unknown = null;
    try {
      answer = await fetchJson(url, init, label, { timeoutMs, signal: options.signal });
    } catch (error) {
      failure = error;
    }
    // no further attempt with the token of a session that has ended
    const again =
      i < retries &&
      !options.signal?.aborted &&
      isSessionCurrent(ticket) &&
      (answer ? isRetryable({ kind: 'http', status: answer.status }) : retryableGet(failure));
    if (!again || (await isOffline())) {
      if (answer) {
        return answer;
      }
      throw failure;
    }
    await sleep(backoffDelayMs(retryDelayMs, i));
  }
}

export async function authorizedGet(
  endpoint: string,
  query: Query | undefined,
  label: string,
  options: AuthorizedGetOptions = {},
): Promise<GetOutcome> {
  const ticket = takeSessionTicket();
  const withToken = options.withToken !== false;
  const [userId, read] = await Promise.all([
    needsUserId(query) ? readUserId() : Promise.resolve(null),
    withToken ? readSessionToken(label) : Promise.resolve(null),
  ]);
  if (!isSessionCurrent(ticket)) {
    return { stopped: true };
  }
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (read) {
    if (read.kind === 'absent' && options.sessionCheck !== false) {
      handleSessionExpiry(MISSING_TOKEN_ANSWER, label);
      return { stopped: true };
    }
    if (read.kind !== 'token') {
      throw noTokenError(label, read);
    }
    headers.Authorization = 'Bearer ' + read.token;
  }
  const url = BaseUrl + endpoint + buildQuery(query, userId);
  const { status, body } = await getWithRetries(url, { method: 'GET', headers }, label, options, ticket);
  // an answer for a session that has ended since belongs to nobody
  if (!isSessionCurrent(ticket)) {
    return { stopped: true };
  }
  if (options.sessionCheck !== false && handleSessionExpiry(body, label)) {
    return { stopped: true };
  }
  return { stopped: false, status, body };
}

export interface ActionPostOptions {
  fallback?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

export type ActionOutcome =
  | { kind: 'done'; status: number; data: unknown }
  | { kind: 'refused'; status: number; data: unknown; message: string }
  | { kind: 'other'; status: number; data: unknown }
  // `answer` is the body of an answer with an error status, when the server sent one; `unreadable` marks a
  // 200 whose body was no JSON record
  | { kind: 'failed'; error: ActionError; answer?: unknown; unreadable?: true };

// What an action of an ended session, or one that found no token, gives its caller: show nothing.
function quietFailure(kind: ActionError['kind']): ActionOutcome {
  return { kind: 'failed', error: { kind, message: ACTION_ERROR_TEXTS[kind], status: null, handled: true } };
}

export async function actionPost(
  endpoint: string,
  body: Record<string, unknown> | FormData,
  label: string,
  options: ActionPostOptions = {},
): Promise<ActionOutcome> {
  const ticket = takeSessionTicket();
  try {
    const [userId, read] = await Promise.all([readUserId(), readSessionToken(label)]);
    if (!isSessionCurrent(ticket)) {
      return quietFailure('session');
    }
    if (read.kind === 'absent') {
      handleSessionExpiry(MISSING_TOKEN_ANSWER, label);
      return quietFailure('session');
    }
    if (read.kind === 'unreadable') {
      return { kind: 'failed', error: { kind: 'unknown', message: ACTION_ERROR_TEXTS.unknown, status: null, handled: false } };
    }
    let data: unknown = body;
    if (!isFormData(body)) {
      const record = (body ?? {}) as Record<string, unknown>;
      data = 'userId' in record ? record : { ...record, userId };
    }
    const response = await httpClient.post(BaseUrl + endpoint, data, {
      headers: { ...(options.headers ?? {}), Authorization: 'Bearer ' + read.token },
      timeout: typeof options.timeoutMs === 'number' ? options.timeoutMs : ACTION_TIMEOUT_MS,
      onUploadProgress: options.onUploadProgress,
    });
    if (!isSessionCurrent(ticket)) {
      return quietFailure('session');
    }
    if (response.status === 200) {
      if (!isRecord(response.data)) {
        return { kind: 'failed', error: unreadableAnswerError(label, options.fallback), unreadable: true };
      }
      return { kind: 'done', status: 200, data: response.data };
    }
    if (response.status === 203) {
      return { kind: 'refused', status: 203, data: response.data, message: refusalMessage(response, options.fallback) };
    }
    return { kind: 'other', status: response.status, data: response.data };
  } catch (failure) {
    if (!isSessionCurrent(ticket)) {
      // the failure of an ended session must not end the next one
      return quietFailure(describeActionError(failure).kind);
    }
    return { kind: 'failed', error: handleActionError(failure, label), answer: answerBodyOf(failure) };
  }
}

function answerBodyOf(failure: unknown): unknown {
  const response = (failure as { response?: { data?: unknown } | null } | null)?.response;
  return response && typeof response === 'object' ? response.data : undefined;
}

export interface PlainPostOptions {
  timeoutMs?: number;
  absolute?: boolean;
  withToken?: boolean;
  label?: string;
  // a token the caller already holds, instead of the stored one
  token?: string | null;
}

export async function plainPost(
  target: string,
  body: Record<string, unknown> | FormData,
  options: PlainPostOptions = {},
): Promise<{ status: number; body: unknown }> {
  const url = options.absolute === true ? target : BaseUrl + target;
  const headers: Record<string, string> = {};
  let sent: RequestInit['body'];
  if (isFormData(body)) {
    sent = body as unknown as RequestInit['body'];
  } else {
    sent = JSON.stringify(body ?? {});
    headers['Content-Type'] = 'application/json';
  }
  const label = options.label ?? target;
  if (options.withToken !== false) {
    const read = await readSessionToken(label, options.token);
    if (read.kind !== 'token') {
      throw noTokenError(label, read);
    }
    headers.Authorization = 'Bearer ' + read.token;
  }
  return fetchJson(url, { method: 'POST', headers, body: sent }, label, {
    timeoutMs: options.timeoutMs,
  });
}

/*
 * The request forms every screen uses to talk to the server. Screens never build headers, tokens or the
 * mobile flag themselves.
 *
 * - authorizedGet(endpoint, query, label, { sessionCheck, timeoutMs, signal, withToken })
 *     GET of BaseUrl + endpoint + query with the two JSON headers and the Bearer token. The body is read as
 *     JSON whatever the status; with the session check (the default, used by every paged list) it goes to
 *     handleSessionExpiry first and the outcome is { stopped: true } when the caller must drop it.
 *     Unreachable server, time-out or a body that is not JSON: throws a RequestError.
 *     Query values are appended in the given order; `search` is percent-encoded whole, other values only
 *     where they hold characters that would change the query. STORED_USER_ID stands for the stored user id.
 * - actionPost(endpoint, body, label, { fallback, timeoutMs, headers, onUploadProgress })
 *     POST through the HTTP client with the Bearer token and ACTION_TIMEOUT_MS; a record body goes as JSON
 *     and gets `userId` when it has none, a FormData body goes as it is. The outcome is "done" (200),
 *     "refused" (203, with the text to show), "other" (any other success) or "failed" (the ActionError of
 *     handleActionError with the label; `handled` true means show nothing).
 * - plainPost(target, body, { timeoutMs, absolute, withToken })
 *     POST through the request function with the Bearer token: get-user-channel, and push registration at
 *     pushNamespaceUrl(). Gives { status, body } with the body parsed as JSON; throws a RequestError.
 */
import type { AxiosProgressEvent } from 'axios';
import { BaseUrl } from '../config';
import { readToken, readUserId } from '../session/credentials';
import { ActionError, ACTION_TIMEOUT_MS, handleActionError, refusalMessage } from './actionErrors';
import { httpClient } from './httpClient';
import { handleSessionExpiry } from '../session/sessionExpiry';

class StoredUserId {
  private readonly brand = 'stored-user-id';
}
// Stands in a query for the stored user id, read when the request is made.
export const STORED_USER_ID = new StoredUserId();

export type QueryValue = string | number | boolean | null | undefined | StoredUserId;
export type Query = Record<string, QueryValue>;

export type RequestErrorKind = 'network' | 'timeout' | 'parse' | 'aborted';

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
  timeoutMs?: number;
  signal?: AbortSignal;
  // false for the settings re-read, which goes without a token
  withToken?: boolean;
}

export type GetOutcome = { stopped: true } | { stopped: false; status: number; body: unknown };

export async function authorizedGet(
  endpoint: string,
  query: Query | undefined,
  label: string,
  options: AuthorizedGetOptions = {},
): Promise<GetOutcome> {
  const withToken = options.withToken !== false;
  const [userId, token] = await Promise.all([
    needsUserId(query) ? readUserId() : Promise.resolve(null),
    withToken ? readToken() : Promise.resolve(null),
  ]);
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (withToken) {
    headers.Authorization = 'Bearer ' + (token ?? '');
  }
  const url = BaseUrl + endpoint + buildQuery(query, userId);
  const { status, body } = await fetchJson(url, { method: 'GET', headers }, label, options);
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
  | { kind: 'failed'; error: ActionError };

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export async function actionPost(
  endpoint: string,
  body: Record<string, unknown> | FormData,
  label: string,
  options: ActionPostOptions = {},
): Promise<ActionOutcome> {
  try {
    const [userId, token] = await Promise.all([readUserId(), readToken()]);
    let data: unknown = body;
    if (!isFormData(body)) {
      const record = (body ?? {}) as Record<string, unknown>;
      data = 'userId' in record ? record : { ...record, userId };
    }
    const response = await httpClient.post(BaseUrl + endpoint, data, {
      headers: { ...(options.headers ?? {}), Authorization: 'Bearer ' + (token ?? '') },
      timeout: typeof options.timeoutMs === 'number' ? options.timeoutMs : ACTION_TIMEOUT_MS,
      onUploadProgress: options.onUploadProgress,
    });
    if (response.status === 200) {
      return { kind: 'done', status: 200, data: response.data };
    }
    if (response.status === 203) {
      return { kind: 'refused', status: 203, data: response.data, message: refusalMessage(response, options.fallback) };
    }
    return { kind: 'other', status: response.status, data: response.data };
  } catch (failure) {
    return { kind: 'failed', error: handleActionError(failure, label) };
  }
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
  if (options.withToken !== false) {
    headers.Authorization = 'Bearer ' + ((typeof options.token === 'string' ? options.token : await readToken()) ?? '');
  }
  return fetchJson(url, { method: 'POST', headers, body: sent }, options.label ?? target, {
    timeoutMs: options.timeoutMs,
  });
}

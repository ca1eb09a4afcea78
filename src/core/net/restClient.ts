/*
 * Turns a path and loose options into a bounded series of HTTP attempts that ends in one result or
 * one ApiError. apiFetch settles the options and either joins an equal call in flight or starts
 * performCall, which runs the attempts in turn, classes each outcome and decides whether to pause
 * and repeat. A device probe tells a missing connection from an unreachable server. The map of
 * calls in flight is the only state shared between calls. The real address goes to fetch alone,
 * while results, errors and records carry the masked one.
 */
import NetInfo from '@react-native-community/netinfo';
import { BaseUrl } from '../config';
import { logRequest } from '../diag/diagLog';
import { maskUrl } from '../diag/masking';
import { bestEffort } from '../values/bestEffort';
import { isObject } from '../values/guards';

// The REST client of the start-up and login calls: time-outs, retries, one shared GET in flight, one record per call.

export const DEFAULT_TIMEOUT_MS = 20000;
/**
 * Counts repeats after the first attempt, so 2 means up to three requests.
 */
export const DEFAULT_RETRIES_GET = 2;
export const DEFAULT_RETRIES_POST = 0;
export const DEFAULT_RETRY_DELAY_MS = 1000;
export const BOOT_TIMEOUT_MS = 25000;
export const SLOW_HINT_MS = 6000;
export const OFFLINE_PROBE_TIMEOUT_MS = 3000;
export const RETRY_JITTER_MS = 250;

/**
 * A 'server' error is a status from 500 up, 'http' one from 400 to 499, and 'parse' keeps the
 * status of the answer it could not read. The last three kinds have no usable answer and carry
 * status 0.
 */
export type ApiErrorKind = 'server' | 'http' | 'parse' | 'timeout' | 'offline' | 'network';
export type ParseMode = 'json' | 'text' | string;

export interface ApiOptions {
  method?: string;
  absolute?: boolean;
  label?: string;
  parse?: ParseMode;
  headers?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
  retries?: number;
  retryDelayMs?: number;
  dedupe?: boolean;
}

export interface ApiResult {
  ok: true;
  status: number;
  data: unknown;
  /**
   * Measured from the start of the call, so failed attempts, probes and pauses are included.
   */
  durationMs: number;
  attempts: number;
  url: string;
}

export interface ApiErrorFields {
  message: string;
  kind: ApiErrorKind | string;
  status: number;
  url: string;
  label: string;
  durationMs: number;
  attempts: number;
  userMessage?: string;
}

export class ApiError extends Error {
  kind: ApiErrorKind | string;
  status: number;
  url: string;
  label: string;
  durationMs: number;
  attempts: number;
  userMessage: string;

  constructor(fields: ApiErrorFields) {
    super(fields.message);
    this.name = 'ApiError';
    this.kind = fields.kind;
    this.status = fields.status;
    this.url = fields.url;
    this.label = fields.label;
    this.durationMs = fields.durationMs;
    this.attempts = fields.attempts;
    // The user text follows from kind and status unless the creator of the error supplies one.
    this.userMessage = fields.userMessage ?? describeError({ kind: fields.kind, status: fields.status });
  }
}

export function describeError(error: unknown): string {
  const fields = isObject(error) ? error : {};
  const kind = typeof fields.kind === 'string' ? fields.kind : 'unknown';
  const status = typeof fields.status === 'number' ? fields.status : 0;
  switch (kind) {
    case 'offline':
      return 'No internet connection. Check your mobile data or Wi-Fi, then try again.';
    case 'timeout':
      return 'The server is taking too long to respond. Please try again in a moment.';
    case 'server':
      return 'The server is not responding correctly right now (HTTP ' + status + '). Please try again shortly.';
    case 'http':
      return 'The request was rejected by the server (HTTP ' + status + ').';
    case 'network':
      return 'Cannot reach the server. Check your internet connection and try again.';
    case 'parse':
      return 'The server sent an unexpected response. Please try again.';
    default:
      return 'Something went wrong. Please try again.';
  }
}

// Query values of passwords and tokens masked as "***"; on a failure, as far as it got.
export function redactUrl(url: string): string {
  return maskUrl(typeof url === 'string' ? url : String(url ?? ''));
}

/**
 * Decides by kind first and by status after that. A plain 500 or 501 is final, and so is a parse
 * failure, whose status lies below 400. 'offline' counts as repeatable here; performCall ends such
 * calls with its own probe.
 */
export function isRetryable(error: { kind: string; status: number }): boolean {
  if (error.kind === 'timeout' || error.kind === 'offline' || error.kind === 'network') {
    return true;
  }
  return error.status === 429 || error.status === 502 || error.status === 503 || error.status === 504;
}

// The pause before attempt i + 2: the base doubled per retry, plus up to 249 ms so clients do not retry in step.
export function backoffDelayMs(retryDelayMs: number, i: number, random: number = Math.random()): number {
  // With the default base of 1000 the first pause is 1000 to 1249 ms and the second 2000 to 2249
  // ms.
  return retryDelayMs * Math.pow(2, i) + Math.floor(random * RETRY_JITTER_MS);
}

export function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

// True only when the device says it has no connection or no internet; never fails, never waits past 3 s.
export async function isOffline(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The rejection handler turns a failed probe into false. It also keeps a probe that fails
    // after losing the race from becoming an unhandled rejection.
    const probe = NetInfo.fetch().then(
      state => {
        if (!state) {
          return false;
        }
        return state.isConnected === false || state.isInternetReachable === false;
      },
      () => false,
    );
    const giveUp = new Promise<boolean>(resolve => {
      timer = setTimeout(() => resolve(false), OFFLINE_PROBE_TIMEOUT_MS);
    });
    // The await is needed: returning the bare promise would run the finally block at once and
    // clear the timer, and a probe that never answers would then hang its caller.
    return await Promise.race([probe, giveUp]);
  } catch {
    return false;
  } finally {
    if (timer !== undefined) {
      clearTimeout(timer);
    }
  }
}

/**
 * The address becomes part of the message, so callers must pass the masked one. A status of 0 is
 * left out: "failed (server 502)" but "failed (timeout)".
 */
export function makeApiError(
  method: string,
  url: string,
  kind: ApiErrorKind,
  status: number,
  label: string,
  durationMs: number,
  attempts: number,
): ApiError {
  const message = method + ' ' + url + ' failed (' + kind + (status !== 0 ? ' ' + status : '') + ')';
  return new ApiError({ message, kind, status, url, label, durationMs, attempts });
}

/**
 * The options after defaults, so later steps need no further checks. Its url is the real, unmasked
 * address.
 */
interface Filled {
  method: string;
  url: string;
  label: string;
  parse: ParseMode;
  headers: Record<string, string> | undefined;
  body: unknown;
  timeoutMs: number;
  retries: number;
  retryDelayMs: number;
  dedupe: boolean;
}

function isNumber(value: unknown): value is number {
  // NaN is refused because it would pass through Math.max and make the loop condition false before
  // the first attempt.
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * A value of the wrong type falls back to its default instead of failing the call. The method is
 * upper-cased first, since the defaults for retries and sharing depend on whether it is GET.
 */
function fillOptions(path: string | undefined | null, options: ApiOptions): Filled {
  const method = (typeof options.method === 'string' && options.method !== '' ? options.method : 'GET').toUpperCase();
  const rest = typeof path === 'string' ? path : '';
  const isGet = method === 'GET';
  return {
    method,
    url: options.absolute === true ? rest : BaseUrl + rest,
    label: typeof options.label === 'string' && options.label !== '' ? options.label : 'unlabelled',
    parse: options.parse ?? 'json',
    headers: options.headers,
    body: options.body,
    timeoutMs: isNumber(options.timeoutMs) ? options.timeoutMs : DEFAULT_TIMEOUT_MS,
    // whole attempts only: a fraction would end the call with a pause that no attempt follows
    retries: Math.max(
      0,
      Math.floor(isNumber(options.retries) ? options.retries : isGet ? DEFAULT_RETRIES_GET : DEFAULT_RETRIES_POST),
    ),
    retryDelayMs: isNumber(options.retryDelayMs) ? options.retryDelayMs : DEFAULT_RETRY_DELAY_MS,
    dedupe: typeof options.dedupe === 'boolean' ? options.dedupe : isGet,
  };
}

// Sets a header, replacing any spelling of the same name.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // Object.keys gives a separate array, so deleting entries during the loop is harmless.
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) {
      delete headers[key];
    }
  }
  headers[name] = value;
}

// A multipart body, which goes as it is.
export function isFormData(body: unknown): boolean {
  // The typeof test comes first because naming a missing global in instanceof would throw.
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export function buildInit(method: string, headers: Record<string, string> | undefined, body: unknown): RequestInit {
  const merged: Record<string, string> = { Accept: 'application/json' };
  let sent: RequestInit['body'];
  // Only undefined and null mean "no body"; 0 or false is sent as JSON.
  if (body !== undefined && body !== null) {
    if (isFormData(body) || typeof body === 'string') {
      sent = body as RequestInit['body'];
    } else {
      sent = JSON.stringify(body);
      merged['Content-Type'] = 'application/json';
    }
  }
  // The caller's headers are applied last so that they replace the defaults above.
  for (const [name, value] of Object.entries(headers ?? {})) {
    setHeader(merged, name, value);
  }
  const init: RequestInit = { method, headers: merged };
  if (sent !== undefined) {
    init.body = sent;
  }
  return init;
}

/**
 * An attempt reports its outcome as a value and does not reject, so performCall can class it
 * without a try block. An error status is still an 'answer'.
 */
type Attempt =
  | { type: 'answer'; status: number; data: unknown; parseFailed: boolean }
  | { type: 'timeout'; message: string }
  | { type: 'failed'; error: unknown };

/**
 * Without a controller the attempt still times out for the caller, but the request itself is not
 * cancelled.
 */
function makeController(): AbortController | null {
  try {
    return typeof AbortController === 'function' ? new AbortController() : null;
  } catch {
    return null;
  }
}

async function readBody(response: Response, parse: ParseMode): Promise<{ data: unknown; parseFailed: boolean }> {
  if (parse === 'json') {
    try {
      const text = await response.text();
      if (text === '') {
        return { data: null, parseFailed: false };
      }
      return { data: JSON.parse(text), parseFailed: false };
    } catch {
      return { data: null, parseFailed: true };
    }
  }
  if (parse === 'text') {
    try {
      return { data: await response.text(), parseFailed: false };
    } catch {
      return { data: null, parseFailed: true };
    }
  }
  return { data: null, parseFailed: false };
}

// One attempt; its timer covers sending, waiting and reading the body.
export async function runAttempt(url: string, init: RequestInit, parse: ParseMode, timeoutMs: number): Promise<Attempt> {
  const controller = makeController();
  // The signal goes into a copy because the same init serves all attempts of a call; a signal
  // already aborted would make the next attempt fail at once.
  const requestInit: RequestInit = controller ? { ...init, signal: controller.signal as RequestInit['signal'] } : init;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Attempt>(resolve => {
    timer = setTimeout(() => {
      try {
        // Aborting makes the pending work settle too, but only in a later microtask, so the
        // time-out resolved right after it wins the race.
        controller?.abort();
      } catch {
        // the attempt has lost either way
      }
      resolve({ type: 'timeout', message: 'timed out after ' + timeoutMs + 'ms' });
    }, timeoutMs);
  });
  const work = (async (): Promise<Attempt> => {
    try {
      const response = await fetch(url, requestInit);
      const status = typeof response.status === 'number' ? response.status : 0;
      if (status >= 400) {
        return { type: 'answer', status, data: null, parseFailed: false };
      }
      const { data, parseFailed } = await readBody(response, parse);
      return { type: 'answer', status, data, parseFailed };
    } catch (error) {
      return { type: 'failed', error };
    }
  })();
  try {
    // Awaited inside the try so that the timer is cleared only after the race is decided.
    return await Promise.race([work, timedOut]);
  } finally {
    if (timer !== undefined) {
      clearTimeout(timer);
    }
  }
}

function record(
  at: number,
  filled: Filled,
  url: string,
  status: number,
  ok: boolean,
  kind: string,
  durationMs: number,
  attempts: number,
): void {
  // The log never changes the outcome of a call.
  bestEffort(() =>
    logRequest({ at, label: filled.label, method: filled.method, url, status, ok, kind, durationMs, attempts }),
  );
}

/**
 * Runs attempts 1 to total, one at a time, and leaves either with a result or with the error of
 * the last attempt. Both exits write one record.
 */
async function performCall(filled: Filled): Promise<ApiResult> {
  const started = Date.now();
  const safeUrl = redactUrl(filled.url);
  const init = buildInit(filled.method, filled.headers, filled.body);
  const total = filled.retries + 1;
  let failure: ApiError | null = null;
  for (let n = 1; n <= total; n += 1) {
    const i = n - 1;
    const attempt = await runAttempt(filled.url, init, filled.parse, filled.timeoutMs);
    let kind: ApiErrorKind;
    let status = 0;
    if (attempt.type === 'answer') {
      status = attempt.status;
      if (status >= 500) {
        kind = 'server';
      } else if (status >= 400) {
        kind = 'http';
      } else if (attempt.parseFailed) {
        kind = 'parse';
      } else {
        const durationMs = Date.now() - started;
        const result: ApiResult = {
          ok: true,
          status,
          data: attempt.data === undefined ? null : attempt.data,
          durationMs,
          attempts: n,
          url: safeUrl,
        };
        record(Date.now(), filled, safeUrl, status, true, 'ok', durationMs, n);
        return result;
      }
    } else if (attempt.type === 'timeout') {
      kind = 'timeout';
    } else {
      kind = (await isOffline()) ? 'offline' : 'network';
    }
    failure = makeApiError(filled.method, safeUrl, kind, status, filled.label, Date.now() - started, n);
    // The test for the last attempt comes before the probe below, so a final 503 stays a 'server'
    // error even if the device has gone offline.
    if (n === total || !isRetryable(failure)) {
      break;
    }
    // Pausing is pointless without a connection, so the error becomes 'offline' with status 0 and
    // the loop ends; it keeps n as the number of attempts made.
    if (await isOffline()) {
      failure = makeApiError(filled.method, safeUrl, 'offline', 0, filled.label, Date.now() - started, n);
      break;
    }
    await sleep(backoffDelayMs(filled.retryDelayMs, i));
  }
  // The cast holds because total is at least 1, and each way out of the loop other than the return
  // has set failure.
  const error = failure as ApiError;
  record(Date.now(), filled, safeUrl, error.status, false, error.kind, error.durationMs, error.attempts);
  throw error;
}

/**
 * Holds pending calls only, under method and real address. Body, headers and parse mode are not
 * part of the key, so callers that turn dedupe on must make calls that are equal in those too.
 */
const inFlight = new Map<string, Promise<ApiResult>>();

export function apiFetch(path: string, options: ApiOptions = {}): Promise<ApiResult> {
  const filled = fillOptions(path, options ?? {});
  const key = filled.method + '|' + filled.url;
  if (filled.dedupe) {
    const pending = inFlight.get(key);
    if (pending) {
      return pending;
    }
  }
  const call = performCall(filled);
  if (filled.dedupe) {
    // Nothing is awaited between the lookup and this line, so two callers cannot both miss each
    // other and start the same request.
    inFlight.set(key, call);
    const forget = () => {
      if (inFlight.get(key) === call) {
        inFlight.delete(key);
      }
    };
    // Passing forget for both outcomes clears the entry after a failure too, and keeps this side
    // promise from rejecting without a handler.
    call.then(forget, forget);
  }
  return call;
}

/**
 * method and parse come after the spread, so the options cannot change them. Only the data is
 * returned; callers needing the status or the attempts use apiFetch.
 */
export async function getJson(path: string, options: ApiOptions = {}): Promise<unknown> {
  const result = await apiFetch(path, { ...options, method: 'GET', parse: 'json' });
  return result.data;
}

/**
 * The body argument wins over one in the options. Unless the options say otherwise, the request is
 * sent once and not shared.
 */
export async function postJson(path: string, body: unknown, options: ApiOptions = {}): Promise<unknown> {
  const result = await apiFetch(path, { ...options, method: 'POST', body, parse: 'json' });
  return result.data;
}

/*
 * Installing replaces the global fetch and adds two interceptors to httpClient, so both transports
 * follow the same path: flag the address, take a session ticket, send, and on a 401 ask
 * obtainToken for a different token. That function stores the offered token, waits for a store
 * already running, or polls the stored one. Both transports share pendingStore and lastRenewed,
 * which keep parallel refusals down to one write and are cleared when the session changes. The
 * ticket is taken before sending and checked again after the waits, since the user may change
 * during any of them.
 */
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { BaseUrl } from '../config';
import { readToken, writeToken } from '../session/credentials';
import { logEvent } from '../diag/diagLog';
import { isSessionCurrent, onSessionChange, takeSessionTicket, type SessionTicket } from '../session/sessionGeneration';
import { isObject, isRecord } from '../values/guards';
import { httpClient } from './httpClient';

// Under every authorised call to the REST API: marks it as the mobile app's and, after a 401,
// repeats it once with a renewed token. A request whose session ended meanwhile is neither renewed nor
// repeated: its renewed token belongs to a user who is gone.

export const MOBILE_APP_FLAG = 'isMobApp';
/**
 * Kept on the axios config because a repeat passes through the same interceptors. The fetch path
 * needs no mark: it sends its second request directly and returns whatever comes back.
 */
export const RETRY_MARK = '__mobileSessionRetried';
export const TOKEN_POLL_MS = 150;
/**
 * With a look every 150 ms this allows about ten looks before the 401 is given to the caller.
 */
export const TOKEN_WAIT_MS = 1500;

type FetchFn = typeof fetch;

interface HeaderObject {
  get(name: string): string | null | undefined;
  set(name: string, value: string): unknown;
}

export const SESSION_MARK = '__mobileSessionTicket';

type RetriableConfig = InternalAxiosRequestConfig & { [RETRY_MARK]?: boolean; [SESSION_MARK]?: SessionTicket };

let installed = false;
let platformFetch: FetchFn | null = null;
/**
 * Set while a renewed token is being written; resolves to that token, or to null if the write
 * failed or its session ended.
 */
let pendingStore: Promise<string | null> | null = null;
// Requests answered with the same renewed token after its store finished must not store and log it again.
let lastRenewed: string | null = null;

function isHeaderObject(headers: unknown): headers is HeaderObject {
  return isObject(headers) && typeof headers.get === 'function' && typeof headers.set === 'function';
}

export function isApiUrl(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(BaseUrl);
}

/**
 * Accepts a header object, a list of pairs or a plain map. The last two are searched without
 * regard to case; a header object does its own matching in get.
 */
export function readHeader(headers: unknown, name: string): string | undefined {
  if (!isObject(headers)) {
    return undefined;
  }
  if (isHeaderObject(headers)) {
    const value = headers.get(name);
    return typeof value === 'string' ? value : undefined;
  }
  const wanted = name.toLowerCase();
  if (Array.isArray(headers)) {
    const pair = headers.find(entry => Array.isArray(entry) && String(entry[0]).toLowerCase() === wanted);
    return pair ? String(pair[1]) : undefined;
  }
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) {
      const value = headers[key];
      return typeof value === 'string' ? value : undefined;
    }
  }
  return undefined;
}

// The token of a Bearer header, or null when there is none.
export function bearerOf(headers: unknown): string | null {
  const value = readHeader(headers, 'Authorization');
  if (typeof value !== 'string') {
    return null;
  }
  const match = /^bearer\s+(\S.*)$/i.exec(value.trim());
  return match ? match[1] : null;
}

export function withMobileFlag(url: string): string {
  if (url.includes(MOBILE_APP_FLAG + '=')) {
    return url;
  }
  return url + (url.includes('?') ? '&' : '?') + MOBILE_APP_FLAG + '=1';
}

// A header object is changed in place; a plain map is copied without any other spelling of the name.
export function writeHeader<T>(headers: T, token: string): T {
  const value = 'Bearer ' + token;
  if (isHeaderObject(headers)) {
    headers.set('Authorization', value);
    return headers;
  }
  if (Array.isArray(headers)) {
    const pairs = headers.filter(entry => !(Array.isArray(entry) && String(entry[0]).toLowerCase() === 'authorization'));
    pairs.push(['Authorization', value]);
    return pairs as T;
  }
  const copy: Record<string, unknown> = {};
  if (isObject(headers)) {
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() !== 'authorization') {
        copy[key] = headers[key];
      }
    }
  }
  copy.Authorization = value;
  return copy as T;
}

/**
 * A top-level token counts only beside type 'error'; the nested one needs no type and is tried
 * first.
 */
export function renewedTokenFrom(body: unknown): string | null {
  if (!isRecord(body)) {
    return null;
  }
  const data = body.data;
  if (isRecord(data) && typeof data.authToken === 'string' && data.authToken !== '') {
    return data.authToken;
  }
  if (typeof body.authToken === 'string' && body.authToken !== '' && body.type === 'error') {
    return body.authToken;
  }
  return null;
}

/**
 * Sets pendingStore before anything is awaited, so a second refusal handled meanwhile joins this
 * write and does not start its own.
 */
function startStore(token: string, ticket: SessionTicket): void {
  const write: Promise<string | null> = writeToken(token, ticket).then(
    ok => {
      // Checked again after the write, because the session may have ended while it ran; the token
      // must then neither be used nor remembered.
      if (!ok || !isSessionCurrent(ticket)) {
        return null;
      }
      lastRenewed = token;
      logEvent('session-token-renewed', 'server issued a new token on expiry');
      return token;
    },
    () => null,
  );
  pendingStore = write;
  const done = () => {
    // A session change may have cleared the field and a newer store taken its place; an old write
    // that finishes late must not remove that one.
    if (pendingStore === write) {
      pendingStore = null;
    }
  };
  write.then(done, done);
}

/**
 * Prefers the running store to the keychain, which may still hold the old token. A result equal to
 * oldToken is useless for a repeat and becomes null.
 */
async function freshToken(oldToken: string): Promise<string | null> {
  if (pendingStore) {
    const stored = await pendingStore.catch(() => null);
    return stored !== null && stored !== oldToken ? stored : null;
  }
  try {
    const stored = await readToken();
    return stored !== null && stored !== oldToken ? stored : null;
  } catch {
    return null;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

// A token other than the one refused: offered by the answer, or stored by another request meanwhile.
// Nothing once the request's session has ended: neither its offer nor the next user's token.
export async function obtainToken(
  oldToken: string,
  offered: string | null,
  ticket: SessionTicket = takeSessionTicket(),
): Promise<string | null> {
  if (!isSessionCurrent(ticket)) {
    return null;
  }
  // Each condition prevents a needless write: no offer, the refused token offered again, a token
  // already stored by an earlier request, or a store still running.
  if (offered !== null && offered !== oldToken && offered !== lastRenewed && !pendingStore) {
    startStore(offered, ticket);
  }
  const found = await freshToken(oldToken);
  if (found !== null) {
    return isSessionCurrent(ticket) ? found : null;
  }
  // An offer that led to no usable token is final. Only an answer without one waits, in the hope
  // that a parallel request is being given a token.
  if (offered !== null) {
    return null;
  }
  const began = Date.now();
  while (Date.now() - began < TOKEN_WAIT_MS && isSessionCurrent(ticket)) {
    await pause(TOKEN_POLL_MS);
    const later = await freshToken(oldToken);
    if (later !== null) {
      return isSessionCurrent(ticket) ? later : null;
    }
  }
  return null;
}

function ownFetch(): FetchFn {
  // Once installed, the global fetch is mobileSessionFetch itself, so sending must go through the
  // saved original or it would call itself without end.
  return platformFetch ?? fetch;
}

async function offeredTokenOf(response: Response): Promise<string | null> {
  try {
    // A body can be read only once; the clone leaves the original unread for the caller.
    return renewedTokenFrom(await response.clone().json());
  } catch {
    return null;
  }
}

export async function mobileSessionFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const send = ownFetch();
  const token = bearerOf(init?.headers);
  // Only string addresses with the Bearer header in init are handled; a Request or URL object
  // passes through untouched.
  if (typeof input !== 'string' || token === null || !isApiUrl(input)) {
    return send(input, init);
  }
  const ticket = takeSessionTicket();
  const url = withMobileFlag(input);
  const first = await send(url, init);
  if (first.status !== 401 || !isSessionCurrent(ticket)) {
    return first;
  }
  const renewed = await obtainToken(token, await offeredTokenOf(first), ticket);
  if (renewed === null) {
    return first;
  }
  return send(url, { ...init, headers: writeHeader(init?.headers ?? {}, renewed) as RequestInit['headers'] });
}

function onRequest(config: RetriableConfig): InternalAxiosRequestConfig {
  if (isApiUrl(config.url) && bearerOf(config.headers) !== null) {
    config.url = withMobileFlag(config.url);
    // a repeat keeps the ticket of the first attempt
    config[SESSION_MARK] = config[SESSION_MARK] ?? takeSessionTicket();
  }
  return config;
}

/**
 * The data may arrive as unparsed text. Text that is not JSON becomes undefined, which counts as
 * no offer.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function makeFailureHandler(client: AxiosInstance) {
  return async (failure: AxiosError): Promise<unknown> => {
    const config = failure?.config as RetriableConfig | undefined;
    const response = failure?.response;
    if (!config || !response || response.status !== 401 || config[RETRY_MARK]) {
      throw failure;
    }
    const token = bearerOf(config.headers);
    if (token === null || !isApiUrl(config.url)) {
      throw failure;
    }
    const ticket = config[SESSION_MARK] ?? takeSessionTicket();
    const renewed = await obtainToken(token, renewedTokenFrom(bodyOf(response.data)), ticket);
    if (renewed === null) {
      throw failure;
    }
    // Must be set before the request below, which comes back to this handler if it fails; the mark
    // then makes it throw.
    config[RETRY_MARK] = true;
    config.headers = writeHeader(config.headers, renewed);
    return client.request(config);
  };
}

// For tests: forget renewals of earlier cases.
export function resetMobileSessionForTest(): void {
  forgetRenewals();
}

// A store still running for an ended session is not waited for by the next one.
function forgetRenewals(): void {
  pendingStore = null;
  lastRenewed = null;
}

export function installMobileSession(): void {
  if (installed) {
    return;
  }
  installed = true;
  onSessionChange(forgetRenewals);
  // Saved before the next line replaces it, and bound because some platforms reject a fetch called
  // without its global object.
  platformFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = mobileSessionFetch as FetchFn;
  httpClient.interceptors.request.use(onRequest);
  httpClient.interceptors.response.use(undefined, makeFailureHandler(httpClient));
}

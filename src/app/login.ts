/*
 * Checks the typed address, posts the credentials and turns the server's answer into an outcome
 * the caller can show: signed in with a route, or an alert with a text. After a good answer the
 * order is fixed: the session generation advances, id, token and login type are stored, the start
 * tab is chosen, and the stack is reset to the home or terms route. The user's settings load in
 * the background from the moment the id is stored. Errors thrown along the way come back as
 * alerts.
 */
import { Platform } from 'react-native';
import { BOOT_TIMEOUT_MS, getJson, postJson } from '../core/net/restClient';
import { clearToken, writeToken } from '../core/session/credentials';
import { beginNewSession } from '../core/session/sessionExpiry';
import { advanceSession, isSessionCurrent, takeSessionTicket, type SessionTicket } from '../core/session/sessionGeneration';
import { removeKeys, writeText } from '../core/store/storage';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import { sameCode } from '../core/values/codes';
import { store, updateTab, type StoreLike } from '../core/store/store';
import { HOME_ROUTE, TERMS_ROUTE, resetTo } from './navigation';
import { hasAcceptedTerms, TERMS_VERSION } from './terms';
import {
  applySettings,
  FALLBACK_TAB,
  selectDefaultTab,
  settingsPath,
  usableSettingsOf,
  userMessageOf,
} from './settingsBoot';

export const LOGIN_ENDPOINT = 'user-login';
export const LOGIN_TIMEOUT_MS = 25000;
export const LOGIN_TYPE = '1';

export const ALERT_TITLE = 'Oops!';
export const EMPTY_FIELDS_TEXT = 'Must enter the all fields';
export const WRONG_CREDENTIALS_TEXT = 'Please check email and password';
export const GENERIC_FAILURE_TEXT = 'Something went wrong. Please try again.';
export const SAVE_FAILED_TEXT = 'Your sign-in could not be saved on this device. Please try again.';

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/**
 * separators[i] stands between lengths[i] and lengths[i + 1], so there is one length more than
 * separators: "mail.example" gives [4, 7] and ["."].
 */
interface Segments {
  lengths: number[];
  separators: string[];
}

// Word runs joined by single "." or "-", starting and ending with a word character.
function splitSegments(text: string, from: number, to: number): Segments | null {
  const lengths: number[] = [];
  const separators: string[] = [];
  // Counts the word characters since the last separator. A separator is accepted only while this
  // is above zero, so a leading one or two in a row end in null.
  let run = 0;
  for (let i = from; i < to; i++) {
    const ch = text.charCodeAt(i);
    if (isWordChar(ch)) {
      run += 1;
    } else if ((ch === 46 || ch === 45) && run > 0) {
      lengths.push(run);
      separators.push(text[i]);
      run = 0;
    } else {
      return null;
    }
  }
  // Zero here means the range was empty or ended in a separator, as in "example."; both are
  // refused.
  if (run === 0) {
    return null;
  }
  lengths.push(run);
  return { lengths, separators };
}

// One pass over the text: the address shape of the login form without a backtracking pattern.
export function isEmailAddress(text: string): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  const at = text.indexOf('@');
  // An index of -1 means no "@" and 0 means nothing before it; the second search refuses another
  // "@".
  if (at <= 0 || text.indexOf('@', at + 1) !== -1) {
    return false;
  }
  if (!splitSegments(text, 0, at)) {
    return false;
  }
  const domain = splitSegments(text, at + 1, text.length);
  if (!domain || domain.separators.length === 0) {
    return false;
  }
  // The separator before the final segment must be a dot, and that segment needs two characters:
  // "a-b.co" has lengths [1, 1, 2] and passes, while "a.b-co" ends in "-co" and fails.
  const last = domain.lengths.length - 1;
  return domain.separators[last - 1] === '.' && domain.lengths[last] >= 2;
}

// iOS has a fixed label; elsewhere the server's text, and nothing when it sent none.
export function signInLabel(translations: Record<string, unknown> | null | undefined, os: string = Platform.OS): string {
  if (os === 'ios') {
    return 'Sign in';
  }
  const text = translations ? translations.start_chat_text : undefined;
  return typeof text === 'string' ? text : '';
}

// The address to keep for this text, or null when the text does not pass.
export function validateEmail(text: string, os: string = Platform.OS): string | null {
  // Only iOS trims; elsewhere a leading or trailing space makes the check fail.
  const candidate = os === 'ios' ? text.trim() : text;
  return isEmailAddress(candidate) ? candidate : null;
}

export type LoginOutcome =
  | { kind: 'signed-in'; route: string; userId: string | number }
  | { kind: 'alert'; title: string; text: string };

interface LoginAnswer {
  type?: unknown;
  authToken?: unknown;
  userInfo?: { userId?: unknown } | null;
}

function alertOf(text: string): LoginOutcome {
  return { kind: 'alert', title: ALERT_TITLE, text };
}

/**
 * The id keeps its type, number or string. Zero is accepted, while NaN, an infinity, an empty
 * string and a missing userInfo give null.
 */
function userIdOf(answer: LoginAnswer): string | number | null {
  const id = answer.userInfo && typeof answer.userInfo === 'object' ? answer.userInfo.userId : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) {
    return id;
  }
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Marks a failed write in storeSession, so that submitLogin can tell it from a request error and
 * show SAVE_FAILED_TEXT.
 */
class LoginStepError extends Error {}

// The settings for the new user arrive in the background; failures, and answers that arrive after the
// session ended, change nothing.
export async function fetchLoginSettings(
  userId: string | number,
  target: StoreLike = store,
  ticket: SessionTicket = takeSessionTicket(),
): Promise<void> {
  // submitLogin starts this without awaiting it, so errors have to end here instead of becoming an
  // unhandled rejection.
  try {
    const data = await getJson(settingsPath(userId), {
      label: 'login-settings',
      timeoutMs: BOOT_TIMEOUT_MS,
      retries: 0,
    });
    const settings = usableSettingsOf(data);
    if (settings && isSessionCurrent(ticket)) {
      applySettings(settings, target);
    }
  } catch {
    // the request record is the only trace
  }
}

// All three keys or none: a half-written session would open the home screen without a token.
async function storeSession(userId: string | number, token: string, onIdStored: () => void): Promise<void> {
  if (!(await writeText(STORAGE_KEYS.id, JSON.stringify(userId)))) {
    throw new LoginStepError('could not store the user id');
  }
  onIdStored();
  // From here on a failure also undoes the earlier writes before it throws: the id at this step,
  // the token and the id at the next.
  if (!(await writeToken(token))) {
    await removeKeys([STORAGE_KEYS.id]);
    throw new LoginStepError('could not store the session token');
  }
  if (!(await writeText(STORAGE_KEYS.loginType, LOGIN_TYPE))) {
    await clearToken();
    await removeKeys([STORAGE_KEYS.id]);
    throw new LoginStepError('could not store the login type');
  }
}

export interface SubmitLoginInput {
  username: string;
  userpassword: string;
  target?: StoreLike;
  // closes the login card just before the stack is reset
  onSignedIn?: () => void;
}

export async function submitLogin(input: SubmitLoginInput): Promise<LoginOutcome> {
  const { username, userpassword, onSignedIn } = input;
  const target = input.target ?? store;
  // The login screen passes an empty username for an address that failed validateEmail, so a
  // malformed address also ends here, before any request.
  if (!username || !userpassword) {
    return alertOf(EMPTY_FIELDS_TEXT);
  }
  try {
    const answer = (await postJson(
      LOGIN_ENDPOINT,
      { username, userpassword, isMobApp: 1 },
      { label: 'login', timeoutMs: LOGIN_TIMEOUT_MS, retries: 0 },
    )) as LoginAnswer | null;
    if (!answer || typeof answer !== 'object') {
      return alertOf(GENERIC_FAILURE_TEXT);
    }
    if (sameCode(answer.type, 'error')) {
      return alertOf(WRONG_CREDENTIALS_TEXT);
    }
    if (!sameCode(answer.type, 'success')) {
      return alertOf(GENERIC_FAILURE_TEXT);
    }
    const userId = userIdOf(answer);
    const token = answer.authToken;
    if (userId === null || typeof token !== 'string' || token === '') {
      return alertOf(GENERIC_FAILURE_TEXT);
    }
    // a new session: answers of the one before no longer count
    advanceSession();
    // Taken after advanceSession so that it belongs to the new session; an older ticket would no
    // longer count as current and the settings would be dropped.
    const ticket = takeSessionTicket();
    await storeSession(userId, token, () => {
      fetchLoginSettings(userId, target, ticket);
    });
    // Reached only when all three writes succeeded, because storeSession throws otherwise.
    beginNewSession();
    onSignedIn?.();
    // Uses whatever settings the store holds now; the background request may not have answered
    // yet.
    const chatSetting = target.getState().setting?.settings?.chatSetting;
    if (chatSetting && typeof chatSetting === 'object') {
      selectDefaultTab(target, chatSetting);
    } else {
      target.dispatch(updateTab(FALLBACK_TAB));
    }
    const accepted = await hasAcceptedTerms(userId, TERMS_VERSION);
    const route = accepted ? HOME_ROUTE : TERMS_ROUTE;
    resetTo(route);
    return { kind: 'signed-in', route, userId };
  } catch (error) {
    return alertOf(error instanceof LoginStepError ? SAVE_FAILED_TEXT : userMessageOf(error));
  }
}

import { resetToLogin } from '../navigation/navigation';
import { clearToken } from './credentials';
import { logEvent } from '../diag/diagLog';
import { emitSessionEnd, type SessionEndReason } from './sessionEvents';
import { STORAGE_KEYS } from '../store/storageKeys';
import { removeKeys } from '../store/storage';
import {
  store,
  type StoreLike,
  updateBlockedUsers,
  updateChat,
  updateFriends,
  updateGroupChat,
  updatePostChat,
  updateSupportAgents,
  updateSupportMessages,
  updateTab,
  updateUsers,
  updateUsersRequest,
  updateWhatsappChat,
  updateChatId,
  updateMessages,
} from '../store/store';
import { isRecord } from '../values/guards';

// Ends a session the server no longer accepts, once, and keeps leftovers of an old session from ending a new one.

export const SESSION_GRACE_MS = 45000;
export const EXPIRY_QUIET_MS = 30000;

let lastExpiryAt = 0;
let sessionStartAt = 0;
let expiryNotice = false;
let sessionEnded = false;

// A status written as text does not count: the server sends the number.
export function isAuthFailure(body: unknown): boolean {
  if (!isRecord(body)) {
    return false;
  }
  if (body.code === 'invalid_token') {
    return true;
  }
  if (isRecord(body.data) && body.data.status === 401) {
    return true;
  }
  return body.status === 401;
}

function within(since: number, windowMs: number): boolean {
  if (since === 0) {
    return false;
  }
  const elapsed = Date.now() - since;
  return elapsed >= 0 && elapsed < windowMs;
}

// True when the caller must drop this answer. Answers at once, as a plain flag (a promise would count as
// true in an `if`); decided before anything is awaited, so answers that arrive together are handled once.
export function handleSessionExpiry(body: unknown, label?: string): boolean {
  if (!isAuthFailure(body)) {
    return false;
  }
  if (sessionEnded) {
    return true;
  }
  const detail = label ? 'at ' + label : '';
  if (within(sessionStartAt, SESSION_GRACE_MS)) {
    logEvent('session-expired-stale-ignored', detail);
    return true;
  }
  if (within(lastExpiryAt, EXPIRY_QUIET_MS)) {
    return true;
  }
  lastExpiryAt = Date.now();
  logEvent('session-expired', detail);
  sessionStartAt = 0;
  expiryNotice = true;
  clearSession()
    .then(
      () => {
        if (!resetToLogin({ sessionExpired: true })) {
          logEvent('session-expired-no-navigation', detail);
        }
      },
      () => {
        resetToLogin({ sessionExpired: true });
      },
    )
    .catch(() => undefined);
  return true;
}

// The stored session: user id, token and the chat-update flag.
export async function removeStoredSession(): Promise<void> {
  await removeKeys([STORAGE_KEYS.id]);
  await clearToken();
  await removeKeys([STORAGE_KEYS.updateChats]);
}

// Empties the ten lists of the home screen and the last conversation, so that the next user of the
// phone sees nothing of the previous one; `autoInvite` stays.
export function emptySessionLists(target: StoreLike = store): void {
  target.dispatch(updateUsers([]));
  target.dispatch(updateUsersRequest([]));
  target.dispatch(updateChat([]));
  target.dispatch(updateGroupChat([]));
  target.dispatch(updateFriends([]));
  target.dispatch(updateBlockedUsers([]));
  target.dispatch(updatePostChat([]));
  target.dispatch(updateWhatsappChat([]));
  target.dispatch(updateSupportMessages([]));
  target.dispatch(updateSupportAgents([]));
  target.dispatch(updateMessages([]));
  target.dispatch(updateChatId(''));
}

// The settings' default tab, when they name one; otherwise the tab stays as it is.
export function applyDefaultTab(target: StoreLike = store): void {
  const chatSetting = target.getState().setting.settings?.chatSetting;
  const tab = isRecord(chatSetting) ? chatSetting.defaultActiveTab : undefined;
  if (typeof tab === 'string' && tab !== '') {
    target.dispatch(updateTab(tab));
  }
}

// Removes the stored session and empties the lists; the settings, terms records and mirrors stay.
export async function clearSession(reason: SessionEndReason = 'expired'): Promise<void> {
  emitSessionEnd(reason);
  await removeStoredSession();
  emptySessionLists();
  applyDefaultTab();
}

export function beginNewSession(): void {
  sessionEnded = false;
  sessionStartAt = Date.now();
  lastExpiryAt = 0;
}

export function endSession(): void {
  sessionEnded = true;
  sessionStartAt = 0;
  expiryNotice = false;
}

export function consumeExpiryNotice(): boolean {
  const notice = expiryNotice;
  expiryNotice = false;
  return notice;
}

// For tests: the state of a fresh start.
export function resetSessionStateForTest(): void {
  lastExpiryAt = 0;
  sessionStartAt = 0;
  expiryNotice = false;
  sessionEnded = false;
}

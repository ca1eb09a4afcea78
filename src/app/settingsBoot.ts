import { ApiError, BOOT_TIMEOUT_MS, describeError, getJson } from '../core/net/restClient';
import { readUserId } from '../core/session/credentials';
import { logEvent } from '../core/diag/diagLog';
import { isSessionCurrent, takeSessionTicket } from '../core/session/sessionGeneration';
import { bestEffort } from '../core/values/bestEffort';
import { readText, writeJson, parseJson } from '../core/store/storage';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import {
  store,
  updateSetting,
  updateTab,
  updateTranslations,
  type ChatSetting,
  type SettingsRecord,
  type StoreLike,
} from '../core/store/store';
import { isRecord } from '../core/values/guards';

export const SETTINGS_ENDPOINT = 'get-app-dravi-setting';
export const FALLBACK_TAB = 'private_chats';
export const MISSING_CHAT_SETTING = 'boot payload missing settings.chatSetting';

export interface CachedSettingsRecord {
  savedAt: number;
  settings: SettingsRecord;
}

// A settings object counts only when it carries a chatSetting record.
export function isUsableSettings(value: unknown): value is SettingsRecord & { chatSetting: ChatSetting } {
  return isRecord(value) && isRecord(value.chatSetting);
}

// The settings member of an answer or cache record, when it is usable.
export function usableSettingsOf(payload: unknown): SettingsRecord | null {
  if (!isRecord(payload)) {
    return null;
  }
  return isUsableSettings(payload.settings) ? payload.settings : null;
}

// Same address as the root component's request, so the two share one request while in flight.
export function settingsPath(userId: string | number | null): string {
  return SETTINGS_ENDPOINT + (userId !== null ? '?userId=' + encodeURIComponent(String(userId)) : '');
}

export function defaultTabOf(chatSetting: unknown): string | null {
  if (!isRecord(chatSetting)) {
    return null;
  }
  const tab = chatSetting.defaultActiveTab;
  return typeof tab === 'string' && tab.trim() !== '' ? tab : null;
}

// A record without a default tab keeps the current tab; an empty tab becomes the chat list.
export function selectDefaultTab(target: StoreLike, chatSetting: unknown): void {
  const tab = defaultTabOf(chatSetting);
  if (tab !== null) {
    target.dispatch(updateTab(tab));
    return;
  }
  const current = target.getState().tab?.tab;
  if (typeof current !== 'string' || current.trim() === '') {
    target.dispatch(updateTab(FALLBACK_TAB));
  }
}

function translationsOf(chatSetting: ChatSetting): Record<string, string> {
  const table = chatSetting.translations;
  return isRecord(table) ? (table as Record<string, string>) : {};
}

export function applySettings(settings: unknown, target: StoreLike = store): boolean {
  if (!isUsableSettings(settings)) {
    return false;
  }
  target.dispatch(updateSetting(settings));
  target.dispatch(updateTranslations(translationsOf(settings.chatSetting)));
  selectDefaultTab(target, settings.chatSetting);
  return true;
}

export async function loadCachedSettings(): Promise<SettingsRecord | null> {
  return usableSettingsOf(parseJson(await readText(STORAGE_KEYS.settingsCache)));
}

export function saveCachedSettings(settings: SettingsRecord, now: number = Date.now()): Promise<boolean> {
  const record: CachedSettingsRecord = { savedAt: now, settings };
  return writeJson(STORAGE_KEYS.settingsCache, record);
}

// Boot code must not fail because of the log, whether it throws or rejects.
export function logEventSafe(label: string, detail?: unknown): void {
  bestEffort(() => logEvent(label, detail));
}

export function missingSettingsError(): ApiError {
  return new ApiError({
    message: MISSING_CHAT_SETTING,
    kind: 'parse',
    status: 200,
    url: '',
    label: 'boot-settings',
    durationMs: 0,
    attempts: 1,
  });
}

// Applies and caches a fresh record; throws when the server gave none. Null when the session changed while
// it was asked for: that record belongs to a session that is gone, and nothing is applied or cached.
export async function fetchFreshSettings(target: StoreLike = store): Promise<SettingsRecord | null> {
  const ticket = takeSessionTicket();
  const userId = await readUserId();
  const data = await getJson(settingsPath(userId), {
    label: 'boot-settings',
    timeoutMs: BOOT_TIMEOUT_MS,
    retries: 1,
    retryDelayMs: 1500,
  });
  const settings = usableSettingsOf(data);
  if (!isSessionCurrent(ticket)) {
    return null;
  }
  if (!settings) {
    throw missingSettingsError();
  }
  applySettings(settings, target);
  await saveCachedSettings(settings);
  return settings;
}

export function userMessageOf(error: unknown): string {
  const message = isRecord(error) ? error.userMessage : undefined;
  if (typeof message === 'string' && message !== '') {
    return message;
  }
  return describeError(undefined);
}

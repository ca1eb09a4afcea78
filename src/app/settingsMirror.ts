import { STORAGE_KEYS } from '../core/store/storageKeys';
import { writeText } from '../core/store/storage';
import { isSessionCurrent, type SessionTicket } from '../core/session/sessionGeneration';

// The seven settings copied into their own storage keys, in this order.
export const MIRRORED_FIELDS: ReadonlyArray<[string, string]> = [
  [STORAGE_KEYS.pusherEnable, 'pusherEnable'],
  [STORAGE_KEYS.pusherKey, 'pusherKey'],
  [STORAGE_KEYS.pusherCluster, 'pusherCluster'],
  [STORAGE_KEYS.translationData, 'translations'],
  [STORAGE_KEYS.primaryColor, 'primaryColor'],
  [STORAGE_KEYS.secondaryColor, 'secondaryColor'],
  [STORAGE_KEYS.notificationBellUrl, 'notificationBellUrl'],
];

// A text stays as it is; anything else is stored as JSON. Missing or null: nothing to write.
export function mirrorText(value: unknown): string | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

// With a ticket, writing stops as soon as its session has ended: the next session's values are not overwritten.
export async function mirrorSettings(chatSetting: Record<string, unknown>, ticket?: SessionTicket): Promise<void> {
  for (const [key, field] of MIRRORED_FIELDS) {
    if (ticket !== undefined && !isSessionCurrent(ticket)) {
      return;
    }
    const text = mirrorText(chatSetting[field]);
    if (text !== null) {
      await writeText(key, text);
    }
  }
}

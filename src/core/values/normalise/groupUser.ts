import { asText, isRecord } from '../guards';
import type { Code, GroupUser } from '../records';
import { addressText } from './textFields';

function idOf(value: unknown): Code | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// Candidates of a group: records with an id, name and picture as text; a user listed twice is kept once.
export function normaliseGroupUsers(rows: unknown): GroupUser[] {
  if (!Array.isArray(rows)) {
    return [];
  }
  const kept: GroupUser[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isRecord(row)) {
      continue;
    }
    const userId = idOf(row.userId);
    if (userId === null || seen.has(String(userId).trim())) {
      continue;
    }
    seen.add(String(userId).trim());
    kept.push({ ...row, userId, userName: asText(row.userName), userAvatar: addressText(row.userAvatar) });
  }
  return kept;
}

// A user listed again is kept once, where it first stood; no row is copied.
export function withoutRepeats(rows: readonly GroupUser[]): GroupUser[] {
  const seen = new Set<string>();
  return rows.filter(user => {
    const key = String(user.userId).trim();
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

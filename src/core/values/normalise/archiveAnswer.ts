import { isRecord } from '../guards';
import type { ArchiveAnswer } from '../records';

// The archive link of a chat's media, or null when the answer names no address.
export function normaliseArchiveAnswer(body: unknown): ArchiveAnswer | null {
  if (!isRecord(body) || typeof body.downloadUrl !== 'string' || body.downloadUrl.trim() === '') {
    return null;
  }
  return { downloadUrl: body.downloadUrl.trim(), fileName: typeof body.fileName === 'string' ? body.fileName : '' };
}

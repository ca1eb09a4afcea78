import { seedCached } from '../../media/cache/seedCached';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import { MessageType } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';

export interface VideoSeed {
  url: string;
  path: string;
}

// An accepted video whose local row holds the picked file: the server's address and that file, so the
// sender's phone plays its own video from the cache instead of downloading it again.
export function sentVideoSeed(row: ChatMessage, chatData: ChatMessage | null | undefined): VideoSeed | null {
  const local = row.attachmentsData;
  if (!sameCode(row.messageType, MessageType.attachment) || !isRecord(local) || local.attachmentType !== 'video') {
    return null;
  }
  const picked = local.attachments;
  if (!isRecord(picked)) {
    return null;
  }
  const path = typeof picked.path === 'string' && picked.path !== '' ? picked.path : picked.sourceURL;
  if (typeof path !== 'string' || path === '') {
    return null;
  }
  const served = isRecord(chatData?.attachmentsData) ? chatData?.attachmentsData?.attachments : undefined;
  const first: unknown = Array.isArray(served) ? served[0] : undefined;
  if (!isRecord(first) || typeof first.file !== 'string' || first.file === '') {
    return null;
  }
  return { url: first.file, path };
}

// Not waited for; a failed seed only means the video downloads when it is played.
export function seedSentVideo(row: ChatMessage, chatData: ChatMessage | null | undefined): void {
  const seed = sentVideoSeed(row, chatData);
  if (seed) {
    seedCached(seed.url, seed.path).catch(() => undefined);
  }
}

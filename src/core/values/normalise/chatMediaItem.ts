import { isRecord } from '../guards';
import type { ChatMediaItem } from '../records';

// The media gallery of a history answer: records only, their addresses and names as text.
export function normaliseChatMediaItems(value: unknown): ChatMediaItem[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isRecord).map(item => {
    const out: ChatMediaItem = { ...item };
    for (const key of ['type', 'file', 'thumbnail', 'fileName'] as const) {
      const field = item[key];
      if (typeof field === 'string') {
        out[key] = field;
      } else {
        delete out[key];
      }
    }
    return out;
  });
}

import { sameCode } from '../../core/values/codes';
import { isGroupChat } from './side';
import { SEEN_BLUE, TIME_GREY } from './colours';

export type TickIcon = 'checkmark' | 'checkmark-done' | 'sync';

export interface TickMark {
  icon: TickIcon;
  colour: string;
}

// The mark after an own row's time label, by its status; none for a state a content bubble never meets.
export function tickMark(messageStat: unknown, chatType: unknown, messageSeenIds: unknown): TickMark | null {
  if (sameCode(messageStat, 0)) {
    const seenBySome = isGroupChat(chatType) && Array.isArray(messageSeenIds) && messageSeenIds.length > 0;
    return { icon: seenBySome ? 'checkmark-done' : 'checkmark', colour: TIME_GREY };
  }
  if (sameCode(messageStat, 1)) {
    return { icon: 'checkmark-done', colour: SEEN_BLUE };
  }
  if (sameCode(messageStat, 3)) {
    return { icon: 'sync', colour: TIME_GREY };
  }
  return null;
}

/*
 * Picks at most one notice from the route's flags, in a fixed order: a block, then disabled
 * replies, then lost membership. A route with several flags therefore shows only the first match,
 * and null leaves the composer in place.
 */
import { sameCode } from '../../core/values/codes';
import { isBlockedFlag } from '../../core/values/flags';
import { isRecord } from '../../core/values/guards';
import { NoticeType } from '../../core/values/messageCodes';
import { translationText } from '../../core/ui/settingsText';
import type { ConversationRoute } from '../routeParams';

// The line that stands in place of the composer, or null when the user may write.
export function composerNotice(route: ConversationRoute, translations: Record<string, unknown> | undefined): string | null {
  if (isBlockedFlag(route.blockedUser)) {
    return sameCode(route.receiverid, route.blockedId)
      ? 'You have blocked this user.'
      : translationText(translations, 'you_are_blocked');
  }
  if (route.item.userDisableReply) {
    return translationText(translations, 'disable_reply_txt');
  }
  if (route.item.memberDisable) {
    const last = route.item.message;
    // A last message that is plain text has no type to compare, so it falls to the removal text.
    return isRecord(last) && sameCode(last.type, NoticeType.memberLeft) ? 'You left this group' : 'Admin removed you from this group';
  }
  return null;
}

export function composerPlaceholder(translations: Record<string, unknown> | undefined): string {
  const text = translationText(translations, 'type_message');
  return text !== '' ? text : 'Type your message here';
}

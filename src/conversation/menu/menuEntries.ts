/*
 * Derives the menu from its three arguments alone, without touching any state. Each condition
 * appends its entry, so the order of the checks is the order of the result.
 */
import { sameCode } from '../../core/values/codes';
import { isFlagSet } from '../../core/values/flags';
import type { ChatMessage } from '../../core/values/records';
import type { ConversationState } from '../state/conversationStore';

export type MenuEntry = 'download' | 'copy' | 'reply' | 'report' | 'delete';

// The entries of the long-press menu for the selection, in their order.
export function menuEntries(
  state: Pick<ConversationState, 'selectedAttachmentType' | 'selectedIsSender' | 'selectedStatus'>,
  keptRow: ChatMessage | null,
  chatSetting: Record<string, unknown> | undefined,
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const media = state.selectedAttachmentType !== '';
  if (media && state.selectedIsSender !== true) {
    entries.push('download');
  }
  if (media) {
    entries.push('copy');
  }
  entries.push('reply');
  // Reporting needs the row itself, so null drops the entry, and a notice (type 4) cannot be
  // reported.
  if (state.selectedIsSender !== true && keptRow && !sameCode(keptRow.messageType, 4)) {
    entries.push('report');
  }
  // An own text with status '0' gives reply and delete; with '1' only reply is left.
  if (isFlagSet(chatSetting?.deleteMessageOption) && state.selectedIsSender === true && sameCode(state.selectedStatus, 0)) {
    entries.push('delete');
  }
  return entries;
}

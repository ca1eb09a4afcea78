import { actionPost } from '../../core/net/requests';
import { showActionError } from '../../core/net/actionErrors';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import type { Conversation } from '../state/conversation';
import { loadChat } from '../history/loadChat';

export const DELETE_FAILED_TITLE = 'Not deleted';
export const DELETE_REFUSED_TEXT = 'This message could not be deleted.';

// Deletes the long-pressed own message on the server; the reload shows it as deleted.
export async function deleteOwnMessage(conversation: Conversation): Promise<void> {
  const { state, busy } = conversation;
  const messageId = state.get().replyTargetId;
  // without a target a request would name message 0
  if (busy.delete || messageId === 0 || messageId === '0' || messageId === '') {
    return;
  }
  busy.delete = true;
  const ticket = takeSessionTicket();
  try {
    const outcome = await actionPost('delete-dravi-message', { messageId }, 'delete-message', {
      fallback: DELETE_REFUSED_TEXT,
    });
    if (!isSessionCurrent(ticket)) {
      return;
    }
    // the menu closes whatever the outcome, so a second tap cannot name another message
    state.set({ replyTargetId: 0, replyKind: null, menuVisible: false });
    if (outcome.kind === 'done') {
      loadChat(conversation);
      state.set(s => ({ redrawToggle: !s.redrawToggle }));
    } else if (outcome.kind === 'refused') {
      showActionError({ message: outcome.message }, DELETE_FAILED_TITLE);
    } else if (outcome.kind === 'failed' && !outcome.error.handled) {
      showActionError(outcome.error, DELETE_FAILED_TITLE);
    }
  } finally {
    busy.delete = false;
  }
}

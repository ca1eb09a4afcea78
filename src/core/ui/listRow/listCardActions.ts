/*
 * Carries out the invite and unblock requests of a list row. sendInvite and unblockUser both check
 * and set their guard, send the request and give the outcome to answerAction with a callback,
 * which opens the conversation or calls the row's status function.
 */
import { navigationRef } from '../../navigation/navigation';
import { actionPost } from '../../net/requests';
import { answerAction } from '../../net/actionOutcome';
import { isRecord } from '../../values/guards';
import { MESSAGE_DETAIL_ROUTE, startChatParams, type MessageDetailParams } from '../../navigation/messageDetailParams';
import { updateUserStatus } from '../../net/userStatus';

// What a list row's buttons do: invitations, "Start chat" and unblocking.

export const INVITE_ENDPOINT = 'send-dravi-invite';
export const INVITE_FALLBACK = 'Could not send the invite';
export const UNBLOCK_FALLBACK = 'Could not unblock this user';

/**
 * Has to be one object kept across presses: a guard in a fresh object would not stop a second
 * request while the first is running.
 */
export interface RowGuards {
  invite: boolean;
  unblock: boolean;
}

export interface RowActionContext {
  sendTo: unknown;
  item: unknown;
  index?: number;
  status?: (index?: number) => void;
  guards: RowGuards;
  setBusy: (busy: boolean) => void;
  openConversation?: (params: MessageDetailParams) => void;
}

function openConversationFromRoot(params: MessageDetailParams): void {
  // Before the root navigator is ready the call does nothing.
  if (navigationRef.isReady()) {
    navigationRef.navigate(MESSAGE_DETAIL_ROUTE, params);
  }
}

// The other user of an unblock: the chat id up to its first "_".
export function unblockTarget(sendTo: unknown): string {
  // String(null) would give the text 'null' as an id, so missing values become ''; '12_34' gives
  // '12'.
  const text = sendTo === null || sendTo === undefined ? '' : String(sendTo);
  return text.split('_')[0];
}

export async function sendInvite(ctx: RowActionContext, startChat: 0 | 1): Promise<void> {
  if (ctx.guards.invite) {
    return;
  }
  // Set before the await, so a second press in the meantime returns without sending a request.
  ctx.guards.invite = true;
  ctx.setBusy(true);
  try {
    const outcome = await actionPost(INVITE_ENDPOINT, { sendTo: ctx.sendTo, startChat }, 'send-invite', {
      fallback: INVITE_FALLBACK,
    });
    ctx.setBusy(false);
    answerAction(outcome, () => {
      if (startChat === 1) {
        (ctx.openConversation ?? openConversationFromRoot)(startChatParams(isRecord(ctx.item) ? ctx.item : {}));
      } else {
        ctx.status?.(ctx.index);
      }
    });
  } finally {
    // Released on failure too, while the error itself still goes to the caller.
    ctx.guards.invite = false;
  }
}

export async function unblockUser(ctx: RowActionContext): Promise<void> {
  if (ctx.guards.unblock) {
    return;
  }
  ctx.guards.unblock = true;
  try {
    const outcome = await updateUserStatus(unblockTarget(ctx.sendTo), '4', 'unblock-user', UNBLOCK_FALLBACK);
    answerAction(outcome, () => ctx.status?.(ctx.index));
  } finally {
    ctx.guards.unblock = false;
  }
}

import { navigationRef } from '../../navigation/navigation';
import { actionPost, type ActionOutcome } from '../../net/requests';
import { showActionError } from '../../net/actionErrors';
import { isRecord } from '../../values/guards';
import { MESSAGE_DETAIL_ROUTE, startChatParams, type MessageDetailParams } from '../../navigation/messageDetailParams';
import { updateUserStatus } from '../../net/userStatus';

// What a list row's buttons do: invitations, "Start chat" and unblocking.

export const INVITE_ENDPOINT = 'send-dravi-invite';
export const INVITE_FALLBACK = 'Could not send the invite';
export const UNBLOCK_FALLBACK = 'Could not unblock this user';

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
  if (navigationRef.isReady()) {
    navigationRef.navigate(MESSAGE_DETAIL_ROUTE, params);
  }
}

// The other user of an unblock: the chat id up to its first "_".
export function unblockTarget(sendTo: unknown): string {
  const text = sendTo === null || sendTo === undefined ? '' : String(sendTo);
  return text.split('_')[0];
}

// A done request runs `onDone`; a refusal or a failure that nothing else handled is shown.
function answerRow(outcome: ActionOutcome, onDone: () => void): void {
  if (outcome.kind === 'done') {
    onDone();
  } else if (outcome.kind === 'refused') {
    showActionError({ message: outcome.message });
  } else if (outcome.kind === 'failed' && !outcome.error.handled) {
    showActionError(outcome.error);
  }
}

export async function sendInvite(ctx: RowActionContext, startChat: 0 | 1): Promise<void> {
  if (ctx.guards.invite) {
    return;
  }
  ctx.guards.invite = true;
  ctx.setBusy(true);
  try {
    const outcome = await actionPost(INVITE_ENDPOINT, { sendTo: ctx.sendTo, startChat }, 'send-invite', {
      fallback: INVITE_FALLBACK,
    });
    ctx.setBusy(false);
    answerRow(outcome, () => {
      if (startChat === 1) {
        (ctx.openConversation ?? openConversationFromRoot)(startChatParams(isRecord(ctx.item) ? ctx.item : {}));
      } else {
        ctx.status?.(ctx.index);
      }
    });
  } finally {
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
    answerRow(outcome, () => ctx.status?.(ctx.index));
  } finally {
    ctx.guards.unblock = false;
  }
}

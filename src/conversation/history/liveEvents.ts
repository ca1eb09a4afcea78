import { openPusherChannel } from '../../core/live/pusherClient';
import { SocketioService } from '../../core/live/socketioService';
import { typingStateFrom } from '../../core/live/typingState';
import { looselyTrue } from '../../core/live/liveMode';
import { readTokenText, readUserId } from '../../core/session/credentials';
import { isSessionCurrent, takeSessionTicket, type SessionTicket } from '../../core/session/sessionGeneration';
import { createLiveBatch, type LiveBatch } from '../../core/live/liveBatch';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import { MessageStatus } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';
import { normaliseChatMessage } from '../../core/values/normalise/chatMessage';
import { normaliseSeenStatusEvent } from '../../core/values/normalise/seenStatusEvent';
import type { Conversation } from '../state/conversation';
import { idOf, liveMessages, shownIds } from './mergeMessages';
import { markReadForLive } from './readMarks';

// Live events of an open conversation: new messages, seen marks and typing, over Pusher or Socket.IO.
// `bound` is the page loaded when the handlers were bound; it serves only while the list is empty.

type Handler = (payload: unknown) => void;

// One live event waiting for the next frame, with the page bound beside its handler.
export interface LiveEntry {
  kind: 'message' | 'seen';
  event: unknown;
  bound: ChatMessage[];
  ticket: SessionTicket;
}

// Rows a step adds at most: a burst that lands at once is drawn in steps a frame can hold.
export const LIVE_STEP_MOST = 50;

function liveBatchOf(conversation: Conversation): LiveBatch<LiveEntry> {
  if (!conversation.live) {
    conversation.live = createLiveBatch<LiveEntry>(entries => applyLiveEvents(conversation, entries), {
      label: 'conversation',
      most: LIVE_STEP_MOST,
    });
  }
  return conversation.live;
}

interface LiveHandlers {
  newMessage: Handler;
  seen: Handler;
  typing: Handler;
  guarded: (work: () => void) => () => void;
}

function liveHandlers(conversation: Conversation, bound: ChatMessage[], clearsItself: boolean): LiveHandlers {
  const ticket = takeSessionTicket();
  const batch = liveBatchOf(conversation);
  // events of a session that has ended, or of a closed screen, change nothing
  const guard = (work: Handler): Handler => payload => {
    if (isSessionCurrent(ticket) && !conversation.unmounted) {
      work(payload);
    }
  };
  return {
    newMessage: guard(event => batch.push({ kind: 'message', event, bound, ticket })),
    seen: guard(event => batch.push({ kind: 'seen', event, bound, ticket })),
    typing: guard(event => {
      isTypingFunction(conversation, event);
      if (clearsItself) {
        conversation.typingTimers.schedule();
      }
    }),
    guarded: work => () => guard(() => work())(undefined),
  };
}

// `onReconnect` runs when the transport came back after a drop: what it carried meanwhile is lost.
export async function connectPusherChannel(conversation: Conversation, bound: ChatMessage[], onReconnect?: () => void): Promise<void> {
  const handlers = liveHandlers(conversation, bound, true);
  try {
    await openPusherChannel({
      client: conversation.pusher,
      isClosed: () => conversation.unmounted,
      onReconnect: onReconnect && handlers.guarded(onReconnect),
      bind: channel => {
        channel.bind('recChatData', handlers.newMessage);
        channel.bind('updateMessage', handlers.seen);
        channel.bind('isTyping', handlers.typing);
        channel.bind('groupChatData', () => undefined);
      },
    });
  } catch {
    // without a channel the screen still loads, sends and marks read
  }
}

// One shared connection; this screen keeps only the listeners of its latest load.
export async function connectSocket(conversation: Conversation, bound: ChatMessage[], onReconnect?: () => void): Promise<void> {
  const handlers = liveHandlers(conversation, bound, false);
  try {
    const tokenText = await readTokenText();
    const userId = await readUserId();
    if (conversation.unmounted) {
      return;
    }
    const setting = conversation.chatSetting();
    const socket = SocketioService.socketConnection(tokenText, setting?.socketHost, setting?.socketPort);
    SocketioService.connectUser(userId);
    conversation.socket.current?.off();
    conversation.socket.current = socket;
    socket.on('receiverChatData', handlers.newMessage);
    socket.on('isTyping', handlers.typing);
    socket.on('updateMsgStatus', handlers.seen);
    socket.on('groupChatData', () => undefined);
    if (onReconnect) {
      socket.onReconnect(handlers.guarded(onReconnect));
    }
  } catch {
    // no live events; the rest of the screen works
  }
}

export function recChatData(conversation: Conversation, event: unknown, bound: ChatMessage[]): void {
  applyLiveEvents(conversation, [{ kind: 'message', event, bound, ticket: takeSessionTicket() }]);
}

// Rows named by the event are marked in place; the list is renewed once.
export function updateSeenStatus(conversation: Conversation, event: unknown, bound: ChatMessage[]): void {
  applyLiveEvents(conversation, [{ kind: 'seen', event, bound, ticket: takeSessionTicket() }]);
}

// Marks the rows named by a seen event in place; true when one changed.
function markSeen(rows: readonly ChatMessage[], event: unknown, chatType: string): boolean {
  const seen = normaliseSeenStatusEvent(event);
  let changed = false;
  if (sameCode(chatType, 1) || sameCode(chatType, 0)) {
    for (const id of seen.messageIds) {
      for (const row of rows) {
        if (sameCode(row.messageId, id)) {
          row.messageStatus = MessageStatus.seen;
          changed = true;
        }
      }
    }
  } else if (sameCode(chatType, 2)) {
    for (const entry of seen.detail) {
      for (const row of rows) {
        if (sameCode(row.messageId, entry.messageId)) {
          row.messageSeenIds = entry.seenids;
          if (entry.hasSeen && looselyTrue(entry.seen)) {
            row.messageStatus = MessageStatus.seen;
          }
          changed = true;
        }
      }
    }
  }
  return changed;
}

/*
 * The events of one frame, in arrival order, as one change of the list: each new message of this chat
 * is appended unless its id is shown, each seen mark works on the list as it stands by then. The shown
 * ids are gathered once per batch, not once per message, and the screen redraws once.
 */
export function applyLiveEvents(conversation: Conversation, entries: readonly LiveEntry[]): void {
  const { state, route } = conversation;
  if (conversation.unmounted) {
    return;
  }
  const current = state.get().rows;
  // the batch's own copy of the list, made at its first change; the ids gathered stay with it
  let out: ChatMessage[] | null = null;
  let ids = new Set<string>();
  let idsOf: readonly ChatMessage[] | null = null;
  const own = (list: ChatMessage[]): ChatMessage[] => {
    if (out === null) {
      out = list.slice();
      if (idsOf === list) {
        idsOf = out;
      }
    }
    return out;
  };
  let messages = 0;
  let marked = false;
  for (const entry of entries) {
    if (!isSessionCurrent(entry.ticket)) {
      continue;
    }
    const list: ChatMessage[] = out ?? liveMessages<ChatMessage>(current, entry.bound);
    if (entry.kind === 'seen') {
      if (markSeen(list, entry.event, route.chatType)) {
        marked = true;
        own(list);
      } else if (list !== current) {
        own(list);
      }
      continue;
    }
    messages += 1;
    const event = entry.event;
    if (!isRecord(event) || !sameCode(event.chatId, route.chatId)) {
      continue;
    }
    const message = normaliseChatMessage(event.chatData);
    if (!message) {
      continue;
    }
    if (idsOf !== list) {
      ids = shownIds(list);
      idsOf = list;
    }
    const id = idOf(message);
    if (id !== null && ids.has(id)) {
      continue;
    }
    if (id !== null) {
      ids.add(id);
    }
    own(list).push(message);
  }
  if (out === null && messages === 0) {
    return;
  }
  const rows = out;
  state.set(s => ({
    ...(rows ? { rows } : {}),
    ...(messages > 0 ? { liveFlag: true, liveCount: s.liveCount + messages } : {}),
    ...(marked ? { redrawToggle: !s.redrawToggle } : {}),
  }));
  if (messages > 0) {
    markReadForLive(conversation);
  }
}

export function isTypingFunction(conversation: Conversation, event: unknown): void {
  conversation.state.set({ typing: typingStateFrom(event) });
}

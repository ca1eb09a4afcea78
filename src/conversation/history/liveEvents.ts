import { openPusherChannel } from '../../core/live/pusherClient';
import { SocketioService } from '../../core/live/socketioService';
import { typingStateFrom } from '../../core/live/typingState';
import { looselyTrue } from '../../core/live/liveMode';
import { readTokenText, readUserId } from '../../core/session/credentials';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import { MessageStatus } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';
import { normaliseChatMessage } from '../../core/values/normalise/chatMessage';
import { normaliseSeenStatusEvent } from '../../core/values/normalise/seenStatusEvent';
import type { Conversation } from '../state/conversation';
import { appendUnique, liveMessages } from './mergeMessages';

// Live events of an open conversation: new messages, seen marks and typing, over Pusher or Socket.IO.
// `bound` is the page loaded when the handlers were bound; it serves only while the list is empty.

type Handler = (payload: unknown) => void;

interface LiveHandlers {
  newMessage: Handler;
  seen: Handler;
  typing: Handler;
  guarded: (work: () => void) => () => void;
}

function liveHandlers(conversation: Conversation, bound: ChatMessage[], clearsItself: boolean): LiveHandlers {
  const ticket = takeSessionTicket();
  // events of a session that has ended, or of a closed screen, change nothing
  const guard = (work: Handler): Handler => payload => {
    if (isSessionCurrent(ticket) && !conversation.unmounted) {
      work(payload);
    }
  };
  return {
    newMessage: guard(event => recChatData(conversation, event, bound)),
    seen: guard(event => updateSeenStatus(conversation, event, bound)),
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
  const { state, route } = conversation;
  state.set(s => ({ liveFlag: true, liveCount: s.liveCount + 1 }));
  if (!isRecord(event) || !sameCode(event.chatId, route.chatId)) {
    return;
  }
  const message = normaliseChatMessage(event.chatData);
  if (!message) {
    return;
  }
  const current = state.get().rows;
  const rows = appendUnique<ChatMessage>(liveMessages<ChatMessage>(current, bound), message);
  if (rows.length !== current.length || rows.some((row, i) => row !== current[i])) {
    state.set({ rows });
  }
}

// Rows named by the event are marked in place; the list is renewed once.
export function updateSeenStatus(conversation: Conversation, event: unknown, bound: ChatMessage[]): void {
  const { state, route } = conversation;
  const rows = liveMessages<ChatMessage>(state.get().rows, bound).slice();
  const seen = normaliseSeenStatusEvent(event);
  let changed = false;
  if (sameCode(route.chatType, 1) || sameCode(route.chatType, 0)) {
    for (const id of seen.messageIds) {
      for (const row of rows) {
        if (sameCode(row.messageId, id)) {
          row.messageStatus = MessageStatus.seen;
          changed = true;
        }
      }
    }
  } else if (sameCode(route.chatType, 2)) {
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
  if (changed || rows.length !== state.get().rows.length) {
    state.set(s => ({ rows, redrawToggle: !s.redrawToggle }));
  }
}

export function isTypingFunction(conversation: Conversation, event: unknown): void {
  conversation.state.set({ typing: typingStateFrom(event) });
}

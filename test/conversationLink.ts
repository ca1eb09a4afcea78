/*
 * Builds a conversation through `createConversation` with recording fakes for its send step and
 * both sheets. The fakes and a state subscription push into one `events` array, so a test can
 * check the order across them, while `sends` keeps the arguments of each call.
 */
import type { ChatMessage, Code } from '../src/core/values/records';
import { createConversation, type Conversation } from '../src/conversation/state/conversation';
import { readConversationRoute } from '../src/conversation/routeParams';

// A real conversation state without its screen, whose send step and sheets record what happened:
// "close-sheet", "open-recording", "close-recording", "redraw" and "send" in order.

export interface SentCall {
  messageType: string;
  latitude: number;
  longitude: number;
  replyId: Code;
  row: ChatMessage;
  // how many rows the list held when the send started
  rowsAtSend: number;
}

export interface RecordedConversation {
  conversation: Conversation;
  sends: SentCall[];
  events: string[];
  rows: () => ChatMessage[];
}

export function recordedConversation(send?: (call: SentCall) => unknown, routeParams: Record<string, unknown> = {}): RecordedConversation {
  const sends: SentCall[] = [];
  const events: string[] = [];
  const conversation = createConversation({
    route: readConversationRoute({ chatId: '7_9', receiverid: '9', chatType: '1', item: {}, ...routeParams }),
    chatSetting: () => ({}),
    send: async (c, messageType, latitude, longitude, replyId, row) => {
      // The rows are counted before `send` is awaited, so rows that it adds do not alter the
      // number.
      const call = { messageType, latitude, longitude, replyId, row, rowsAtSend: c.state.get().rows.length };
      // Recorded first, so a `send` that rejects still leaves its call and event behind.
      sends.push(call);
      events.push('send');
      await send?.(call);
    },
  });
  conversation.attachmentSheet.current = { open: () => events.push('open-sheet'), close: () => events.push('close-sheet') };
  conversation.recordingSheet.current = { open: () => events.push('open-recording'), close: () => events.push('close-recording') };
  let toggle = conversation.state.get().redrawToggle;
  // State changes of other kinds also arrive here; comparing with the last toggle logs "redraw"
  // only when that value changed.
  conversation.state.subscribe(() => {
    if (conversation.state.get().redrawToggle !== toggle) {
      toggle = conversation.state.get().redrawToggle;
      events.push('redraw');
    }
  });
  return { conversation, sends, events, rows: () => conversation.state.get().rows };
}

import type { DemoMessage, DemoState } from './demoRecords';

// The demo's conversations beyond their latest lines: a link, a reply, a deleted message and group notices,
// and a peer who answers a message sent to them (typing first, then the answer, over Socket.IO).

// A message by `from`, sent `minutesAgo` before now, with the given fields over a plain text row.
export type MessageMaker = (from: number, minutesAgo: number, fields: Partial<DemoMessage>) => DemoMessage;

function quoteOf(message: DemoMessage): Record<string, unknown> {
  return {
    messageId: message.messageId,
    messageType: message.messageType,
    message: message.message,
    attachmentsData: message.attachmentsData,
  };
}

const ME = 7;

// Rows older than a chat's seeded lines, oldest first.
export function olderHistory(chatId: string, make: MessageMaker): DemoMessage[] {
  if (chatId === '21_1') {
    const map = make(21, 60 * 30, { message: 'The garden plan is on the site: https://dravi.example.com/garden-plan' });
    const question = make(ME, 60 * 29, { message: 'Thanks! Which bed is ours?' });
    const answer = make(21, 60 * 28, { message: 'Bed 4, next to the herbs.', replyMessage: quoteOf(question) });
    const deleted = make(21, 60 * 27, { message: '', messageStatus: '2' });
    return [map, question, answer, deleted];
  }
  if (chatId === '14_2') {
    const created = make(ME, 60 * 50, { messageType: '4', message: { type: 1, memberIds: [] } });
    const added = make(ME, 60 * 50 - 1, {
      messageType: '4',
      message: { type: 2, memberIds: [21, 22, 23] },
      membersUpdate: { 21: 'Ada Lovelace', 22: 'Ben Okafor', 23: 'Chen Wei' },
    });
    const hello = make(22, 60 * 49, { message: 'Hello everyone! Reading list: https://dravi.example.com/book-club' });
    const deleted = make(23, 60 * 48, { message: '', messageStatus: '2' });
    const reply = make(21, 60 * 47, { message: 'Shall we start with Le Guin?', replyMessage: quoteOf(hello) });
    return [created, added, hello, deleted, reply];
  }
  return [];
}

export interface PeerSockets {
  emitToUser(userId: string | number, event: string, payload: unknown): void;
}

export interface DemoPeer {
  stop(): void;
}

export const PEER_TYPING_MS = 800;
export const PEER_ANSWER_MS = 2000;

export interface PeerAnswer {
  typing: Record<string, unknown>;
  // the answer's new-message event, made when it is sent
  answer: () => unknown;
  // the seen event of the peer reading the chat, made when it reads (null: nothing to mark)
  seen?: () => unknown;
}

// The peer of a chat reads each message the demo account sends there, then answers it.
export function startDemoPeer(
  state: DemoState,
  sockets: PeerSockets,
  answerFor: (chatId: string, text: string) => PeerAnswer | null,
): DemoPeer {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (work: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };
  state.onSent = (chatId, text) => {
    const answer = answerFor(chatId, text);
    if (!answer) {
      return;
    }
    later(() => {
      const seen = answer.seen?.();
      if (seen) {
        sockets.emitToUser(ME, 'updateMsgStatus', seen);
      }
      sockets.emitToUser(ME, 'isTyping', { ...answer.typing, text: 'typing' });
    }, PEER_TYPING_MS);
    later(() => {
      sockets.emitToUser(ME, 'isTyping', { ...answer.typing, text: '' });
      sockets.emitToUser(ME, 'receiverChatData', answer.answer());
    }, PEER_ANSWER_MS);
  };
  return {
    stop() {
      state.onSent = undefined;
      for (const timer of timers) {
        clearTimeout(timer);
      }
      timers.clear();
    },
  };
}

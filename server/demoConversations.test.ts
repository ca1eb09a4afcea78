/*
 * Runs the demo peer on fake timers and checks which events reach the user and in what order, and
 * that stopping the peer cancels the answers still pending.
 */
import { createDemoState } from './demoData';
import { PEER_ANSWER_MS, PEER_TYPING_MS, startDemoPeer } from './demoConversations';

test('the peer reads first, then types, then answers; nothing after it stops', () => {
  jest.useFakeTimers();
  try {
    const state = createDemoState(Date.UTC(2026, 9, 30, 12));
    const emitted: Array<[string, unknown]> = [];
    const peer = startDemoPeer(state, { emitToUser: (_user, event, payload) => emitted.push([event, payload]) }, chatId => ({
      typing: { chatId },
      answer: () => ({ chatId, answer: true }),
      seen: () => ({ chatId, messageIds: { 1: '1' } }),
    }));
    state.onSent?.('22_1', 'hello');
    jest.advanceTimersByTime(PEER_TYPING_MS);
    expect(emitted.map(([event]) => event)).toEqual(['updateMsgStatus', 'isTyping']);
    jest.advanceTimersByTime(PEER_ANSWER_MS - PEER_TYPING_MS);
    expect(emitted.map(([event]) => event)).toEqual(['updateMsgStatus', 'isTyping', 'isTyping', 'receiverChatData']);

    state.onSent?.('22_1', 'again');
    // The second message has started both of its timers by now, so the count below stays at the
    // first message's four events only because stop clears them.
    peer.stop();
    jest.advanceTimersByTime(PEER_ANSWER_MS);
    expect(emitted).toHaveLength(4);
    expect(state.onSent).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});

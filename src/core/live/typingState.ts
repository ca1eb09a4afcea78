import { useCallback, useEffect, useState } from 'react';
import { sameCode } from '../values/codes';
import { asText, isObject } from '../values/guards';

// What a listening screen keeps from the last `isTyping` event.
export interface TypingState {
  isTyping: boolean;
  typingId: string;
  typingType: string;
  typingName: string;
  typingSenderId: string;
  typingText: string;
}

export const INITIAL_TYPING_STATE: TypingState = {
  isTyping: false,
  typingId: '',
  typingType: '',
  typingName: '',
  typingSenderId: '',
  typingText: '',
};

// In Pusher mode nothing announces the end of typing: each event clears itself after this long.
export const PUSHER_TYPING_CLEAR_MS = 3000;

// The state after one `isTyping` event; a malformed event reads as "typing stopped".
export function typingStateFrom(event: unknown): TypingState {
  const e = isObject(event) ? event : {};
  return {
    isTyping: true,
    typingId: asText(e.chatId),
    typingType: asText(e.chatType),
    typingName: asText(e.typingName),
    typingSenderId: asText(e.senderId),
    typingText: asText(e.text),
  };
}

export function typingCleared(state: TypingState): TypingState {
  return state.isTyping ? { ...state, isTyping: false } : state;
}

function beforeUnderscore(value: unknown): string {
  const text = asText(value);
  const at = text.indexOf('_');
  return at < 0 ? text : text.slice(0, at);
}

// Whether the row or header of chat `chatId` of type `chatType` shows the typing indicator.
export function isTypingFor(state: TypingState | null | undefined, chatId: unknown, chatType: unknown): boolean {
  if (!state || !state.isTyping || state.typingText === '' || !sameCode(state.typingType, chatType)) {
    return false;
  }
  const head = beforeUnderscore(chatId);
  if (head === '') {
    return false;
  }
  if (sameCode(chatType, 1)) {
    // one-to-one rows carry the peer's id first, so it is matched against the typist
    const sender = parseInt(state.typingSenderId, 10);
    return Number.isFinite(sender) && sameCode(head, sender);
  }
  return sameCode(head, beforeUnderscore(state.typingId));
}

export interface TypingClearTimers {
  // starts one more clear timer; earlier ones keep running
  schedule(): void;
  // for the owner's unmount
  cancelAll(): void;
  pending(): number;
}

// One 3000 ms timer per Pusher typing event, owned by the screen that shows the indicator.
export function createTypingClearTimers(onClear: () => void, delayMs: number = PUSHER_TYPING_CLEAR_MS): TypingClearTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    schedule() {
      const timer = setTimeout(() => {
        timers.delete(timer);
        onClear();
      }, delayMs);
      timers.add(timer);
    },
    cancelAll() {
      for (const timer of timers) {
        clearTimeout(timer);
      }
      timers.clear();
    },
    pending() {
      return timers.size;
    },
  };
}

// A screen's typing state: each event replaces it; in Pusher mode each one also clears itself
// after 3000 ms. The timers stop when the screen unmounts.
export function useTypingState(): [TypingState, (event: unknown, clearsItself: boolean) => void] {
  const [state, setState] = useState<TypingState>(INITIAL_TYPING_STATE);
  const [timers] = useState(() => createTypingClearTimers(() => setState(typingCleared)));
  useEffect(() => () => timers.cancelAll(), [timers]);
  const onTypingEvent = useCallback(
    (event: unknown, clearsItself: boolean) => {
      setState(typingStateFrom(event));
      if (clearsItself) {
        timers.schedule();
      }
    },
    [timers],
  );
  return [state, onTypingEvent];
}

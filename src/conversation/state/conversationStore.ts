import type { ChatMediaItem, ChatMessage, Code } from '../../core/values/records';
import { INITIAL_TYPING_STATE, type TypingState } from '../../core/live/typingState';

// Everything an open conversation holds. The store's `get()` is the mirror that callbacks outliving a
// render read; every `set` redraws the screen.

export type LoadStatus = '' | 'respond';

export interface OwnProfile {
  userName: string;
  userAvatar: string;
  muteNotification: unknown;
}

export interface ConversationState {
  // oldest first; rows made on the phone are appended at the end
  rows: ChatMessage[];
  media: ChatMediaItem[];
  composerText: string;
  composerFocused: boolean;
  editable: boolean;
  loadStatus: LoadStatus;
  loadFailed: boolean;
  cursor: Code;
  loadCounter: boolean;
  // flipped by every step that changes rows in place
  redrawToggle: boolean;
  menuVisible: boolean;
  selected: ChatMessage | null;
  selectedIsSender: boolean;
  selectedStatus: Code;
  selectedAttachmentType: string;
  selectedAttachments: unknown;
  // the next send's `replyId`, and the target of a delete; 0 for none
  replyTargetId: Code;
  // the `messageType` of the reply target while the reply box shows
  replyKind: Code | null;
  liveFlag: boolean;
  // counts live new-message events, one each however many a batch applies together
  liveCount: number;
  typing: TypingState;
  profile: OwnProfile;
}

export const INITIAL_CONVERSATION_STATE: ConversationState = {
  rows: [],
  media: [],
  composerText: '',
  composerFocused: false,
  editable: false,
  loadStatus: '',
  loadFailed: false,
  cursor: 0,
  loadCounter: false,
  redrawToggle: false,
  menuVisible: false,
  selected: null,
  selectedIsSender: false,
  selectedStatus: '',
  selectedAttachmentType: '',
  selectedAttachments: '',
  replyTargetId: 0,
  replyKind: null,
  liveFlag: false,
  liveCount: 0,
  typing: INITIAL_TYPING_STATE,
  profile: { userName: '', userAvatar: '', muteNotification: false },
};

export type StatePatch = Partial<ConversationState> | ((state: ConversationState) => Partial<ConversationState>);

export interface ConversationStore {
  get(): ConversationState;
  set(patch: StatePatch): void;
  subscribe(listener: () => void): () => void;
}

export function createConversationStore(initial: ConversationState = INITIAL_CONVERSATION_STATE): ConversationStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      const change = typeof patch === 'function' ? patch(state) : patch;
      let changed = false;
      for (const key of Object.keys(change) as Array<keyof ConversationState>) {
        if (!Object.is(state[key], change[key])) {
          changed = true;
          break;
        }
      }
      if (!changed) {
        return;
      }
      state = { ...state, ...change };
      for (const listener of Array.from(listeners)) {
        listener();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

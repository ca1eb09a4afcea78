import type { ChatMessage, Code } from '../../core/values/records';
import type { PusherRef } from '../../core/live/pusherClient';
import type { LiveSocket } from '../../core/live/socketioService';
import { createTypingClearTimers, typingCleared, type TypingClearTimers } from '../../core/live/typingState';
import type { ChatSetting } from '../../core/store/store';
import type { ConversationRoute } from '../routeParams';
import { createConversationStore, type ConversationStore } from './conversationStore';

// One open conversation: its route, its state and the resources it owns. The steps of the screen
// (history, live events, typing, deletion, rows, menu, sending) take it as their first argument.

export interface SheetHandle {
  open(): void;
  close(): void;
}

export interface ReportSheetHandle {
  open(message: ChatMessage): void;
}

// Posts one message whose pending row is already in the list; resolves once the request is under way.
export type SendChatMessage = (
  conversation: Conversation,
  messageType: string,
  latitude: number,
  longitude: number,
  replyId: Code,
  row: ChatMessage,
) => Promise<void>;

// Saving received files on the device; the Download entry of the menu uses it.
export interface ConversationDownloads {
  ensureDownloadPermission(): Promise<boolean>;
  downloadMedia(conversation: Conversation): Promise<void>;
}

// Voice notes: the microphone button starts a recording, the recording sheet's "Send Audio" sends it.
export interface VoiceNoteSteps {
  startVoiceRecording(conversation: Conversation): Promise<void>;
  sendVoiceNote(conversation: Conversation): Promise<void>;
  // stops the recorder when the screen goes, errors ignored
  release?(): void;
}

export interface ScreenTimers {
  later(work: () => void, delayMs: number): void;
  cancelAll(): void;
}

export interface Conversation {
  route: ConversationRoute;
  state: ConversationStore;
  // the settings of the moment, read from the app's store
  chatSetting(): ChatSetting | undefined;
  pusher: PusherRef;
  // the Socket.IO handle whose listeners this screen bound last
  socket: { current: LiveSocket | null };
  typingTimers: TypingClearTimers;
  timers: ScreenTimers;
  // set by the unmount step; answers that arrive later change nothing
  unmounted: boolean;
  // counts the newest pages that replaced the list: an older page belongs to the list that asked for it
  listGeneration: number;
  // mirror of the navigator's focus
  focused: boolean;
  busy: { delete: boolean; voice: boolean; flush: boolean; resume: boolean };
  reportSheet: { current: ReportSheetHandle | null };
  attachmentSheet: { current: SheetHandle | null };
  recordingSheet: { current: SheetHandle | null };
  // the long-pressed row, for the report sheet
  keptRow: ChatMessage | null;
  // the send step of every message kind; without one, a new row stays pending
  send: SendChatMessage | null;
  downloads: ConversationDownloads | null;
  voice: VoiceNoteSteps | null;
}

export function createScreenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(work, delayMs) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        work();
      }, delayMs);
      pending.add(timer);
    },
    cancelAll() {
      for (const timer of pending) {
        clearTimeout(timer);
      }
      pending.clear();
    },
  };
}

export interface ConversationOptions {
  route: ConversationRoute;
  chatSetting: () => ChatSetting | undefined;
  send?: SendChatMessage | null;
  downloads?: ConversationDownloads | null;
  voice?: VoiceNoteSteps | null;
}

export function createConversation(options: ConversationOptions): Conversation {
  const state = createConversationStore();
  return {
    route: options.route,
    state,
    chatSetting: options.chatSetting,
    pusher: { current: null },
    socket: { current: null },
    typingTimers: createTypingClearTimers(() => state.set(s => ({ typing: typingCleared(s.typing) }))),
    timers: createScreenTimers(),
    unmounted: false,
    listGeneration: 0,
    focused: false,
    busy: { delete: false, voice: false, flush: false, resume: false },
    reportSheet: { current: null },
    attachmentSheet: { current: null },
    recordingSheet: { current: null },
    keptRow: null,
    send: options.send ?? null,
    downloads: options.downloads ?? null,
    voice: options.voice ?? null,
  };
}

// Rows changed in place are announced by the redraw toggle.
export function redraw(conversation: Conversation): void {
  conversation.state.set(s => ({ redrawToggle: !s.redrawToggle }));
}

// The next send carries no reply and the reply box closes.
export function clearReply(conversation: Conversation): void {
  conversation.state.set({ replyTargetId: 0, replyKind: null });
}

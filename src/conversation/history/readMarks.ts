import { AppState } from 'react-native';
import type { Conversation } from '../state/conversation';
import { markChatRead } from './markChatRead';

/*
 * When the chat is marked read. Only while the app is active and the conversation focused: a message
 * that arrives in the background, or behind another screen, is marked once on the way back.
 * The opening, a regained focus and a resume mark at once. Live messages are coalesced: one request at
 * a time, at least `MARK_READ_GAP_MS` apart, and one more after the last message of a burst, so the
 * last request covers every message shown.
 */

export const MARK_READ_GAP_MS = 1000;

export interface ReadMarks {
  appActive: boolean;
  // a mark-read is owed for messages that arrived since the last request left
  pending: boolean;
  inFlight: number;
  lastSentAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

// "unknown" (iOS before its first report) counts as active: only a known background holds the marks.
export function isAppActive(state: unknown): boolean {
  return state !== 'background' && state !== 'inactive';
}

export function createReadMarks(): ReadMarks {
  return { appActive: isAppActive(AppState.currentState), pending: false, inFlight: 0, lastSentAt: 0, timer: null };
}

function canMark(conversation: Conversation): boolean {
  return conversation.focused && conversation.readMarks.appActive && !conversation.unmounted;
}

function clearTimer(marks: ReadMarks): void {
  if (marks.timer !== null) {
    clearTimeout(marks.timer);
    marks.timer = null;
  }
}

function send(conversation: Conversation): void {
  const marks = conversation.readMarks;
  clearTimer(marks);
  marks.pending = false;
  marks.inFlight += 1;
  marks.lastSentAt = Date.now();
  markChatRead(conversation)
    .catch(() => undefined)
    .finally(() => {
      marks.inFlight -= 1;
      pump(conversation);
    });
}

// Sends what is owed once nothing is in flight and the gap since the last request has passed.
function pump(conversation: Conversation): void {
  const marks = conversation.readMarks;
  if (!marks.pending || marks.inFlight > 0 || marks.timer !== null || !canMark(conversation)) {
    return;
  }
  const wait = marks.lastSentAt + MARK_READ_GAP_MS - Date.now();
  if (wait > 0) {
    marks.timer = setTimeout(() => {
      marks.timer = null;
      pump(conversation);
    }, wait);
    return;
  }
  send(conversation);
}

// The opening, a regained focus, a resume: at once, unless the app is away; then once on return.
export function markReadNow(conversation: Conversation): void {
  if (!canMark(conversation)) {
    conversation.readMarks.pending = true;
    return;
  }
  send(conversation);
}

// New live messages (of any chat): coalesced with the requests around them.
export function markReadForLive(conversation: Conversation): void {
  conversation.readMarks.pending = true;
  pump(conversation);
}

// The app went to the background or came back: marks wait while away, and what is owed goes once on return.
export function appStateChanged(conversation: Conversation, next: unknown): void {
  const marks = conversation.readMarks;
  const wasActive = marks.appActive;
  marks.appActive = isAppActive(next);
  if (!marks.appActive) {
    clearTimer(marks);
    return;
  }
  if (!wasActive && marks.pending && canMark(conversation)) {
    send(conversation);
  }
}

export function cancelReadMarks(conversation: Conversation): void {
  clearTimer(conversation.readMarks);
  conversation.readMarks.pending = false;
}

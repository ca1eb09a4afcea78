import { isRecord } from '../guards';
import type { TypingEvent } from '../records';
import { withTextFields } from './textFields';

// `isTyping` as received; the typist's name and the text are drawn as text.
export function normaliseTypingEvent(payload: unknown): TypingEvent | null {
  return isRecord(payload) ? (withTextFields(payload, ['typingName', 'text']) as TypingEvent) : null;
}

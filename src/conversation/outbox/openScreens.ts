import type { Conversation } from '../state/conversation';
import { openChatKey } from './localRows';
import type { ChatKey } from './sendLedger';

// The conversation screens now open. The outbox belongs to the app, not to one screen: a send or a flush
// that ends after its screen closed still shows its outcome on a screen of the same chat opened since.

const open = new Set<Conversation>();

export function screenOpened(conversation: Conversation): void {
  open.add(conversation);
}

export function screenClosed(conversation: Conversation): void {
  open.delete(conversation);
}

export function openScreens(): Conversation[] {
  return Array.from(open).filter(conversation => !conversation.unmounted);
}

// The open screens of one chat of the user.
export function screensOfChat(chat: ChatKey, userId: unknown): Conversation[] {
  return openScreens().filter(conversation => openChatKey(conversation, userId) === chat);
}

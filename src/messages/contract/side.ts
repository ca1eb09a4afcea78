import { sameCode } from '../../core/values/codes';

// Own rows: the server sends true; digit and word forms are read the same way.
export function isOwnRow(sender: unknown): boolean {
  return sender === true || sender === 'true' || (typeof sender !== 'boolean' && sameCode(sender, 1));
}

export function isGroupChat(chatType: unknown): boolean {
  return sameCode(chatType, 2);
}

// Readings of the server's chat ids; the client never builds one.

function idText(chatId: unknown): string {
  return typeof chatId === 'string' ? chatId : typeof chatId === 'number' ? String(chatId) : '';
}

// One-to-one, group and support chats: the peer's or the group's id.
export function peerIdOf(chatId: unknown): string {
  return idText(chatId).slice(0, -2);
}

// Post chats: the post's id.
export function postIdOf(chatId: unknown): string {
  return idText(chatId).slice(0, -4);
}

// The part before the first "_" (the whole id when it has none).
export function chatIdHead(chatId: unknown): string {
  return idText(chatId).split('_')[0];
}

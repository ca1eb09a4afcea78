export interface KeyedRow {
  chatId?: unknown;
}

// Keys follow the chat, so a chat moving to the top redraws only itself; a repeated id keeps
// its own key by occurrence.
export function chatRowKeys(rows: readonly KeyedRow[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = row && row.chatId !== undefined && row.chatId !== null ? String(row.chatId) : '#' + index;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : id + '~' + count;
  });
}

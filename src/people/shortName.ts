export const NAME_LIMIT = 15;

// The first 15 UTF-16 units of a name and "..." when it is longer; a character made of two units
// (an emoji, say) that the cut would halve is left out whole.
export function shortName(name: unknown, limit: number = NAME_LIMIT): string {
  const text = typeof name === 'string' ? name : '';
  if (text.length <= limit) {
    return text;
  }
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    end -= 1;
  }
  return text.slice(0, end) + '...';
}

import { isZeroCount } from '../../values/flags';

// The unread badge's text, or null when the count shows no badge.
export function badgeText(unread: unknown): string | null {
  if (unread === null || unread === undefined || isZeroCount(unread)) {
    return null;
  }
  const text = typeof unread === 'number' ? String(unread) : typeof unread === 'string' ? unread.trim() : '';
  if (text === '') {
    return null;
  }
  const count = Number(text);
  if (Number.isFinite(count) && count > 99) {
    return '99+';
  }
  return text.length === 1 ? '0' + text : text;
}

// Text grows with the phone's text size only up to 1.3 times; sheets follow the same capped factor.
export const MAX_FONT_SIZE_MULTIPLIER = 1.3;
export const CONFIRM_SHEET_CONTENT_HEIGHT = 340;

// A view kind: a component whose default props may hold a text-scale limit.
type ScalableKind = object & { defaultProps?: { maxFontSizeMultiplier?: unknown; [key: string]: unknown } | null };

function toNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

// Sets each kind's default limit, unless it already has one (0 included).
export function capFontScaling(kinds: Array<ScalableKind | null | undefined>, cap: unknown = MAX_FONT_SIZE_MULTIPLIER): void {
  if (!Array.isArray(kinds)) {
    return;
  }
  // a cap given as text is read as its number; one that cannot be read falls back to the default
  const read = toNumber(cap);
  const limit = Number.isFinite(read) ? read : MAX_FONT_SIZE_MULTIPLIER;
  for (const kind of kinds) {
    if (!kind) {
      continue;
    }
    const holder = kind as { defaultProps?: Record<string, unknown> | null };
    const defaults = holder.defaultProps ?? {};
    if (defaults.maxFontSizeMultiplier === undefined || defaults.maxFontSizeMultiplier === null) {
      holder.defaultProps = { ...defaults, maxFontSizeMultiplier: limit };
    }
  }
}

export function cappedScale(fontScale: unknown): number {
  const scale = toNumber(fontScale);
  if (!Number.isFinite(scale) || scale === 0) {
    return 1;
  }
  return Math.min(MAX_FONT_SIZE_MULTIPLIER, Math.max(1, scale));
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function pickerSheetHeight(rows: unknown, fontScale: unknown, windowHeight: unknown): number {
  let count = toNumber(rows);
  if (!Number.isFinite(count) || count === 0) {
    count = 1;
  }
  count = Math.max(1, count);
  const scale = cappedScale(fontScale);
  const lineHeight = Math.ceil(16 * scale * 1.7);
  const content = count * (30 + Math.max(20, lineHeight + 1)) + 30 + 20;
  const win = toNumber(windowHeight);
  const limit = Number.isFinite(win) && win > 0 ? 0.8 * win : content;
  return roundHalfUp(Math.min(content, limit));
}

export function confirmSheetHeight(windowHeight: unknown, fontScale: unknown, contentHeight?: unknown): number {
  const winRead = toNumber(windowHeight);
  const win = Number.isFinite(winRead) && winRead > 0 ? winRead : 0;
  const scale = cappedScale(fontScale);
  const contentRead = toNumber(contentHeight);
  const content = Number.isFinite(contentRead) && contentRead > 0 ? contentRead : CONFIRM_SHEET_CONTENT_HEIGHT;
  const wanted = Math.max(0.35 * win, content * scale);
  const limited = win > 0 ? Math.min(wanted, 0.8 * win) : wanted;
  return roundHalfUp(limited);
}

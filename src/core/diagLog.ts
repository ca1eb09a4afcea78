/**
 * Accepts a label and an optional detail, discards both and returns nothing.
 */
export function logEvent(_label: string, _detail?: unknown): void {}

import { browserWindow } from './browser';

// Every stand-in names itself with this marker, so a device bundle can be checked for leaks.
export const WEB_STAND_IN = 'dravi-web-stand-in';

export const UNAVAILABLE_CODE = 'E_NOT_AVAILABLE_IN_BROWSER';

export function unavailableText(feature: string): string {
  return `${feature} is not available in the browser.`;
}

export class UnavailableError extends Error {
  readonly code = UNAVAILABLE_CODE;
  readonly standIn = WEB_STAND_IN;
  constructor(feature: string) {
    super(unavailableText(feature));
    this.name = 'UnavailableError';
  }
}

export function rejectUnavailable<T = never>(feature: string): Promise<T> {
  return Promise.reject(new UnavailableError(feature));
}

// One press can reach several stand-ins (sharing the report first saves it as a file): what they
// say within the same turn of the page shows as one notice, each text once.
let pending: string[] = [];
let scheduled = false;

function showPending(): void {
  const texts = pending;
  pending = [];
  scheduled = false;
  const { alert } = browserWindow();
  if (typeof alert === 'function' && texts.length > 0) {
    alert(texts.join('\n'));
  }
}

export function sayUnavailable(feature: string): void {
  const text = unavailableText(feature);
  if (!pending.includes(text)) {
    pending.push(text);
  }
  if (!scheduled) {
    scheduled = true;
    setTimeout(showPending, 0);
  }
}

// For actions a person starts on purpose (pick a file, record, share, save): say so, then reject.
export function alertUnavailable<T = never>(feature: string): Promise<T> {
  sayUnavailable(feature);
  return rejectUnavailable<T>(feature);
}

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
const listeners = new Set<() => void>();

// Told as each notice is said, e.g. by a sheet that closes behind it; the return stops it.
export function onStandInNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// A notice is waiting to show: the press that led to it has not finished its turn yet. What the app
// says about the same refusal in that turn would be a second, misleading notice for one tap.
export function noticePending(): boolean {
  return scheduled;
}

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
  for (const listener of Array.from(listeners)) {
    listener();
  }
}

// For actions a person starts on purpose (pick a file, record, share, save): say so, then reject.
export function alertUnavailable<T = never>(feature: string): Promise<T> {
  sayUnavailable(feature);
  return rejectUnavailable<T>(feature);
}

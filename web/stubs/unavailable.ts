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

// For actions a person starts on purpose (pick a file, record): say so, then reject.
export function alertUnavailable<T = never>(feature: string): Promise<T> {
  const { alert } = browserWindow();
  if (typeof alert === 'function') {
    alert(unavailableText(feature));
  }
  return rejectUnavailable<T>(feature);
}

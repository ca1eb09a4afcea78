// The few browser objects the stand-ins touch, typed here so the app's own types stay free of the DOM.

export interface BrowserStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserWindow {
  alert?: (message: string) => void;
  confirm?: (message: string) => boolean;
  localStorage?: BrowserStorage;
  location?: { origin: string };
  addEventListener?: (
    type: string,
    listener: (event: { data: unknown; source: unknown }) => void,
  ) => void;
  removeEventListener?: (
    type: string,
    listener: (event: { data: unknown; source: unknown }) => void,
  ) => void;
}

export function browserWindow(): BrowserWindow {
  return globalThis as unknown as BrowserWindow;
}

export function localStore(): BrowserStorage | null {
  try {
    return browserWindow().localStorage ?? null;
  } catch {
    // storage can be switched off by the browser; callers treat it as empty
    return null;
  }
}

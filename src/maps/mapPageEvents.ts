import { isRecord } from '../core/values/guards';

// What the map screen makes of the page's events and of the web view's own failures.
export interface MapPageStatus {
  loading: boolean;
  failed: boolean;
  // set by the first tile; later tile failures then leave the map on screen
  tileLoaded: boolean;
}

export type MapPageEvent = 'tileload' | 'tileerror' | 'ready' | 'error' | 'webview-error';

export function initialMapPageStatus(hasPage: boolean): MapPageStatus {
  return { loading: true, failed: !hasPage, tileLoaded: false };
}

// The page speaks in JSON records; anything else it posts is nothing.
function pageRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// A message of the page is a JSON record with a `type`; anything else is no event.
export function readPageEvent(data: unknown): MapPageEvent | null {
  const parsed = pageRecord(data);
  if (!parsed) {
    return null;
  }
  const type = parsed.type;
  return type === 'tileload' || type === 'tileerror' || type === 'ready' || type === 'error' ? type : null;
}

export function nextMapPageStatus(status: MapPageStatus, event: MapPageEvent): MapPageStatus {
  switch (event) {
    case 'tileload':
      return { loading: false, failed: false, tileLoaded: true };
    case 'tileerror':
    case 'error':
      return status.tileLoaded ? status : { ...status, loading: false, failed: true };
    case 'webview-error':
      return { ...status, loading: false, failed: true };
    default:
      return status;
  }
}

// A web address as the page posts it after a tap on one of its links; anything else is no link.
export function readLinkTap(data: unknown): string | null {
  const parsed = pageRecord(data);
  if (!parsed || parsed.type !== 'link' || typeof parsed.href !== 'string') {
    return null;
  }
  return /^https?:\/\/\S/.test(parsed.href) ? parsed.href : null;
}

export type NavigationChoice = 'load' | 'system' | 'refuse';

// The web view loads only its own page. A web link leaves the app only when the user tapped it (iOS says
// so; Android never does, and its taps come as the page's link messages): nothing the page or its
// tiles start on their own opens the browser. Anything else is refused.
export function mapNavigationChoice(url: unknown, baseUrl: string, navigationType?: unknown): NavigationChoice {
  const address = typeof url === 'string' ? url : '';
  if (address === baseUrl || address === 'about:blank' || address === 'about:srcdoc') {
    return 'load';
  }
  return /^https?:/.test(address) && navigationType === 'click' ? 'system' : 'refuse';
}

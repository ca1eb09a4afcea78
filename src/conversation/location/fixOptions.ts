// The options of a position request, and what a failed request leads to.

export interface FixOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  /**
   * Milliseconds, like `timeout`: a cached position no older than this may answer instead of a new
   * reading.
   */
  maximumAge: number;
}

export const FIRST_FIX_OPTIONS: FixOptions = Object.freeze({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 });
export const RETRY_FIX_OPTIONS: FixOptions = Object.freeze({ enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 });
export const ANDROID_FIX_OPTIONS: FixOptions = Object.freeze({ enableHighAccuracy: true, timeout: 20000, maximumAge: 120000 });

// W3C Geolocation error codes
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export type LocationErrorAction = 'retry' | 'alert' | 'none';

export function firstFixOptions(platform: string): FixOptions {
  return platform === 'android' ? ANDROID_FIX_OPTIONS : FIRST_FIX_OPTIONS;
}

function codeOf(error: unknown): number | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // `Number(null)` and `Number('')` are both 0, so an absent code is sorted out before the
  // conversion.
  if (code === undefined || code === null || code === '') {
    return undefined;
  }
  // A code given as the text '3' becomes 3 and still matches `TIMEOUT`; text that is no number
  // gives NaN and comes back as undefined.
  const number = Number(code);
  return Number.isFinite(number) ? number : undefined;
}

export function locationErrorAction(error: unknown, platform: string, isRetry: boolean): LocationErrorAction {
  const code = codeOf(error);
  if (platform === 'ios') {
    // `isRetry` ends the chain: a second time-out falls through to 'none'.
    if (code === TIMEOUT && !isRetry) {
      return 'retry';
    }
    return code === PERMISSION_DENIED ? 'alert' : 'none';
  }
  // `isRetry` plays no part here, so a first time-out already alerts.
  return code === PERMISSION_DENIED || code === POSITION_UNAVAILABLE || code === TIMEOUT ? 'alert' : 'none';
}

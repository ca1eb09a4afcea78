// Whether Google maps work on this phone, learnt once per run and shared by every Google map:
// one time-out before any load spares the user further waits; one load makes time-outs harmless.
export const GOOGLE_LOAD_TIMEOUT_MS = 8000;

let timedOut = false;
let loaded = false;

export function googleMapsFailed(): boolean {
  return timedOut && !loaded;
}

export function markGoogleMapsLoaded(): void {
  loaded = true;
  timedOut = false;
}

export function markGoogleMapsTimedOut(): void {
  if (!loaded) {
    timedOut = true;
  }
}

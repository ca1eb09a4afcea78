import {
  rejectUnavailable,
  UnavailableError,
  WEB_STAND_IN,
} from './unavailable';

// No Firebase app is configured in the browser: the push set-up sees none and stays off.
const FEATURE = 'Firebase';

export const SDK_VERSION = WEB_STAND_IN;

export function getApps(): never[] {
  return [];
}

export function getApp(): never {
  throw new UnavailableError(FEATURE);
}

export function initializeApp(): Promise<never> {
  return rejectUnavailable(FEATURE);
}

export function deleteApp(): Promise<void> {
  return Promise.resolve();
}

export function setLogLevel(): void {}

const firebase = {
  apps: [] as never[],
  app: getApp,
  initializeApp,
  SDK_VERSION,
};

export { firebase };
export default firebase;

import { UnavailableError, WEB_STAND_IN } from './unavailable';

// Native hybrid objects do not exist in the browser.
export const NitroModules = {
  standIn: WEB_STAND_IN,
  createHybridObject(name: string): never {
    throw new UnavailableError(`The native module ${name}`);
  },
  hasHybridObject: (): boolean => false,
};

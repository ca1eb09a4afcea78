/*
 * Sends requests to pick, shoot or crop through alertUnavailable, so callers must handle a promise
 * that never fulfils; the clean-up calls resolve, as nothing was picked that could need removing.
 */
import { alertUnavailable, WEB_STAND_IN } from './unavailable';

// Photo and video picking needs the phone's gallery or camera.
const FEATURE = 'Picking photos and videos';

export const openPicker = (): Promise<never> => alertUnavailable(FEATURE);
export const openCamera = (): Promise<never> => alertUnavailable(FEATURE);
export const openCropper = (): Promise<never> => alertUnavailable(FEATURE);
export const clean = (): Promise<void> => Promise.resolve();
export const cleanSingle = (): Promise<void> => Promise.resolve();

export default {
  openPicker,
  openCamera,
  openCropper,
  clean,
  cleanSingle,
  standIn: WEB_STAND_IN,
};

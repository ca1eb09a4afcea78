import {
  alertUnavailable,
  WEB_STAND_IN,
} from './unavailable';

// Opening a local file needs the phone's viewer.
const FEATURE = 'Opening files in a viewer';

export { errorCodes, isErrorWithCode } from './documentErrors';

export const viewDocument = (): Promise<never> => alertUnavailable(FEATURE);
export const standIn = WEB_STAND_IN;

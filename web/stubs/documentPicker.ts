import {
  alertUnavailable,
  rejectUnavailable,
  WEB_STAND_IN,
} from './unavailable';

// Document picking needs the phone's file picker.
const FEATURE = 'Picking documents';

export { errorCodes, isErrorWithCode } from './documentErrors';

export const types = Object.freeze({
  allFiles: '*/*',
  audio: 'audio/*',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  images: 'image/*',
  pdf: 'application/pdf',
  plainText: 'text/plain',
  json: 'application/json',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  video: 'video/*',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
});

export const pick = (): Promise<never> => alertUnavailable(FEATURE);
export const pickDirectory = (): Promise<never> => alertUnavailable(FEATURE);
export const keepLocalCopy = (): Promise<never> => rejectUnavailable(FEATURE);
export const saveDocuments = (): Promise<never> => alertUnavailable(FEATURE);
export const isKnownType = () => ({
  isKnown: false,
  UTType: null,
  preferredFilenameExtension: null,
  mimeType: null,
});
export const releaseLongTermAccess = (): Promise<never[]> =>
  Promise.resolve([]);
export const releaseSecureAccess = (): Promise<void> => Promise.resolve();
export const standIn = WEB_STAND_IN;

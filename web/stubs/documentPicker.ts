/*
 * Takes the place of the document picker in the browser. Picking and saving go through
 * alertUnavailable, with the feature name chosen from the requested types, while the release calls
 * succeed because no access was ever granted.
 */
import {
  alertUnavailable,
  rejectUnavailable,
  WEB_STAND_IN,
} from './unavailable';

// Document picking needs the phone's file picker; a pick of audio types only is named as such.
const FEATURE = 'Picking documents';
const AUDIO_FEATURE = 'Picking audio files';

interface PickOptions {
  type?: string | string[];
}

function featureOf(options?: PickOptions): string {
  const asked = options?.type === undefined ? [] : ([] as string[]).concat(options.type);
  return asked.length > 0 && asked.every(type => type.startsWith('audio/')) ? AUDIO_FEATURE : FEATURE;
}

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

export const pick = (options?: PickOptions): Promise<never> => alertUnavailable(featureOf(options));
export const pickDirectory = (): Promise<never> => alertUnavailable(FEATURE);
/**
 * A follow-up step to a pick, so it rejects through rejectUnavailable instead of alertUnavailable.
 */
export const keepLocalCopy = (): Promise<never> => rejectUnavailable(FEATURE);
export const saveDocuments = (): Promise<never> => alertUnavailable(FEATURE);
/**
 * Answers directly, not with a promise, and calls every type unknown whatever is asked.
 */
export const isKnownType = () => ({
  isKnown: false,
  UTType: null,
  preferredFilenameExtension: null,
  mimeType: null,
});
/**
 * Resolves to an empty list: there are no per-file results to report.
 */
export const releaseLongTermAccess = (): Promise<never[]> =>
  Promise.resolve([]);
export const releaseSecureAccess = (): Promise<void> => Promise.resolve();
export const standIn = WEB_STAND_IN;

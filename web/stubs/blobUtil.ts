/*
 * Takes the place of the blob library in the browser, with the same nested shape of calls.
 * Transfers and viewers go through alertUnavailable, file operations reject through
 * rejectUnavailable, and lookups resolve to false.
 */
import {
  alertUnavailable,
  rejectUnavailable,
  WEB_STAND_IN,
} from './unavailable';

// Downloads to the device: the browser build has no download manager and no document preview.
const FEATURE = 'Saving files to the device';
/**
 * The folders below are plain strings that name no real place, so code that joins paths keeps
 * working.
 */
const ROOT = '/' + WEB_STAND_IN;

const dirs = {
  DocumentDir: ROOT + '/documents',
  CacheDir: ROOT + '/caches',
  DownloadDir: ROOT + '/downloads',
  LegacyDownloadDir: ROOT + '/downloads',
  PictureDir: ROOT + '/pictures',
  MainBundleDir: ROOT + '/bundle',
};

const fail = (): Promise<never> => rejectUnavailable(FEATURE);

function config() {
  // Returns an object at once, so a chained config(...).fetch(...) fails as a rejected promise and
  // not as a TypeError.
  return { fetch: (): Promise<never> => alertUnavailable(FEATURE) };
}

const ReactNativeBlobUtil = {
  standIn: WEB_STAND_IN,
  config,
  fetch: (): Promise<never> => alertUnavailable(FEATURE),
  fs: {
    dirs,
    // Answers false instead of rejecting, so a caller that checks first simply finds nothing
    // there.
    exists: (): Promise<boolean> => Promise.resolve(false),
    isDir: (): Promise<boolean> => Promise.resolve(false),
    mkdir: fail,
    unlink: fail,
    cp: fail,
    mv: fail,
    stat: fail,
    ls: fail,
    readFile: fail,
    writeFile: fail,
  },
  android: {
    actionViewIntent: (): Promise<never> => alertUnavailable(FEATURE),
    addCompleteDownload: fail,
  },
  ios: {
    openDocument: (): Promise<never> => alertUnavailable(FEATURE),
    previewDocument: (): Promise<never> => alertUnavailable(FEATURE),
  },
};

export default ReactNativeBlobUtil;

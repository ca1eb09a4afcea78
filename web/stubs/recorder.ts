import {
  alertUnavailable,
  rejectUnavailable,
  WEB_STAND_IN,
} from './unavailable';

// Voice notes are recorded and played by the phone's audio engine.
const RECORDING = 'Recording voice notes';
const PLAYING = 'Playing voice notes';

export enum AudioSourceAndroidType {
  DEFAULT = 0,
  MIC = 1,
}
export enum OutputFormatAndroidType {
  DEFAULT = 0,
  MPEG_4 = 2,
}
export enum AudioEncoderAndroidType {
  DEFAULT = 0,
  AAC = 3,
}
export enum AVEncoderAudioQualityIOSType {
  min = 0,
  low = 32,
  medium = 64,
  high = 96,
  max = 127,
}

function pad(n: number): string {
  return String(Math.floor(n)).padStart(2, '0');
}

export const Sound = {
  standIn: WEB_STAND_IN,
  startRecorder: (): Promise<string> => alertUnavailable(RECORDING),
  pauseRecorder: (): Promise<string> => rejectUnavailable(RECORDING),
  resumeRecorder: (): Promise<string> => rejectUnavailable(RECORDING),
  stopRecorder: (): Promise<string> => rejectUnavailable(RECORDING),
  startPlayer: (): Promise<string> => alertUnavailable(PLAYING),
  stopPlayer: (): Promise<string> => Promise.resolve(''),
  pausePlayer: (): Promise<string> => Promise.resolve(''),
  resumePlayer: (): Promise<string> => rejectUnavailable(PLAYING),
  seekToPlayer: (): Promise<string> => rejectUnavailable(PLAYING),
  setVolume: (): Promise<string> => Promise.resolve(''),
  setPlaybackSpeed: (): Promise<string> => Promise.resolve(''),
  setSubscriptionDuration: (): void => {},
  addRecordBackListener: (): void => {},
  removeRecordBackListener: (): void => {},
  addPlayBackListener: (): void => {},
  removePlayBackListener: (): void => {},
  addPlaybackEndListener: (): void => {},
  removePlaybackEndListener: (): void => {},
  mmss: (secs: number): string => `${pad(secs / 60)}:${pad(secs % 60)}`,
  mmssss: (ms: number): string =>
    `${pad(ms / 60000)}:${pad((ms / 1000) % 60)}:${pad((ms / 10) % 100)}`,
};

export function createSound() {
  return Sound;
}

export default Sound;

import { isRecord } from '../../core/values/guards';

// How the sound player reports a file it cannot play.

export const SETUP_ERROR_EVENT = 'OnSetupError';
export const FINISHED_PLAYING_EVENT = 'FinishedPlaying';
export const CANNOT_PLAY_MESSAGE = "This audio file can't be played.";

// A finished-playing event whose `success` is false, as a value or as text.
export function isPlaybackFailure(event: unknown): boolean {
  return isRecord(event) && (event.success === false || event.success === 'false');
}

// Only Android's sound player sends set-up errors.
export function canSubscribeSetupError(platform: unknown): boolean {
  return platform === 'android';
}

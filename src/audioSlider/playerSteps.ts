/*
 * Carries a voice note through loading, playing, seeking, failing and ending, as plain functions
 * over the setters and refs they are handed. A load start arms a time-out that a finished load or
 * an error cancels. Progress and seeks store the position under the note's address, the next load
 * of that address reads it back, and the end of the note deletes it. A start is announced to the
 * voice queue before the player is unpaused, so the other notes are told to stop first. The end
 * arms a second timer, which asks the queue for the next note if the player is still shown.
 */
import type { Dispatch, MutableRefObject, RefObject, SetStateAction } from 'react';
import { Platform } from 'react-native';
import type { OnLoadData, OnProgressData, OnVideoErrorData, VideoRef } from 'react-native-video';
import { logEvent } from '../core/diag/diagLog';
import { isRecord } from '../core/values/guards';
import { resumePositions } from './resumePositions';
import { playNextVoiceNote, voicePlayerStarted, type LooseVoicePlayer, type VoiceKey } from './voiceQueue';
import { AUTOPLAY_NEXT_DELAY_MS, VOICE_LOAD_TIMEOUT_MS } from './voiceTimings';

// The steps of one voice-note player; the player hands each of them its state setters and refs.

type Timer = ReturnType<typeof setTimeout>;
type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * The refs let a timer that fires later read the values of that moment, not those of the render
 * that armed it.
 */
export interface VoicePlayerControls {
  setPaused: Setter<boolean>;
  setDuration: Setter<number>;
  setPosition: Setter<number>;
  setLoading: Setter<boolean>;
  setFailed: Setter<boolean>;
  setReloadCount: Setter<number>;
  videoRef: RefObject<VideoRef | null>;
  // false once the player has left the screen
  shown: MutableRefObject<boolean>;
  loadTimer: MutableRefObject<Timer | null>;
  handOffTimer: MutableRefObject<Timer | null>;
  logKeyRef: MutableRefObject<string>;
  // the player itself, as the queue pauses it
  self: LooseVoicePlayer;
}

/**
 * Accepts a number or numeric text, so "150" gives 150; blank text, other text, infinities and
 * other types give 0.
 */
export function orderOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds down, so 42.8 gives 42; NaN, infinity, negative values and missing data give 0.
 */
function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * Null in the ref means that no timer is pending, so a repeated call does nothing.
 */
export function clearTimer(timer: MutableRefObject<Timer | null>): void {
  if (timer.current !== null) {
    clearTimeout(timer.current);
    timer.current = null;
  }
}

// The code of a player error: iOS and the web send `code`, older players `what`, Android `errorCode`.
function errorCodeOf(event: OnVideoErrorData | undefined): string {
  const record: unknown = isRecord(event) && isRecord(event.error) ? event.error : event;
  if (!isRecord(record)) {
    return '';
  }
  // Only null and undefined fall through to the next name, so a code of 0 is kept and logged.
  const code = record.code ?? record.what ?? record.errorCode;
  return code === undefined || code === null ? '' : String(code);
}

// iOS keeps playing until the native player itself is told to pause
export function pauseNativeNow(videoRef: RefObject<VideoRef | null>): void {
  if (Platform.OS === 'ios') {
    videoRef.current?.pause();
  }
}

export function onLoadStart(controls: VoicePlayerControls): void {
  const { setFailed, setLoading, setPaused, loadTimer, shown, logKeyRef } = controls;
  setFailed(false);
  setLoading(true);
  // A reload can begin while the earlier time-out is pending; left running, that one would mark
  // the new load as failed.
  clearTimer(loadTimer);
  loadTimer.current = setTimeout(() => {
    loadTimer.current = null;
    if (!shown.current) {
      return;
    }
    setLoading(false);
    setFailed(true);
    setPaused(true);
    logEvent('voice-load-timeout', logKeyRef.current);
  }, VOICE_LOAD_TIMEOUT_MS);
}

// the loaded length, and the stored position when it lies inside the note
export function fixDuration(controls: VoicePlayerControls, address: string, data: OnLoadData | undefined): void {
  clearTimer(controls.loadTimer);
  controls.setFailed(false);
  controls.setLoading(false);
  const length = wholeSeconds(data?.duration);
  controls.setDuration(length);
  const resume = resumePositions.get(address);
  // The position must lie strictly inside the note: with a length of 42, a stored 13 is resumed,
  // while 42 would resume at the very end. A length of 0 never resumes.
  if (resume !== undefined && resume > 0 && resume < length) {
    controls.videoRef.current?.seek(resume);
    controls.setPosition(resume);
  }
}

export function onError(controls: VoicePlayerControls, event: OnVideoErrorData | undefined): void {
  // Left armed, the time-out would report the same load as failed a second time.
  clearTimer(controls.loadTimer);
  controls.setLoading(false);
  controls.setFailed(true);
  controls.setPaused(true);
  const code = errorCodeOf(event);
  logEvent('voice-error', controls.logKeyRef.current + (code === '' ? '' : ' ' + code));
}

export function setTime(controls: VoicePlayerControls, address: string, data: OnProgressData | undefined): void {
  const at = wholeSeconds(data?.currentTime);
  controls.setPosition(at);
  resumePositions.set(address, at);
}

// the end of the note: back to its start, then the hand-off to the next note
export function resetAudio(controls: VoicePlayerControls, address: string, queueKey: VoiceKey | null | undefined): void {
  const { handOffTimer, shown } = controls;
  controls.setPosition(0);
  resumePositions.delete(address);
  pauseNativeNow(controls.videoRef);
  controls.setPaused(true);
  controls.videoRef.current?.seek(0);
  logEvent('voice-ended', controls.logKeyRef.current);
  // A second end event replaces the pending hand-off, so the queue is not asked twice.
  clearTimer(handOffTimer);
  handOffTimer.current = setTimeout(() => {
    handOffTimer.current = null;
    if (shown.current) {
      playNextVoiceNote(queueKey);
    }
  }, AUTOPLAY_NEXT_DELAY_MS);
}

/**
 * The paused argument is the state before the toggle. Only a start is announced; a pause leaves
 * the queue's current key as it is.
 */
export function togglePlay(controls: VoicePlayerControls, paused: boolean, queueKey: VoiceKey | null | undefined): void {
  if (paused) {
    voicePlayerStarted(queueKey, controls.self);
  }
  controls.setPaused(!paused);
}

export function retryLoad(controls: VoicePlayerControls): void {
  controls.setFailed(false);
  // The updater form counts from the latest value, so two retries in one render add 2.
  controls.setReloadCount(count => count + 1);
}

export function onSeek(
  controls: VoicePlayerControls,
  address: string,
  queueKey: VoiceKey | null | undefined,
  value: number,
): void {
  // Rounds to the nearest second, unlike progress, which rounds down: 12.6 becomes 13 here.
  const at = Math.max(0, Math.round(value));
  controls.videoRef.current?.seek(at);
  controls.setPosition(at);
  resumePositions.set(address, at);
  // A seek also starts the note, so it is announced as in a toggle.
  voicePlayerStarted(queueKey, controls.self);
  controls.setPaused(false);
}

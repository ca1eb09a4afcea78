import type { Dispatch, SetStateAction } from 'react';
import { Alert, Platform } from 'react-native';
import SoundPlayer from 'react-native-sound-player';
import { safeRemoteUrl } from '../../media/cache/safeRemoteUrl';
import { CANNOT_PLAY_MESSAGE } from './playbackFailure';
import { soundOwner, tellSoundReset, type SoundOwnerToken } from './soundOwner';

// The steps of one audio-file bubble on the app's one sound player; the bubble hands each its own state.

export interface SoundBubbleControls {
  setPlaying: Dispatch<SetStateAction<boolean>>;
  setStarted: Dispatch<SetStateAction<boolean>>;
  // this bubble's mark in the shared owner
  token: SoundOwnerToken;
}

export function reportCannotPlay(controls: SoundBubbleControls): void {
  controls.setPlaying(false);
  controls.setStarted(false);
  if (soundOwner.current === controls.token) {
    soundOwner.current = null;
    Alert.alert(CANNOT_PLAY_MESSAGE);
  }
}

// the bubble owns the player before the play call, so a failure the player reports at once is its own
export function startSound(controls: SoundBubbleControls, address: string | null): void {
  soundOwner.current = controls.token;
  controls.setPlaying(true);
  controls.setStarted(true);
  try {
    if (address === null) {
      throw new Error('no file to play');
    }
    if (Platform.OS === 'ios') {
      SoundPlayer.setMixAudio(false);
      const safe = safeRemoteUrl(address);
      if (safe === null) {
        throw new Error('the address cannot be played');
      }
      SoundPlayer.playUrl(safe);
    } else {
      SoundPlayer.playUrl(address);
    }
  } catch {
    soundOwner.current = controls.token;
    reportCannotPlay(controls);
  }
}

export function pauseSound(controls: SoundBubbleControls): void {
  controls.setPlaying(false);
  SoundPlayer.pause();
}

export function resumeSound(controls: SoundBubbleControls): void {
  controls.setPlaying(true);
  SoundPlayer.resume();
}

// The one playback ends for every bubble: each shows its play symbol again.
export function stopSound(controls: SoundBubbleControls): void {
  controls.setPlaying(false);
  controls.setStarted(false);
  SoundPlayer.stop();
  tellSoundReset();
}

// The bubble that started the playback leaves the screen, or its screen goes behind another: no sound
// plays on without its controls in sight.
export function stopOwnedSound(token: SoundOwnerToken): void {
  if (soundOwner.current !== token) {
    return;
  }
  soundOwner.current = null;
  try {
    SoundPlayer.stop();
  } catch {
    // nothing was playing
  }
  tellSoundReset();
}

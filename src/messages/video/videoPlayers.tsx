import React from 'react';
import { StyleSheet } from 'react-native';
import Video from 'react-native-video';
import VideoPlayer from 'react-native-media-console';

// The players a video bubble draws, paused until the user plays them: on iOS the platform's own view
// with its controls (sound even with the silent switch on), on Android a player with an overlay of
// controls.

export const SEEK_ORANGE = '#FF7300';

function logPlaybackError(error: unknown): void {
  console.log('[videoTemplate] playback error', error);
}

export function IosInlineVideo({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <Video
      source={{ uri }}
      style={styles.fill}
      controls
      paused
      ignoreSilentSwitch="ignore"
      resizeMode="contain"
      testID={testID}
    />
  );
}

// The row's own video: seek bar in orange, no back, volume or full-screen control.
export function AndroidInlineVideo({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <VideoPlayer
      source={{ uri }}
      paused
      seekColor={SEEK_ORANGE}
      disableBack
      disableVolume
      disableFullscreen
      onError={logPlaybackError}
      containerStyle={styles.fill}
      testID={testID}
    />
  );
}

// A quoted video: the standard controls, whose full-screen button opens the viewer.
export function AndroidQuotedVideo({ uri, onFullScreen, testID }: { uri: string; onFullScreen: () => void; testID?: string }) {
  return (
    <VideoPlayer
      source={{ uri }}
      paused
      disableBack
      onEnterFullscreen={onFullScreen}
      onExitFullscreen={onFullScreen}
      onError={logPlaybackError}
      containerStyle={styles.fill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#000' },
});

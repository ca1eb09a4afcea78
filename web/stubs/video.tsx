import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { sayUnavailable, UNAVAILABLE_CODE, unavailableText, WEB_STAND_IN } from './unavailable';

// Voice notes and videos play on the phone's media player. In the browser a player loads nothing;
// asked to play, it says so and reports an error, as a failed load would on the phone. A visible player
// shows the notice in its place; the voice notes' hidden one draws nothing.
const FEATURE = 'Playing voice notes and videos';

export const ResizeMode = { CONTAIN: 'contain', COVER: 'cover', STRETCH: 'stretch', NONE: 'none' };

interface VideoProps {
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onError?: (event: { error: Record<string, unknown> }) => void;
}

export interface VideoHandle {
  seek(): void;
  pause(): void;
  resume(): void;
  setVolume(): void;
  setFullScreen(): void;
  presentFullscreenPlayer(): void;
  dismissFullscreenPlayer(): void;
  getCurrentPosition(): Promise<number>;
}

function hidden(style: StyleProp<ViewStyle>): boolean {
  const flat = StyleSheet.flatten(style) ?? {};
  return flat.width === 0 || flat.height === 0;
}

export const Video = React.forwardRef<VideoHandle, VideoProps>(function VideoStandIn({ paused, style, testID, onError }, ref) {
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  }, [onError]);
  useImperativeHandle(ref, () => ({
    seek: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    setVolume: () => undefined,
    setFullScreen: () => undefined,
    presentFullscreenPlayer: () => undefined,
    dismissFullscreenPlayer: () => undefined,
    getCurrentPosition: () => Promise.resolve(0),
  }));
  useEffect(() => {
    if (paused === false) {
      sayUnavailable(FEATURE);
      report.current?.({ error: { code: UNAVAILABLE_CODE, errorString: unavailableText(FEATURE) } });
    }
  }, [paused]);
  if (hidden(style)) {
    return <View style={style} testID={testID} accessibilityLabel={WEB_STAND_IN} />;
  }
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel={WEB_STAND_IN}>
      <Text style={styles.text}>{unavailableText(FEATURE)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#111827', minHeight: 60 },
  text: { color: '#E5E7EB', fontSize: 13, textAlign: 'center', padding: 8 },
});

export default Video;

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { unavailableText, WEB_STAND_IN } from './unavailable';

// The native map needs Google's SDK on the phone. In the browser it never reports a load, so the app's
// own fallback (the tile map) takes over after its time-out. A full map says so; a lite map (a
// message's preview) stays a plain box meanwhile, as a map that is still loading, so the message
// shows one face: its fallback's.
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  liteMode?: boolean;
  children?: React.ReactNode;
}

export function MapView({ style, testID, liteMode }: MapViewProps) {
  if (liteMode) {
    return <View style={[styles.box, style]} testID={testID} accessibilityLabel={WEB_STAND_IN} />;
  }
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessibilityLabel={WEB_STAND_IN}
    >
      <Text style={styles.text}>{unavailableText('The native map')}</Text>
    </View>
  );
}

export function Marker(): null {
  return null;
}

export function Callout(): null {
  return null;
}

export function Polyline(): null {
  return null;
}

export function Circle(): null {
  return null;
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E5E7EB',
    minHeight: 60,
  },
  text: { color: '#374151', fontSize: 13, textAlign: 'center', padding: 8 },
});

export default MapView;

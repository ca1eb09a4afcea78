import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { unavailableText, WEB_STAND_IN } from './unavailable';

// The native map needs Google's SDK on the phone. The browser bundle is built without a Google Maps key,
// so the app takes its key-free previews and map screen and creates no map here; one drawn all the same
// says so.
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function MapView({ style, testID }: MapViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel={WEB_STAND_IN}>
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

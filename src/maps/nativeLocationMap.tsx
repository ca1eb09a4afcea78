import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import type { LatLng } from './locationPayload';

export const NATIVE_PREVIEW_DELTAS = { latitudeDelta: 0.015, longitudeDelta: 0.0121 };

interface NativeLocationMapProps {
  coords: LatLng;
  style?: StyleProp<ViewStyle>;
}

// The preview of the mode "google": the platform's own map view, no lite mode and no time-out.
export function NativeLocationMap({ coords, style }: NativeLocationMapProps) {
  const point = { latitude: coords.latitude, longitude: coords.longitude };
  return (
    <MapView
      testID="native-location-map"
      style={style}
      region={{ ...point, ...NATIVE_PREVIEW_DELTAS }}
      scrollEnabled={false}
      zoomTapEnabled
    >
      <Marker coordinate={point} />
    </MapView>
  );
}

/*
 * Draws a Google map around one point and decides when to give it up for the fallback. The point
 * and the failure known for this run are checked first, and a timer starts alongside the map when
 * both allow one. Then either onMapLoaded reports a load to the shared state, or the timer reports
 * a time-out and asks that state whether to swap the map out.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { readPoint } from './locationPayload';
import { GOOGLE_LOAD_TIMEOUT_MS, googleMapsFailed, markGoogleMapsLoaded, markGoogleMapsTimedOut } from './googleLoadState';

export const DEFAULT_ZOOM_DELTA = 0.05;

export interface GoogleLiteMapProps {
  latitude: number | string;
  longitude: number | string;
  style?: StyleProp<ViewStyle>;
  fallback?: React.ReactNode;
  zoomDelta?: number;
  interactive?: boolean;
}

// A small Google map that gives way to `fallback` when it does not report loaded in time.
export function GoogleLiteMap({ latitude, longitude, style, fallback, zoomDelta, interactive }: GoogleLiteMapProps) {
  const point = readPoint(latitude, longitude);
  const [failed, setFailed] = useState(() => googleMapsFailed());
  const loaded = useRef(false);
  // An unreadable point starts no timer, so bad coordinates are not recorded as a Google time-out.
  const waits = point !== null && !failed;

  useEffect(() => {
    if (!waits) {
      return undefined;
    }
    const timer = setTimeout(() => {
      if (loaded.current) {
        return;
      }
      markGoogleMapsTimedOut();
      // Another map may have loaded earlier in the run; the mark then has no effect and this map
      // stays on screen.
      if (googleMapsFailed()) {
        setFailed(true);
      }
    }, GOOGLE_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [waits]);

  const onMapLoaded = useCallback(() => {
    loaded.current = true;
    markGoogleMapsLoaded();
  }, []);

  // an unreadable point shows the fallback rather than a map of 0,0
  if (!point || failed) {
    return <>{fallback ?? null}</>;
  }
  // A zoomDelta of 0 also takes the default, so the region does not get a zero span.
  const delta = zoomDelta ? zoomDelta : DEFAULT_ZOOM_DELTA;
  return (
    <View style={style} pointerEvents={interactive ? 'auto' : 'none'} testID="google-lite-map">
      <MapView
        testID="google-lite-map-view"
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        liteMode={!interactive}
        initialRegion={{ ...point, latitudeDelta: delta, longitudeDelta: delta }}
        scrollEnabled={!!interactive}
        zoomEnabled={!!interactive}
        zoomControlEnabled={!!interactive}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        onMapLoaded={onMapLoaded}
      >
        <Marker coordinate={point} />
      </MapView>
    </View>
  );
}

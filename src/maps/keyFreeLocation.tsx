/*
 * Picks one of three previews from the build's mode and hands the point, style and compact flag on
 * to it. The tile serves two modes: as the whole preview, or as what the lite map shows once
 * Google maps count as failed.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { LatLng } from './locationPayload';
import { LOCATION_PREVIEW_MODE } from './previewMode';
import { GoogleLiteMap } from './googleLiteMap';
import { OsmTile } from './osmTile';
import { LocationCard } from './locationCard';

export interface KeyFreeLocationProps {
  coords: LatLng;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
}

// The preview of a valid point that needs no map key of the app's own, by the build's preview mode.
export function KeyFreeLocation({ coords, style, compact }: KeyFreeLocationProps) {
  // This merely describes the tile; it is not mounted until something renders it.
  const tile = <OsmTile latitude={coords.latitude} longitude={coords.longitude} style={style} compact={compact} />;
  if (LOCATION_PREVIEW_MODE === 'gmaps') {
    return (
      <GoogleLiteMap
        latitude={coords.latitude}
        longitude={coords.longitude}
        style={style}
        zoomDelta={compact ? 0.03 : 0.05}
        fallback={tile}
      />
    );
  }
  if (LOCATION_PREVIEW_MODE === 'osm') {
    return tile;
  }
  // The remaining modes, "card" and "google", end here; the card gets no coordinates.
  return <LocationCard style={style} compact={compact} />;
}

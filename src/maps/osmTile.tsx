/*
 * Draws a static map preview from a single tile image, shifted so that the point sits in the box,
 * with a pin and the attribution on top. The point gives the tile and its address, the layout
 * event gives the box size, and tileViewport combines the two into positions. LocationCard takes
 * over when the point cannot be read or the image fails.
 */
import React, { useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';
import { LocationCard, PIN_RED } from './locationCard';
import { latLngToTile, osmTileUrl, OSM_ZOOM, tileViewport } from './tileMath';
import { tileUserAgent } from './tileServer';
import { readPoint } from './locationPayload';

export interface OsmTileProps {
  latitude: number | string;
  longitude: number | string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  cardTitle?: string | null;
  cardSubtitle?: string | null;
}

interface BoxSize {
  width: number;
  height: number;
}

// One OpenStreetMap tile with a pin on the point; a tile that fails once turns into the card for good.
export function OsmTile({ latitude, longitude, style, compact, cardTitle, cardSubtitle }: OsmTileProps) {
  // Null until the first layout event; up to then only the grey box and the attribution are drawn.
  const [box, setBox] = useState<BoxSize | null>(null);
  // Keeps the address that failed and not a mere flag, so a new point on another tile gets its own
  // attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // an invalid point would ask for tile NaN: it shows the card instead
  const point = readPoint(latitude, longitude);
  const tile = point ? latLngToTile(point.latitude, point.longitude, OSM_ZOOM) : null;
  const url = tile ? osmTileUrl(tile) : '';

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Keeping the old object for an unchanged size avoids a redraw after each layout event.
    setBox(old => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const onError = useCallback(() => setFailedUrl(url), [url]);

  // This return stands below the hooks, because React needs them to run in the same order on each
  // render.
  if (!tile || failedUrl === url) {
    return <LocationCard style={style} compact={compact} title={cardTitle} subtitle={cardSubtitle} />;
  }

  // The pin's lower middle has to touch the point: at size 30 it starts at pinX - 15 and pinY -
  // 30.
  const pinSize = compact ? 22 : 30;
  // A box without width or height gets no view, so no image is requested for it.
  const view = box && box.width > 0 && box.height > 0 ? tileViewport(tile.px, tile.py, box.width, box.height) : null;
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID="osm-tile">
      {view ? (
        <>
          <Image
            testID="osm-tile-image"
            source={{ uri: url, headers: { 'User-Agent': tileUserAgent() } }}
            style={[styles.tile, { left: view.left, top: view.top, width: view.size, height: view.size }]}
            onError={onError}
          />
          <Ionicons
            testID="osm-tile-pin"
            name="location"
            size={pinSize}
            color={PIN_RED}
            style={[styles.pin, { left: view.pinX - pinSize / 2, top: view.pinY - pinSize }]}
          />
        </>
      ) : null}
      <View style={styles.attribution} pointerEvents="none">
        <Text style={styles.attributionText}>© OpenStreetMap</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E8E8E8' },
  tile: { position: 'absolute' },
  pin: { position: 'absolute' },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  attributionText: { fontSize: 9, color: '#333' },
});

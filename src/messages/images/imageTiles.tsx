import React, { useCallback } from 'react';
import { DimensionValue, Image, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text } from '../../core/ui/text';
import { tilePictureUri } from '../../media/pictureAddress';

export const MAX_TILES = 3;
const VEIL = '#00000070';

// Tile widths of a full-size bubble by the number of images; a row with a quote packs 30 % tiles.
export function tileWidths(count: number, quoted: boolean): DimensionValue[] {
  if (count <= 0) {
    return [];
  }
  if (quoted || count >= MAX_TILES) {
    return Array.from({ length: Math.min(count, MAX_TILES) }, () => '30%');
  }
  return count === 2 ? ['40%', '45%'] : ['100%'];
}

// The card's share of the row (full size) or of its box (compact).
export function cardWidth(count: number, quoted: boolean, compact: boolean): DimensionValue {
  if (compact) {
    return count <= 1 ? '50%' : count === 2 ? '75%' : '95%';
  }
  if (quoted) {
    return '75%';
  }
  return count <= 1 ? '25%' : count === 2 ? '50%' : '75%';
}

// The count on the veiled third tile: the images beyond three.
export function hiddenCount(count: number): number {
  return count > MAX_TILES ? count - MAX_TILES : 0;
}

// Where a tile leads: one image opens alone, several open the list.
export function tileTarget(position: number, records: unknown[], isSend: boolean): { route: string; params: object } {
  if (position === 0 && records.length === 1) {
    return { route: 'imagePreview', params: { image: JSON.stringify(records[0]), isSend } };
  }
  return { route: 'imagesListPreview', params: { imagesData: JSON.stringify(records), isSend } };
}

export interface ImageTilesProps {
  records: unknown[];
  // read the picker's records; also what the viewers are told
  local: boolean;
  // 60 x 60 tiles packed at the start, as in quotes and the compact form
  small: boolean;
  quoted?: boolean;
}

// Up to three tiles; with more than three images the third carries a veil with the count of the rest.
export function ImageTiles({ records, local, small, quoted = false }: ImageTilesProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const open = useCallback(
    (position: number) => {
      const target = tileTarget(position, records, local);
      navigation.navigate(target.route, target.params);
    },
    [navigation, records, local],
  );
  const widths = tileWidths(records.length, quoted);
  const hidden = hiddenCount(records.length);
  const spread = !small && !quoted;
  return (
    <View style={[styles.tiles, spread ? styles.spread : styles.packed]}>
      {widths.map((width, position) => {
        const uri = tilePictureUri(records[position], local);
        const veiled = position === MAX_TILES - 1 && hidden > 0;
        return (
          <Pressable
            key={position}
            style={[styles.tile, small ? styles.small : { width }]}
            onPress={() => open(position)}
            testID={'image-tile-' + position}
          >
            {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="cover" testID={'image-tile-picture-' + position} /> : null}
            {veiled ? (
              <View style={styles.veil}>
                <Text style={styles.count}>{'+' + hidden}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', width: '100%' },
  spread: { justifyContent: 'space-evenly' },
  packed: { justifyContent: 'flex-start', gap: 6 },
  tile: { height: 90, borderRadius: 5, overflow: 'hidden', backgroundColor: '#e6e6e6' },
  small: { width: 60, height: 60 },
  picture: { width: '100%', height: '100%' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: VEIL, alignItems: 'center', justifyContent: 'center' },
  count: { color: '#fff', fontWeight: 'bold', fontSize: 25 },
});

/*
 * Draws one square of the media grid according to the kind that tileKind finds for the item.
 * Pictures show themselves and hand the item to onOpenImage when tapped, videos share one bundled
 * thumbnail, and audio and other files get an icon with their name. The pressable is disabled for
 * everything but pictures.
 */
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { ChatMediaItem } from '../../core/values/records';
import { tilePictureUri } from '../../media/pictureAddress';
import { tileKind, tileName } from '../groupRules';

export const VIDEO_THUMBNAIL = require('../../../assets/video-thumbnail.jpg');

interface MediaTileProps {
  item: ChatMediaItem;
  position: number;
  colour: string;
  onOpenImage: (item: ChatMediaItem) => void;
}

// One tile of the media grid; only pictures open, in the image viewer.
function MediaTileView({ item, position, colour, onOpenImage }: MediaTileProps) {
  const kind = tileKind(item.type);
  const open = useCallback(() => onOpenImage(item), [item, onOpenImage]);
  // Stays null for a kind none of the branches handles, which leaves an empty grey tile that keeps
  // its place in the grid.
  let content: React.ReactNode = null;
  if (kind === 'images') {
    // Without an address the tile is blank but can still be tapped, since that depends on the kind
    // alone.
    const uri = tilePictureUri(item, false);
    content = uri ? <Image source={{ uri }} style={styles.fill} resizeMode="cover" /> : null;
  } else if (kind === 'video') {
    content = <Image source={VIDEO_THUMBNAIL} style={styles.fill} resizeMode="cover" />;
  } else if (kind === 'audio' || kind === 'file') {
    content = (
      <View style={styles.iconBox}>
        <Ionicons name={kind === 'audio' ? 'musical-notes' : 'document-text'} size={34} color={colour} />
        <Text style={styles.name} numberOfLines={2}>
          {tileName(item.fileName)}
        </Text>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.tile}
      onPress={kind === 'images' ? open : undefined}
      disabled={kind !== 'images'}
      accessibilityRole={kind === 'images' ? 'imagebutton' : undefined}
      accessibilityLabel={kind === 'images' ? 'Picture ' + (position + 1) : undefined}
      testID={'media-tile-' + position}>
      {content}
    </Pressable>
  );
}

/**
 * Skips a redraw while the props are shallowly equal, so callers need a stable onOpenImage;
 * MediaGrid gets one from useOpenImage.
 */
export const MediaTile = React.memo(MediaTileView);

export const TILE_HEIGHT = 100;

/**
 * Three tiles fit a row: 30% plus twice 1.66% is 33.32%, and three of them take 99.96%. Wider
 * margins would wrap the third.
 */
const styles = StyleSheet.create({
  tile: {
    width: '30%',
    height: TILE_HEIGHT,
    marginHorizontal: '1.66%',
    marginBottom: 10,
    backgroundColor: '#F3F4F6',
    borderRadius: 8,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  iconBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  name: { fontSize: 11, color: '#4B5563', marginTop: 6, textAlign: 'center' },
});

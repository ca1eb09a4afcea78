import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Text } from '../../core/ui/text';
import type { ChatMediaItem } from '../../core/values/records';
import type { ArchiveLink } from './useArchiveLink';
import { downloadAll } from './downloadArchive';
import { MediaTile } from './MediaTile';

export const EMPTY_MEDIA_IMAGE = require('../../../assets/placeholder.png');
const LINK_BLUE = '#2563EB';

interface MediaHeadProps {
  label: string;
  downloadLabel: string;
  count: number;
  link: ArchiveLink;
}

// The section's label and, when there is something to download, the download-all link. It waits for the
// archive's address: a tap before it arrived would start a download of nothing.
export function MediaHead({ label, downloadLabel, count, link }: MediaHeadProps) {
  const ready = link.state !== 'waiting';
  const onPress = useCallback(() => {
    downloadAll(link.state === 'ready' ? link.archive : null);
  }, [link]);
  return (
    <View style={styles.head}>
      <Text style={styles.label}>{label}</Text>
      {count > 0 && (
        <Pressable
          onPress={onPress}
          disabled={!ready}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          hitSlop={8}
          testID="download-all">
          <Text style={[styles.link, !ready && styles.waiting]}>{downloadLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

// Opens a picture tile in the image viewer with the whole item.
export function useOpenImage(): (item: ChatMediaItem) => void {
  const navigation = useNavigation();
  return useCallback(
    (item: ChatMediaItem) => navigation.navigate(...(['imagePreview', { image: JSON.stringify(item) }] as never)),
    [navigation],
  );
}

// The grid drawn in place, three to a row, for a screen whose own list holds other rows.
export function MediaGrid({ items, colour }: { items: ChatMediaItem[]; colour: string }) {
  const openImage = useOpenImage();
  return (
    <View style={styles.grid} testID="media-grid">
      {items.map((item, position) => (
        <MediaTile key={position} item={item} position={position} colour={colour} onOpenImage={openImage} />
      ))}
    </View>
  );
}

// Under the grid: a strip, and for an empty gallery its picture and text.
export function MediaFoot({ empty }: { empty: boolean }) {
  return (
    <View style={styles.foot}>
      {empty && (
        <View style={styles.empty} testID="media-empty">
          <Image source={EMPTY_MEDIA_IMAGE} style={styles.emptyImage} resizeMode="contain" />
          <Text style={styles.emptyText}>No attachments to show</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: '#6B7280', textTransform: 'uppercase', letterSpacing: 0.5 },
  link: { fontSize: 15, color: LINK_BLUE, fontWeight: '500' },
  waiting: { color: '#9CA3AF' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  foot: { paddingTop: 30, paddingBottom: 20 },
  empty: { alignItems: 'center' },
  emptyImage: { width: 110, height: 110, opacity: 0.9 },
  emptyText: { marginTop: 10, color: '#9CA3AF', fontSize: 14 },
});

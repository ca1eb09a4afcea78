/*
 * Renders a static card of a pin, a title and an optional subtitle, centred in whatever box the
 * caller's style gives it. The texts are settled first, with defaults for absent ones, and the
 * compact flag then shrinks the pin, the fonts and the gaps.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';

export const LOCATION_CARD_TITLE = 'Location';
export const LOCATION_CARD_SUBTITLE = 'Tap to open the map';
export const PIN_RED = '#E53935';

export interface LocationCardProps {
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  // an empty or null title leaves its line empty; only an absent one takes the default
  title?: string | null;
  subtitle?: string | null;
}

// The preview that needs no network: a pin and two lines.
export function LocationCard({ style, compact, title, subtitle }: LocationCardProps) {
  const titleText = title === undefined ? LOCATION_CARD_TITLE : title ?? '';
  // Null is kept here and dropped by the check in the markup: an empty or null subtitle renders no
  // Text at all, while an empty title still renders one.
  const subtitleText = subtitle === undefined ? LOCATION_CARD_SUBTITLE : subtitle;
  return (
    <View style={[styles.card, style]} testID="location-card">
      <Ionicons name="location" size={compact ? 22 : 32} color={PIN_RED} testID="location-card-pin" />
      <Text style={[styles.title, compact && styles.titleCompact]} numberOfLines={1}>
        {titleText}
      </Text>
      {typeof subtitleText === 'string' && subtitleText !== '' ? (
        <Text style={[styles.subtitle, compact && styles.subtitleCompact]} numberOfLines={1}>
          {subtitleText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The compact styles hold just what differs and come after the base style, so the title goes from
 * 14 to 12 and keeps its weight and colour. The caller's style likewise wins over the card's.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7', overflow: 'hidden' },
  title: { fontWeight: 'bold', fontSize: 14, color: '#222', marginTop: 4 },
  titleCompact: { fontSize: 12, marginTop: 2 },
  subtitle: { fontSize: 12, color: '#888', marginTop: 2 },
  subtitleCompact: { fontSize: 10, marginTop: 1 },
});

/*
 * Renders the two buttons that leave the app for a maps application. A press builds a list of
 * links from the coordinates and gives it to openMapLinks together with the label. The bar does no
 * checking of its own: it relies on the caller's `valid` flag, both to disable the buttons and to
 * guard the handlers.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';
import { directionsUrls, openInMapsUrls } from './mapLinks';
import { openMapLinks } from './mapScreenValues';

/**
 * The coordinates are the raw route values, which may be texts or missing; `valid` must be the
 * verdict on this same pair.
 */
interface MapBottomBarProps {
  latitude: unknown;
  longitude: unknown;
  valid: boolean;
  label: string;
  accent: string;
}

// "Directions" and "Open in Maps" of both map screens; both off without a valid point.
export function MapBottomBar({ latitude, longitude, valid, label, accent }: MapBottomBarProps) {
  const directions = useCallback(() => {
    // Links are built behind this guard, so the link builders do not receive coordinates that
    // failed the check.
    if (valid) {
      openMapLinks(directionsUrls(latitude, longitude), label);
    }
  }, [valid, latitude, longitude, label]);
  const openInMaps = useCallback(() => {
    if (valid) {
      // The label goes along for the alert shown when no application takes a link, so the user can
      // still read the position.
      openMapLinks(openInMapsUrls(latitude, longitude), label);
    }
  }, [valid, latitude, longitude, label]);
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={directions}
        disabled={!valid}
        accessibilityRole="button"
        accessibilityLabel="Directions"
        accessibilityState={{ disabled: !valid }}
        testID="map-directions"
        style={[styles.button, { backgroundColor: accent, borderColor: accent }, !valid && styles.disabled]}
      >
        <Ionicons name="navigate" size={18} color="#fff" />
        <Text style={[styles.text, styles.filledText]}>Directions</Text>
      </Pressable>
      <Pressable
        onPress={openInMaps}
        disabled={!valid}
        accessibilityRole="button"
        accessibilityLabel="Open in Maps"
        accessibilityState={{ disabled: !valid }}
        testID="map-open"
        style={[styles.button, styles.outlined, { borderColor: accent }, !valid && styles.disabled]}
      >
        <Ionicons name="open-outline" size={18} color={accent} />
        <Text style={[styles.text, { color: accent }]}>Open in Maps</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons share the 1.5 border and flex of 1, which keeps them equal in size; on the filled
 * one the border takes the accent colour and blends in. The disabled style changes opacity alone,
 * so the accent still shows through at 0.45.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
  },
  outlined: { backgroundColor: '#fff' },
  disabled: { opacity: 0.45 },
  text: { fontSize: 15, fontWeight: 'bold' },
  filledText: { color: '#fff' },
});

/*
 * Draws the bar at the top of a map screen. The coordinates arrive as finished text in `label`, so
 * no point is formatted or checked here, and the title is a fixed value. The one action is going
 * back, which first asks the navigation object whether there is a screen to return to.
 */
import React, { useCallback } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';
import { MAP_TITLE } from './mapScreenValues';

/**
 * Each side gains 10 around a button 32 across (icon 24, padding 4 twice). React Native does not
 * extend a touch area past the parent, and the header's padding of 12 and 10 leaves room for it.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

interface MapHeaderProps {
  /**
   * An empty string drops the whole second line, including its top margin.
   */
  label: string;
}

// Status bar, back button, "Location" and the coordinates of both map screens.
export function MapHeader({ label }: MapHeaderProps) {
  const navigation = useNavigation();
  const goBack = useCallback(() => {
    // On the first screen of a stack there is nothing to go back to, so the press does nothing
    // instead of sending an action no navigator handles.
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation]);
  return (
    <>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <View style={styles.header}>
        <Pressable
          onPress={goBack}
          hitSlop={BACK_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="map-back"
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color="#222" />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>{MAP_TITLE}</Text>
          {label !== '' ? (
            <Text style={styles.label} testID="map-coordinates">
              {label}
            </Text>
          ) : null}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  back: { padding: 4, marginRight: 10 },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  label: { fontSize: 12, color: '#777', marginTop: 2 },
});

/*
 * Draws a box that fills the space its parent gives it and is pressable over its whole area, with
 * the caller's colour used only for the prompt line.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';

// Shown while the first page could not be loaded; a tap anywhere on it loads again.
export function RetryView({ primaryColor, onRetry }: { primaryColor: string; onRetry: () => void }) {
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button" testID="history-retry">
      <Ionicons name="refresh" size={32} color="#6B7280" />
      <Text style={styles.line}>Couldn't load messages.</Text>
      <Text style={[styles.line, { color: primaryColor }]}>Tap to retry</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` stretches the tap area to the full list space instead of just the icon and text.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { marginTop: 6, fontSize: 15, color: '#374151' },
});

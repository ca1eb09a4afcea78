/*
 * Draws a header row with a back button and a one-line title; it does not navigate itself but
 * leaves that to `onBack`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@react-native-vector-icons/ionicons';
import { Text } from './text';

interface BackHeaderProps {
  title: string;
  onBack: () => void;
  /**
   * When omitted, the button can still be found by its label "Back".
   */
  backTestID?: string;
}

// The top bar of a screen the stack draws without a header: a back arrow and the screen's title.
export function BackHeader({ title, onBack, backTestID }: BackHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} testID={backTestID}>
        <Ionicons name="arrow-back" size={24} color="#111827" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * paddingRight wins over paddingHorizontal, giving 8 on the left and 16 on the right. The 24-point
 * arrow sits in a 48 by 48 touch area, and flex: 1 confines a long title to the remaining width,
 * where it is cut off.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#111827' },
});

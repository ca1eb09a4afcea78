/*
 * Holds the styles for settings screens and a pressable text entry built on them. Screens apply
 * the bar, title and section styles themselves, while an entry needs only its label, colour and
 * press handler.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../core/ui/text';

// The look both settings screens share: the top bar, section titles and the tappable entries.
export const settingsStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  title: { fontSize: 20, fontWeight: '700' },
  section: {
    fontSize: 13,
    fontWeight: '600',
    color: '#6B7280',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryText: { fontSize: 16 },
});

/**
 * The shared style sets just the text's size, so the colour comes from the caller each time; it
 * stands last in the style list and would win over a colour added there.
 */
export function SettingsEntry({ label, colour, onPress, testID }: { label: string; colour: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={settingsStyles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[settingsStyles.entryText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

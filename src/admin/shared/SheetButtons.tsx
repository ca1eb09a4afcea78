/*
 * Gives the confirm and report sheets their two buttons, so that both look the same. Neither
 * button keeps state: label, press handler and, for the main one, colour and busy mark come from
 * the sheet.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';

interface ActionButtonProps {
  label: string;
  colour: string;
  /**
   * Left out, it counts as false.
   */
  busy?: boolean;
  onPress: () => void;
  testID: string;
}

// A sheet's main button; while `busy` a small white indicator stands beside its label.
export function ActionButton({ label, colour, busy = false, onPress, testID }: ActionButtonProps) {
  // `busy` changes only the drawing: the button still takes presses, so whoever passes `onPress`
  // has to hold back a second run.
  return (
    <Pressable style={[styles.action, { backgroundColor: colour }]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.actionRow}>
        <Text style={styles.actionText}>{label}</Text>
        {busy && <ActivityIndicator size="small" color="#FFFFFF" style={styles.busy} testID={testID + '-busy'} />}
      </View>
    </Pressable>
  );
}

/**
 * It only calls `onPress`; closing is up to the sheet that passes it.
 */
export function CancelButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.cancel} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.cancelText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { borderRadius: 8, paddingVertical: 13, alignItems: 'center', marginTop: 16 },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  actionText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  busy: { marginLeft: 8 },
  cancel: { paddingVertical: 12, alignItems: 'center', marginTop: 4 },
  cancelText: { fontSize: 15, color: '#4B5563' },
});

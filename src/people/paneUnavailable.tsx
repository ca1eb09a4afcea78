import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../core/ui/text';

// Home panes that are still to come show this notice.
export function PaneUnavailable({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>This pane is not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C', marginBottom: 8 },
  text: { fontSize: 15, color: '#555555', textAlign: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../core/ui/text';

// Routes whose screens are not part of this build yet show a plain notice.
export function placeholderScreen(title: string): React.ComponentType {
  function Placeholder() {
    return (
      <View style={styles.box} testID={'placeholder-' + title}>
        <Text style={styles.text}>{title + ' is not available in this version.'}</Text>
      </View>
    );
  }
  Placeholder.displayName = 'Placeholder(' + title + ')';
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#333', textAlign: 'center' },
});

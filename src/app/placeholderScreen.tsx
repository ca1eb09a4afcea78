/*
 * Builds simple screens from a title alone: placeholderScreen returns a component that draws a
 * back header, an icon and the sentence from placeholderText. The title is captured by closure, so
 * the component needs neither props nor route parameters.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '@react-native-vector-icons/ionicons';
import { Text } from '../core/ui/text';
import { BackHeader } from '../core/ui/backHeader';
import { returnHome } from './navigation';

export function placeholderText(title: string): string {
  return title + ' is not available in this version.';
}

// Routes whose screens are not part of this build yet show a notice under a top bar of their own
// (the stack draws no headers), whose back arrow leads back where the user came from.
export function placeholderScreen(title: string): React.ComponentType {
  // Every call makes a new component type, so call placeholderScreen once per route and outside
  // render; a type that changes between renders makes React remount the screen.
  function Placeholder() {
    const navigation = useNavigation();
    const onBack = useCallback(() => {
      // When this is the only route there is nothing to go back to, so the user is sent home
      // instead.
      if (navigation.canGoBack()) {
        navigation.goBack();
      } else {
        returnHome();
      }
    }, [navigation]);
    return (
      <SafeAreaView style={styles.screen} testID={'placeholder-' + title}>
        <BackHeader title={title} onBack={onBack} backTestID="placeholder-back" />
        <View style={styles.body}>
          <View style={styles.badge}>
            <Ionicons name="construct-outline" size={30} color="#6B7280" />
          </View>
          <Text style={styles.text}>{placeholderText(title)}</Text>
        </View>
      </SafeAreaView>
    );
  }
  // Tells the placeholders apart in React's component tools: 'Create group' gives
  // Placeholder(Create group).
  Placeholder.displayName = 'Placeholder(' + title + ')';
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#F3F4F6',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  text: { fontSize: 16, color: '#4B5563', textAlign: 'center', lineHeight: 22 },
});

import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { TextInput } from '../ui/text';

export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

// A prompt must not look like typed text, on every platform.
export const PLACEHOLDER_GREY = '#9CA3AF';

// The search field above a paged list: an icon and a text field without auto-correction.
export function SearchBox({ value, onChangeText, placeholder, keyboardType, testID }: SearchBoxProps) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color="#999999" />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_GREY}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: '#F3F4F6',
  },
  input: { flex: 1, paddingVertical: 8, marginLeft: 6 },
});

import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Text } from '../../core/ui/text';

export interface TextRun {
  text: string;
  link: boolean;
}

const LINK_FALLBACK = '#1E6FD9';
const ADDRESS_RUNS = /(https?:\/\/\S+)/i;

// Cuts a text at every web address: an address runs to the next white space and keeps its own run.
export function linkRuns(text: string): TextRun[] {
  // split keeps the captured addresses at the odd places
  return text
    .split(ADDRESS_RUNS)
    .map((part, index) => ({ text: part, link: index % 2 === 1 }))
    .filter(run => run.text !== '');
}

function openAddress(address: string) {
  // a refused address does nothing
  Linking.openURL(address).catch(() => undefined);
}

// What the text element shows: plain runs and pressable link runs; a non-text value as it is.
export function renderMessageText(text: unknown, accent: string): React.ReactNode {
  if (typeof text === 'number') {
    return text;
  }
  if (typeof text !== 'string') {
    return '';
  }
  if (text === '') {
    return text;
  }
  const colour = accent === '' ? LINK_FALLBACK : accent;
  return linkRuns(text).map((run, index) =>
    run.link ? (
      <Text key={index} style={[styles.link, { color: colour }]} onPress={() => openAddress(run.text)} accessibilityRole="link">
        {run.text}
      </Text>
    ) : (
      run.text
    ),
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

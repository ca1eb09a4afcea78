import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// Small stepping indicators of the lists: the typing dots and the five-bar busy mark.
// A slow step timer is enough for a hint and costs nothing while nothing shows.

const STEP_MS = 300;

function useStep(count: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setStep(value => (value + 1) % count), STEP_MS);
    return () => clearInterval(timer);
  }, [count]);
  return step;
}

export function TypingDots({ color }: { color: string }) {
  const step = useStep(3);
  return (
    <View style={styles.row} testID="typing-dots">
      {[0, 1, 2].map(i => (
        <View key={i} style={[styles.dot, i === step ? styles.lit : styles.dim, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

export function BarsIndicator({ color, testID }: { color: string; testID?: string }) {
  const step = useStep(5);
  return (
    <View style={styles.row} testID={testID ?? 'bars-indicator'}>
      {[0, 1, 2, 3, 4].map(i => (
        <View key={i} style={[styles.bar, i === step ? styles.tall : styles.short, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 18 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginHorizontal: 1.5 },
  bar: { width: 3, borderRadius: 1.5, marginHorizontal: 1.5 },
  lit: { opacity: 1 },
  dim: { opacity: 0.35 },
  tall: { height: 16 },
  short: { height: 10 },
});

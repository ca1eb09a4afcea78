/*
 * Draws the sheet shown during a voice recording: a title, an animated wave and the send button.
 * The owner opens and closes it through the ref, and the component itself does not touch the
 * recorder. A local open flag mounts the wave on opening and removes it when the sheet reports
 * that it closed, so no animation loop runs behind a closed sheet.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../../core/ui/text';
import type { SheetHandle } from '../state/conversation';

/**
 * Height without the bottom safe area, which is added as both height and padding: an inset of 34
 * gives a sheet of 334 with 300 left for the content.
 */
export const RECORDING_SHEET_HEIGHT = 300;
export const RECORDING_SHEET_MS = 250;
/**
 * Rings start a quarter of a cycle apart, so with WAVE_MS at 2000 a new one begins every 500 ms.
 */
const RINGS = 4;
const WAVE_MS = 2000;

export interface RecordingSheetProps {
  primaryColor: string;
  // hands the voice note to the send step; without it the button is disabled
  onSendAudio?: () => void;
  onClose?: () => void;
}

// Four rings that widen and fade one after another while a recording runs.
function Wave({ color }: { color: string }) {
  // Held in a ref so that a redraw continues with the same value instead of starting the wave
  // again.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The jump from 1 back to 0 is not visible, because the modulo below gives the same phases at
    // both ends. The native driver can run this since just opacity and transform depend on the
    // value.
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: WAVE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View style={styles.wave} testID="recording-wave">
      {Array.from({ length: RINGS }, (_, i) => {
        // At progress 0.5 the ring with index 3 has 0.5 + 0.75 = 1.25, which wraps to 0.25:
        // opacity 0.675 and scale 0.475.
        const phase = Animated.modulo(Animated.add(progress, i / RINGS), 1);
        return (
          <Animated.View
            key={i}
            style={[
              styles.ring,
              {
                borderColor: color,
                opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
                transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
              },
            ]}
          />
        );
      })}
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

// Stays open until "Send Audio": neither a tap outside nor the back button closes it.
export const RecordingSheet = forwardRef<SheetHandle, RecordingSheetProps>(function RecordingSheetView(
  { primaryColor, onSendAudio, onClose },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const insets = useSafeAreaInsets();
  // While this is false an empty view with the wave's style takes its place, so the title and the
  // button do not move.
  const [open, setOpen] = useState(false);

  useImperativeHandle(ref, () => ({
    open: () => {
      setOpen(true);
      sheet.current?.open();
    },
    close: () => {
      // The flag is left to onClose below, the one place that clears it.
      sheet.current?.close();
    },
  }), []);

  return (
    <RBSheet
      ref={sheet}
      height={RECORDING_SHEET_HEIGHT + insets.bottom}
      openDuration={RECORDING_SHEET_MS}
      closeDuration={RECORDING_SHEET_MS}
      closeOnPressMask={false}
      closeOnPressBack={false}
      onClose={() => {
        setOpen(false);
        onClose?.();
      }}
      customStyles={{ container: [styles.sheet, { paddingBottom: insets.bottom }] }}
    >
      <View style={styles.content} testID="recording-sheet">
        <Text style={styles.title}>Recording Start</Text>
        {open ? <Wave color={primaryColor} /> : <View style={styles.wave} />}
        <Pressable
          style={[styles.button, { backgroundColor: primaryColor }, !onSendAudio && styles.unavailable]}
          onPress={onSendAudio}
          disabled={!onSendAudio}
          accessibilityRole="button"
          testID="recording-send"
        >
          <Text style={styles.buttonText}>Send Audio</Text>
        </Pressable>
      </View>
    </RBSheet>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 24 },
  title: { fontSize: 18, fontWeight: '600', color: '#1F2937' },
  wave: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 120, height: 120, borderRadius: 60, borderWidth: 3 },
  dot: { width: 18, height: 18, borderRadius: 9 },
  button: { minWidth: 180, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 24, alignItems: 'center' },
  unavailable: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

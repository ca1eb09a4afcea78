import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { SheetHandle } from '../state/conversation';

export interface RecordingSheetProps {
  primaryColor: string;
  // a line under the title while recording, for instance the elapsed time
  status?: string;
  // hands the voice note to the send step; without it the button is disabled
  onSendAudio?: () => void;
  onClose?: () => void;
}

const SHEET_HEIGHT = 220;

// The bottom sheet open while a voice note records.
export const RecordingSheet = forwardRef<SheetHandle, RecordingSheetProps>(function RecordingSheetView(
  { primaryColor, status, onSendAudio, onClose },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  return (
    <RBSheet ref={sheet} height={SHEET_HEIGHT} closeOnPressMask={false} onClose={onClose} customStyles={{ container: styles.sheet }}>
      <View style={styles.content} testID="recording-sheet">
        <Ionicons name="mic" size={36} color={primaryColor} />
        <Text style={styles.title}>Recording Start</Text>
        {status ? <Text style={styles.status}>{status}</Text> : null}
        <Pressable
          style={[styles.send, { backgroundColor: primaryColor }, !onSendAudio && styles.unavailable]}
          onPress={onSendAudio}
          disabled={!onSendAudio}
          accessibilityRole="button"
          testID="recording-send">
          <Text style={styles.sendText}>Send Audio</Text>
        </Pressable>
      </View>
    </RBSheet>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { marginTop: 8, fontSize: 17, fontWeight: '600', color: '#111827' },
  status: { marginTop: 4, fontSize: 14, color: '#6B7280' },
  send: { marginTop: 16, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 10 },
  sendText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  unavailable: { opacity: 0.5 },
});

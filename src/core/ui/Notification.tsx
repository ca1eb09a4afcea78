/*
 * Shows a modal notice with an icon, two texts and a Cancel button. It keeps no state: Cancel, a
 * touch on the backdrop and the system's close request, such as Android's back button, all run the
 * same `hide`, and the notice disappears only when the caller then passes `show` as false.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from './text';

export interface NotificationProps {
  show: boolean;
  /**
   * May be called more than once while the notice is showing, so it should tolerate repeats.
   */
  hide: () => void;
  /**
   * Any text is accepted; only 'success' is treated specially.
   */
  type?: string;
  title?: string;
  desc?: string;
}

// a touch on the dialog itself is not a touch outside it
const stayOpen = () => undefined;

const SUCCESS_GREEN = '#22C55E';
const ERROR_RED = '#EF4444';

// The notice opens and closes only by its caller's `show`; dismissing just calls `hide`.
export function Notification({ show, hide, type, title, desc }: NotificationProps) {
  // The hook re-renders on rotation or resize, so the dialog keeps three quarters of the window:
  // 400 wide gives 300.
  const { width } = useWindowDimensions();
  // Drives icon, colour and test id together; a missing or unknown type takes the error side.
  const success = type === 'success';
  return (
    <Modal visible={show} transparent animationType="fade" onRequestClose={hide}>
      <Pressable style={styles.backdrop} onPress={hide} testID="notification-backdrop">
        <Pressable style={[styles.dialog, { width: width * 0.75 }]} onPress={stayOpen} testID="notification-dialog">
          <View style={styles.spacer} />
          <Ionicons
            name={success ? 'checkmark-circle-outline' : 'alert-circle-outline'}
            size={40}
            color={success ? SUCCESS_GREEN : ERROR_RED}
            style={styles.icon}
            testID={success ? 'notification-success-icon' : 'notification-error-icon'}
          />
          <Text style={styles.title}>{title ?? ''}</Text>
          <Text style={styles.desc}>{desc ?? ''}</Text>
          <View style={styles.footer}>
            <Pressable onPress={hide} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop's flex: 1 fills the modal, so touches anywhere around the dialog land on it. Its
 * half-clear black shows the screen beneath only because the Modal is transparent.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: '#FFFFFF', borderWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD', borderRadius: 8 },
  spacer: { height: 20 },
  icon: { alignSelf: 'center', marginBottom: 8 },
  title: { fontSize: 18, color: '#1C1C1C', textAlign: 'center', marginHorizontal: 16 },
  desc: { fontSize: 15, color: '#1C1C1C', textAlign: 'center', marginHorizontal: 16, marginTop: 6 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD', marginTop: 16 },
  button: { paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontWeight: 'bold', color: '#000000', fontSize: 16 },
});

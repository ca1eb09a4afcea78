/*
 * Shows a bottom sheet that asks for a confirmation and is opened and closed by its owner through
 * a ref. The ref exposes just `open` and `close`, passed on to the underlying sheet; the cancel
 * button and a touch on the mask close it too. Confirming only calls `onConfirm`. The handle type
 * and the duration are also used by the report sheet.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { Text } from '../../core/ui/text';
import { confirmSheetHeight } from '../../core/ui/fontScale';
import { ActionButton, CancelButton } from './SheetButtons';

export const WARNING_IMAGE = require('../../../assets/warning.png');
/**
 * Milliseconds, for opening and closing alike.
 */
export const SHEET_MS = 250;

export interface SheetHandle {
  open: () => void;
  close: () => void;
}

export interface ConfirmSheetProps {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  colour: string;
  busy: boolean;
  /**
   * The sheet does not close itself here; the owner calls `close` on the handle when it wants it
   * gone.
   */
  onConfirm: () => void;
  // the content's height at text scale 1, for sheets taller than the default
  contentHeight?: number;
  children?: React.ReactNode;
  testID: string;
}

// A warning, a question and two buttons on a sheet whose height follows the text scale.
export const ConfirmSheet = forwardRef<SheetHandle, ConfirmSheetProps>(function ConfirmSheetView(props, ref) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  // The hook redraws when the window or the text scale changes, so the height is worked out again.
  const { height, fontScale } = useWindowDimensions();
  // The empty list is enough: both functions read `sheet.current` when called, not when built, and
  // do nothing while no sheet is mounted.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  return (
    <RBSheet
      ref={sheet}
      height={confirmSheetHeight(height, fontScale, props.contentHeight)}
      openDuration={SHEET_MS}
      closeDuration={SHEET_MS}
      closeOnPressMask
      customStyles={{ container: styles.sheet }}>
      <View style={styles.content} testID={props.testID}>
        <Image source={WARNING_IMAGE} style={styles.warning} resizeMode="contain" />
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.text}>{props.text}</Text>
        {props.children}
        <ActionButton label={props.confirmLabel} colour={props.colour} busy={props.busy} onPress={props.onConfirm} testID={props.testID + '-confirm'} />
        <CancelButton label={props.cancelLabel} onPress={() => sheet.current?.close()} testID={props.testID + '-cancel'} />
      </View>
    </RBSheet>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 15 },
  content: { paddingVertical: 18, alignItems: 'stretch' },
  warning: { width: 56, height: 56, alignSelf: 'center' },
  title: { fontSize: 19, fontWeight: '700', color: '#111827', textAlign: 'center', marginTop: 10 },
  text: { fontSize: 14, color: '#4B5563', textAlign: 'center', marginTop: 6, lineHeight: 20 },
});

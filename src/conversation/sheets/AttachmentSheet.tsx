/*
 * Draws a bottom sheet with one row per kind of attachment and hands a tap to the action supplied
 * for that row. The owner opens and closes the sheet through the ref; a tap by itself does not
 * close it, so an action that wants it gone has to do that. Rows come from a fixed table filtered
 * by shareLocation, and the key of a row finds both its action and its label.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { pickerSheetHeight } from '../../core/ui/fontScale';
import { translationText } from '../../core/ui/settingsText';
import type { SheetHandle } from '../state/conversation';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

// What each entry of the sheet starts; an entry without its step is drawn disabled.
export interface AttachmentActions {
  pickVideo?: () => void;
  pickAudioFile?: () => void;
  pickPhotos?: () => void;
  pickDocument?: () => void;
  openLocationPicker?: () => void;
}

export interface AttachmentSheetProps {
  shareLocation: boolean;
  translations: Record<string, unknown> | undefined;
  textColour: string;
  actions: AttachmentActions;
  // the location modal, which shows only while this sheet is open
  children?: React.ReactNode;
  // however the sheet closed: a tap outside, back, or a step that closed it
  onClose?: () => void;
}

interface Entry {
  key: keyof AttachmentActions;
  icon: IconName;
}

/**
 * The order here is the order on screen. The location entry is filtered out by its key, not by its
 * position.
 */
const ENTRIES: Entry[] = [
  { key: 'pickVideo', icon: 'videocam-outline' },
  { key: 'pickAudioFile', icon: 'headset-outline' },
  { key: 'pickPhotos', icon: 'image-outline' },
  { key: 'pickDocument', icon: 'document-text-outline' },
  { key: 'openLocationPicker', icon: 'location-outline' },
];

/**
 * The Record type makes the compiler reject a new action that has no label key. The values also
 * end the test ids: pickPhotos gives "attach-photo".
 */
const LABEL_KEYS: Record<keyof AttachmentActions, string> = {
  pickVideo: 'video',
  pickAudioFile: 'audio',
  pickPhotos: 'photo',
  pickDocument: 'document',
  openLocationPicker: 'location',
};

export const SHEET_DURATION_MS = 250;

export const AttachmentSheet = forwardRef<SheetHandle, AttachmentSheetProps>(function AttachmentSheetView(
  { shareLocation, translations, textColour, actions, children, onClose },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  // Taken from the hook so that a rotation or a changed system font size draws the sheet again
  // with a fitting height.
  const { height, fontScale } = useWindowDimensions();
  // The handle looks up sheet.current at the moment of the call, so the empty dependency list
  // cannot leave it with a stale sheet; before mounting, a call does nothing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  // Without location sharing the five entries become four, and the height below is worked out from
  // that count.
  const entries = ENTRIES.filter(entry => shareLocation || entry.key !== 'openLocationPicker');
  return (
    <RBSheet
      ref={sheet}
      height={pickerSheetHeight(entries.length, fontScale, height)}
      openDuration={SHEET_DURATION_MS}
      closeDuration={SHEET_DURATION_MS}
      closeOnPressMask
      onClose={onClose}
      customStyles={{ container: styles.sheet }}>
      <View style={styles.content} testID="attachment-sheet">
        {entries.map((entry, index) => {
          // One lookup decides the press handler, the dimming and the accessibility state, so
          // these cannot disagree.
          const action = actions[entry.key];
          return (
            <Pressable
              key={entry.key}
              style={[styles.entry, index > 0 && styles.rule, !action && styles.unavailable]}
              onPress={action}
              disabled={!action}
              accessibilityRole="button"
              accessibilityState={{ disabled: !action }}
              testID={'attach-' + LABEL_KEYS[entry.key]}>
              <Ionicons name={entry.icon} size={24} color={textColour} />
              <Text style={[styles.label, { color: textColour }]}>{translationText(translations, LABEL_KEYS[entry.key])}</Text>
            </Pressable>
          );
        })}
        {children}
      </View>
    </RBSheet>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  unavailable: { opacity: 0.4 },
  label: { marginLeft: 14, fontSize: 16 },
});

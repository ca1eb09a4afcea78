/*
 * Draws the long-press menu of a message as a centred dialog over a dimmed backdrop. It holds no
 * state of its own: the caller decides visibility and entries, and has to hide the menu after
 * `onEntry` or `onCancel`. The backdrop, the Cancel row and the system's close request all end in
 * `onCancel`. The dialog is itself pressable with an empty handler, so a tap between its entries
 * doesn't reach the backdrop and cancel.
 */
import React from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import { translationText } from '../../core/ui/settingsText';
import type { MenuEntry } from './menuEntries';

/**
 * Taken from the component's own props, so a name the icon set doesn't have fails to compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface MessageMenuProps {
  visible: boolean;
  /**
   * Drawn in this order; each entry is also its React key, so none may appear twice.
   */
  entries: MenuEntry[];
  translations: Record<string, unknown> | undefined;
  textColour: string;
  onEntry: (entry: MenuEntry) => void;
  onCancel: () => void;
}

/**
 * The Record type demands an icon for each kind of entry, so a new kind doesn't compile until it
 * has one here.
 */
const ICONS: Record<MenuEntry, IconName> = {
  download: 'download-outline',
  copy: 'copy-outline',
  reply: 'arrow-undo-outline',
  report: 'flag-outline',
  delete: 'trash-outline',
};

/**
 * Only download, reply and delete go through the translations; the other two labels are fixed
 * English.
 */
function labelOf(entry: MenuEntry, translations: Record<string, unknown> | undefined): string {
  switch (entry) {
    case 'download':
      return translationText(translations, 'download');
    case 'copy':
      return 'Copy media URL';
    case 'reply':
      return translationText(translations, 'reply_message');
    case 'report':
      return 'Report message';
    case 'delete':
      return translationText(translations, 'delete');
  }
}

// The long-press menu: the selection's entries and "Cancel"; a tap outside cancels too.
export function MessageMenu({ visible, entries, translations, textColour, onEntry, onCancel }: MessageMenuProps) {
  // Follows rotation and resizing: on a window 390 wide the dialog is 260.
  const { width } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} testID="message-menu-outside">
        <Pressable style={[styles.dialog, { width: (width * 2) / 3 }]} onPress={() => undefined} testID="message-menu">
          {entries.map(entry => (
            <View key={entry} style={styles.entry}>
              {/* the Reply icon only hides the keyboard; the rest of the entry chooses */}
              <Pressable
                onPress={entry === 'reply' ? Keyboard.dismiss : () => onEntry(entry)}
                hitSlop={4}
                testID={'menu-icon-' + entry}>
                <Ionicons name={ICONS[entry]} size={22} color={textColour} />
              </Pressable>
              <Pressable style={styles.labelBox} onPress={() => onEntry(entry)} accessibilityRole="button" testID={'menu-' + entry}>
                <Text style={[styles.label, { color: textColour }]}>{labelOf(entry, translations)}</Text>
              </Pressable>
            </View>
          ))}
          <View style={styles.footer}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.cancel} testID="menu-cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `labelBox` takes the rest of the row, so a tap right of the text still chooses the entry.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingTop: 8, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  labelBox: { flex: 1, paddingVertical: 14, paddingLeft: 12 },
  label: { fontSize: 16 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB', marginTop: 4 },
  cancel: { paddingVertical: 14, alignItems: 'center' },
  cancelText: { fontSize: 16, fontWeight: '600', color: '#6B7280' },
});

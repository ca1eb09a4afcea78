/*
 * Draws a bottom sheet that lists the candidate members, each with an admin button, above one
 * button that confirms the leave. It holds no picks of its own: the parent passes `picks` and
 * `busy` in, hears each tap through `onToggle` and `onLeave`, and renders the sheet again with the
 * new values. Showing and hiding goes the other way, through the handle on the forwarded ref.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { Code, GroupMember } from '../../core/values/records';
import { completeUrl } from '../../core/ui/pictureSource';
import { hasId } from '../groupRules';
import { AdminButton, AVATAR_PLACEHOLDER } from '../members/CandidateRow';
import { SHEET_MS, type SheetHandle } from '../shared/ConfirmSheet';
import { ActionButton } from '../shared/SheetButtons';

/**
 * Share of the window height that the sheet takes: a window 800 high gives a sheet of 520.
 */
export const MAKE_ADMIN_SHEET_SHARE = 0.65;

export interface MakeAdminSheetProps {
  heading: string;
  // the members who can take the group over
  candidates: GroupMember[];
  /**
   * Ids marked at the moment. The sheet just looks members up in this list, so a tap shows no
   * change until the parent passes a new one.
   */
  picks: Code[];
  /**
   * `index` is the position in `candidates`, not a user id.
   */
  onToggle: (member: GroupMember, index: number) => void;
  busy: boolean;
  /**
   * Fires with an empty `picks` too; nothing in this sheet checks that somebody was chosen, so the
   * caller has to.
   */
  onLeave: () => void;
  primary: string;
  secondary: string;
}

// Before the group's last admin leaves: pick who runs it next.
export const MakeAdminSheet = forwardRef<SheetHandle, MakeAdminSheetProps>(function MakeAdminSheetView(props, ref) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const { height } = useWindowDimensions();
  // The empty dependency list is enough because both functions read `sheet.current` when they are
  // called; before the sheet is mounted they do nothing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  const { primary, secondary } = props;
  return (
    <RBSheet
      ref={sheet}
      height={Math.round(height * MAKE_ADMIN_SHEET_SHARE)}
      openDuration={SHEET_MS}
      closeDuration={SHEET_MS}
      closeOnPressMask
      customStyles={{ container: styles.sheet }}>
      <View style={[styles.header, { backgroundColor: secondary }]} testID="make-admin-sheet">
        <Text style={styles.heading}>{props.heading}</Text>
        <Pressable onPress={() => sheet.current?.close()} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="make-admin-close">
          <Ionicons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.label}>
          Assign a new group admin
          <Text style={{ color: primary }}>*</Text>
        </Text>
        {props.candidates.length === 0 && (
          <Text style={styles.none} testID="make-admin-none">
            No other active member can become admin.
          </Text>
        )}
        {props.candidates.map((member, index) => {
          // One string form serves the key and the test ids, so 9 and "9" give the same row name.
          // Ids must be unique within `candidates`, or two rows share a key.
          const id = String(member.userId);
          // A null, missing or empty avatar falls back to the placeholder, so `completeUrl` gets
          // non-empty strings here.
          const avatar = typeof member.userAvatar === 'string' && member.userAvatar !== '' ? { uri: completeUrl(member.userAvatar) } : AVATAR_PLACEHOLDER;
          return (
            <View key={id} style={styles.row} testID={'hand-over-' + id}>
              <Image source={avatar} style={styles.avatar} />
              <Text style={[styles.name, { color: secondary }]} numberOfLines={1}>
                {typeof member.userName === 'string' ? member.userName : ''}
              </Text>
              <AdminButton admin={hasId(props.picks, member.userId)} onPress={() => props.onToggle(member, index)} testID={'hand-over-admin-' + id} />
            </View>
          );
        })}
        <ActionButton label="Set admin and leave the group" colour={primary} busy={props.busy} onPress={props.onLeave} testID="make-admin-leave" />
      </ScrollView>
    </RBSheet>
  );
});

/**
 * The header repeats the sheet's corner radii because it paints its own background over the
 * rounded top.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  heading: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  content: { padding: 16 },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginBottom: 8 },
  none: { fontSize: 14, color: '#6B7280', paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#F3F4F6' },
  name: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '500' },
});

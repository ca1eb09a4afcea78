/*
 * Draws one selectable user row and the admin button that a ticked row ends with. The row holds no
 * state: ticks and admin marks come in as props, and presses go out through the two callbacks with
 * the row's own user and index, so the parent decides what changes. The placeholder picture is
 * exported for other rows to share.
 */
import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { GroupUser } from '../../core/values/records';
import { completeUrl } from '../../core/ui/pictureSource';

export const TICK_GREEN = '#22C55E';

interface CandidateRowProps {
  user: GroupUser;
  index: number;
  selected: boolean;
  admin: boolean;
  nameColour: string;
  onToggle: (user: GroupUser, index: number) => void;
  onToggleAdmin: (user: GroupUser, index: number) => void;
}

// A candidate member: a tick box, the picture and the name; a ticked row ends with its admin button.
function CandidateRowView({ user, index, selected, admin, nameColour, onToggle, onToggleAdmin }: CandidateRowProps) {
  // Binding the user and index here lets a parent pass one and the same `onToggle` to its rows
  // instead of a new closure for each.
  const toggle = useCallback(() => onToggle(user, index), [onToggle, user, index]);
  // The admin button lies inside the row's own Pressable; the inner one takes the touch, so
  // pressing it does not untick the row as well.
  const toggleAdmin = useCallback(() => onToggleAdmin(user, index), [onToggleAdmin, user, index]);
  const id = String(user.userId);
  return (
    <Pressable style={styles.row} onPress={toggle} accessibilityRole="checkbox" accessibilityState={{ checked: selected }} testID={'candidate-' + id}>
      <View style={[styles.box, selected && styles.boxTicked]} testID={selected ? 'candidate-ticked-' + id : undefined}>
        {selected && <Ionicons name="checkmark" size={14} color="#FFFFFF" />}
      </View>
      <Image source={user.userAvatar ? { uri: completeUrl(user.userAvatar) } : AVATAR_PLACEHOLDER} style={styles.avatar} />
      <Text style={[styles.name, { color: nameColour }]} numberOfLines={1}>
        {user.userName}
      </Text>
      {selected && <AdminButton admin={admin} onPress={toggleAdmin} testID={'candidate-admin-' + id} />}
    </Pressable>
  );
}

/**
 * The memo compares props by identity: a row is skipped only while its user object, flags, colour
 * and both callbacks stay the same, so a callback rebuilt on each parent render redraws the rows.
 */
export const CandidateRow = React.memo(CandidateRowView);

/**
 * Standing below the component is fine, as it is read only when a row renders, after the module
 * has loaded.
 */
export const AVATAR_PLACEHOLDER = require('../../../assets/placeholder.png');

// "ADMIN" filled green with a tick, or the outlined "MAKE ADMIN".
export function AdminButton({ admin, onPress, testID }: { admin: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={[styles.admin, admin ? styles.adminOn : styles.adminOff]} onPress={onPress} hitSlop={6} accessibilityRole="button" testID={testID}>
      {admin && <Ionicons name="checkmark" size={12} color="#FFFFFF" style={styles.adminTick} />}
      <Text style={[styles.adminText, admin ? styles.adminTextOn : styles.adminTextOff]}>{admin ? 'ADMIN' : 'MAKE ADMIN'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 1.5, borderColor: '#D1D5DB', alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: TICK_GREEN, borderColor: TICK_GREEN },
  avatar: { width: 40, height: 40, borderRadius: 20, marginLeft: 12, backgroundColor: '#F3F4F6' },
  name: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '500' },
  admin: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, borderWidth: 1 },
  adminOn: { backgroundColor: TICK_GREEN, borderColor: TICK_GREEN },
  adminOff: { backgroundColor: '#FFFFFF', borderColor: '#9CA3AF' },
  adminTick: { marginRight: 3 },
  adminText: { fontSize: 11, fontWeight: '700' },
  adminTextOn: { color: '#FFFFFF' },
  adminTextOff: { color: '#6B7280' },
});

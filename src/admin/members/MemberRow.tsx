/*
 * Draws one read-only member row from its props: the picture or a placeholder, the name, and up to
 * two tags. The role tag comes from the group rules, while the second depends on the member's
 * `type` alone, so both can show together.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';
import type { GroupMember } from '../../core/values/records';
import { completeUrl } from '../../core/ui/pictureSource';
import { roleTag } from '../groupRules';
import { AVATAR_PLACEHOLDER } from './CandidateRow';

// One member of the group settings' list: picture, name, role tag and the "ADMIN" tag of a sent invitation.
function MemberRowView({ member, nameColour }: { member: GroupMember; nameColour: string }) {
  const tag = roleTag(member.groupRole);
  // The type check comes first because the avatar may not be a string; a missing or empty one
  // falls back to the placeholder shared with the candidate rows, so completeUrl gets only
  // non-empty text.
  const avatar = typeof member.userAvatar === 'string' && member.userAvatar !== '' ? { uri: completeUrl(member.userAvatar) } : AVATAR_PLACEHOLDER;
  return (
    <View style={styles.row} testID={'member-' + String(member.userId)}>
      <Image source={avatar} style={styles.avatar} />
      <Text style={[styles.name, { color: nameColour }]} numberOfLines={1}>
        {typeof member.userName === 'string' ? member.userName : ''}
      </Text>
      {tag !== null && <Tag label={tag} />}
      {member.type === 'sent' && <Tag label="ADMIN" />}
    </View>
  );
}

export const MemberRow = React.memo(MemberRowView);

/**
 * Both tags use this, so they look alike.
 */
function Tag({ label }: { label: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 9 },
  avatar: { width: 42, height: 42, borderRadius: 21, backgroundColor: '#F3F4F6' },
  name: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '500' },
  tag: { borderWidth: 1, borderColor: '#D1D5DB', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginLeft: 6 },
  tagText: { fontSize: 11, color: '#6B7280' },
});

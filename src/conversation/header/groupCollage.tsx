/*
 * Draws a substitute picture for a group from the faces of its members. The group's detail is
 * first reduced to a list of active members, and the layout is then chosen by the group's stated
 * total, not by the length of that list. Two members give an overlapping pair, three or more a
 * small grid, and other totals draw nothing.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../../core/ui/text';
import { sameCode } from '../../core/values/codes';
import { isRecord } from '../../core/values/guards';
import type { GroupDetail, GroupMember } from '../../core/values/records';
import { pictureSource } from '../../core/ui/pictureSource';

const PLUS_DISC = '#6366F1';

// Active members in key order (rising user id).
export function collageMembers(detail: GroupDetail | null | undefined): GroupMember[] {
  const avatars = detail?.memberAvatars;
  // Accepts a list or an object keyed by user id. Object.values returns whole-number keys in
  // rising order, so keys 12, 5 and 40 come out as 5, 12, 40; a list keeps its own order.
  const members = Array.isArray(avatars) ? avatars : isRecord(avatars) ? Object.values(avatars) : [];
  return members.filter((m): m is GroupMember => isRecord(m) && sameCode(m.memberStatus, '1'));
}

/**
 * The member may be undefined when the total is higher than the number of active members found.
 * The face is still drawn, so the layout keeps its shape.
 */
function Face({ member, size, ring }: { member: GroupMember | undefined; size: number; ring?: boolean }) {
  return (
    <Image
      source={pictureSource(member?.userAvatar)}
      style={[{ width: size, height: size, borderRadius: size / 2 }, ring && styles.ring]}
      testID={'collage-face-' + String(member?.userId ?? 'none')}
    />
  );
}

// The picture of a group without its own image: up to three member faces, and a plus for larger groups.
export function GroupCollage({ detail }: { detail: GroupDetail }) {
  const members = collageMembers(detail);
  // The total may arrive as text. A missing one becomes NaN, fails both tests below and ends in
  // null.
  const total = Number(detail.totalMembers);
  if (total === 2) {
    return (
      <View style={styles.pair} testID="group-collage">
        <View style={styles.front}>
          <Face member={members[0]} size={30} ring />
        </View>
        <View style={styles.behind}>
          <Face member={members[1]} size={30} />
        </View>
      </View>
    );
  }
  // A total of 3 fills the grid with three faces; from 4 on a plus takes the fourth place.
  if (Number.isFinite(total) && total >= 3) {
    return (
      <View style={styles.grid} testID="group-collage">
        <View style={styles.line}>
          <Face member={members[0]} size={20} />
          <Face member={members[1]} size={20} />
        </View>
        <View style={styles.line}>
          <Face member={members[2]} size={20} />
          {total >= 4 && (
            <View style={styles.plus} testID="collage-plus">
              <Text style={styles.plusText}>+</Text>
            </View>
          )}
        </View>
      </View>
    );
  }
  return null;
}

/**
 * The second face slides 8 points under the first, and the white ring separates the two where they
 * overlap.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center' },
  front: { zIndex: 2 },
  behind: { marginLeft: -8, zIndex: 1 },
  ring: { borderWidth: 2, borderColor: '#FFFFFF' },
  grid: { alignItems: 'center' },
  line: { flexDirection: 'row', justifyContent: 'center', gap: 2, marginVertical: 1 },
  plus: { width: 20, height: 20, borderRadius: 10, backgroundColor: PLUS_DISC, alignItems: 'center', justifyContent: 'center' },
  plusText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', lineHeight: 16 },
});

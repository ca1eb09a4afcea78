/*
 * Builds the left column of a list row: one picture, a picture with an overlay or a small collage,
 * with the blocked mark and the online dot laid over it. `AvatarColumn` picks the layout from the
 * chat type and hands addresses to `Picture`, which turns them into image sources. The caller
 * supplies the active members, in the form `collageMembers` returns, and `Collage` arranges them
 * by the group's total.
 */
import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { sameCode } from '../../values/codes';
import type { GroupDetail, GroupMember } from '../../values/records';
import { isBlockedFlag, isFlagSet } from '../../values/flags';
import { PICTURE_PLACEHOLDER, pictureSource } from '../pictureSource';
import type { ListCardProps } from './listCardProps';

// The avatar column of a list row: the picture by chat kind, the blocked mark and the online dot.

const GREEN = '#22C55E';
const RED = '#EF4444';
const GREY = '#999999';

// Active members in key order, which for user ids is rising numeric order.
export function collageMembers(groupDetail: GroupDetail | null | undefined): GroupMember[] {
  const avatars = groupDetail?.memberAvatars;
  if (!avatars || typeof avatars !== 'object') {
    return [];
  }
  // Keys 3, 1, 2 and 4 with member 2 at status '0' give members 1, 3, 4. Entries that are not
  // objects are dropped before their status is read.
  return Object.values(avatars).filter(
    (member): member is GroupMember => typeof member === 'object' && member !== null && sameCode(member.memberStatus, 1),
  );
}

interface PictureProps {
  url: unknown;
  size: number;
  complete?: boolean;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain';
}

/**
 * `style` comes after the circle's own style, so a caller can override it, as the support picture
 * does with radius 0. The test id relies on identity: the placeholder is recognised only if
 * `pictureSource` returns that very constant.
 */
export function Picture({ url, size, complete = true, style, resizeMode }: PictureProps) {
  const source = pictureSource(url, complete);
  return (
    <Image
      source={source}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
      resizeMode={resizeMode}
      testID={source === PICTURE_PLACEHOLDER ? 'avatar-placeholder' : 'avatar-image'}
    />
  );
}

function Collage({ total, members }: { total: unknown; members: GroupMember[] }) {
  // A total of '3' counts as 3. A missing total becomes NaN, which fails both comparisons below
  // and ends at the single picture.
  const count = Number(total);
  const url = (i: number) => members[i]?.userAvatar;
  // The layout follows the total while the pictures follow the active members, who may be fewer;
  // places without a member stay undrawn. A total of 2 with one active member draws just the first
  // picture.
  const has = (i: number) => i < members.length;
  if (count === 2) {
    return (
      <View style={styles.collage} testID="collage-2">
        {has(0) && <Picture url={url(0)} size={26} style={styles.ringed} />}
        {has(1) && <Picture url={url(1)} size={26} style={styles.collageSecond} />}
      </View>
    );
  }
  // Two pictures above, then the third and, from a total of 4, the plus disc. A total of 5 with
  // three active members shows all three and the disc.
  if (count >= 3) {
    return (
      <View style={styles.collage} testID={count === 3 ? 'collage-3' : 'collage-4'}>
        <View style={styles.collageRow}>
          {has(0) && <Picture url={url(0)} size={20} />}
          {has(1) && <Picture url={url(1)} size={20} />}
        </View>
        <View style={styles.collageRow}>
          {has(2) && <Picture url={url(2)} size={20} />}
          {count >= 4 && (
            <View style={styles.plusDisc} testID="collage-plus">
              <Ionicons name="add" size={14} color="#FFFFFF" />
            </View>
          )}
        </View>
      </View>
    );
  }
  // any other count: the group's own (empty) picture
  return <Picture url="" size={45} style={styles.sideMargin} />;
}

export function AvatarColumn(props: ListCardProps & { members: GroupMember[] }) {
  const { chatType, image, postImage, groupImage, groupDetail, members } = props;
  let avatar: React.ReactNode;
  // The first match wins. A group gets the collage only when `groupImage` is exactly an empty
  // string and it has an active member; a missing `groupImage` leads to the last branch.
  if (sameCode(chatType, 0)) {
    avatar = (
      <View>
        <Picture url={image} size={45} complete={false} />
        <View style={styles.overlayRing}>
          <Picture url={postImage} size={22} />
        </View>
      </View>
    );
  } else if (sameCode(chatType, 1)) {
    avatar = <Picture url={image} size={45} />;
  } else if (sameCode(chatType, 2) && groupImage === '' && members.length > 0) {
    avatar = <Collage total={groupDetail?.totalMembers} members={members} />;
  } else if (sameCode(chatType, 3)) {
    avatar = (
      <View style={styles.supportCircle}>
        <Picture url={image} size={45} complete={false} style={styles.square} resizeMode="contain" />
      </View>
    );
  } else {
    // Also serves rows without a chat type and groups with a picture. It draws `image`;
    // `groupImage` only decides about the collage and is not drawn itself.
    avatar = <Picture url={image} size={45} style={styles.sideMargin} />;
  }
  // `activeMark` gives any row a dot, while a set `time` does so only for chat type 1. `isOnline`
  // then picks just the colour, so being online does not bring up a dot by itself.
  const dot = isFlagSet(props.activeMark) || (isFlagSet(props.time) && sameCode(chatType, 1));
  return (
    <View style={styles.column}>
      {avatar}
      {isBlockedFlag(props.blockedFriend) && (
        <View style={styles.blockedMark} testID="blocked-mark">
          <Ionicons name="ban" size={13} color={RED} />
        </View>
      )}
      {dot && (
        <View
          style={[styles.onlineDot, { backgroundColor: isFlagSet(props.isOnline) ? GREEN : GREY }]}
          testID={isFlagSet(props.isOnline) ? 'online-dot-on' : 'online-dot-off'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 56, alignItems: 'center', justifyContent: 'center' },
  sideMargin: { marginHorizontal: 10 },
  overlayRing: {
    position: 'absolute',
    top: -6,
    left: -6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  supportCircle: { width: 45, height: 45, borderRadius: 22.5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: 0 },
  collage: { width: 45, height: 45, justifyContent: 'center' },
  collageRow: { flexDirection: 'row', justifyContent: 'center' },
  collageSecond: { position: 'absolute', right: 0, bottom: 0 },
  ringed: { borderWidth: 2, borderColor: '#FFFFFF' },
  plusDisc: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#6366F1', alignItems: 'center', justifyContent: 'center' },
  blockedMark: {
    position: 'absolute',
    top: -4,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  onlineDot: {
    position: 'absolute',
    right: 4,
    bottom: 0,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});

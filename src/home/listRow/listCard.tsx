/*
 * Draws one list row: an avatar and a title, with a preview, a time, an unread badge and an action
 * button where the props call for them. ListCardView takes colours and translations from the
 * store, works out the group members and the notice text, and passes them down to the smaller
 * components. The busy state, the guards and the button handlers live in useRowActions. The
 * exported card is memoised with its own comparison, so a parent's redraw reaches a row only when
 * something it shows has changed.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Tooltip from 'react-native-walkthrough-tooltip';
import { useSelector } from 'react-redux';
import { Text } from '../../core/ui/text';
import { sameCode } from '../../core/values/codes';
import { isTypingFor, type TypingState } from '../../core/live/typingState';
import type { RootState } from '../../core/store/store';
import type { Code, GroupDetail, GroupMember } from '../../core/values/records';
import { getMessageTime } from '../../core/values/getMessageTime';
import { messageText } from '../../messages/notices/messageText';
import { completeUrl } from './pictureUrl';
import { badgeText } from './badge';
import { isFlagSet } from '../../core/values/flags';
import { sameRecord, sameValue } from '../../core/values/sameProps';
import { BarsIndicator, TypingDots } from './indicators';
import { sendInvite, unblockUser, type RowActionContext } from './listCardActions';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../../core/ui/settingsText';

const NO_IMAGE = require('../../../assets/NoImage.png');

/**
 * Flags and codes arrive loosely typed, so they are read through isFlagSet and sameCode, not by
 * plain truthiness. The flat fields feed most of the drawing, while item is the record behind the
 * typing check, the notice text and the actions.
 */
export interface ListCardProps {
  item?: Record<string, unknown>;
  index?: number;
  image?: string;
  name?: string;
  chatType?: Code;
  /**
   * Selects the preview: 0 text, 1 attachment, 2 location, 3 voice note, 4 notice. Any other value
   * gives no preview unless messageStatus is 2.
   */
  chat?: Code;
  message?: unknown;
  messageStatus?: Code;
  isSender?: unknown;
  userName?: string;
  clearChat?: unknown;
  /**
   * Gates the whole time column, including the unread badge, and for chatType 1 it also brings up
   * the online dot.
   */
  time?: unknown;
  unread?: unknown;
  isOnline?: unknown;
  activeMark?: unknown;
  blockedFriend?: unknown;
  groupDetail?: GroupDetail | null;
  /**
   * The collage needs exactly an empty string here. An undefined value leads to the single avatar
   * instead.
   */
  groupImage?: string;
  postImage?: string;
  type?: string;
  sendTo?: unknown;
  status?: (index?: number) => void;
  respondStatus?: (item: unknown) => void;
  isTyping?: boolean;
  typingId?: string;
  typingType?: string;
  typingName?: string;
  typingSenderId?: string;
  typingText?: string;
}

const GREEN = '#22C55E';
const RED = '#EF4444';
const GREY = '#999999';

const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;



/**
 * Fills in missing typing props so the check gets a complete state. Only a literal true counts as
 * typing.
 */
function typingOf(props: ListCardProps): TypingState {
  return {
    isTyping: props.isTyping === true,
    typingId: props.typingId ?? '',
    typingType: props.typingType ?? '',
    typingName: props.typingName ?? '',
    typingSenderId: props.typingSenderId ?? '',
    typingText: props.typingText ?? '',
  };
}

/**
 * Both the preview and the memo comparison use this answer, so what is drawn and what triggers a
 * redraw cannot drift apart.
 */
function showsTyping(props: ListCardProps): boolean {
  return isTypingFor(typingOf(props), props.item?.chatId, props.chatType);
}

// Active members in key order, which for user ids is rising numeric order.
export function collageMembers(groupDetail: GroupDetail | null | undefined): GroupMember[] {
  const avatars = groupDetail?.memberAvatars;
  // Without the type test, a string would pass and Object.values would list its characters.
  if (!avatars || typeof avatars !== 'object') {
    return [];
  }
  // Keys '12', '3' and '7' come out as 3, 7, 12. The null test is needed because typeof null is
  // also 'object'.
  return Object.values(avatars).filter(
    (member): member is GroupMember => typeof member === 'object' && member !== null && sameCode(member.memberStatus, 1),
  );
}

function Avatar({ uri, size, style }: { uri: string; size: number; style?: object }) {
  // Half the size as radius makes a circle, 22.5 for a size of 45. The caller's style comes last
  // and can override these values.
  return <Image source={{ uri }} style={[{ width: size, height: size, borderRadius: size / 2 }, style]} />;
}

/**
 * The total picks the layout and the member list fills it, and the two may disagree. With a total
 * of 5 and two active members, the top row has two avatars and the second row holds only the plus
 * disc.
 */
function Collage({ total, members }: { total: unknown; members: GroupMember[] }) {
  // A missing total becomes NaN, which fails both comparisons below and ends at the single avatar.
  // A string such as '3' works like the number.
  const count = Number(total);
  const uri = (i: number) => completeUrl(members[i]?.userAvatar);
  const has = (i: number) => i < members.length;
  if (count === 2) {
    return (
      <View style={styles.collage} testID="collage-2">
        {has(0) && <Avatar uri={uri(0)} size={26} style={styles.ringed} />}
        {has(1) && <Avatar uri={uri(1)} size={26} style={styles.collageSecond} />}
      </View>
    );
  }
  if (count >= 3) {
    return (
      <View style={styles.collage} testID={count === 3 ? 'collage-3' : 'collage-4'}>
        <View style={styles.collageRow}>
          {has(0) && <Avatar uri={uri(0)} size={20} />}
          {has(1) && <Avatar uri={uri(1)} size={20} />}
        </View>
        <View style={styles.collageRow}>
          {has(2) && <Avatar uri={uri(2)} size={20} />}
          {count >= 4 && (
            <View style={styles.plusDisc} testID="collage-plus">
              <Ionicons name="add" size={14} color="#FFFFFF" />
            </View>
          )}
        </View>
      </View>
    );
  }
  // A total of 0 or 1 also ends here, even when the member list has entries.
  return <Avatar uri={completeUrl('')} size={45} style={styles.sideMargin} />;
}

function AvatarColumn(props: ListCardProps & { members: GroupMember[] }) {
  const { chatType, image, postImage, groupImage, groupDetail, members } = props;
  // Anything but a string becomes empty, so the branches below have a single case to test for a
  // missing picture.
  const picture = typeof image === 'string' ? image : '';
  let avatar: React.ReactNode;
  // The main picture is used as given here and for chatType 3, without completeUrl, so it has to
  // be a loadable address already. The small overlay picture does get completed.
  if (sameCode(chatType, 0)) {
    avatar = (
      <View>
        <Image
          source={picture === '' ? NO_IMAGE : { uri: picture }}
          style={styles.avatar}
          testID={picture === '' ? 'avatar-placeholder' : 'avatar-image'}
        />
        <View style={styles.overlayRing}>
          <Avatar uri={completeUrl(postImage)} size={22} />
        </View>
      </View>
    );
  } else if (sameCode(chatType, 1)) {
    avatar = <Avatar uri={completeUrl(picture)} size={45} />;
  } else if (sameCode(chatType, 2) && groupImage === '' && members.length > 0) {
    // Reached only when the group has no picture of its own and at least one active member. Other
    // groups fall through to the last branch.
    avatar = <Collage total={groupDetail?.totalMembers} members={members} />;
  } else if (sameCode(chatType, 3)) {
    avatar = (
      <View style={styles.supportCircle}>
        <Image
          source={picture === '' ? NO_IMAGE : { uri: picture }}
          style={styles.supportImage}
          resizeMode="contain"
          testID={picture === '' ? 'avatar-placeholder' : 'avatar-image'}
        />
      </View>
    );
  } else {
    avatar = <Avatar uri={completeUrl(picture)} size={45} style={styles.sideMargin} />;
  }
  // activeMark shows the dot for any chatType; a set time does so only for chatType 1. Whether the
  // dot is green or grey depends on isOnline alone, so an offline contact still gets a dot.
  const dot = isFlagSet(props.activeMark) || (isFlagSet(props.time) && sameCode(chatType, 1));
  return (
    <View style={styles.avatarColumn}>
      {avatar}
      {isFlagSet(props.blockedFriend) && (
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

interface PreviewProps {
  props: ListCardProps;
  /**
   * Computed by the parent, where it can be memoised, and null when the row is not a notice.
   */
  noticeLine: string | null;
  translations: Record<string, unknown> | undefined;
  colour: string;
  typingColour: string;
}

function Preview({ props, noticeLine, translations, colour, typingColour }: PreviewProps) {
  const { chat, chatType, messageStatus } = props;
  // A cleared chat outranks everything below, the typing line included.
  if (isFlagSet(props.clearChat)) {
    return null;
  }
  const sender = isFlagSet(props.isSender);
  const group = sameCode(chatType, 2);
  // In a group, a message from Ann gets 'Ann:' and one's own gets 'You:'. Elsewhere the prefix is
  // empty, and the media branch then leaves out its text element.
  const prefix = group ? (sender ? 'You:' : (props.userName ?? '') + ':') : '';
  const t = (key: string) => translationText(translations, key);
  let content: React.ReactNode = null;
  // Tested before the chat codes, so a deleted message never shows its former text or media icon.
  if (sameCode(messageStatus, 2)) {
    content = <Text style={[styles.preview, { color: colour }]} numberOfLines={1}>{t('deleted_message')}</Text>;
  } else if (sameCode(chat, 0)) {
    // A message that is not a string is drawn as empty text instead of being forced into one,
    // which for an object would read '[object Object]'.
    const text = typeof props.message === 'string' ? props.message : '';
    content = <Text style={[styles.preview, { color: colour }]} numberOfLines={1}>{prefix + text}</Text>;
  } else if (sameCode(chat, 1) || sameCode(chat, 2) || sameCode(chat, 3)) {
    // The kind builds both the translation key and the test id. For chat 2 outside a group, the
    // label key is 'you_sent_location' for the sender and 'sent_you_location' for the receiver. In
    // a group the label stays empty, leaving the prefix and the icon.
    const kind = sameCode(chat, 1) ? 'attachment' : sameCode(chat, 2) ? 'location' : 'voice_note';
    const icon = sameCode(chat, 1) ? 'attach' : sameCode(chat, 2) ? 'location-outline' : 'headset-outline';
    const label = group ? '' : t(sender ? 'you_sent_' + kind : 'sent_you_' + kind);
    content = (
      <View style={styles.previewRow}>
        {prefix !== '' && <Text style={[styles.preview, { color: colour }]}>{prefix}</Text>}
        <Ionicons name={icon} size={14} color={colour} testID={'preview-icon-' + kind} />
        {label !== '' && (
          <Text style={[styles.preview, { color: colour }]} numberOfLines={1}>{label}</Text>
        )}
      </View>
    );
  } else if (sameCode(chat, 4)) {
    content = <Text style={[styles.preview, { color: colour }]} numberOfLines={1}>{noticeLine ?? ''}</Text>;
  }
  // This has to come before the typing check: a row without a preview, such as one with no chat
  // code, shows no typing line either.
  if (content === null) {
    return null;
  }
  // Typing takes the place of whatever was chosen above, even the deleted-message line, and the
  // content returns once typing ends.
  if (showsTyping(props)) {
    return (
      <View style={styles.previewRow} testID="typing-line">
        <Text style={[styles.preview, { color: typingColour }]}>typing</Text>
        <TypingDots color={typingColour} />
      </View>
    );
  }
  return content;
}

interface ActionProps {
  props: ListCardProps;
  busy: boolean;
  onStart: () => void;
  /**
   * Serves both the invite and the resend button.
   */
  onInvite: () => void;
  onUnblock: () => void;
  translations: Record<string, unknown> | undefined;
  primary: string;
  secondary: string;
}

function ActionArea({ props, busy, onStart, onInvite, onUnblock, translations, primary, secondary }: ActionProps) {
  // Shared by the 'blocked' and 'unblock' cases, of which only one is drawn at a time. It sits
  // above the switch because hooks must run in the same order at every render.
  const [tip, setTip] = useState(false);
  const t = (key: string) => translationText(translations, key);
  switch (props.type) {
    case 'start':
      return (
        <Pressable style={[styles.button, styles.startButton]} onPress={onStart} accessibilityRole="button">
          <Text style={[styles.buttonText, { color: secondary }]}>Start chat</Text>
        </Pressable>
      );
    case 'invite':
      // The bars replace the button while busy, so there is nothing to press a second time.
      return busy ? (
        <BarsIndicator color={primary} testID="invite-busy" />
      ) : (
        <Pressable style={[styles.button, styles.inviteButton]} onPress={onInvite} accessibilityRole="button">
          <Text style={[styles.buttonText, styles.inviteText]}>{t('invite') + ' +'}</Text>
        </Pressable>
      );
    case 'sent':
      // If the type turns from 'invite' to 'sent' while busy is still set, the bars stay and the
      // check mark waits until it clears.
      return busy ? (
        <BarsIndicator color={primary} testID="invite-busy" />
      ) : (
        <View style={styles.previewRow} testID="sent-mark">
          <Text style={[styles.buttonText, { color: GREY }]}>{t('sent')}</Text>
          <Ionicons name="checkmark" size={14} color={GREY} />
        </View>
      );
    case 'resend':
      return (
        <Pressable style={[styles.button, styles.resendButton]} onPress={onInvite} accessibilityRole="button">
          <Text style={[styles.buttonText, styles.whiteText]}>Resend +</Text>
        </Pressable>
      );
    case 'blocked':
      // A press here only opens the explanation; no request is sent.
      return (
        <Tooltip
          isVisible={tip}
          content={<Text>Your request has been blocked by this user</Text>}
          placement="top"
          onClose={() => setTip(false)}>
          <Pressable style={[styles.button, styles.blockedButton]} onPress={() => setTip(true)} accessibilityRole="button">
            <Text style={[styles.buttonText, { color: RED }]}>Blocked</Text>
          </Pressable>
        </Tooltip>
      );
    case 'respond':
      // The row sends nothing itself: it hands the whole item to the parent, and without a
      // respondStatus callback the press does nothing.
      return (
        <Pressable
          style={[styles.button, styles.respondButton]}
          onPress={() => props.respondStatus?.(props.item)}
          accessibilityRole="button">
          <Text style={[styles.buttonText, styles.whiteText]}>Respond</Text>
        </Pressable>
      );
    case 'unblock':
      // A short press unblocks and a long press shows the tip. Pressable does not fire onPress
      // after a long press it has handled, so reading the tip does not unblock anyone.
      return (
        <Tooltip
          isVisible={tip}
          content={<Text>{t('you_are_blocked')}</Text>}
          placement="top"
          onClose={() => setTip(false)}>
          <Pressable
            style={[styles.button, styles.unblockButton]}
            onPress={onUnblock}
            onLongPress={() => setTip(true)}
            accessibilityRole="button">
            <Text style={[styles.buttonText, styles.whiteText]}>{t('unblock')}</Text>
          </Pressable>
        </Tooltip>
      );
    default:
      return null;
  }
}

function useRowActions(props: ListCardProps) {
  const [busy, setBusy] = useState(false);
  // One object for the life of the row, passed into every action context. Being a ref, it can
  // change without a redraw, and a second press sees what the first one set even before React
  // renders again.
  const guards = useRef({ invite: false, unblock: false });
  const mounted = useRef(true);
  const latest = useRef(props);
  // Lets the handlers keep a stable identity and still read the props of the latest render.
  latest.current = props;
  useEffect(() => {
    // Set on mount as well as in the declaration, since React's strict mode runs the cleanup and
    // then the effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useCallback((): RowActionContext => {
    // The props are read once, at the press. A request that takes a while keeps the item, index
    // and callback it started with, even if the row is given other props meanwhile.
    const p = latest.current;
    return {
      sendTo: p.sendTo,
      item: p.item,
      index: p.index,
      status: p.status,
      guards: guards.current,
      // A request can finish after the row has left the list; the state update is then dropped.
      setBusy: value => {
        if (mounted.current) {
          setBusy(value);
        }
      },
    };
  }, []);
  const onStart = useCallback(() => {
    // The second argument is all that sets this apart from an invite, which passes 0.
    sendInvite(context(), 1);
  }, [context]);
  const onInvite = useCallback(() => {
    sendInvite(context(), 0);
  }, [context]);
  const onUnblock = useCallback(() => {
    unblockUser(context());
  }, [context]);
  return { busy, onStart, onInvite, onUnblock };
}

function ListCardView(props: ListCardProps) {
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);
  const { busy, onStart, onInvite, onUnblock } = useRowActions(props);

  const { item, chat, chatType, groupDetail, time } = props;
  // Keyed on the object's identity, so a groupDetail edited in place would keep the old member
  // list.
  const members = useMemo(() => collageMembers(groupDetail), [groupDetail]);
  // Only chat code 4 with an item gives a line. The wording comes from the item's own message,
  // isSender and userName, not from the flat props of the same names, so both must be filled for a
  // notice row.
  const noticeLine = useMemo(
    () =>
      sameCode(chat, 4) && item
        ? messageText({
            notice: item.message,
            isSender: item.isSender,
            userName: item.userName,
            membersUpdate: item.membersUpdate,
            chatType,
            translations,
          })
        : null,
    [chat, item, chatType, translations],
  );
  const timeGiven = isFlagSet(time);
  const timeLabel = timeGiven ? getMessageTime(time) : '';
  // Without a time there is no badge, whatever the unread count. A null from badgeText also leaves
  // it out.
  const badge = timeGiven ? badgeText(props.unread) : null;

  // The test id takes the first of chatId, userId and index that is present: an item with userId 7
  // and no chatId gives 'list-card-7'.
  return (
    <View style={styles.row} testID={'list-card-' + String(item?.chatId ?? item?.userId ?? props.index ?? '')}>
      <AvatarColumn {...props} members={members} />
      <View style={styles.textColumn}>
        <Text style={[styles.title, { color: secondary }]} numberOfLines={1}>
          {props.name ?? ''}
        </Text>
        <Preview props={props} noticeLine={noticeLine} translations={translations} colour={secondary} typingColour={primary} />
      </View>
      {timeGiven && (
        <View style={styles.timeColumn}>
          <Text style={styles.time}>{timeLabel}</Text>
          {badge !== null && (
            <View style={styles.badge} testID="unread-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
        </View>
      )}
      <ActionArea
        props={props}
        busy={busy}
        onStart={onStart}
        onInvite={onInvite}
        onUnblock={onUnblock}
        translations={translations}
        primary={primary}
        secondary={secondary}
      />
    </View>
  );
}

/**
 * A typing prop missing from this set would be compared directly and redraw rows whose typing mark
 * did not change.
 */
const TYPING_KEYS = new Set(['isTyping', 'typingId', 'typingType', 'typingName', 'typingSenderId', 'typingText']);

// A row redraws when what it shows changes: the typing inputs count only through the
// typing mark they produce, and the item by its content.
export function sameListCardProps(prev: ListCardProps, next: ListCardProps): boolean {
  // The union of both key sets catches a prop present on one side only: blockedFriend given before
  // and absent now is compared with undefined. New props are covered without a change here.
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)]) as Set<keyof ListCardProps>;
  for (const key of keys) {
    if (TYPING_KEYS.has(key)) {
      continue;
    }
    // Comparing the item by content means a fresh copy of the same record does not redraw the row.
    const same = key === 'item' ? sameRecord(prev.item, next.item) : sameValue(prev[key], next[key]);
    if (!same) {
      return false;
    }
  }
  // True tells React.memo to skip the redraw. When someone types in another conversation, the
  // typing props change but both sides give false, so this row stays as it is.
  return showsTyping(prev) === showsTyping(next);
}

/**
 * The comparison covers props only. A change in the selected settings or translations, or in the
 * busy state, still redraws the row.
 */
export const ListCard = React.memo(ListCardView, sameListCardProps);
export const listCard = ListCard;

/**
 * Radii are half the side, so the square boxes draw as circles. The overlay ring is 30 wide around
 * a 22 picture, leaving a white rim of 4 on each side. The badge sets a minimum width of 22
 * instead of a fixed one, so a short count gives a circle and a longer text stretches it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  avatarColumn: { width: 56, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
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
  supportImage: { width: 45, height: 45 },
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
  textColumn: { flex: 1, marginLeft: 8 },
  title: { fontWeight: 'bold', fontSize: 15 },
  preview: { fontSize: 13, marginRight: 4 },
  previewRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  timeColumn: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontSize: 11, color: GREY },
  badge: {
    marginTop: 4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, marginLeft: 8 },
  buttonText: { fontSize: 13 },
  startButton: { borderWidth: 1, borderColor: '#22c55e' },
  inviteButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#1DA1F2' },
  inviteText: { color: '#1DA1F2' },
  resendButton: { backgroundColor: '#3c57e5' },
  blockedButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: RED },
  respondButton: { backgroundColor: GREEN },
  unblockButton: { backgroundColor: RED },
  whiteText: { color: '#FFFFFF' },
});

/*
 * Draws the bar above a conversation and leads from it to the picture preview and the settings
 * screens. The chat type steers nearly everything: 2 is a group, 3 is support, and 1 is the only
 * type with an online status. Props supply the chat and its typing state, the store the primary
 * colour, and device storage the icon colour, which arrives after the first render. A second
 * component builds the same props from route parameters, for when the bar is opened as a screen of
 * its own.
 */
import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useNavigation } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { Text } from '../../core/ui/text';
import type { RootState } from '../../core/store/store';
import { readText } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { sameCode } from '../../core/values/codes';
import type { ChatMediaItem, GroupDetail } from '../../core/values/records';
import { INITIAL_TYPING_STATE, isTypingFor, type TypingState } from '../../core/live/typingState';
import { looselyTrue } from '../../core/live/liveMode';
import { TypingDots } from '../../core/ui/indicators';
import { DEFAULT_PRIMARY, settingColour } from '../../core/ui/settingsText';
import { GroupCollage } from './groupCollage';
import { pictureSource } from '../../core/ui/pictureSource';

export const ONLINE_DOT = '#22C55E';
export const OFFLINE_DOT = '#dddddd';

/**
 * Many fields are unknown because they are passed on as received. Code that displays or compares
 * one has to check or convert it first.
 */
export interface MessageDetailHeaderProps extends TypingState {
  name: unknown;
  image: unknown;
  attachments: ChatMediaItem[];
  id: unknown;
  chatId: unknown;
  blockedId: unknown;
  isOnline: unknown;
  chatType: string;
  groupTitle: unknown;
  groupImage: unknown;
  groupDetail: GroupDetail | null | undefined;
}

/**
 * Tolerates settings that are not there yet and then falls back to the default colour. Being
 * defined outside the component, it stays the same function on every render.
 */
const selectPrimary = (state: RootState) => settingColour(state.setting.settings?.chatSetting, 'primaryColor', DEFAULT_PRIMARY);

/**
 * Only text and numbers are shown. Anything else becomes an empty title, since React throws when
 * an object is rendered as a child.
 */
function titleOf(props: MessageDetailHeaderProps): string {
  const title = sameCode(props.chatType, 2) ? props.groupTitle : props.name;
  return typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
}

// The settings screen a tap on the gear opens, with the values of that moment.
export function settingsRoute(props: MessageDetailHeaderProps): [string, Record<string, unknown>] {
  // Group and single settings take different parameters. A group without detail passes an empty
  // member list and null, so the target screen does not receive undefined for either.
  if (sameCode(props.chatType, 2)) {
    return [
      'groupMessageSettings',
      {
        mediaAttachments: props.attachments,
        friendId: props.id,
        blockedUser: props.blockedId,
        chatId: props.chatId,
        members: props.groupDetail?.memberAvatars ?? [],
        groupDetail: props.groupDetail ?? null,
        groupTitle: props.groupTitle,
        groupImage: props.groupImage,
      },
    ];
  }
  return [
    'singleMessageSettings',
    {
      mediaAttachments: props.attachments,
      friendId: props.id,
      chatId: props.chatId,
      blockedUser: props.blockedId,
      name: props.name,
      chatType: props.chatType,
    },
  ];
}

// The bar over a conversation: back, picture, title with presence or typing, settings.
function MessageDetailHeaderView(props: MessageDetailHeaderProps) {
  const navigation = useNavigation();
  const primary = useSelector(selectPrimary);
  // Stays undefined until the stored colour is read, and for good if none is stored; the icons
  // then use their own default.
  const [secondary, setSecondary] = useState<string | undefined>(undefined);
  const { chatType, image, groupDetail, groupImage } = props;
  const support = sameCode(chatType, 3);

  useEffect(() => {
    // The read may finish after the bar is gone. The flag, cleared by the cleanup, stops a late
    // answer from setting state.
    let alive = true;
    readText(STORAGE_KEYS.secondaryColor).then(colour => {
      if (alive && colour) {
        setSecondary(colour);
      }
    });
    // Runs once on mount. The cleanup does not touch the status bar, so this style stays until
    // other code sets another.
    StatusBar.setBarStyle(Platform.OS === 'ios' ? 'dark-content' : 'light-content', true);
    return () => {
      alive = false;
    };
  }, []);

  // The cast switches off type checking for the route, so a misspelt name or parameter here is not
  // reported by the compiler.
  const openPicture = () =>
    navigation.navigate(...(['imagePreview', { imageData: image, profImage: 'show' }] as never));

  let picture: React.ReactNode;
  // The collage needs the group's detail and a group picture that is exactly an empty text. With
  // null or undefined the other branch runs.
  if (groupDetail && sameCode(chatType, 2) && groupImage === '') {
    picture = <GroupCollage detail={groupDetail} />;
  } else {
    // Read as (support or an image is given) ? image : groupImage. An empty text counts as given
    // and shows the placeholder; only null or undefined lets the group picture through, and for
    // support not even those.
    const shown = support || (image !== undefined && image !== null) ? image : groupImage;
    picture = (
      <Pressable onPress={openPicture} accessibilityRole="imagebutton" accessibilityLabel="Picture" testID="header-picture">
        <Image source={pictureSource(shown)} style={styles.picture} />
      </Pressable>
    );
  }

  // Typing is checked first and takes the place of the presence line. It can appear in any chat
  // type, provided the event matches this chat's id and type.
  const typing = isTypingFor(props, props.chatId, chatType);
  let status: React.ReactNode = null;
  if (typing) {
    status = (
      <View style={styles.statusRow} testID="header-typing">
        <Text style={[styles.statusText, { color: primary }]}>typing</Text>
        <TypingDots color={primary} />
      </View>
    );
  } else if (sameCode(chatType, 1)) {
    const online = looselyTrue(props.isOnline);
    status = (
      <View style={styles.statusRow} testID="header-presence">
        <View style={[styles.dot, { backgroundColor: online ? ONLINE_DOT : OFFLINE_DOT }]} />
        <Text style={styles.statusText}>{online ? 'Online' : 'Offline'}</Text>
      </View>
    );
  }

  const openSettings = () => navigation.navigate(...(settingsRoute(props) as never));

  // Support chats have no settings button, so the parts are packed to the start; with
  // space-between the title would be pushed to the far edge.
  return (
    <View style={[styles.bar, support && styles.packed]} testID="message-detail-header">
      <View style={styles.left}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="header-back">
          <Ionicons name="chevron-back" size={26} color={secondary} />
        </Pressable>
        <View style={styles.pictureBox}>{picture}</View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="header-title">
          {titleOf(props)}
        </Text>
        {status}
      </View>
      {!support && (
        <View style={styles.right}>
          <Pressable onPress={openSettings} hitSlop={8} accessibilityRole="button" accessibilityLabel="Settings" testID="header-settings">
            <Ionicons name="settings-outline" size={24} color={secondary} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The memo compares props shallowly. A caller that builds a new attachments array on each render
 * makes the bar render again every time.
 */
export const MessageDetailHeader = React.memo(MessageDetailHeaderView);
export const messageDetailHeader = MessageDetailHeader;

/**
 * The three columns take 25, 60 and 15 percent, together the full width, so widening one means
 * narrowing another.
 */
const styles = StyleSheet.create({
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  packed: { justifyContent: 'flex-start' },
  left: { width: '25%', flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  pictureBox: { marginLeft: 6, minWidth: 45, alignItems: 'center' },
  picture: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: '#F3F4F6' },
  middle: { width: '60%', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: '#111827' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  statusText: { fontSize: 13, color: '#6B7280', marginRight: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  right: { width: '15%', alignItems: 'center', justifyContent: 'center' },
});

// The route of the same name: the bar drawn from route parameters alone, with no gallery and no typing.
export function MessageDetailHeaderRoute({ route }: { route: { params?: unknown } }) {
  // Missing or malformed parameters become an empty object, and the bar is still drawn, with an
  // empty title.
  const p = (typeof route.params === 'object' && route.params !== null ? route.params : {}) as Record<string, unknown>;
  // The type may arrive as a number and is turned into text. A missing one becomes '' rather than
  // the word "undefined", and so matches no chat type.
  const chatType = p.chatType === null || p.chatType === undefined ? '' : String(p.chatType);
  // For a group the group picture is handed over as the image as well, so the picture shown and
  // the one opened by a tap are the same.
  return (
    <MessageDetailHeader
      {...INITIAL_TYPING_STATE}
      name={p.name}
      image={sameCode(chatType, 2) ? p.groupImage : p.image}
      attachments={NO_MEDIA}
      id={p.receiverid}
      chatId={p.chatId}
      blockedId={p.blockedId}
      isOnline={p.isOnline}
      chatType={chatType}
      groupTitle={p.groupTitle}
      groupImage={p.groupImage}
      groupDetail={(p.groupDetail ?? null) as GroupDetail | null}
    />
  );
}

/**
 * One shared array instead of a new [] per render, so the memo can see that it is unchanged. It
 * must not be modified. Standing below its user is fine, as it is read only when the component
 * renders.
 */
const NO_MEDIA: ChatMediaItem[] = [];

/*
 * Draws one row of a list and decides when it is drawn again. ListCardView reads settings and
 * translations from the store, derives colours, group members, the notice line and the time label,
 * and hands them with the props to the avatar, preview and action parts. Button state comes from
 * useRowActions and goes on to ActionArea. The exported component is memoised with
 * sameListCardProps, so a changed prop reaches the screen only if that comparison notices it,
 * while store changes still redraw the row through its selectors.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Text } from '../text';
import { sameCode } from '../../values/codes';
import type { RootState } from '../../store/store';
import { getMessageTime } from '../../values/getMessageTime';
import { messageText } from '../../values/messageText';
import { badgeText } from './badge';
import { isFlagSet } from '../../values/flags';
import { sameRecord, sameValue } from '../../values/sameProps';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour } from '../settingsText';
import { AvatarColumn, collageMembers } from './avatar';
import { PreviewLine, showsTyping } from './previewLine';
import { ActionArea, useRowActions } from './actionArea';
import type { ListCardProps } from './listCardProps';

export type { ListCardProps } from './listCardProps';
export { collageMembers } from './avatar';

const RED = '#EF4444';
const GREY = '#999999';

/**
 * Both selectors return references held in the store, so useSelector sees no change until that
 * part is replaced. Settings may still be missing, and the colours then fall back to their
 * defaults.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

// The row of every conversation and people list: avatar, title, preview line, time, badge, action.
function ListCardView(props: ListCardProps) {
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);
  const { busy, onStart, onInvite, onUnblock } = useRowActions(props);

  const { item, chat, chatType, groupDetail, time } = props;
  const members = useMemo(() => collageMembers(groupDetail), [groupDetail]);
  // Only chat code 4, as a number or digit text, builds a notice; for other kinds this stays null
  // and PreviewLine makes the text itself.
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
  // A time of 0, '' or undefined counts as not given and drops the whole column, badge included,
  // even if unread is set.
  const timeGiven = isFlagSet(time);
  const timeLabel = timeGiven ? getMessageTime(time) : '';
  const badge = timeGiven ? badgeText(props.unread) : null;

  return (
    <View style={styles.row} testID={'list-card-' + String(item?.chatId ?? item?.userId ?? props.index ?? '')}>
      <AvatarColumn {...props} members={members} />
      <View style={styles.textColumn}>
        <Text style={[styles.title, { color: secondary }]} numberOfLines={1}>
          {props.name ?? ''}
        </Text>
        <PreviewLine props={props} noticeLine={noticeLine} translations={translations} colour={secondary} typingColour={primary} />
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

const TYPING_KEYS = new Set(['isTyping', 'typingId', 'typingType', 'typingName', 'typingSenderId', 'typingText']);

// A row redraws when what it shows changes: the typing inputs count only through the
// typing mark they produce, and the item by its content.
export function sameListCardProps(prev: ListCardProps, next: ListCardProps): boolean {
  // The keys of both sides are joined so that an added or removed prop is compared too: with {
  // name: 'A' } before and { name: 'A', unread: 3 } after, unread is reached only through next.
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)]) as Set<keyof ListCardProps>;
  for (const key of keys) {
    if (TYPING_KEYS.has(key)) {
      continue;
    }
    const same = key === 'item' ? sameRecord(prev.item, next.item) : sameValue(prev[key], next[key]);
    if (!same) {
      return false;
    }
  }
  // A new typingName while the mark stays on causes no redraw; a part that starts to show such a
  // field needs it taken out of TYPING_KEYS.
  return showsTyping(prev) === showsTyping(next);
}

export const ListCard = React.memo(ListCardView, sameListCardProps);
export const listCard = ListCard;

/**
 * The badge's minWidth equals its height and the radius is half of that, so a short count sits in
 * a circle and a longer one widens it into a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  textColumn: { flex: 1, marginLeft: 8 },
  title: { fontWeight: 'bold', fontSize: 15 },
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
});

/*
 * Draws the settings screen of one group and wires its controls to the step functions in
 * groupSettingsSteps. The route params are read once, the changing values live in the screen
 * state, and one screen object carries both, with the sheet refs and guards, into the steps. A tap
 * opens a sheet or runs a step; the step patches the state or talks to the server, and the next
 * render reads the result from current. Role, candidates, archive link and report reasons are
 * loaded on mount, so the first render has to do without them.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Spinner from 'react-native-loading-spinner-overlay';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { Text } from '../../core/ui/text';
import type { RootState } from '../../core/store/store';
import { updateTab } from '../../core/store/store';
import { translationText } from '../../core/ui/settingsText';
import type { GroupMember, GroupUser } from '../../core/values/records';
import { looselyTrueFlag } from '../chatSettingsRules';
import { handOverCandidates, mayDeleteGroup, mayEditGroup, memberListPage } from '../groupRules';
import { MemberRow } from '../members/MemberRow';
import { ConfirmSheet, type SheetHandle } from '../shared/ConfirmSheet';
import { SettingsEntry as Entry, settingsStyles } from '../shared/settingsLayout';
import { ReportSheet } from '../shared/ReportSheet';
import { useGuard } from '../shared/useGuard';
import { useScreenState } from '../shared/useScreenState';
import { useStoredColours } from '../shared/useStoredColours';
import { MediaFoot, MediaGrid, MediaHead } from '../media/MediaSection';
import { GroupEditSheet } from './GroupEditSheet';
import { MakeAdminSheet } from './MakeAdminSheet';
import {
  flipDisableReplies,
  initGroupSettings,
  initialGroupSettings,
  leaveGroupNow,
  loadReportReasons,
  markGroupCandidateAdmin,
  pickGroupImage,
  pickNewAdmin,
  readGroupRoute,
  setImageState,
  showMoreMembers,
  submitGroupClear,
  submitGroupDelete,
  submitGroupEdit,
  submitGroupLeave,
  submitGroupReport,
  tickGroupCandidate,
  toggleGroupMute,
  type GroupSettingsScreen,
} from './groupSettingsSteps';
import { idText } from '../../core/values/guards';

const LINK_BLUE = '#2563EB';
const RED = '#DC2626';

/**
 * Returns the stored object itself, so useSelector causes a new render only when the translations
 * are replaced.
 */
const selectTranslations = (state: RootState) => state.setting.translations;


// The settings of a group: members and roles, editing, mute, leave or delete, report, clear, media.
export function GroupMessageSettings({ route }: { route: { params?: unknown } }) {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const translations = useSelector(selectTranslations);
  const t = (key: string) => translationText(translations, key);
  // The lazy initialiser parses the params on the first render only. rows and detail therefore
  // keep their identity, which the memos below depend on, and params changed later under a mounted
  // screen are not picked up.
  const [groupRoute] = useState(() => readGroupRoute(route.params));
  const { detail, rows, media } = groupRoute;
  const { primary, secondary } = useStoredColours();
  const [current, state] = useScreenState(() => initialGroupSettings(groupRoute));
  const { userId, role, title, memberIds, adminIds, disableReply, limit, muted, muting, busy, candidates, picked, removedCurrent, newAdmins } = current;
  const saveGuard = useGuard();
  const leaveGuard = useGuard();
  const deleteGuard = useGuard();
  const reportGuard = useGuard();
  const clearGuard = useGuard();
  const editSheet = useRef<SheetHandle>(null);
  const leaveSheet = useRef<SheetHandle>(null);
  const makeAdminSheet = useRef<SheetHandle>(null);
  const deleteSheet = useRef<SheetHandle>(null);
  const reportSheet = useRef<SheetHandle>(null);
  const clearSheet = useRef<SheetHandle>(null);
  // Built once, so callbacks keyed on it keep their identity. It holds the state handle, guards
  // and refs of the first render: steps must read values through state.get(), and nothing that
  // varies between renders belongs in here.
  const [screen] = useState<GroupSettingsScreen>(() => ({
    route: groupRoute,
    state,
    sheets: { edit: editSheet, leave: leaveSheet, makeAdmin: makeAdminSheet, delete: deleteSheet, report: reportSheet, clear: clearSheet },
    guards: { save: saveGuard, leave: leaveGuard, delete: deleteGuard, report: reportGuard, clear: clearGuard },
    setTab: tab => dispatch(updateTab(tab)),
  }));

  // Neither promise is awaited, so the two chains interleave. The first stores the user id and
  // role, then starts the archive link and candidate loads; the second reads the mute state before
  // it fetches the reasons.
  useEffect(() => {
    initGroupSettings(screen);
    loadReportReasons(screen);
  }, [screen]);

  // Empty once the group's own picture was taken off. While a picked image is present, a tap on
  // remove only drops the pick; the next tap sets removedCurrent and empties this.
  const currentImage = removedCurrent ? '' : idText(detail?.groupImage);
  // Without a group detail no member is listed, even if the route brought rows. limit grows by
  // MEMBER_PAGE_SIZE per Load More tap, so paging reveals rows already held and sends no request.
  const page = useMemo(() => memberListPage(detail ? rows : [], limit), [detail, rows, limit]);
  // Computed again when the mount has read userId, which is null before. It only feeds the
  // hand-over sheet; the leave steps read the id themselves.
  const handOver = useMemo(() => handOverCandidates(rows, userId), [rows, userId]);

  const onMute = useCallback(() => toggleGroupMute(screen), [screen]);
  const onTick = useCallback((user: GroupUser) => tickGroupCandidate(screen, user), [screen]);
  const onMarkAdmin = useCallback((user: GroupUser) => markGroupCandidateAdmin(screen, user), [screen]);
  // The leave question and the report body use this same title, so an unsaved edit shows up in
  // both.
  const onTitle = useCallback((typed: string) => state.set({ title: typed }), [state]);
  const onFlipReplies = useCallback(() => flipDisableReplies(screen), [screen]);
  const onPick = useCallback(() => pickGroupImage(screen), [screen]);
  const onRemoveImage = useCallback(() => setImageState(screen), [screen]);
  const onSave = useCallback(() => submitGroupEdit(screen), [screen]);
  // Either opens the hand-over sheet or sends the leave. onLeave, which that sheet calls, goes
  // straight to submitGroupLeave, where the picks are checked before anything is sent.
  const onLeaveNow = useCallback(() => leaveGroupNow(screen), [screen]);
  const onPickNewAdmin = useCallback((member: GroupMember) => pickNewAdmin(screen, member), [screen]);
  const onLeave = useCallback(() => submitGroupLeave(screen), [screen]);
  const onDelete = useCallback(() => submitGroupDelete(screen), [screen]);
  const onReport = useCallback((reason: string | null, description: string) => submitGroupReport(screen, reason, description), [screen]);
  const onClear = useCallback(() => submitGroupClear(screen), [screen]);

  // FlatList redraws its rows when renderItem changes, so this is rebuilt only for a new name
  // colour.
  const renderMember = useCallback(
    ({ item }: { item: { member: GroupMember; position: number } }) => <MemberRow member={item.member} nameColour={secondary} />,
    [secondary],
  );

  // role starts as MEMBER_ROLE and is replaced once the stored id was read, so the edit entry can
  // appear later than the rest of the head.
  const head = detail ? (
    <View>
      <Text style={styles.section}>Actions</Text>
      {mayEditGroup(role) && <Entry label="Edit group preferences" colour={LINK_BLUE} onPress={() => editSheet.current?.open()} testID="edit-entry" />}
      <Entry label={t(looselyTrueFlag(muted) ? 'unmute_conversation' : 'mute_conversation')} colour={LINK_BLUE} onPress={onMute} testID="mute-entry" />
      <Text style={styles.section}>Group users</Text>
    </View>
  ) : null;

  // Leave needs the group detail and delete gets its presence as an argument, while report, clear
  // and media are drawn without it. With no media, the count of 0 hides the download link and
  // MediaFoot shows its placeholder.
  const foot = (
    <View>
      {page.loadMore && (
        <Pressable style={styles.more} onPress={() => showMoreMembers(screen)} accessibilityRole="button" testID="load-more">
          <Text style={styles.moreText}>Load More</Text>
        </Pressable>
      )}
      <Text style={styles.section}>Privacy settings</Text>
      {detail && <Entry label="Leave group" colour={RED} onPress={() => leaveSheet.current?.open()} testID="leave-entry" />}
      {mayDeleteGroup(!!detail, role, rows, userId) && <Entry label="Delete group" colour={RED} onPress={() => deleteSheet.current?.open()} testID="delete-entry" />}
      <Entry label="Report group" colour={RED} onPress={() => reportSheet.current?.open()} testID="report-entry" />
      <Entry label="Clear chat" colour={RED} onPress={() => clearSheet.current?.open()} testID="clear-entry" />
      <MediaHead label="Media & attachments" downloadLabel={t('download_all')} count={media.length} link={current.archive} />
      <MediaGrid items={media} colour={primary} />
      <MediaFoot empty={media.length === 0} />
    </View>
  );

  // Rows are keyed by user id, or by position when a record has none: position 3 gives the key p3.
  // The sheets sit outside the list, so scrolling does not unmount them. busy is one flag shared
  // by the edit, leave, hand-over, delete and report sheets; the clear sheet gets a fixed false
  // because submitGroupClear passes no busy setter and leaves repeated taps to its guard.
  return (
    <SafeAreaView style={styles.screen} testID="group-message-settings">
      <View style={styles.bar}>
        <Text style={[styles.title, { color: secondary }]} accessibilityRole="header">
          Settings
        </Text>
        <Pressable onPress={() => navigation.goBack()} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="settings-close">
          <Ionicons name="close" size={26} color={secondary} />
        </Pressable>
      </View>
      <FlatList
        data={page.shown}
        keyExtractor={item => String(item.member.userId ?? 'p' + item.position)}
        renderItem={renderMember}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="member-list"
      />
      <Spinner visible={muting} />
      <GroupEditSheet
        ref={editSheet}
        title={title}
        onTitle={onTitle}
        candidates={candidates}
        memberIds={memberIds}
        adminIds={adminIds}
        onToggle={onTick}
        onToggleAdmin={onMarkAdmin}
        disableReply={disableReply}
        onFlipReplies={onFlipReplies}
        currentImage={currentImage}
        picked={picked}
        onPick={onPick}
        onRemoveImage={onRemoveImage}
        removeLabel={t('remove')}
        uploadHint={t('upload_photo')}
        busy={busy}
        onSave={onSave}
        primary={primary}
        secondary={secondary}
      />
      <ConfirmSheet
        ref={leaveSheet}
        title="Leaving group?"
        text={'Are you sure you want to \n leave \u201C' + title + '\u201D?'}
        confirmLabel="Yes! leave now"
        cancelLabel="Not right now"
        colour={primary}
        busy={busy}
        onConfirm={onLeaveNow}
        testID="leave-sheet"
      />
      <MakeAdminSheet
        ref={makeAdminSheet}
        heading={t('before_leave_heading')}
        candidates={handOver}
        picks={newAdmins}
        onToggle={onPickNewAdmin}
        busy={busy}
        onLeave={onLeave}
        primary={primary}
        secondary={secondary}
      />
      <ConfirmSheet
        ref={deleteSheet}
        title="Delete Now"
        text={'Are you sure you want to\ndelete this group?'}
        confirmLabel="Yes! remove right now"
        cancelLabel="Not right now"
        colour={primary}
        busy={busy}
        onConfirm={onDelete}
        testID="delete-sheet"
      />
      <ConfirmSheet
        ref={clearSheet}
        title="Clear chat"
        text={'Are you sure you want to \n clear your chat history?'}
        confirmLabel="Yes! clear all"
        cancelLabel="Not right now"
        colour={primary}
        busy={false}
        onConfirm={onClear}
        testID="clear-sheet"
      />
      <ReportSheet
        ref={reportSheet}
        texts={{
          title: 'Report now',
          description: 'Please fill the report form below \n so we can review.',
          reasonLabel: 'Title the issue',
          detailLabel: 'Emplain issue in detail',
          placeholder: 'Add description',
          prompt: t('report_reason'),
          submit: 'Submit report',
          cancel: 'Cancel for Now',
        }}
        reasons={current.reasons}
        accent={primary}
        busy={busy}
        onSubmit={onReport}
        testID="report-sheet"
      />
    </SafeAreaView>
  );
}

export const groupMessageSettings = GroupMessageSettings;


/**
 * The local keys are spread last and win over a shared style of the same name. Names used above
 * but absent here, such as section and bar, come from settingsStyles.
 */
const styles = { ...settingsStyles, ...StyleSheet.create({
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  moreText: { color: LINK_BLUE, fontSize: 15, fontWeight: '500' },
}) };

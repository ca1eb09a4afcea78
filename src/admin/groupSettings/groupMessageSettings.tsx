import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Spinner from 'react-native-loading-spinner-overlay';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { Text } from '../../core/ui/text';
import type { RootState } from '../../core/store/store';
import { updateTab } from '../../core/store/store';
import { readJson, writeJson } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { actionPost, authorizedGet, STORED_USER_ID } from '../../core/net/requests';
import { showActionError } from '../../core/net/actionErrors';
import { readUserId } from '../../core/session/credentials';
import { returnHome } from '../../core/navigation/navigation';
import { translationText } from '../../core/ui/settingsText';
import { isRecord } from '../../core/values/guards';
import { normaliseChatMediaItems } from '../../core/values/normalise/chatMediaItem';
import { normaliseGroupUsers } from '../../core/values/normalise/groupUser';
import type { ChatMediaItem, Code, GroupDetail, GroupMember, GroupUser, PickedMedia } from '../../core/values/records';
import { pickGroupPhoto } from '../../home/chatList/pickGroupPhoto';
import { looselyTrueFlag, nextMuteFlag } from '../chatSettingsRules';
import {
  adminIdList,
  deleteBody,
  groupArchiveQuery,
  groupClearBody,
  groupEditFields,
  groupForm,
  groupImagePart,
  groupMuteBody,
  groupReportBody,
  handOverCandidates,
  isReplyDisabled,
  leaveBody,
  leaveRefusal,
  mayEditGroup,
  MEMBER_PAGE_SIZE,
  memberIdList,
  memberListPage,
  memberOrder,
  needsHandOver,
  ownRole as ownRoleOf,
  toggleId,
  toggleMember,
  validHandOver,
} from '../groupRules';
import { MemberRow } from '../members/MemberRow';
import { answerAction } from '../shared/actionOutcome';
import { ConfirmSheet, type SheetHandle } from '../shared/ConfirmSheet';
import { ReportSheet } from '../shared/ReportSheet';
import { useGuard } from '../shared/useGuard';
import { useReportReasons } from '../shared/useReportReasons';
import { useStoredColours } from '../shared/useStoredColours';
import { MediaFoot, MediaGrid, MediaHead } from '../media/MediaSection';
import { useArchiveLink } from '../media/useArchiveLink';
import { GroupEditSheet } from './GroupEditSheet';
import { MakeAdminSheet } from './MakeAdminSheet';

const LINK_BLUE = '#2563EB';
const RED = '#DC2626';

interface GroupParams {
  mediaAttachments: unknown;
  friendId: unknown;
  chatId: unknown;
  members: unknown;
  groupDetail: GroupDetail | null;
  groupTitle: unknown;
}

function readParams(params: unknown): GroupParams {
  const p = isRecord(params) ? params : {};
  return {
    mediaAttachments: p.mediaAttachments,
    friendId: p.friendId,
    chatId: p.chatId,
    members: p.members,
    groupDetail: isRecord(p.groupDetail) ? (p.groupDetail as GroupDetail) : null,
    groupTitle: p.groupTitle,
  };
}

const selectTranslations = (state: RootState) => state.setting.translations;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

// The settings of a group: members and roles, editing, mute, leave or delete, report, clear, media.
export function GroupMessageSettings({ route }: { route: { params?: unknown } }) {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const translations = useSelector(selectTranslations);
  const t = (key: string) => translationText(translations, key);
  const [params] = useState(() => readParams(route.params));
  const detail = params.groupDetail;
  const groupId = params.friendId;
  const [rows] = useState<GroupMember[]>(() => memberOrder(params.members));
  const [media] = useState<ChatMediaItem[]>(() => normaliseChatMediaItems(params.mediaAttachments));
  const { primary, secondary } = useStoredColours();
  const [userId, setUserId] = useState<string | number | null>(null);
  const [title, setTitle] = useState(text(params.groupTitle));
  const [memberIds, setMemberIds] = useState<Code[]>(() => memberIdList(rows));
  const [adminIds, setAdminIds] = useState<Code[]>(() => adminIdList(rows));
  const [disableReply, setDisableReply] = useState(() => isReplyDisabled(detail?.disableReply));
  const [limit, setLimit] = useState(MEMBER_PAGE_SIZE);
  const [muted, setMuted] = useState<unknown>(null);
  const [muting, setMuting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [candidates, setCandidates] = useState<GroupUser[]>([]);
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const [removedCurrent, setRemovedCurrent] = useState(false);
  const [newAdmins, setNewAdmins] = useState<Code[]>([]);
  const reasons = useReportReasons('group-settings-reasons');
  const archiveQuery = useMemo(() => groupArchiveQuery(groupId), [groupId]);
  const link = useArchiveLink(archiveQuery, 'group-archive-link');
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
  const mounted = useRef(true);

  const role = userId === null ? '0' : ownRoleOf(rows, userId);
  const currentImage = removedCurrent ? '' : text(detail?.groupImage);

  useEffect(() => {
    mounted.current = true;
    readUserId().then(id => {
      if (mounted.current) {
        setUserId(id);
      }
    });
    readJson(STORAGE_KEYS.notificationStatus).then(value => {
      if (mounted.current) {
        setMuted(value === undefined ? null : value);
      }
    });
    // the edit sheet's candidates: the first page only, whatever its answer
    authorizedGet('get-dravi-group-users', { offset: 0, search: '', userId: STORED_USER_ID }, 'group-edit-users', { sessionCheck: false, retries: 0 })
      .then(outcome => {
        if (mounted.current && !outcome.stopped && isRecord(outcome.body)) {
          setCandidates(normaliseGroupUsers(outcome.body.draviGroupUsers));
        }
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const off = useCallback((setter: (on: boolean) => void) => {
    if (mounted.current) {
      setter(false);
    }
  }, []);

  const toggleGroupMute = useCallback(async () => {
    setMuting(true);
    try {
      const outcome = await actionPost('mute-dravi-notifications', groupMuteBody(await readUserId(), groupId, params.chatId), 'group-mute', {
        fallback: 'Mute setting was not changed.',
      });
      if (outcome.kind === 'done') {
        const next = nextMuteFlag(muted);
        if (next !== null) {
          await writeJson(STORAGE_KEYS.notificationStatus, next);
          if (mounted.current) {
            setMuted(next);
          }
        }
      }
      off(setMuting);
      answerAction(outcome, () => undefined);
    } finally {
      off(setMuting);
    }
  }, [groupId, params.chatId, muted, off]);

  // --- the edit sheet
  const toggleCandidate = useCallback(
    (user: GroupUser) => {
      const next = toggleMember(memberIds, adminIds, user.userId);
      setMemberIds(next.members);
      setAdminIds(next.admins);
    },
    [memberIds, adminIds],
  );
  const toggleCandidateAdmin = useCallback((user: GroupUser) => setAdminIds(list => toggleId(list, user.userId)), []);

  const choosePicture = useCallback(async () => {
    const image = await pickGroupPhoto();
    if (image && mounted.current) {
      setPicked(image);
    }
  }, []);

  const submitGroupEdit = useCallback(
    () =>
      saveGuard(async () => {
        setBusy(true);
        try {
          const fields = groupEditFields({
            userId: await readUserId(),
            groupId,
            disableReply,
            title,
            memberIds,
            adminIds,
            removeImage: removedCurrent && !picked,
          });
          const outcome = await actionPost('update-dravi-group', groupForm(fields, groupImagePart(picked, Platform.OS)), 'group-update', {
            fallback: 'Group was not updated.',
          });
          off(setBusy);
          answerAction(outcome, () => {
            editSheet.current?.close();
            returnHome();
          });
        } finally {
          off(setBusy);
        }
      }),
    [saveGuard, groupId, disableReply, title, memberIds, adminIds, removedCurrent, picked, off],
  );

  // --- leaving and deleting
  const submitGroupLeave = useCallback(
    () =>
      leaveGuard(async () => {
        const me = await readUserId();
        const refusal = leaveRefusal(role, adminIds, rows, me, newAdmins);
        if (refusal !== null) {
          showActionError({ message: refusal });
          return;
        }
        setBusy(true);
        try {
          const picks = needsHandOver(role, adminIds, rows, me) ? validHandOver(newAdmins, rows, me) : newAdmins;
          const outcome = await actionPost('leave-dravi-group', leaveBody(me, groupId, picks, role), 'group-leave', {
            fallback: 'Could not leave the group.',
          });
          off(setBusy);
          answerAction(outcome, () => {
            leaveSheet.current?.close();
            makeAdminSheet.current?.close();
            returnHome();
          });
        } finally {
          off(setBusy);
        }
      }),
    [leaveGuard, role, adminIds, rows, newAdmins, groupId, off],
  );

  const confirmLeave = useCallback(() => {
    if (userId !== null && needsHandOver(role, adminIds, rows, userId)) {
      makeAdminSheet.current?.open();
    } else {
      submitGroupLeave();
    }
  }, [userId, role, adminIds, rows, submitGroupLeave]);

  const PushInArrayAdminBeforeLeave = useCallback((member: GroupMember) => setNewAdmins(list => toggleId(list, member.userId as Code)), []);

  const submitGroupDelete = useCallback(
    () =>
      deleteGuard(async () => {
        setBusy(true);
        try {
          const outcome = await actionPost('delete-dravi-group', deleteBody(await readUserId(), groupId), 'group-delete', {
            fallback: 'Group was not deleted.',
          });
          off(setBusy);
          answerAction(outcome, () => {
            deleteSheet.current?.close();
            returnHome();
          });
        } finally {
          off(setBusy);
        }
      }),
    [deleteGuard, groupId, off],
  );

  // --- report and clear
  const submitGroupReport = useCallback(
    (reason: string | null, description: string) =>
      reportGuard(async () => {
        setBusy(true);
        try {
          const body = groupReportBody(await readUserId(), params.chatId, reason, description, title);
          const outcome = await actionPost('report-dravi-chat', body, 'group-report', { fallback: 'Report was not submitted.' });
          off(setBusy);
          answerAction(outcome, () => {
            reportSheet.current?.close();
            returnHome();
          });
        } finally {
          off(setBusy);
        }
      }),
    [reportGuard, params.chatId, title, off],
  );

  const submitGroupClear = useCallback(
    () =>
      clearGuard(async () => {
        const outcome = await actionPost('clear-dravi-chat', groupClearBody(await readUserId(), groupId), 'group-clear-chat', {
          fallback: 'Chat was not cleared.',
        });
        answerAction(outcome, () => {
          clearSheet.current?.close();
          dispatch(updateTab('private_chats'));
          returnHome();
        });
      }),
    [clearGuard, groupId, dispatch],
  );

  const page = useMemo(() => memberListPage(detail ? rows : [], limit), [detail, rows, limit]);
  const handOver = useMemo(() => handOverCandidates(rows, userId), [rows, userId]);

  const renderMember = useCallback(
    ({ item }: { item: { member: GroupMember; position: number } }) => <MemberRow member={item.member} nameColour={secondary} />,
    [secondary],
  );

  const head = detail ? (
    <View>
      <Text style={styles.section}>Actions</Text>
      {mayEditGroup(role) && <Entry label="Edit group preferences" colour={LINK_BLUE} onPress={() => editSheet.current?.open()} testID="edit-entry" />}
      <Entry label={t(looselyTrueFlag(muted) ? 'unmute_conversation' : 'mute_conversation')} colour={LINK_BLUE} onPress={toggleGroupMute} testID="mute-entry" />
      <Text style={styles.section}>Group users</Text>
    </View>
  ) : null;

  const foot = (
    <View>
      {page.loadMore && (
        <Pressable style={styles.more} onPress={() => setLimit(l => l + MEMBER_PAGE_SIZE)} accessibilityRole="button" testID="load-more">
          <Text style={styles.moreText}>Load More</Text>
        </Pressable>
      )}
      <Text style={styles.section}>Privacy settings</Text>
      {detail && <Entry label="Leave group" colour={RED} onPress={() => leaveSheet.current?.open()} testID="leave-entry" />}
      {!detail && <Entry label="Delete group" colour={RED} onPress={() => deleteSheet.current?.open()} testID="delete-entry" />}
      <Entry label="Report group" colour={RED} onPress={() => reportSheet.current?.open()} testID="report-entry" />
      <Entry label="Clear chat" colour={RED} onPress={() => clearSheet.current?.open()} testID="clear-entry" />
      <MediaHead label="Media & attachments" downloadLabel={t('download_all')} count={media.length} link={link} />
      <MediaGrid items={media} colour={primary} />
      <MediaFoot empty={media.length === 0} />
    </View>
  );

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
        onTitle={setTitle}
        candidates={candidates}
        memberIds={memberIds}
        adminIds={adminIds}
        onToggle={toggleCandidate}
        onToggleAdmin={toggleCandidateAdmin}
        disableReply={disableReply}
        onFlipReplies={() => setDisableReply(flag => !flag)}
        currentImage={currentImage}
        picked={picked}
        onPick={choosePicture}
        onRemoveCurrent={() => setRemovedCurrent(true)}
        onRemovePicked={() => setPicked(null)}
        removeLabel={t('remove')}
        uploadHint={t('upload_photo')}
        busy={busy}
        onSave={submitGroupEdit}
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
        onConfirm={confirmLeave}
        testID="leave-sheet"
      />
      <MakeAdminSheet
        ref={makeAdminSheet}
        heading={t('before_leave_heading')}
        candidates={handOver}
        picks={newAdmins}
        onToggle={PushInArrayAdminBeforeLeave}
        busy={busy}
        onLeave={submitGroupLeave}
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
        onConfirm={submitGroupDelete}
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
        onConfirm={submitGroupClear}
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
        reasons={reasons}
        accent={primary}
        busy={busy}
        onSubmit={submitGroupReport}
        testID="report-sheet"
      />
    </SafeAreaView>
  );
}

export const groupMessageSettings = GroupMessageSettings;

function Entry({ label, colour, onPress, testID }: { label: string; colour: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.entryText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  title: { fontSize: 20, fontWeight: '700' },
  section: {
    fontSize: 13,
    fontWeight: '600',
    color: '#6B7280',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryText: { fontSize: 16 },
  more: { paddingHorizontal: 16, paddingVertical: 10 },
  moreText: { color: LINK_BLUE, fontSize: 15, fontWeight: '500' },
});

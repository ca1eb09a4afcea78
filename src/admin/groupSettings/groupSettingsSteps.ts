import type { RefObject } from 'react';
import { Platform } from 'react-native';
import { authorizedGet, STORED_USER_ID } from '../../core/net/requests';
import { showActionError } from '../../core/net/actionErrors';
import { readUserId } from '../../core/session/credentials';
import { returnHome } from '../../core/navigation/navigation';
import { isRecord, idText } from '../../core/values/guards';
import { normaliseChatMediaItems } from '../../core/values/normalise/chatMediaItem';
import { normaliseGroupUsers } from '../../core/values/normalise/groupUser';
import type { ReportReason } from '../../core/values/normalise/reportReasons';
import type { ChatMediaItem, Code, GroupDetail, GroupMember, GroupUser, PickedMedia } from '../../core/values/records';
import { pickGroupPhoto } from '../../conversation/pickers/pickGroupPhoto';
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
  isReplyDisabled,
  leaveBody,
  leaveRefusal,
  MEMBER_PAGE_SIZE,
  MEMBER_ROLE,
  memberIdList,
  memberOrder,
  needsHandOver,
  offersHandOver,
  ownRole,
  ownRoleCode,
  PushInArray,
  PushInArrayAdmin,
  PushInArrayAdminBeforeLeave,
  validHandOver,
  type GroupRole,
} from '../groupRules';
import { fetchArchiveLink, WAITING_LINK, type ArchiveLink } from '../media/useArchiveLink';
import { runSettingsAction } from '../shared/actionOutcome';
import type { SheetHandle } from '../shared/ConfirmSheet';
import { readMuteState, toggleMuteState, type MuteState } from '../shared/muteToggle';
import type { Guard } from '../shared/useGuard';
import { fetchReportReasons } from '../shared/useReportReasons';
import type { ScreenState } from '../shared/useScreenState';

// The steps of the group settings screen, its edit sheet and its leave and delete sheets; the screen
// hands each of them itself.

export interface GroupSettingsRoute {
  media: ChatMediaItem[];
  // the group's id: the route's `friendId`
  groupId: unknown;
  chatId: unknown;
  // the member records in member order
  rows: GroupMember[];
  detail: GroupDetail | null;
  groupTitle: string;
}


export function readGroupRoute(params: unknown): GroupSettingsRoute {
  const p = isRecord(params) ? params : {};
  return {
    media: normaliseChatMediaItems(p.mediaAttachments),
    groupId: p.friendId,
    chatId: p.chatId,
    rows: memberOrder(p.members),
    detail: isRecord(p.groupDetail) ? (p.groupDetail as GroupDetail) : null,
    groupTitle: idText(p.groupTitle),
  };
}

export interface GroupSettingsState extends MuteState {
  userId: string | number | null;
  // "0" until the stored user id was read
  role: GroupRole;
  // the edit sheet's title field; named in the leave question and the report
  title: string;
  memberIds: Code[];
  adminIds: Code[];
  disableReply: boolean;
  // the member list's local paging
  limit: number;
  // the one busy mark of the sheets' buttons
  busy: boolean;
  candidates: GroupUser[];
  picked: PickedMedia | null;
  // the group's own picture was taken off in the edit sheet
  removedCurrent: boolean;
  // the hand-over picks, as the member records carry the ids
  newAdmins: Code[];
  archive: ArchiveLink;
  reasons: ReportReason[];
}

export function initialGroupSettings(route: GroupSettingsRoute): GroupSettingsState {
  return {
    muted: null,
    muting: false,
    userId: null,
    role: MEMBER_ROLE,
    title: route.groupTitle,
    memberIds: memberIdList(route.rows),
    adminIds: adminIdList(route.rows),
    disableReply: isReplyDisabled(route.detail?.disableReply),
    limit: MEMBER_PAGE_SIZE,
    busy: false,
    candidates: [],
    picked: null,
    removedCurrent: false,
    newAdmins: [],
    archive: WAITING_LINK,
    reasons: [],
  };
}

type Sheet = RefObject<SheetHandle | null>;

export interface GroupSettingsScreen {
  route: GroupSettingsRoute;
  state: ScreenState<GroupSettingsState>;
  sheets: { edit: Sheet; leave: Sheet; makeAdmin: Sheet; delete: Sheet; report: Sheet; clear: Sheet };
  // one in-flight flag per action; different actions are not locked against each other
  guards: { save: Guard; leave: Guard; delete: Guard; report: Guard; clear: Guard };
  setTab: (tab: string) => void;
}

function busyOf(screen: GroupSettingsScreen): (on: boolean) => void {
  return on => screen.state.set({ busy: on });
}

// --- at mount

export async function initGroupSettings(screen: GroupSettingsScreen): Promise<void> {
  const me = await readUserId();
  screen.state.set({ userId: me, role: me === null ? MEMBER_ROLE : ownRole(screen.route.rows, me) });
  loadGroupArchiveLink(screen);
  loadGroupUsers(screen);
}

export async function loadReportReasons(screen: GroupSettingsScreen): Promise<void> {
  await readMuteState(screen.state);
  const reasons = await fetchReportReasons('group-settings-reasons');
  if (reasons) {
    screen.state.set({ reasons });
  }
}

export async function loadGroupArchiveLink(screen: GroupSettingsScreen): Promise<void> {
  const archive = await fetchArchiveLink(groupArchiveQuery(screen.route.groupId), 'group-archive-link');
  if (archive) {
    screen.state.set({ archive });
  }
}

// The edit sheet's candidates: the first page only, whatever its answer.
export async function loadGroupUsers(screen: GroupSettingsScreen): Promise<void> {
  try {
    const outcome = await authorizedGet('get-dravi-group-users', { offset: 0, search: '', userId: STORED_USER_ID }, 'group-edit-users', {
      sessionCheck: false,
      retries: 0,
    });
    if (!outcome.stopped && isRecord(outcome.body)) {
      screen.state.set({ candidates: normaliseGroupUsers(outcome.body.draviGroupUsers) });
    }
  } catch {
    // no candidates: the sheet still saves the lists built from the route
  }
}

export function showMoreMembers(screen: GroupSettingsScreen): void {
  screen.state.set(s => ({ limit: s.limit + MEMBER_PAGE_SIZE }));
}

// --- mute, report, clear

export function toggleGroupMute(screen: GroupSettingsScreen): Promise<void> {
  return toggleMuteState(screen.state, userId => groupMuteBody(userId, screen.route.groupId, screen.route.chatId), 'group-mute');
}

export function submitGroupReport(screen: GroupSettingsScreen, reason: string | null, description: string): Promise<void> {
  return screen.guards.report(() =>
    runSettingsAction({
      endpoint: 'report-dravi-chat',
      body: userId => groupReportBody(userId, screen.route.chatId, reason, description, screen.state.get().title),
      label: 'group-report',
      fallback: 'Report was not submitted.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.report.current?.close();
        returnHome();
      },
    }),
  );
}

export function submitGroupClear(screen: GroupSettingsScreen): Promise<void> {
  return screen.guards.clear(() =>
    runSettingsAction({
      endpoint: 'clear-dravi-chat',
      body: userId => groupClearBody(userId, screen.route.groupId),
      label: 'group-clear-chat',
      fallback: 'Chat was not cleared.',
      onDone: () => {
        screen.sheets.clear.current?.close();
        screen.setTab('private_chats');
        returnHome();
      },
    }),
  );
}

// --- the edit sheet

export function tickGroupCandidate(screen: GroupSettingsScreen, user: GroupUser): void {
  screen.state.set(s => {
    const picks = PushInArray({ members: s.memberIds, admins: s.adminIds }, user);
    return { memberIds: picks.members, adminIds: picks.admins };
  });
}

export function markGroupCandidateAdmin(screen: GroupSettingsScreen, user: GroupUser): void {
  screen.state.set(s => ({ adminIds: PushInArrayAdmin({ members: s.memberIds, admins: s.adminIds }, user).admins }));
}

export function flipDisableReplies(screen: GroupSettingsScreen): void {
  screen.state.set(s => ({ disableReply: !s.disableReply }));
}

export async function pickGroupImage(screen: GroupSettingsScreen): Promise<void> {
  const image = await pickGroupPhoto();
  if (image) {
    screen.state.set({ picked: image });
  }
}

// The red bar under the picture: a picked one is dropped (the group's own shows again); the group's
// own is taken off, and the save asks the server to drop it.
export function setImageState(screen: GroupSettingsScreen): void {
  screen.state.set(s => (s.picked ? { picked: null } : { removedCurrent: true }));
}

export function submitGroupEdit(screen: GroupSettingsScreen): Promise<void> {
  return screen.guards.save(() => {
    const s = screen.state.get();
    return runSettingsAction({
      endpoint: 'update-dravi-group',
      body: userId =>
        groupForm(
          groupEditFields({
            userId,
            groupId: screen.route.groupId,
            disableReply: s.disableReply,
            title: s.title,
            memberIds: s.memberIds,
            adminIds: s.adminIds,
            removeImage: s.removedCurrent && !s.picked,
          }),
          groupImagePart(s.picked, Platform.OS),
        ),
      label: 'group-update',
      fallback: 'Group was not updated.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.edit.current?.close();
        returnHome();
      },
    });
  });
}

// --- leaving and deleting

async function ownIdAndRole(screen: GroupSettingsScreen): Promise<{ me: string | number | null; role: GroupRole; code: string }> {
  const me = await readUserId();
  if (me === null) {
    return { me, role: MEMBER_ROLE, code: MEMBER_ROLE };
  }
  return { me, role: ownRole(screen.route.rows, me), code: ownRoleCode(screen.route.rows, me) };
}

// "Yes! leave now": the group's last active admin hands it over first, to a member the sheet offers;
// everybody else leaves at once. Only saved roles count, never the edit sheet's unsaved marks.
export async function leaveGroupNow(screen: GroupSettingsScreen): Promise<void> {
  const { me, role } = await ownIdAndRole(screen);
  if (offersHandOver(role, screen.route.rows, me)) {
    await makeAnAdminSheet(screen);
  } else {
    await submitGroupLeave(screen);
  }
}

export async function makeAnAdminSheet(screen: GroupSettingsScreen): Promise<void> {
  const { role } = await ownIdAndRole(screen);
  if (role === MEMBER_ROLE) {
    await submitGroupLeave(screen);
  } else {
    screen.sheets.makeAdmin.current?.open();
  }
}

export function pickNewAdmin(screen: GroupSettingsScreen, member: GroupMember): void {
  screen.state.set(s => ({ newAdmins: PushInArrayAdminBeforeLeave(s.newAdmins, member) }));
}

// A leave that would leave the group without an active admin, while a member could take it over, is
// refused before it is sent; an owner alone leaves with no hand-over and the server decides.
export function submitGroupLeave(screen: GroupSettingsScreen): Promise<void> {
  return screen.guards.leave(async () => {
    const { me, role, code } = await ownIdAndRole(screen);
    const { newAdmins } = screen.state.get();
    const { rows } = screen.route;
    const refusal = leaveRefusal(role, rows, me, newAdmins);
    if (refusal !== null) {
      showActionError({ message: refusal });
      return;
    }
    const picks = needsHandOver(role, rows, me) ? validHandOver(newAdmins, rows, me) : newAdmins;
    await runSettingsAction({
      endpoint: 'leave-dravi-group',
      body: userId => leaveBody(userId, screen.route.groupId, picks, code),
      label: 'group-leave',
      fallback: 'Could not leave the group.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.leave.current?.close();
        screen.sheets.makeAdmin.current?.close();
        returnHome();
      },
    });
  });
}

export function submitGroupDelete(screen: GroupSettingsScreen): Promise<void> {
  return screen.guards.delete(() =>
    runSettingsAction({
      endpoint: 'delete-dravi-group',
      body: userId => deleteBody(userId, screen.route.groupId),
      label: 'group-delete',
      fallback: 'Group was not deleted.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.delete.current?.close();
        returnHome();
      },
    }),
  );
}

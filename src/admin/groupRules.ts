import { STORED_USER_ID, type Query } from '../core/net/requests';
import { sameCode } from '../core/values/codes';
import { isRecord } from '../core/values/guards';
import type { Code, GroupMember, PickedMedia } from '../core/values/records';

// The rules of a group's members, roles and requests, apart from the screens that show them.

export type GroupRole = '0' | '1' | '2';

export const MEMBER_ROLE: GroupRole = '0';
export const OWNER_ROLE: GroupRole = '1';
export const ADMIN_ROLE: GroupRole = '2';

// The role code as text: a whole number, or "" when it is none.
function roleCodeText(value: unknown): string {
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(written) ? written : '';
}

// "0" is a plain member and "2" an admin; any other code is the owner ("3" too). What is no code at
// all (empty, missing, a word) gives no rights.
export function roleOf(value: unknown): GroupRole {
  const code = roleCodeText(value);
  if (code === '' || sameCode(code, 0)) {
    return MEMBER_ROLE;
  }
  return sameCode(code, 2) ? ADMIN_ROLE : OWNER_ROLE;
}

export function isAdminRole(role: unknown): boolean {
  return roleOf(role) !== MEMBER_ROLE;
}

export function roleTag(role: unknown): 'Owner' | 'Admin' | null {
  const code = roleOf(role);
  return code === OWNER_ROLE ? 'Owner' : code === ADMIN_ROLE ? 'Admin' : null;
}

// Owners and admins edit the group; plain members do not.
export function mayEditGroup(role: unknown): boolean {
  return isAdminRole(role);
}

export function isActiveMember(member: GroupMember | null | undefined): boolean {
  return !!member && sameCode(member.memberStatus, 1);
}

// A user id as a whole number, or null when it is none.
export function idNumber(value: unknown): number | null {
  const digits = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d+$/.test(digits)) {
    return null;
  }
  return Number.parseInt(digits, 10);
}

// Ids compare as numbers: "12" and 12 are one id.
export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  const y = idNumber(b);
  return x !== null && y !== null ? x === y : sameCode(a, b);
}

export function hasId(list: readonly unknown[], id: unknown): boolean {
  return list.some(entry => sameId(entry, id));
}

function keyOrder(a: [string, GroupMember], b: [string, GroupMember]): number {
  const x = idNumber(a[0]) ?? idNumber(a[1].userId);
  const y = idNumber(b[0]) ?? idNumber(b[1].userId);
  if (x === null || y === null) {
    return x === null && y === null ? 0 : x === null ? 1 : -1;
  }
  return x - y;
}

// The member records in member order: an object keyed by user id in ascending id, a list as it stands.
export function memberOrder(members: unknown): GroupMember[] {
  if (Array.isArray(members)) {
    return members.filter(isRecord) as GroupMember[];
  }
  if (!isRecord(members)) {
    return [];
  }
  const entries = Object.entries(members).filter((entry): entry is [string, GroupMember] => isRecord(entry[1]));
  return entries.sort(keyOrder).map(([, member]) => member);
}

function ids(rows: readonly GroupMember[], keep: (row: GroupMember) => boolean): number[] {
  const out: number[] = [];
  for (const row of rows) {
    const id = idNumber(row.userId);
    if (id !== null && keep(row)) {
      out.push(id);
    }
  }
  return out;
}

// The active members' ids, in member order.
export function memberIdList(rows: readonly GroupMember[]): number[] {
  return ids(rows, isActiveMember);
}

// The owner's and admins' ids, active or not, in member order.
export function adminIdList(rows: readonly GroupMember[]): number[] {
  return ids(rows, row => isAdminRole(row.groupRole));
}

export function ownRole(rows: readonly GroupMember[], userId: unknown): GroupRole {
  return roleOf(ownRecord(rows, userId)?.groupRole);
}

function ownRecord(rows: readonly GroupMember[], userId: unknown): GroupMember | undefined {
  return rows.find(row => sameId(row.userId, userId));
}

// The user's own role code as the record carries it, for the leave request; "0" without rights.
export function ownRoleCode(rows: readonly GroupMember[], userId: unknown): string {
  const code = ownRecord(rows, userId)?.groupRole;
  return roleOf(code) === MEMBER_ROLE ? MEMBER_ROLE : roleCodeText(code);
}

// An owner or admin who leaves must hand the group over when no other active member holds a saved
// role: an admin who left the group (inactive) cannot run it, and a mark in the edit sheet that was
// never saved makes nobody an admin.
export function needsHandOver(role: unknown, rows: readonly GroupMember[], userId: unknown): boolean {
  if (!isAdminRole(role)) {
    return false;
  }
  return !rows.some(row => !sameId(row.userId, userId) && isActiveMember(row) && isAdminRole(row.groupRole));
}

// Who can take the group over: active plain members other than the user.
export function handOverCandidates(rows: readonly GroupMember[], userId: unknown): GroupMember[] {
  return rows.filter(row => isActiveMember(row) && roleOf(row.groupRole) === MEMBER_ROLE && !sameId(row.userId, userId));
}

// Nobody else is an active member: nobody to hand over to.
export function isAloneInGroup(rows: readonly GroupMember[], userId: unknown): boolean {
  return !rows.some(row => !sameId(row.userId, userId) && isActiveMember(row));
}

// The hand-over sheet is offered only when someone can take the group over; an owner alone leaves
// without one and the server decides.
export function offersHandOver(role: unknown, rows: readonly GroupMember[], userId: unknown): boolean {
  return needsHandOver(role, rows, userId) && handOverCandidates(rows, userId).length > 0;
}

// "Delete group": in a conversation without group detail, and to an owner alone in the group.
export function mayDeleteGroup(hasDetail: boolean, role: unknown, rows: readonly GroupMember[], userId: unknown): boolean {
  return !hasDetail || (roleOf(role) === OWNER_ROLE && isAloneInGroup(rows, userId));
}

// The picks that still name an active plain member; a pick of someone who is no candidate is not sent.
export function validHandOver(picks: readonly Code[], rows: readonly GroupMember[], userId: unknown): Code[] {
  const candidates = handOverCandidates(rows, userId);
  return picks.filter(pick => candidates.some(row => sameId(row.userId, pick)));
}

export const HAND_OVER_NEEDED = 'Choose at least one member as the new admin before you leave, so the group keeps an admin.';
// Why a leave is refused before it is sent, or null when it may go: a hand-over that is offered needs
// a pick made in its sheet.
export function leaveRefusal(role: unknown, rows: readonly GroupMember[], userId: unknown, picks: readonly Code[]): string | null {
  if (!offersHandOver(role, rows, userId)) {
    return null;
  }
  return validHandOver(picks, rows, userId).length === 0 ? HAND_OVER_NEEDED : null;
}

// A tick toggles membership; leaving the group also takes the admin mark, and no other.
export function toggleMember<T>(members: readonly T[], admins: readonly T[], id: T): { members: T[]; admins: T[] } {
  if (hasId(members, id)) {
    return { members: members.filter(m => !sameId(m, id)), admins: admins.filter(a => !sameId(a, id)) };
  }
  return { members: [...members, id], admins: [...admins] };
}

export function toggleId<T>(list: readonly T[], id: T): T[] {
  return hasId(list, id) ? list.filter(entry => !sameId(entry, id)) : [...list, id];
}

// The members and admins picked on a candidate list, held by user id so that they outlive the rows.
export interface MemberPicks {
  members: Code[];
  admins: Code[];
}

function codeOf(value: unknown): Code | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

// A tap on a candidate's row: ticks or unticks the user, whose admin mark goes with an untick.
export function PushInArray(picks: MemberPicks, user: { userId?: unknown }): MemberPicks {
  const id = codeOf(user.userId);
  return id === null ? picks : toggleMember(picks.members, picks.admins, id);
}

// A tap on a ticked row's admin button; admins stay a part of the members.
export function PushInArrayAdmin(picks: MemberPicks, user: { userId?: unknown }): MemberPicks {
  const id = codeOf(user.userId);
  if (id === null || !hasId(picks.members, id)) {
    return picks;
  }
  return { members: picks.members, admins: toggleId(picks.admins, id) };
}

// A tap on a hand-over row's button: the member's id as the record carries it, in the order picked.
export function PushInArrayAdminBeforeLeave(newAdmins: readonly Code[], member: { userId?: unknown }): Code[] {
  const id = codeOf(member.userId);
  return id === null ? [...newAdmins] : toggleId(newAdmins, id);
}

// "0", 0, false, "false" and "" are no set flag; true, 1, "1", "true" and other texts are.
export function isReplyDisabled(value: unknown): boolean {
  if (typeof value === 'string') {
    const flag = value.trim().toLowerCase();
    return flag !== '' && flag !== '0' && flag !== 'false';
  }
  if (typeof value === 'number') {
    return value !== 0 && !Number.isNaN(value);
  }
  return value === true;
}

// --- request bodies, fields in the order sent

export function groupMuteBody(userId: unknown, groupId: unknown, chatId: unknown): Record<string, unknown> {
  return { actionTo: groupId, userId, groupId, postId: '', chatId, muteType: 0, chatType: '2' };
}

export function groupReportBody(
  userId: unknown,
  chatId: unknown,
  reason: string | null,
  description: string,
  title: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { userId, chatId, chatType: '2', reportDesc: description };
  if (reason !== null && reason !== '') {
    body.reportReason = reason;
  }
  body.reportAgainst = title;
  return body;
}

export function groupClearBody(userId: unknown, groupId: unknown): Record<string, unknown> {
  return { actionTo: 0, userId, groupId, chatType: '2' };
}

// `roleCode`: the user's own role code as the record carries it (see `ownRoleCode`).
export function leaveBody(userId: unknown, groupId: unknown, newAdmins: readonly Code[], roleCode: string): Record<string, unknown> {
  return { userId, groupId, adminIds: [...newAdmins], groupRole: roleCode, memberId: userId };
}

export function deleteBody(userId: unknown, groupId: unknown): Record<string, unknown> {
  return { userId, groupId };
}

export type FormFields = Array<[string, string]>;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function joined(list: readonly unknown[]): string {
  return list.map(text).join(',');
}

export interface CreateGroupInput {
  userId: unknown;
  title: string;
  disableReplies: boolean;
  memberIds: readonly unknown[];
  adminIds: readonly unknown[];
}

export function createGroupFields(input: CreateGroupInput): FormFields {
  return [
    ['userId', text(input.userId)],
    ['groupId', ''],
    ['disableReply', input.disableReplies ? 'true' : 'false'],
    ['groupTitle', input.title],
    ['memberIds', joined(input.memberIds)],
    ['adminIds', joined(input.adminIds)],
    ['removeImage', ''],
  ];
}

// `removeImage` "1" asks the server to drop the group's picture; a new picture replaces it anyway.
export const REMOVE_IMAGE = '1';

export interface GroupEditInput {
  userId: unknown;
  groupId: unknown;
  disableReply: boolean;
  title: string;
  memberIds: readonly unknown[];
  adminIds: readonly unknown[];
  removeImage: boolean;
}

// The user's own id never travels in the lists.
export function groupEditFields(input: GroupEditInput): FormFields {
  const others = (list: readonly unknown[]) => list.filter(id => !sameId(id, input.userId));
  return [
    ['userId', text(input.userId)],
    ['groupId', text(input.groupId)],
    ['disableReply', input.disableReply ? 'true' : 'false'],
    ['groupTitle', input.title],
    ['memberIds', joined(others(input.memberIds))],
    ['adminIds', joined(others(input.adminIds))],
    ['removeImage', input.removeImage ? REMOVE_IMAGE : ''],
  ];
}

export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

// The picked photo as a form part: its own name on iOS, "name.jpg" on Android.
export function groupImagePart(image: PickedMedia | null | undefined, platform: string): FilePart | null {
  if (!image || typeof image.path !== 'string' || image.path === '') {
    return null;
  }
  const segment = image.path.split('/').pop() ?? '';
  return {
    uri: image.path,
    type: typeof image.mime === 'string' && image.mime !== '' ? image.mime : 'image/jpeg',
    name: platform === 'ios' ? segment || 'group.jpg' : 'name.jpg',
  };
}

export function groupForm(fields: FormFields, image: FilePart | null): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    form.append(name, value);
  }
  if (image) {
    form.append('groupImage', image as unknown as Blob);
  }
  return form;
}

export function groupArchiveQuery(groupId: unknown): Query {
  const id = text(groupId);
  return { actionTo: id, groupId: id, userId: STORED_USER_ID, postId: 0 };
}

// --- the member list's local paging

export const MEMBER_PAGE_SIZE = 10;

export interface MemberListPage {
  // the active records among positions 0 to the limit, with their positions
  shown: Array<{ member: GroupMember; position: number }>;
  // "Load More" under the last shown row: records stand at the limit's position or beyond
  loadMore: boolean;
}

export function memberListPage(rows: readonly GroupMember[], limit: number): MemberListPage {
  const shown: MemberListPage['shown'] = [];
  rows.forEach((member, position) => {
    if (position <= limit && isActiveMember(member)) {
      shown.push({ member, position });
    }
  });
  return { shown, loadMore: rows.length > limit };
}

// --- the media tiles

export type TileKind = 'images' | 'video' | 'audio' | 'file' | 'none';

export function tileKind(type: unknown): TileKind {
  return type === 'images' || type === 'video' || type === 'audio' || type === 'file' ? type : 'none';
}

export const TILE_NAME_CHARS = 10;

export function tileName(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : typeof fileName === 'number' ? String(fileName) : '';
  const chars = Array.from(name);
  return chars.length <= TILE_NAME_CHARS ? name : chars.slice(0, TILE_NAME_CHARS).join('') + ' ...';
}

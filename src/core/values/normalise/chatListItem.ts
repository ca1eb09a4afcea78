import { isRecord, asText } from '../guards';
import { sameCode } from '../codes';
import type { ChatListItem, GroupDetail, GroupMember } from '../records';
import { addressText, withTextFields } from './textFields';

// A chat-list row as the lists, the send answer, the new-message event and the online strip carry it.
// Rows that are no record are dropped; what a row draws as text becomes text; the rest stays whole.

const ROW_NAMES = ['userName', 'groupTitle', 'postTitle'];
const ROW_PICTURES = ['userAvatar', 'groupImage', 'postImage'];

function normaliseMember(member: Record<string, unknown>): GroupMember {
  return withTextFields(withTextFields(member, ['userName']), ['userAvatar'], addressText);
}

function normaliseMembers(members: unknown): unknown {
  if (Array.isArray(members)) {
    const kept = members.filter(isRecord).map(normaliseMember);
    const same = kept.length === members.length && kept.every((member, i) => member === members[i]);
    return same ? members : kept;
  }
  if (!isRecord(members)) {
    return members;
  }
  // keys are user ids: rebuilding keeps their order
  let changed = false;
  const kept: Record<string, GroupMember> = {};
  for (const [userId, member] of Object.entries(members)) {
    if (!isRecord(member)) {
      changed = true;
      continue;
    }
    const fixed = normaliseMember(member);
    changed = changed || fixed !== member;
    kept[userId] = fixed;
  }
  return changed ? kept : members;
}

export function normaliseGroupDetail(detail: unknown): GroupDetail | null {
  if (!isRecord(detail)) {
    return null;
  }
  const fixed = withTextFields(detail, ['groupImage'], addressText);
  const members = normaliseMembers(fixed.memberAvatars);
  return members === fixed.memberAvatars ? fixed : { ...fixed, memberAvatars: members as GroupDetail['memberAvatars'] };
}

function normaliseNames(names: unknown): unknown {
  if (!isRecord(names) || Object.values(names).every(name => typeof name === 'string')) {
    return names;
  }
  return Object.fromEntries(Object.entries(names).map(([id, name]) => [id, asText(name)]));
}

// The row, or null when it is no record.
export function normaliseChatListItem(row: unknown): ChatListItem | null {
  if (!isRecord(row)) {
    return null;
  }
  let fixed: Record<string, unknown> = withTextFields(withTextFields(row, ROW_NAMES), ROW_PICTURES, addressText);
  const patch: Record<string, unknown> = {};
  // a text message's preview is drawn as text; a notice's message is its record
  if (sameCode(row.messageType, 0) && Object.prototype.hasOwnProperty.call(row, 'message') && typeof row.message !== 'string') {
    patch.message = asText(row.message);
  }
  if (row.groupDetail !== undefined && row.groupDetail !== null) {
    const detail = normaliseGroupDetail(row.groupDetail);
    if (detail !== row.groupDetail) {
      patch.groupDetail = detail;
    }
  }
  if (row.membersUpdate !== undefined) {
    const names = normaliseNames(row.membersUpdate);
    if (names !== row.membersUpdate) {
      patch.membersUpdate = names;
    }
  }
  if (Object.keys(patch).length > 0) {
    fixed = { ...fixed, ...patch };
  }
  return fixed as ChatListItem;
}

// A list of rows: what is no record is dropped; no list gives no rows.
export function normaliseChatListRows(rows: unknown): ChatListItem[] {
  if (!Array.isArray(rows)) {
    return [];
  }
  const kept: ChatListItem[] = [];
  for (const row of rows) {
    const fixed = normaliseChatListItem(row);
    if (fixed) {
      kept.push(fixed);
    }
  }
  return kept;
}

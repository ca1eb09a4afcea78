/*
 * Turns a notice record and the server's templates into one line of chat text, and tells why such
 * a line could not be built. `messageText` picks a branch by chat type and kind, then fills the
 * placeholders, with `memberNames` and `nameOf` supplying the names. `noticeTemplateKey` makes the
 * same choice without filling anything, and `noticeLineProblem` starts from its key. A kind
 * handled by its own branch must be changed in both choices, or the check and the line disagree.
 */
import { sameCode } from './codes';
import { isRecord } from './guards';
import { isFlagSet } from './flags';
import { ChatType, NoticeType } from './messageCodes';
import { hasTranslation, translationText } from '../ui/settingsText';

// Lines of in-chat notices, filled from the server's translation templates.

export type Translations = Record<string, unknown>;

const MAX_NAMED_MEMBERS = 4;
/**
 * The quotation marks belong to the search text, so they disappear together with the placeholder.
 */
const QUOTED_USERNAME = '\u201C((username))\u201D';

// Names can hold "$&" or "$'": a replacer function keeps them literal.
function replaceFirst(template: string, placeholder: string, value: string): string {
  // A text pattern matches once: a second copy of the placeholder stays, and a template without it
  // comes back unchanged.
  return template.replace(placeholder, () => value);
}

function nameOf(members: unknown, id: unknown): string {
  // Without the null checks `String(id)` would look up a member called "null" or "undefined".
  if (!isRecord(members) || id === null || id === undefined) {
    return '';
  }
  const name = members[String(id)];
  return typeof name === 'string' ? name : '';
}

// The members named in a notice: at most four names, then the count of the others.
export function memberNames(memberIds: unknown, members: unknown, translations: Translations | null | undefined): string {
  if (!Array.isArray(memberIds)) {
    return '';
  }
  let line = '';
  memberIds.forEach((id, position) => {
    const name = nameOf(members, id);
    // Positions 0 to 3 can add a name and position 4 the count; later ones stop here, so the count
    // appears once at most.
    if (name === '' || position > MAX_NAMED_MEMBERS) {
      return;
    }
    if (position < MAX_NAMED_MEMBERS) {
      // The comma depends on the place in the whole id list: with six ids the fourth name keeps
      // its comma, giving "Dee, and 2 others".
      line += name + (position === memberIds.length - 1 ? '' : ', ');
      return;
    }
    const others = String(memberIds.length - MAX_NAMED_MEMBERS);
    line += replaceFirst(translationText(translations, 'grp_other_membert_txt'), '((counter))', others);
  });
  return line;
}

export interface NoticeInput {
  notice: unknown;
  isSender: unknown;
  userName: unknown;
  membersUpdate: unknown;
  chatType: unknown;
  translations: Translations | null | undefined;
}

const GROUP_LIST_TEMPLATES: Record<number, string> = {
  [NoticeType.membersAdded]: 'add_grp_member_txt',
  [NoticeType.membersRemoved]: 'remove_grp_member_txt',
  [NoticeType.roleUpdated]: 'updt_grp_role',
  [NoticeType.membersJoined]: 'join_grp_member_txt',
};

// The notice's line, or null when the notice kind gives none.
export function messageText(input: NoticeInput): string | null {
  const { notice, translations } = input;
  if (!isRecord(notice)) {
    return null;
  }
  const kind = Number(notice.type);
  const sender = isFlagSet(input.isSender);
  const userName = typeof input.userName === 'string' ? input.userName : '';
  const you = translationText(translations, 'you');

  // The chat type is tested first because kind 1 stands for two things: an invitation outside
  // groups, a creation inside them.
  if (!sameCode(input.chatType, ChatType.group)) {
    if (kind !== NoticeType.autoInvitation) {
      return null;
    }
    // Backslashes go before the names come in, so a backslash within a user name survives.
    const template = translationText(translations, sender ? 'auto_inv_sender_msg' : 'auto_inv_receiver_msg').replace(/\\/g, '');
    return replaceFirst(replaceFirst(template, '((sender_name))', you), '((username))', userName);
  }

  if (kind === NoticeType.groupCreated || kind === NoticeType.groupUpdated) {
    const template = translationText(translations, kind === NoticeType.groupCreated ? 'group_created_notify' : 'group_updated_notify');
    return replaceFirst(template, '((username))', sender ? you : userName);
  }
  if (GROUP_LIST_TEMPLATES[kind]) {
    const template = translationText(translations, GROUP_LIST_TEMPLATES[kind]);
    const names = memberNames(notice.memberIds, input.membersUpdate, translations);
    const line = replaceFirst(template, QUOTED_USERNAME, names);
    // Runs on the filled line: "Admin added Ann, Ben" becomes "You added Ann, Ben" when `you` is
    // "You".
    return sender ? replaceFirst(line, 'Admin', you) : line;
  }
  if (kind === NoticeType.memberLeft) {
    const template = translationText(translations, 'leave_grp_member_txt');
    // Without a list `ids[0]` is undefined, which `nameOf` turns into an empty name.
    const ids = Array.isArray(notice.memberIds) ? notice.memberIds : [];
    return replaceFirst(template, '((username))', sender ? you : nameOf(input.membersUpdate, ids[0]));
  }
  return null;
}

// The translation template a notice is built from, or null when its kind gives no text.
export function noticeTemplateKey(input: Pick<NoticeInput, 'notice' | 'isSender' | 'chatType'>): string | null {
  if (!isRecord(input.notice)) {
    return null;
  }
  const kind = Number(input.notice.type);
  if (!sameCode(input.chatType, ChatType.group)) {
    return kind === NoticeType.autoInvitation ? (isFlagSet(input.isSender) ? 'auto_inv_sender_msg' : 'auto_inv_receiver_msg') : null;
  }
  if (kind === NoticeType.groupCreated) {
    return 'group_created_notify';
  }
  if (kind === NoticeType.groupUpdated) {
    return 'group_updated_notify';
  }
  if (kind === NoticeType.memberLeft) {
    return 'leave_grp_member_txt';
  }
  return GROUP_LIST_TEMPLATES[kind] ?? null;
}

// Why a notice row cannot build its line: a missing template, member ids or names; null when it can.
export function noticeLineProblem(input: NoticeInput): string | null {
  const key = noticeTemplateKey(input);
  if (key === null || !isRecord(input.notice)) {
    return null;
  }
  // The template is checked before the members, so a notice lacking both reports the template.
  if (!hasTranslation(input.translations, key)) {
    return 'missing translation ' + key;
  }
  const kind = Number(input.notice.type);
  // When the user is the one who left, the line uses the `you` text and needs no member data.
  const namesMembers = GROUP_LIST_TEMPLATES[kind] !== undefined || (kind === NoticeType.memberLeft && !isFlagSet(input.isSender));
  if (!sameCode(input.chatType, ChatType.group) || !namesMembers) {
    return null;
  }
  // Only the shape is tested from here on: an empty list passes, and so does a record lacking some
  // of the names.
  if (!Array.isArray(input.notice.memberIds)) {
    return 'notice without memberIds';
  }
  if (!isRecord(input.membersUpdate)) {
    return 'notice without member names';
  }
  return null;
}

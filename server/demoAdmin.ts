/*
 * Registers the endpoints that administer the demo's chats and applies their effects to the
 * in-memory demo state. A handler reads the request's fields, derives a chat id such as 23_1 or
 * 16_2 from them, and changes the matching chat or the administration record. That record hangs on
 * the identity of the chats array, so chats are added and removed in place. Handlers look the
 * record up on each request and therefore follow the state when its array is replaced.
 */
import type { ChatServer, RecordedRequest, ScriptedAnswer } from './server';
import { DEMO_ACCOUNT, DEMO_PEOPLE, findChat, type DemoChat, type DemoMessage, type DemoState } from './demoRecords';
import type { ChatListItem } from '../src/core/values/records';
import { pictureUrl } from './demoPictures';
import { mediaAt } from './demoMedia';
import { zipArchive, type ArchiveEntry } from './zipArchive';

// The demo site's chat and group administration: muting, blocking, clearing, the media archive,
// group candidates, creating, editing, leaving and deleting groups, kept in the demo state.

const me = (): number => DEMO_ACCOUNT.userId;
const PAGE_SIZE = 20;
/**
 * Serves both as the route prefix under which archives are registered and as the path in the
 * download link, so the two stay in step.
 */
export const DEMO_ARCHIVE_ENDPOINT = 'dravi-archives/';

interface AdminState {
  /**
   * Holds chat ids, not user ids; being in the set means muted.
   */
  muted: Set<string>;
  // user ids the account blocked, newest last
  blocked: number[];
  // groups the account left, with the admins it named
  left: Array<{ chatId: string; adminIds: unknown }>;
}

// One record per seeding of the chats: a reset of the demo starts afresh.
const admins = new WeakMap<DemoChat[], AdminState>();

/**
 * Creates the record on first use, even when the caller only reads. The key is the chats array
 * itself: assigning a new array to state.chats yields an empty record, and the weak key lets the
 * old one be collected.
 */
export function demoAdminState(state: DemoState): AdminState {
  let found = admins.get(state.chats);
  if (!found) {
    found = { muted: new Set(), blocked: [], left: [] };
    admins.set(state.chats, found);
  }
  return found;
}

export function isChatMuted(state: DemoState, chatId: string): boolean {
  return demoAdminState(state).muted.has(chatId);
}

// The chat's gallery, newest first, as the history answer's `mediaAttachments`.
export function chatMedia(chat: DemoChat): Array<Record<string, string>> {
  const items: Array<Record<string, string>> = [];
  for (const message of chat.messages) {
    const data = message.attachmentsData as { attachmentType?: unknown; attachments?: unknown } | null;
    // Messages without an attachment list are passed over, and so are those with status 2, even if
    // they still carry attachments.
    if (!data || !Array.isArray(data.attachments) || message.messageStatus === '2') {
      continue;
    }
    for (const attachment of data.attachments as Array<Record<string, unknown>>) {
      items.push({
        type: String(data.attachmentType ?? ''),
        file: String(attachment.file ?? ''),
        thumbnail: String(attachment.thumbnail ?? ''),
        fileName: String(attachment.fileName ?? ''),
      });
    }
  }
  // The messages are walked from first to last, so reversing puts the latest on top. It also turns
  // round the files within one message: a and b in one message, then c in the next, come out as c,
  // b, a.
  return items.reverse();
}

function fieldsOf(req: RecordedRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

// The chat an action names by its chat type: group, post or one-to-one.
function chatIdOf(fields: Record<string, unknown>): string {
  const type = String(fields.chatType ?? '');
  // A real group number wins over the chat type: groupId 16 without a chatType gives 16_2. Clients
  // send 0 or an empty groupId for other chats, so both count as no group, and groupId 0 with
  // chatType 1 and actionTo 23 falls through to 23_1.
  if (type === '2' || (fields.groupId !== undefined && String(fields.groupId) !== '0' && String(fields.groupId) !== '')) {
    return String(fields.groupId ?? '') + '_2';
  }
  // A post chat needs both numbers, as one post can have several correspondents: postId 5 and
  // actionTo 23 give 5_23_0.
  if (type === '0') {
    return String(fields.postId ?? '') + '_' + String(fields.actionTo ?? '') + '_0';
  }
  return String(fields.actionTo ?? '') + '_1';
}

/**
 * Several handlers return this same object, so changing it in one place would alter the later
 * answers of the others.
 */
const done: ScriptedAnswer = { status: 200, body: { type: 'success' } };

/**
 * Status 203 is still in the success range, so a caller has to look at the body's type to notice
 * the refusal.
 */
function refused(message: string): ScriptedAnswer {
  return { status: 203, body: { type: 'error', message } };
}

/**
 * Reads a comma-separated list and drops what is not a number: "21, 22," gives 21 and 22. An array
 * works too, since String joins it with commas. Missing input gives an empty list; duplicates are
 * kept.
 */
function ids(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map(part => Number.parseInt(part.trim(), 10))
    .filter(id => Number.isFinite(id));
}

function personName(id: number): string {
  return id === me() ? DEMO_ACCOUNT.userName : DEMO_PEOPLE.find(p => p.id === id)?.name ?? 'Member ' + id;
}

/**
 * Builds the member map keyed by user id, so repeated ids collapse into one entry and counting the
 * keys gives the number of distinct members. The owner is always included and keeps role 1 even if
 * also named as an admin; an admin id that is not among the members adds nobody.
 */
function membersOf(state: DemoState, memberIds: number[], adminIds: number[], ownerId: number) {
  return Object.fromEntries(
    [ownerId, ...memberIds.filter(id => id !== ownerId)].map(id => [
      String(id),
      {
        userId: id,
        userName: personName(id),
        userAvatar: pictureUrl(state.siteUrl, 'person-' + id),
        groupRole: id === ownerId ? '1' : adminIds.includes(id) ? '2' : '0',
        memberStatus: '1',
        type: '',
      },
    ]),
  );
}

function newGroup(state: DemoState, fields: Record<string, unknown>): ScriptedAnswer {
  const title = String(fields.groupTitle ?? '').trim();
  const memberIds = ids(fields.memberIds);
  if (title === '' || memberIds.length === 0) {
    return refused('A group needs a title and at least one member.');
  }
  const used = state.chats.filter(c => Number(c.item.chatType) === 2).map(c => Number.parseInt(String(c.item.chatId), 10));
  // Takes the number after the highest group in use, with 15 as the floor: no groups gives 16, and
  // groups 16 and 18 give 19. parseInt stops at the underscore, so 18_2 reads as 18.
  const groupId = Math.max(15, ...used) + 1;
  const now = Math.floor(Date.now() / 1000);
  const message: DemoMessage = {
    messageId: state.nextMessageId++,
    messageType: '0',
    messageStatus: '0',
    message: 'Welcome to ' + title + '!',
    timeStamp: now,
    isSender: true,
    userName: DEMO_ACCOUNT.userName,
    senderId: me(),
    attachmentsData: null,
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: {},
  };
  const memberAvatars = membersOf(state, memberIds, ids(fields.adminIds), me());
  const disableReply = String(fields.disableReply) === 'true';
  // The list row repeats the text, id and time of the welcome message, so that the chat list and
  // the opened chat agree.
  const item: ChatListItem = {
    chatId: groupId + '_2',
    chatType: 2,
    userName: DEMO_ACCOUNT.userName,
    userAvatar: '',
    groupTitle: title,
    groupImage: '',
    groupDetail: { totalMembers: Object.keys(memberAvatars).length, memberAvatars, disableReply, groupImage: '' },
    postTitle: '',
    postImage: '',
    postId: 0,
    postReceiverId: 0,
    message: message.message,
    messageType: '0',
    messageId: message.messageId,
    messageStatus: '0',
    isSender: true,
    timeStamp: now,
    UnreadCount: 0,
    isOnline: false,
    isBlocked: false,
    blockedId: 0,
    clearChat: false,
    userDisableReply: false,
    memberDisable: false,
    membersUpdate: {},
  };
  // Pushed in place, since a new array would lose the administration record. The peers are the
  // other members, without the account itself.
  state.chats.push({ item, messages: [message], peers: memberIds.filter(id => id !== me()) });
  return { status: 200, body: { type: 'success', message: 'Group created', groupId } };
}

function editGroup(state: DemoState, fields: Record<string, unknown>): ScriptedAnswer {
  const chat = findChat(state, String(fields.groupId ?? '') + '_2');
  if (!chat) {
    return refused('This group no longer exists.');
  }
  const detail = (chat.item.groupDetail ?? {}) as Record<string, unknown>;
  // The owner is read from the stored roles before the member map is rebuilt, so an edit cannot
  // move ownership. Without a stored owner the account takes that role.
  const owner = Object.values((detail.memberAvatars ?? {}) as Record<string, { userId: number; groupRole: string }>).find(m => String(m.groupRole) === '1');
  const ownerId = owner ? Number(owner.userId) : me();
  // The account is put in front because the submitted list may leave it out, as the test's edit
  // does; a repeat is merged when the map is built.
  const memberIds = [me(), ...ids(fields.memberIds)];
  const adminIds = [me(), ...ids(fields.adminIds)];
  const memberAvatars = membersOf(state, memberIds, adminIds, ownerId);
  // Any non-empty removeImage clears the picture; otherwise the stored one is kept. The result
  // goes into both the row and its group detail.
  const groupImage = String(fields.removeImage ?? '') !== '' ? '' : String(detail.groupImage ?? '');
  chat.item = {
    ...chat.item,
    groupTitle: String(fields.groupTitle ?? chat.item.groupTitle),
    groupImage,
    groupDetail: { ...detail, memberAvatars, totalMembers: Object.keys(memberAvatars).length, disableReply: String(fields.disableReply) === 'true', groupImage },
  };
  chat.peers = memberIds.filter(id => id !== me());
  return { status: 200, body: { type: 'success', message: 'Group updated' } };
}

// In place: the administration record belongs to this list of chats.
function removeChat(state: DemoState, chatId: string): void {
  const at = state.chats.findIndex(c => c.item.chatId === chatId);
  if (at !== -1) {
    // Guarded because splice with -1 would remove the last chat instead of none.
    state.chats.splice(at, 1);
  }
}

function setBlocked(state: DemoState, chatId: string, userId: number, blocked: boolean): void {
  const admin = demoAdminState(state);
  // Taking the id out first prevents duplicates and moves a repeated block to the end: blocking 23
  // again in 23, 22 gives 22, 23.
  admin.blocked = admin.blocked.filter(id => id !== userId);
  if (blocked) {
    admin.blocked.push(userId);
  }
  const chat = findChat(state, chatId);
  // The block is recorded even when no such chat exists; only the marking of the row depends on
  // finding one.
  if (chat) {
    chat.item = { ...chat.item, isBlocked: blocked, blockedId: blocked ? userId : 0 };
  }
}

// The files of a chat's gallery as served by the site, in one stored ZIP.
function archiveEntries(chat: DemoChat): ArchiveEntry[] {
  return chatMedia(chat).map((item, i) => {
    let path = '';
    // The URL constructor throws on an empty or relative address. Catching that lets one odd file
    // fall back to the placeholder text rather than fail the whole archive.
    try {
      path = new URL(item.file).pathname;
    } catch {
      path = '';
    }
    const file = mediaAt(path);
    const body = file ? file.body : 'A file of the demo chat.\n';
    // The running number keeps names distinct when two files share one: 01-photo.jpg and
    // 02-photo.jpg.
    return { name: String(i + 1).padStart(2, '0') + '-' + (item.fileName || 'file'), bytes: new Uint8Array(Buffer.from(body)) };
  });
}

/**
 * Wraps a handler in the caller's access check, which lets this module register its endpoints
 * without knowing how sessions are kept.
 */
export type Authorised = (handler: (req: RecordedRequest) => ScriptedAnswer) => (req: RecordedRequest) => ScriptedAnswer;

export function seedDemoAdmin(server: ChatServer, state: DemoState, authorised: Authorised): void {
  server.on(
    'mute-dravi-notifications',
    authorised(req => {
      const chatId = chatIdOf(fieldsOf(req));
      const { muted } = demoAdminState(state);
      // The request does not say which state is wanted, so sending it twice restores the first
      // one.
      if (muted.has(chatId)) {
        muted.delete(chatId);
      } else {
        muted.add(chatId);
      }
      return done;
    }),
  );

  server.on(
    'update-user-status',
    authorised(req => {
      const fields = fieldsOf(req);
      const userId = Number(fields.actionTo);
      const status = String(fields.statusType ?? '');
      // Status 3 blocks and 4 unblocks. Other values change nothing but still get the success
      // answer.
      if (status === '3' || status === '4') {
        setBlocked(state, userId + '_1', userId, status === '3');
      }
      return done;
    }),
  );

  server.on(
    'update-post-user-status',
    authorised(req => {
      const fields = fieldsOf(req);
      // Forcing chatType to 0 makes the id come from the post and the user, provided no real
      // groupId is sent.
      setBlocked(state, chatIdOf({ ...fields, chatType: '0' }), Number(fields.actionTo), String(fields.statusType) === '3');
      return done;
    }),
  );

  server.on(
    'clear-dravi-chat',
    authorised(req => {
      const chat = findChat(state, chatIdOf(fieldsOf(req)));
      if (chat) {
        chat.messages = [];
        // The row stays in the list and is only flagged; its messages are what go away.
        chat.item = { ...chat.item, clearChat: true };
      }
      return done;
    }),
  );

  server.on(
    'download-dravi-attachments',
    authorised(req => {
      const fields: Record<string, unknown> = { ...req.query };
      const chat = findChat(state, chatIdOf(fields));
      if (!chat) {
        // An unknown chat is answered with an empty link and status 200, not with a refusal.
        return { status: 200, body: { downloadUrl: '', fileName: '' } };
      }
      const name = 'dravi-media-' + String(chat.item.chatId).replace(/[^0-9A-Za-z]+/g, '-') + '.zip';
      // The archive is built at this moment and the route below holds on to these bytes, so files
      // added later appear only after the link is requested again.
      const bytes = zipArchive(archiveEntries(chat));
      // the download manager fetches it without the session's token
      server.on(DEMO_ARCHIVE_ENDPOINT + name, () => ({ status: 200, bytes, headers: { 'Content-Type': 'application/zip' } }));
      return { status: 200, body: { downloadUrl: server.baseUrl + DEMO_ARCHIVE_ENDPOINT + name, fileName: name } };
    }),
  );

  server.on(
    'get-dravi-group-users',
    authorised(req => {
      const needle = String(req.query.search ?? '').trim().toLowerCase();
      // Text that is not a number becomes 0, and a negative offset is raised to 0, since slice
      // would count it from the end.
      const offset = Math.max(0, Number.parseInt(String(req.query.offset ?? '0'), 10) || 0);
      // Filtering comes before slicing, so the offset counts matches: with offset 20 the answer
      // starts at the 21st match, and past the last one it is empty.
      const rows = DEMO_PEOPLE.filter(p => needle === '' || p.name.toLowerCase().includes(needle))
        .slice(offset, offset + PAGE_SIZE)
        .map(p => ({ userId: String(p.id), userName: p.name, userAvatar: pictureUrl(state.siteUrl, 'person-' + p.id) }));
      return { status: 200, body: { type: 'success', draviGroupUsers: rows } };
    }),
  );

  server.on(
    'update-dravi-group',
    authorised(req => {
      const fields = fieldsOf(req);
      return String(fields.groupId ?? '') === '' ? newGroup(state, fields) : editGroup(state, fields);
    }),
  );

  server.on(
    'leave-dravi-group',
    authorised(req => {
      const fields = fieldsOf(req);
      const chatId = String(fields.groupId ?? '') + '_2';
      if (!findChat(state, chatId)) {
        return refused('This group no longer exists.');
      }
      removeChat(state, chatId);
      // The admins are stored just as they were sent. The record is still the same one here,
      // because the chat was removed in place.
      demoAdminState(state).left.push({ chatId, adminIds: fields.adminIds });
      return done;
    }),
  );

  server.on(
    'delete-dravi-group',
    authorised(req => {
      // Unlike leaving, deleting a group that is not there also succeeds, and nothing is noted
      // among the groups left.
      removeChat(state, String(fieldsOf(req).groupId ?? '') + '_2');
      return done;
    }),
  );
}

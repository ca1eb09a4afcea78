/*
 * Holds the seed rows for the people of the demo, turns them into changeable state and answers
 * HTTP requests from that state. createDemoPeople builds new row objects from the constants;
 * seedDemoPeople installs handlers that ask hooks.people() for the state at each request, and
 * pageOf searches and cuts the lists. answerRequest and blockFromChat move a user between
 * requests, contacts, new friends and blocked users, so one change can show in several lists at
 * the next load. The chat settings' handlers have to be installed first, because seedDemoPeople
 * looks them up once and passes some calls on to them.
 */
import type { ChatServer, RecordedRequest, ScriptedAnswer } from './server';
import { pictureUrl, type DemoPicture } from './demoPictures';
import type { ChatListItem } from '../src/core/values/records';

// The demo community's people around the chats: contacts in every relation, friend requests, blocked
// users, support agents and conversations, WhatsApp agents in several time zones, and the demo
// account's own profile; with the endpoints that serve and change them.

type Row = Record<string, unknown>;

/**
 * The id goes into the chat id ('31_1') and the picture name ('person-31'), so two people must not
 * share one. An absent online counts as offline.
 */
export interface PersonSeed {
  id: number;
  name: string;
  online?: boolean;
}

const CONTACTS: Array<PersonSeed & { status: string }> = [
  { id: 31, name: 'Grace Hopper', status: 'invite', online: true },
  { id: 21, name: 'Ada Lovelace', status: 'start', online: true },
  { id: 32, name: 'Hedy Lamarr', status: 'sent' },
  { id: 33, name: 'Ivan Petrov', status: 'resend' },
  { id: 35, name: 'Kofi Mensah', status: 'respond', online: true },
  { id: 34, name: 'Jun Tanaka', status: 'blocked' },
  { id: 36, name: 'Lina Rossi', status: 'invite' },
];

/**
 * Kofi (35) is also a contact with status 'respond', so answering him changes both lists; Maya
 * (37) has no contact row to update.
 */
const REQUESTS: PersonSeed[] = [
  { id: 35, name: 'Kofi Mensah', online: true },
  { id: 37, name: 'Maya Cohen' },
];

const BLOCKED: PersonSeed[] = [
  { id: 38, name: 'Nico Alvarez' },
  { id: 39, name: 'Omar Farouk' },
];

/**
 * createDemoPeople opens a conversation with the first agent, so this list must not be empty.
 */
export const SUPPORT_AGENTS: readonly PersonSeed[] = [
  { id: 41, name: 'Priya Support', online: true },
  { id: 42, name: 'Sam Helpdesk' },
];

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];
const EVERY_DAY = [...WEEKDAYS, 'saturday', 'sunday'];

/**
 * Hours are 'HH:MM' in the agent's own zone and are the same on each listed day. The end may be
 * earlier than the start, as in Diego's 22:00 to 06:00.
 */
interface AgentSeed {
  key: string;
  name: string;
  designation: string;
  zone: string;
  days: string[];
  start: string;
  end: string;
  contact: string;
}

const WHATSAPP_AGENTS: AgentSeed[] = [
  { key: 'asha', name: 'Asha Rao', designation: 'Customer care', zone: 'Asia/Kolkata', days: [...WEEKDAYS, 'saturday'], start: '09:00', end: '18:00', contact: '919812345670' },
  { key: 'clara', name: 'Clara Weiss', designation: 'Technical support', zone: 'Europe/Berlin', days: EVERY_DAY, start: '08:00', end: '20:00', contact: '4915112345678' },
  { key: 'ben', name: 'Ben Carter', designation: 'Sales', zone: 'America/New_York', days: WEEKDAYS, start: '09:00', end: '17:00', contact: '12125550143' },
  { key: 'diego', name: 'Diego Luna', designation: 'Night desk', zone: 'America/Mexico_City', days: EVERY_DAY, start: '22:00', end: '06:00', contact: '5215512345678' },
  { key: 'emi', name: 'Emi Sato', designation: 'Billing', zone: 'Asia/Tokyo', days: WEEKDAYS, start: '10:00', end: '19:00', contact: '819012345678' },
  { key: 'liam', name: 'Liam O\u2019Connor', designation: 'Partnerships', zone: 'Australia/Sydney', days: WEEKDAYS, start: '09:00', end: '17:30', contact: '61412345678' },
  // a number written for reading, as people type it into the site
  { key: 'maya', name: 'Maya Collins', designation: 'Shipping', zone: 'Europe/London', days: EVERY_DAY, start: '07:00', end: '22:00', contact: '+44 20 7946 0958' },
  // hours that end as they start: shown, never available
  { key: 'noor', name: 'Noor Ahmed', designation: 'Returns desk', zone: 'Asia/Karachi', days: EVERY_DAY, start: '10:30', end: '10:30', contact: '923001234567' },
];

/**
 * Names here must equal those that userRow, chatRow and createDemoPeople put into the picture
 * addresses, or pictureAt finds nothing. The filter keeps the first entry per id, so Kofi, who is
 * listed twice, gets one picture.
 */
export const DEMO_PEOPLE_PICTURES: readonly DemoPicture[] = [
  ...[...CONTACTS, ...REQUESTS, ...BLOCKED]
    .filter((p, i, all) => all.findIndex(q => q.id === p.id) === i && p.id !== 21)
    .map(p => ({ name: 'person-' + p.id, label: p.name, shape: 'disc' as const })),
  ...SUPPORT_AGENTS.map(p => ({ name: 'person-' + p.id, label: p.name, shape: 'disc' as const })),
  ...WHATSAPP_AGENTS.map(a => ({ name: 'agent-' + a.key, label: a.name, shape: 'disc' as const })),
];

export interface DemoProfile {
  userName: string;
  userEmail: string;
  userPhone: string;
  userAvatar: string;
  muteNotification: boolean;
}

/**
 * The handlers replace some of these arrays instead of editing them, so a reference to
 * people.blocked taken earlier goes stale; read the field anew through this object.
 */
export interface DemoPeople {
  contacts: Row[];
  requests: Row[];
  // friends beyond the demo account's one-to-one chats (accepted requests)
  newFriends: ChatListItem[];
  blocked: Row[];
  supportAgents: ChatListItem[];
  supportChats: ChatListItem[];
  whatsappAgents: Row[];
  profile: DemoProfile;
}

export interface DemoAccount {
  userId: number;
  userName: string;
  email: string;
  password: string;
}

function userRow(siteUrl: string, p: PersonSeed, statusText: string): Row {
  return {
    userId: p.id,
    userName: p.name,
    userAvatar: pictureUrl(siteUrl, 'person-' + p.id),
    chatId: p.id + '_1',
    chatType: 1,
    isOnline: p.online === true,
    statusText,
  };
}

/**
 * over is spread last, so it wins over the defaults. chatType also ends the id: agent 41 with type
 * 3 gets '41_3', new friend 35 with type 1 gets '35_1'.
 */
function chatRow(siteUrl: string, p: PersonSeed, chatType: number, over: Partial<ChatListItem> = {}): ChatListItem {
  return {
    chatId: p.id + '_' + chatType,
    chatType,
    userName: p.name,
    userAvatar: pictureUrl(siteUrl, 'person-' + p.id),
    groupTitle: '',
    groupImage: '',
    groupDetail: null,
    message: '',
    messageType: '0',
    messageStatus: '0',
    isSender: false,
    timeStamp: '',
    UnreadCount: 0,
    isOnline: p.online === true,
    isBlocked: false,
    blockedId: 0,
    clearChat: false,
    ...over,
  };
}

/**
 * nowSeconds is in seconds, not milliseconds: the support message is dated 40 * 60 = 2400 seconds
 * earlier. Rows are made anew at each call, so a later change of statusText does not reach the
 * seed constants. In the WhatsApp ids the numbers are added before the text is joined: 500 + 1 +
 * '_3' is '501_3'. Days an agent does not work have no key in availableTime.
 */
export function createDemoPeople(account: DemoAccount, siteUrl: string, nowSeconds: number): DemoPeople {
  return {
    contacts: CONTACTS.map(p => userRow(siteUrl, p, p.status)),
    requests: REQUESTS.map(p => userRow(siteUrl, p, 'respond')),
    newFriends: [],
    blocked: BLOCKED.map(p => ({ chatId: p.id + '_1', userName: p.name, userAvatar: pictureUrl(siteUrl, 'person-' + p.id) })),
    supportAgents: SUPPORT_AGENTS.map(p => chatRow(siteUrl, p, 3)),
    supportChats: [
      chatRow(siteUrl, SUPPORT_AGENTS[0], 3, {
        message: 'Your parcel left the warehouse this morning.',
        messageId: 9001,
        timeStamp: nowSeconds - 40 * 60,
        UnreadCount: 1,
      }),
    ],
    whatsappAgents: WHATSAPP_AGENTS.map((a, i) => ({
      chatId: 500 + i + '_3',
      userName: a.name,
      userAvatar: pictureUrl(siteUrl, 'agent-' + a.key),
      userDesignation: a.designation,
      usertimeZone: a.zone,
      availableTime: Object.fromEntries(a.days.map(day => [day, { start_time: a.start, end_time: a.end }])),
      userContact: a.contact,
      userDefaultMessage: 'Hi, I am ' + a.name.split(' ')[0] + '. How can I help you today?',
      userOfflineMessage: 'Thanks for reaching out! I am away now and will answer as soon as I am back.',
    })),
    profile: {
      userName: account.userName,
      userEmail: account.email,
      userPhone: '+49 30 5550 1234',
      userAvatar: pictureUrl(siteUrl, 'person-' + account.userId),
      muteNotification: false,
    },
  };
}

const PAGE_SIZE = 20;

function pageOf<T extends Row>(rows: T[], req: RecordedRequest): Record<string, T> {
  // A missing, unreadable or negative offset becomes 0: 'abc' parses to NaN, which || turns into
  // 0.
  const offset = Math.max(0, Number.parseInt(String(req.query.offset ?? '0'), 10) || 0);
  const needle = String(req.query.search ?? '').trim().toLowerCase();
  // The search runs before the cut, so offset counts matching rows, not all rows.
  const found = rows.filter(row => needle === '' || String(row.userName ?? '').toLowerCase().includes(needle));
  // Keys are positions in the whole result, not in the page: a full page at offset 20 has keys
  // '20' to '39', so pages merged into one object do not overwrite each other. Past the end the
  // object is empty.
  return Object.fromEntries(found.slice(offset, offset + PAGE_SIZE).map((row, i) => [String(offset + i), row]));
}

function fieldsOf(req: RecordedRequest): Row {
  return req.body && typeof req.body === 'object' ? (req.body as Row) : {};
}

export interface DemoPeopleHooks {
  people: () => DemoPeople;
  account: DemoAccount;
  siteUrl: () => string;
  // the demo account's one-to-one chats, which are its friends
  chatFriends: () => ChatListItem[];
  authorised: (handler: (req: RecordedRequest) => ScriptedAnswer) => (req: RecordedRequest) => ScriptedAnswer;
  // the account was deleted: its sessions end
  onDeleted: () => void;
}

function answerRequest(people: DemoPeople, siteUrl: string, actionTo: unknown, code: string): ScriptedAnswer {
  const id = String(actionTo);
  // Unblocking is handled first, since it needs no open request and the check below would turn it
  // down.
  if (code === '4') {
    people.blocked = people.blocked.filter(row => String(row.chatId).split('_')[0] !== id);
    return { status: 200, body: { type: 'success', message: 'User unblocked' } };
  }
  const request = people.requests.find(row => String(row.userId) === id);
  if (!request || !['1', '2', '3'].includes(code)) {
    // An unknown user or code changes nothing. 203 is still a 2xx status, so a caller has to look
    // at the exact status or the body to notice the refusal.
    return { status: 203, body: { type: 'error', message: 'This request is no longer open.' } };
  }
  people.requests = people.requests.filter(row => row !== request);
  const contact = people.contacts.find(row => String(row.userId) === id);
  const seed = { id: Number(request.userId), name: String(request.userName), online: request.isOnline === true };
  if (code === '1') {
    people.newFriends.push(chatRow(siteUrl, seed, 1));
    if (contact) {
      contact.statusText = 'start';
    }
  } else if (code === '3') {
    people.blocked.push({ chatId: request.chatId, userName: request.userName, userAvatar: request.userAvatar });
    // Without a contact row, as for Maya, contact is undefined and the filter keeps everyone.
    people.contacts = people.contacts.filter(row => row !== contact);
  } else if (contact) {
    // Just code '2' gets here: a declined person can be invited again.
    contact.statusText = 'invite';
  }
  return { status: 200, body: { type: 'success' } };
}

// A block or unblock from a chat's settings: the blocked list follows it.
function blockFromChat(people: DemoPeople, chats: ChatListItem[], userId: string, code: string): void {
  const chatId = userId + '_1';
  // Removing first makes a repeated block leave one row instead of two, and is the whole work of
  // an unblock.
  people.blocked = people.blocked.filter(row => row.chatId !== chatId);
  if (code === '3') {
    const chat = chats.find(row => row.chatId === chatId);
    people.blocked.push({ chatId, userName: chat?.userName ?? '', userAvatar: chat?.userAvatar ?? '' });
  }
}

// Installs the handlers; they replace the defaults of the local chat server, and extend the chat
// settings' handlers of the two endpoints both use.
export function seedDemoPeople(server: ChatServer, hooks: DemoPeopleHooks): void {
  const { authorised } = hooks;
  const people = hooks.people;

  server.on('load-dravi-users', authorised(req => ({ status: 200, body: { autoInvite: false, draviUsers: pageOf(people().contacts, req) } })));
  server.on(
    'load-dravi-friend-requests',
    authorised(req => ({ status: 200, body: { draviFriendRequests: pageOf(people().requests, req) } })),
  );
  server.on(
    'load-dravi-contacts',
    authorised(req => {
      // Status 3 gets the blocked users, any other value the friends. Accepted requests come after
      // the chats, so with 20 or more chats they start beyond the first page.
      const rows = String(req.query.friendStatus) === '3' ? people().blocked : [...hooks.chatFriends(), ...people().newFriends];
      return { status: 200, body: { contacts: pageOf(rows as Row[], req) } };
    }),
  );
  server.on(
    'load-dravi-support-users',
    authorised(req => ({ status: 200, body: { type: 'success', supportUsers: pageOf(people().supportAgents as Row[], req) } })),
  );
  server.on(
    'load-dravi-support-messages-list',
    authorised(req => ({ status: 200, body: { type: 'success', draviMessageList: pageOf(people().supportChats as Row[], req) } })),
  );
  server.on('load-dravi-whatsapp-users', authorised(req => ({ status: 200, body: { userList: pageOf(people().whatsappAgents, req) } })));
  server.on(
    'send-dravi-invite',
    authorised(req => {
      const { sendTo, startChat } = fieldsOf(req);
      const contact = people().contacts.find(row => row.chatId === sendTo);
      // startChat '1' leaves the status alone; otherwise the contact '31_1' goes from 'invite' to
      // 'sent'. An unknown sendTo gets the success answer too.
      if (contact && String(startChat) !== '1') {
        contact.statusText = 'sent';
      }
      return { status: 200, body: { type: 'success', message: 'Invitation sent' } };
    }),
  );
  // the chat settings block and unblock through the same endpoint: their handler, installed before, keeps
  // the chats' blocked marks; a user they block joins the blocked list
  const chatStatus = server.handlerOf('update-user-status');
  server.on('update-user-status', (req, s) => {
    const { actionTo, statusType } = fieldsOf(req);
    const code = String(statusType ?? '');
    // Blocking someone whose request is open has to go through answerRequest, which also closes
    // the request; blockFromChat touches the blocked list alone.
    const pending = people().requests.some(row => String(row.userId) === String(actionTo));
    // Codes '1' and '2' go to answerRequest even without an open request, to get its 203 answer.
    if (pending || code === '1' || code === '2' || !chatStatus) {
      return authorised(r => answerRequest(people(), hooks.siteUrl(), fieldsOf(r).actionTo, code))(req);
    }
    const answer = chatStatus(req, s);
    // The chat handler may answer directly or with a promise; Promise.resolve takes both. The
    // blocked list follows only a 200, a missing status counting as one, so a refused block
    // changes nothing here.
    return Promise.resolve(answer).then(result => {
      if ((result.status ?? 200) === 200) {
        blockFromChat(people(), hooks.chatFriends(), String(actionTo), code);
      }
      return result;
    });
  });
  server.on('load-profile-info', authorised(() => ({ status: 200, body: { type: 'success', userInfo: people().profile } })));
  server.on(
    'update-profile-info',
    authorised(req => {
      const form = Object.fromEntries(req.form);
      const current = people().profile;
      const photo = '0' in form || req.files.some(file => file.field === '0');
      // A field left out keeps its old value, but an empty string is taken as given, since ??
      // replaces just null and undefined. The avatar is cleared only by removeAvatar '1' without a
      // photo. The spread carries muteNotification over.
      people().profile = {
        ...current,
        userName: form.userName ?? current.userName,
        userEmail: form.userEmail ?? current.userEmail,
        userPhone: form.userPhone ?? current.userPhone,
        userAvatar: photo || form.removeAvatar !== '1' ? current.userAvatar : '',
      };
      return { status: 200, body: { type: 'success', message: 'Your profile was updated.' } };
    }),
  );
  // muting one chat belongs to the chat settings' handler, installed before; this one mutes them all
  const chatMute = server.handlerOf('mute-dravi-notifications');
  const muteAll = authorised(() => {
    // Two calls restore the first state. The profile is read through people() each time because
    // update-profile-info replaces the object.
    people().profile.muteNotification = !people().profile.muteNotification;
    return { status: 200, body: { type: 'success' } };
  });
  server.on('mute-dravi-notifications', (req, s) =>
    String(fieldsOf(req).muteType) === '1' || !chatMute ? muteAll(req) : chatMute(req, s),
  );
  server.on(
    'delete-account',
    authorised(req => {
      // A wrong password answers 200 as well; type and code in the body tell the difference.
      if (fieldsOf(req).password !== hooks.account.password) {
        return { status: 200, body: { type: 'error', code: 'wrong_password' } };
      }
      hooks.onDeleted();
      return { status: 200, body: { type: 'success' } };
    }),
  );
}

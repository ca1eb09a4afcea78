/*
 * Builds a small community in memory from seed tables and serves it through the chat server's
 * endpoints. createDemoState makes the messages and list rows, and seedDemo attaches that state to
 * a server and installs handlers that read and change it. Each chat holds its messages and a row
 * that repeats the last one, so code that adds a message must update both, then refresh the
 * support rows, which are kept in a second list. The handlers hold on to one state object, so a
 * reset refills that object and never swaps it for another.
 */
import { randomBytes } from 'node:crypto';
import type { ChatServer, RecordedRequest, ScriptedAnswer } from './server';
import { defaultChatSetting } from './endpoints/settings';
import { loadSessions, saveSessions } from './demoSessions';
import { DEMO_TRANSLATIONS } from './demoTranslations';
import { pictureUrl, type DemoPicture } from './demoPictures';
import { seedDemoLocations } from './demoLocations';
import { sentContent } from './demoSending';
import type { ChatListItem } from '../src/core/values/records';
import {
  DEMO_ACCOUNT,
  DEMO_PEOPLE,
  NEIGHBOUR_IDS,
  findChat,
  type DemoChat,
  type DemoMessage,
  type DemoState,
  type NewMessageEvent,
  type Person,
} from './demoRecords';
import { olderHistory } from './demoConversations';
import { mediaHistory } from './demoMedia';
import { videoHistory } from './demoVideo';
import { audioHistory } from './demoAudio';
import { chatMedia, isChatMuted, seedDemoAdmin } from './demoAdmin';
import { createDemoPeople, DEMO_PEOPLE_PICTURES, seedDemoPeople, SUPPORT_AGENTS } from './demoPeople';

/**
 * Passed on from demoRecords so that users of the demo state, such as the tests, can take
 * everything from this one module.
 */
export { DEMO_ACCOUNT, DEMO_PEOPLE, findChat };
export type { DemoChat, DemoMessage, DemoState, NewMessageEvent, Person };

// A small believable community for the demo and the browser tests: one account, people, one-to-one,
// group and post chats with their messages, and the endpoints that serve them from this state.
// Tokens are issued at sign-in and checked on every authorised request, so a session can be revoked.

const PAGE_SIZE = 20;

const DEMO_PERSON = {
  userId: DEMO_ACCOUNT.userId,
  userName: DEMO_ACCOUNT.userName,
  email: DEMO_ACCOUNT.email,
  password: DEMO_ACCOUNT.password,
};

/**
 * Looks among the community first, then among the support agents. An unknown id throws, so a
 * mistyped id in a seed stops the build instead of giving a nameless row. Callers deal with the
 * demo account themselves before asking.
 */
function person(id: number): Pick<Person, 'id' | 'name'> & { online?: boolean } {
  const found = DEMO_PEOPLE.find(p => p.id === id) ?? SUPPORT_AGENTS.find(p => p.id === id);
  if (!found) {
    throw new Error('no demo person ' + id);
  }
  return found;
}

/**
 * The time counts back from the moment of seeding, so a larger number is older. Nothing sorts a
 * chat's messages later, so lines must be written oldest first.
 */
type Line = [from: number, text: string, minutesAgo: number];

interface ChatSeed {
  chatType: 0 | 1 | 2;
  /**
   * Must have the form chatIdOf builds from a request, as in '21_1', '14_2' or '305_5_0';
   * otherwise no request finds the chat.
   */
  chatId: string;
  /**
   * The other people, without the demo account. It must not be empty: the row takes its person
   * from the first entry, and incomingMessage lets the last one speak.
   */
  peers: number[];
  lines: Line[];
  unread?: number;
  groupTitle?: string;
  // the group has a picture of its own; else the list shows its members' pictures
  groupPicture?: boolean;
  // members who left the group: their records stay, inactive
  leftPeers?: number[];
  postTitle?: string;
  /**
   * Also the first part of the chat id and of the post's picture name; a seed without it gets no
   * post picture.
   */
  postId?: number;
}

const ME = DEMO_ACCOUNT.userId;

// Planning the street fair with Rosa: 31 messages, oldest first.
const STREET_FAIR: Array<[from: number, text: string]> = [
  [25, 'Shall we plan the street fair this week?'],
  [ME, 'Yes, let us start with the date.'],
  [25, 'The council suggests the second Saturday of June.'],
  [ME, 'That works for me.'],
  [25, 'We need a permit for closing the street.'],
  [ME, 'I can ask at the town hall on Monday.'],
  [25, 'Great. How many stalls do we aim for?'],
  [ME, 'Twenty would fill both sides.'],
  [25, 'The bakery wants two of them.'],
  [ME, 'Fine, they bring the crowd.'],
  [25, 'Music: the school band offered to play.'],
  [ME, 'Lovely, in the afternoon?'],
  [25, 'From two to four.'],
  [ME, 'Then the choir could follow at five.'],
  [25, 'I will ask them tonight.'],
  [ME, 'Who handles the rubbish bins?'],
  [25, 'The recycling centre lends us ten.'],
  [ME, 'And the tables?'],
  [25, 'The parish hall has thirty folding ones.'],
  [ME, 'We need volunteers to carry them.'],
  [25, 'I will post a call on the site.'],
  [ME, 'Shall we have a raffle?'],
  [25, 'Yes, for the playground fund.'],
  [ME, 'I can collect prizes from the shops.'],
  [25, 'The hardware store already promised a drill.'],
  [ME, 'Nice. Posters next week?'],
  [25, 'I will draw a first version.'],
  [ME, 'Send it to me when it is ready.'],
  [25, 'Here is the poster draft, have a look.'],
  [ME, 'Looks great, just make the date bigger.'],
  [25, 'Done, printing fifty copies tomorrow.'],
];

/**
 * The order here does not affect the lists, which are sorted by time, but message ids are handed
 * out in this order, so a seed put in the middle shifts the ids of all later chats. The street
 * fair lines are three minutes apart: the first of 31 is 180 + 93 = 273 minutes old, the last 183.
 */
const SEEDS: ChatSeed[] = [
  {
    chatType: 1,
    chatId: '21_1',
    peers: [21],
    unread: 2,
    lines: [
      [ME, 'Are we still on for the community garden on Saturday?', 95],
      [21, 'Yes! I will bring the seedlings.', 80],
      [21, 'Can you pick up the watering cans from the shed?', 12],
    ],
  },
  {
    chatType: 1,
    chatId: '22_1',
    peers: [22],
    lines: [
      [22, 'Thanks for the book recommendation.', 60 * 26],
      [ME, 'Any time, tell me how you like it.', 60 * 25],
    ],
  },
  {
    chatType: 1,
    chatId: '23_1',
    peers: [23],
    lines: [
      [23, 'The photos from the meetup are up on the site.', 60 * 50],
      [ME, 'Great, I will have a look tonight.', 60 * 49],
    ],
  },
  {
    chatType: 1,
    chatId: '24_1',
    peers: [24],
    lines: [[24, 'Welcome to the community, Dana!', 60 * 24 * 9]],
  },
  {
    chatType: 2,
    chatId: '14_2',
    peers: [21, 22, 23],
    groupTitle: 'Book club',
    groupPicture: true,
    unread: 1,
    lines: [
      [22, 'Next month: The Left Hand of Darkness.', 300],
      [23, 'Count me in.', 240],
      [21, 'Meeting moved to the library, room 2.', 30],
    ],
  },
  {
    chatType: 2,
    chatId: '15_2',
    peers: [23, 24],
    groupTitle: 'Weekend hikers',
    lines: [
      [24, 'Forecast looks dry for Sunday.', 60 * 30],
      [ME, 'Then let us take the ridge trail.', 60 * 29],
    ],
  },
  {
    chatType: 2,
    chatId: '13_2',
    peers: [24],
    leftPeers: [24],
    groupTitle: 'Chess evenings',
    lines: [
      [24, 'I am moving away, so I am leaving the group. Good games, everyone!', 60 * 24 * 3],
      [ME, 'Thank you for all the games, Dara.', 60 * 24 * 3 - 5],
    ],
  },
  {
    chatType: 0,
    chatId: '305_5_0',
    peers: [5],
    postId: 305,
    postTitle: 'Bike repair workshop',
    unread: 1,
    lines: [[5, 'Is there still room at the workshop?', 45]],
  },
  {
    chatType: 0,
    chatId: '311_6_0',
    peers: [6],
    postId: 311,
    postTitle: 'Free sofa to a good home',
    lines: [
      [ME, 'Is the sofa still available?', 60 * 72],
      [6, 'It is, you can pick it up any evening.', 60 * 70],
    ],
  },
  {
    // long enough for a second page of history
    chatType: 1,
    chatId: '25_1',
    peers: [25],
    lines: STREET_FAIR.map(([from, text], i) => [from, text, 60 * 3 + (STREET_FAIR.length - i) * 3] as Line),
  },
  ...NEIGHBOUR_IDS.map((id, i): ChatSeed => ({
    chatType: 1,
    chatId: id + '_1',
    peers: [id],
    lines: [
      [id, 'Thanks for lending me the ladder!', 60 * 24 * (10 + i)],
      [ME, 'Any time, neighbour.', 60 * 24 * (10 + i) - 30],
    ],
  })),
];

// Every picture the demo rows name, for the site to serve.
export const DEMO_PICTURES: readonly DemoPicture[] = [
  { name: 'person-' + DEMO_ACCOUNT.userId, label: DEMO_ACCOUNT.userName, shape: 'disc' },
  ...DEMO_PEOPLE.map(p => ({ name: 'person-' + p.id, label: p.name, shape: 'disc' as const })),
  ...SEEDS.filter(seed => seed.groupPicture).map(seed => ({
    name: 'group-' + seed.chatId.split('_')[0],
    label: seed.groupTitle ?? '',
    shape: 'tile' as const,
  })),
  ...SEEDS.filter(seed => seed.postId).map(seed => ({
    name: 'post-' + String(seed.postId),
    label: seed.postTitle ?? '',
    shape: 'tile' as const,
  })),
  ...DEMO_PEOPLE_PICTURES,
];

/**
 * Makes the list row for a chat that has its messages but no row yet. It needs at least one
 * message and one peer, since it reads fields of both without a check.
 */
function rowOf(
  seed: ChatSeed,
  chat: Omit<DemoChat, 'item'>,
  siteUrl: string,
): ChatListItem {
  const picture = (name: string) => pictureUrl(siteUrl, name);
  // '14_2' gives 'group-14', the same name DEMO_PICTURES builds for the site. The two must stay
  // alike, or the row points to a picture that the list does not name.
  const groupImage =
    seed.chatType === 2 && seed.groupPicture
      ? picture('group-' + seed.chatId.split('_')[0])
      : '';
  // The last in the array is taken as the newest; times are not compared.
  const last = chat.messages[chat.messages.length - 1];
  const peer = person(seed.peers[0]);
  const lastSender = last.isSender
    ? DEMO_ACCOUNT.userName
    : person(last.senderId).name;
  // Someone who left stays in the map with memberStatus '0', so a name and picture can still be
  // found for their old messages. The account alone gets groupRole '1'.
  const members = Object.fromEntries(
    [ME, ...seed.peers].map(id => [
      String(id),
      {
        userId: id,
        userName: id === ME ? DEMO_ACCOUNT.userName : person(id).name,
        userAvatar: picture('person-' + id),
        groupRole: id === ME ? '1' : '0',
        memberStatus: seed.leftPeers?.includes(id) ? '0' : '1',
        type: '',
      },
    ]),
  );
  // A group row carries the last speaker's name and no avatar, while other rows carry the peer's
  // name and picture. postReceiverId is set for post chats only: 5 for '305_5_0', else 0.
  return {
    chatId: seed.chatId,
    chatType: seed.chatType,
    userName: seed.chatType === 2 ? lastSender : peer.name,
    userAvatar: seed.chatType === 2 ? '' : picture('person-' + peer.id),
    groupTitle: seed.groupTitle ?? '',
    groupImage,
    groupDetail:
      seed.chatType === 2
        ? {
            totalMembers: seed.peers.length + 1,
            memberAvatars: members,
            disableReply: false,
            groupImage,
          }
        : null,
    postTitle: seed.postTitle ?? '',
    postImage: seed.postId ? picture('post-' + seed.postId) : '',
    postId: seed.postId ?? 0,
    postReceiverId: seed.chatType === 0 ? peer.id : 0,
    ...lastMessageFields(last),
    UnreadCount: seed.unread ?? 0,
    isOnline: seed.chatType === 1 ? peer.online === true : false,
    isBlocked: false,
    blockedId: 0,
    clearChat: false,
    userDisableReply: false,
    memberDisable: false,
    membersUpdate: {},
  };
}

// What a chat row shows of its conversation's last message.
function lastMessageFields(last: DemoMessage) {
  // The sender's name and the unread count are left out because they depend on the kind of chat;
  // callers set those themselves.
  return {
    message: last.message,
    messageType: last.messageType,
    messageId: last.messageId,
    messageStatus: last.messageStatus,
    isSender: last.isSender,
    timeStamp: last.timeStamp,
  };
}

/**
 * Makes a plain text message but does not store it. Each call uses up one id, so messages must be
 * made in the order they will stand in the chat. The time is in seconds, not milliseconds.
 */
function messageOf(
  state: DemoState,
  from: number,
  text: string,
  timeStamp: number,
): DemoMessage {
  // The account's own messages start as seen and other people's as '0'; sendMessage overrides
  // this, because a new message has not been read yet. The array and object fields are new on each
  // call, so no two messages share them.
  return {
    messageId: state.nextMessageId++,
    messageType: '0',
    messageStatus: from === ME ? '1' : '0',
    message: text,
    timeStamp,
    isSender: from === ME,
    userName: from === ME ? DEMO_ACCOUNT.userName : person(from).name,
    senderId: from,
    attachmentsData: null,
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: {},
  };
}

// The support conversations the demo account has had; an agent without lines is only offered.
const SUPPORT_LINES: Record<number, Line[]> = {
  41: [
    [ME, 'Hello, where is my order 1042?', 55],
    [41, 'Your parcel left the warehouse this morning.', 40],
  ],
};

// A support row of the agents' list with the conversation's last message, unread when the agent wrote it.
function withLastMessage(base: ChatListItem, messages: DemoMessage[]): ChatListItem {
  // Undefined for an agent without lines, whose row is then used as it is.
  const last = messages[messages.length - 1];
  if (!last) {
    return base;
  }
  // A copy, so the row in the agents' list keeps its own fields. For 41_3 the agent wrote last,
  // which gives one unread.
  return { ...base, ...lastMessageFields(last), UnreadCount: last.isSender ? 0 : 1 };
}

// The support pane lists the support chats that hold messages, newest first.
function keepSupportRows(state: DemoState): void {
  // The pane holds the row objects themselves, and changes elsewhere replace a chat's row instead
  // of editing it. This therefore has to run after each such change, or the pane keeps showing the
  // old row. Sorting touches only the filtered copy, not state.chats.
  state.people.supportChats = state.chats
    .filter(c => Number(c.item.chatType) === 3 && c.messages.length > 0)
    .sort((a, b) => Number(b.item.timeStamp) - Number(a.item.timeStamp))
    .map(c => c.item);
}

// The seeded state, with message times relative to `now` (milliseconds) and pictures on `siteUrl`.
export function createDemoState(
  now: number = Date.now(),
  siteUrl = '',
): DemoState {
  // The site address and seeding time are kept so that the same chats can be built again later, by
  // a reset or for another address.
  const state: DemoState = {
    chats: [],
    tokens: new Set(),
    nextMessageId: 5001,
    siteUrl,
    seededAt: now,
    people: createDemoPeople(DEMO_PERSON, siteUrl, Math.floor(now / 1000)),
  };
  const nowSeconds = Math.floor(now / 1000);
  for (const seed of SEEDS) {
    // Histories are made in the order in which they are joined below: video, older rows, audio,
    // seed lines, media. Ids rise with each message made, and historyPage relies on them rising
    // through the chat, so calling these in another order would break paging.
    const earliest = videoHistory(seed.chatId, (from, minutesAgo, fields) => ({
      ...messageOf(state, from, '', nowSeconds - minutesAgo * 60),
      ...fields,
    }), siteUrl);
    // The given fields win over an empty text message, so a deleted row can pass messageStatus
    // '2'. A row from 60 * 27 minutes ago is stamped 1620 * 60 = 97200 seconds before now.
    const older = olderHistory(seed.chatId, (from, minutesAgo, fields) => ({
      ...messageOf(state, from, '', nowSeconds - minutesAgo * 60),
      ...fields,
    }));
    // Arguments are evaluated from left to right, so the ids made inside this call rise in the
    // same order as the joined list.
    const messages = earliest.concat(older,
      audioHistory(seed.chatId, (from, minutesAgo, fields) => ({
        ...messageOf(state, from, '', nowSeconds - minutesAgo * 60),
        ...fields,
      }), siteUrl),
      seed.lines.map(([from, text, minutesAgo]) =>
        messageOf(state, from, text, nowSeconds - minutesAgo * 60),
      ),
      mediaHistory(seed.chatId, (from, minutesAgo, fields) => ({
        ...messageOf(state, from, '', nowSeconds - minutesAgo * 60),
        ...fields,
      }), siteUrl),
    );
    // The peers array belongs to the seed and is shared by every state built from it, so it must
    // be copied before it is changed or handed out, as peerReads does.
    state.chats.push({
      messages,
      peers: seed.peers,
      item: rowOf(seed, { messages, peers: seed.peers }, siteUrl),
    });
  }
  // Agents without lines get a chat too, with an empty list, so that findChat succeeds when the
  // first message is sent to them.
  for (const agent of SUPPORT_AGENTS) {
    const messages = (SUPPORT_LINES[agent.id] ?? []).map(([from, text, minutesAgo]) =>
      messageOf(state, from, text, nowSeconds - minutesAgo * 60),
    );
    // The row comes from the people data and is matched by id, as in '41_3'; an agent without a
    // row there gets no chat.
    const base = state.people.supportAgents.find(row => row.chatId === agent.id + '_3');
    if (base) {
      state.chats.push({ messages, peers: [agent.id], item: withLastMessage(base, messages) });
    }
  }
  // Has to wait until the support chats have been added, since it picks them out of state.chats.
  keepSupportRows(state);
  seedDemoLocations(state, nowSeconds);
  return state;
}

// Back to the seeded chats, in place (the installed handlers keep their state object); sessions end.
export function resetDemoState(
  state: DemoState,
  now: number = Date.now(),
): void {
  // Built with the address already in use, so picture links keep working. Only the fields below
  // are taken over; onSent and sessionsFile stay as they were, so a running peer and the saved
  // sessions remain connected.
  const fresh = createDemoState(now, state.siteUrl);
  state.chats = fresh.chats;
  state.nextMessageId = fresh.nextMessageId;
  state.seededAt = now;
  state.people = fresh.people;
  state.tokens.clear();
  // Writes the emptied set to the file as well; without this a restart would bring the ended
  // sessions back.
  keepSessions(state);
}

// Newest conversation first, as the site lists them.
export function listChats(
  state: DemoState,
  chatType: number,
  search = '',
): ChatListItem[] {
  // A search of spaces only counts as no search and lists every chat of the type.
  const needle = search.trim().toLowerCase();
  return state.chats
    .filter(c => Number(c.item.chatType) === chatType)
    .filter(c => {
      if (needle === '') {
        return true;
      }
      const title =
        chatType === 2
          ? c.item.groupTitle
          : chatType === 0
          ? c.item.postTitle
          : c.item.userName;
      return String(title ?? '')
        .toLowerCase()
        .includes(needle);
    })
    .sort((a, b) => Number(b.item.timeStamp) - Number(a.item.timeStamp))
    .map(c => c.item);
}

// A message from one of the chat's people, stored and returned as the live event the app receives.
export function incomingMessage(
  state: DemoState,
  chatId: string,
  text: string,
  now: number = Date.now(),
): NewMessageEvent {
  const chat = findChat(state, chatId);
  if (!chat) {
    throw new Error('no demo chat ' + chatId);
  }
  // The last peer speaks, so in '14_2' with peers 21, 22 and 23 the message comes from 23.
  const from = chat.peers[chat.peers.length - 1];
  const message = messageOf(state, from, text, Math.floor(now / 1000));
  chat.messages.push(message);
  // A new object, so rows handed out earlier keep their old values. Only a group row changes its
  // name, to that of the new speaker; other rows keep the peer's.
  chat.item = {
    ...chat.item,
    userName:
      Number(chat.item.chatType) === 2 ? person(from).name : chat.item.userName,
    message: message.message,
    messageType: message.messageType,
    messageId: message.messageId,
    messageStatus: message.messageStatus,
    isSender: false,
    timeStamp: message.timeStamp,
    UnreadCount: Number(chat.item.UnreadCount ?? 0) + 1,
  };
  // Needed for support chats, where the pane still holds the row that was just replaced.
  keepSupportRows(state);
  return {
    chatType: Number(chat.item.chatType),
    chatId,
    chatData: message,
    messagelistData: chat.item,
  };
}

// The chat's people read what the demo account sent there: its unseen messages become seen, and the
// answer is the seen event the app receives (null when nothing was unseen, or in a support chat).
export function peerReads(state: DemoState, chatId: string): Record<string, unknown> | null {
  const chat = findChat(state, chatId);
  // Gives NaN when there is no chat, which is harmless because the next check returns before the
  // value is used.
  const chatType = Number(chat?.item.chatType);
  if (!chat || chatType === 3) {
    return null;
  }
  // Status '2' marks a deleted message; asking for exactly '0' keeps a deleted one from being
  // turned into a seen one.
  const unseen = chat.messages.filter(m => m.isSender && m.messageStatus === '0');
  if (unseen.length === 0) {
    return null;
  }
  for (const message of unseen) {
    message.messageStatus = '1';
    // Each message gets its own copy, so that changing one list later cannot alter another or the
    // chat's peers.
    message.messageSeenIds = chat.peers.slice();
  }
  // The row changes only if it still shows one of these messages. If a peer has written since, the
  // status in the row belongs to the peer's message and must stay.
  if (chat.item.isSender && unseen.some(m => m.messageId === Number(chat.item.messageId))) {
    chat.item = { ...chat.item, messageStatus: '1' };
  }
  const ids = unseen.map(m => String(m.messageId));
  // The ids serve as both key and value, so one message 9999 gives messageIds { 9999: '9999' } and
  // a counter of 1. In a group, detail also lists all peers as readers of each message.
  return {
    chatId,
    chatType,
    messageCounter: ids.length,
    messageIds: Object.fromEntries(ids.map(id => [id, id])),
    detail:
      chatType === 2
        ? Object.fromEntries(ids.map(id => [id, { seenids: chat.peers.slice(), seen: true }]))
        : {},
  };
}

// The one-to-one chats of the people online now, keyed in list order, as the presence event sends them.
export function onlineFriends(state: DemoState): Record<string, ChatListItem> {
  // Filtered before the keys are given, so they run from 0 without gaps even when people higher up
  // the list are offline.
  return rowsObject(listChats(state, 1).filter(row => row.isOnline === true));
}

// The user a live connection's token belongs to: the app sends the token's stored JSON text. Every
// token the demo issued is the demo account's; any other is nobody's.
export function demoUserOfToken(state: DemoState, token: unknown): string | null {
  // A token starting with a quote is unpacked from its JSON text first; one without quotes is
  // looked up as it stands. Broken JSON, or a value that is not text, gives null instead of an
  // exception.
  let text: unknown = token;
  if (typeof token === 'string' && token.startsWith('"')) {
    try {
      text = JSON.parse(token);
    } catch {
      return null;
    }
  }
  return typeof text === 'string' && state.tokens.has(text) ? String(DEMO_ACCOUNT.userId) : null;
}

// Every issued token stops working: the next authorised request answers as an expired session.
export function revokeSessions(state: DemoState): void {
  state.tokens.clear();
  keepSessions(state);
}

/**
 * Saves the whole set, so it must run after each change to the tokens. Without a sessions file
 * nothing is written and the sessions last only as long as the state.
 */
function keepSessions(state: DemoState): void {
  if (state.sessionsFile) {
    saveSessions(state.sessionsFile, state.tokens);
  }
}

// Rows as the site sends them: an object whose keys keep the display order.
function rowsObject<T>(rows: T[]): Record<string, T> {
  // The keys count within the page, so a second page starts at '0' again.
  return Object.fromEntries(rows.map((row, i) => [String(i), row]));
}

/**
 * Here the offset counts rows: '20' gives the 21st to the 40th. Missing, unreadable or negative
 * values start at the top, and an offset past the end gives an empty list.
 */
function page<T>(rows: T[], offsetText: unknown): T[] {
  const offset = Math.max(
    0,
    Number.parseInt(String(offsetText ?? '0'), 10) || 0,
  );
  return rows.slice(offset, offset + PAGE_SIZE);
}

/**
 * The word Bearer may be in upper or lower case, and the token must be one run without spaces.
 * Anything else counts as no token.
 */
function bearerOf(req: RecordedRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(
    String(req.headers.authorization ?? '').trim(),
  );
  return match ? match[1] : null;
}

/**
 * One object answers every refused request, so it must not be changed after this.
 */
const EXPIRED: ScriptedAnswer = {
  status: 401,
  body: {
    code: 'invalid_token',
    message: 'Your session has expired.',
    data: { status: 401 },
  },
};

/**
 * A request without an object as its body gives no fields, so handlers can read names from the
 * result and simply find them undefined.
 */
function fieldsOf(req: RecordedRequest): Record<string, unknown> {
  if (req.body && typeof req.body === 'object') {
    return req.body as Record<string, unknown>;
  }
  return {};
}

// The chat a history request or a send names: receiverId, groupId or postId with receiverId, by chat
// type; a support chat is named by its agent.
function chatIdOf(fields: Record<string, unknown>): string {
  // Compared as text, because the type may come from a query or a form. With type 0, postId 305
  // and receiverId 5 the result is '305_5_0'; a missing or unknown type is treated as one-to-one.
  const type = String(fields.chatType ?? '');
  if (type === '2') {
    return String(fields.groupId ?? '') + '_2';
  }
  if (type === '0') {
    return (
      String(fields.postId ?? '') + '_' + String(fields.receiverId ?? '') + '_0'
    );
  }
  return String(fields.receiverId ?? '') + (type === '3' ? '_3' : '_1');
}

/**
 * Pages backwards by message id, not by count: offset is the oldest id the caller already has, and
 * 0 or unreadable text asks for the newest page. It relies on ids rising through the list.
 */
function historyPage(
  messages: DemoMessage[],
  offsetText: unknown,
): DemoMessage[] {
  const before = Number.parseInt(String(offsetText ?? '0'), 10) || 0;
  const older =
    before > 0 ? messages.filter(m => m.messageId < before) : messages;
  // Counts from the end, so the page holds the messages closest to the given id, still oldest
  // first. With fewer than 20 left it returns them all.
  return older.slice(-PAGE_SIZE);
}

function sendMessage(state: DemoState, req: RecordedRequest): { answer: ScriptedAnswer; gist: string } {
  const fields = Object.fromEntries(req.form);
  const chatType = Number(fields.chatType);
  const chatId = chatIdOf(fields);
  // Looked up before a message is made, so a refused send uses up no id and leaves the state
  // unchanged.
  const chat = findChat(state, chatId);
  if (!chat) {
    return { answer: { status: 203, body: { message: 'This chat does not exist.' } }, gist: '' };
  }
  // Made before the content is worked out, because sentContent is given the new message's id.
  const base = messageOf(state, ME, '', Math.floor(Date.now() / 1000));
  // The gist is split off here so that it does not end up in the stored message; it goes back
  // beside the answer, for the handler to pass to the peer.
  const { gist, ...content } = sentContent(
    fields,
    req.files,
    base.messageId,
    state.siteUrl,
    chat.messages as unknown as Record<string, unknown>[],
  );
  // sent, not yet seen by the peer
  const message: DemoMessage = { ...base, ...content, messageStatus: '0' };
  chat.messages.push(message);
  // The unread count is carried over unchanged, since the account's own message is not news to it.
  chat.item = {
    ...chat.item,
    userName: chatType === 2 ? DEMO_ACCOUNT.userName : chat.item.userName,
    message: message.message,
    messageType: message.messageType,
    messageId: message.messageId,
    messageStatus: message.messageStatus,
    isSender: true,
    timeStamp: message.timeStamp,
  };
  // A first message to an agent makes the chat appear in the support pane here.
  keepSupportRows(state);
  return {
    answer: {
      status: 200,
      body: {
        type: 'success',
        chatType,
        chatData: message,
        messagelistData: chat.item,
        groupMembers: chatType === 2 ? [ME, ...chat.peers] : [],
      },
    },
    gist,
  };
}

export interface SeedOptions {
  // the sessions of an earlier run are read from it and every change is written back
  sessionsFile?: string;
}

// Seeds the server and installs the handlers that serve the demo state (they replace the defaults).
export function seedDemo(
  server: ChatServer,
  state: DemoState = createDemoState(),
  options: SeedOptions = {},
): DemoState {
  // Picture links contain the site's address, which is known only once the server runs. The
  // rebuild uses the original seeding time, so message times stay the same, but messages added to
  // the state before this call are dropped. Tokens are kept.
  if (state.siteUrl !== server.url) {
    // the same chats, now with pictures on this site
    const pictured = createDemoState(state.seededAt, server.url);
    state.chats = pictured.chats;
    state.nextMessageId = pictured.nextMessageId;
    state.people = pictured.people;
    state.siteUrl = server.url;
  }
  // The file is remembered on the state so that keepSessions can write to it later. Loaded tokens
  // are added to those already there.
  if (options.sessionsFile) {
    state.sessionsFile = options.sessionsFile;
    for (const token of loadSessions(options.sessionsFile)) {
      state.tokens.add(token);
    }
  }
  const site = new URL(server.url);
  server.data.demo = state;
  server.data.chatSetting = defaultChatSetting({
    defaultActiveTab: 'private_chats',
    enabledTabs: [
      'private_chats',
      'groups',
      'posts',
      'contacts',
      'friends',
      'blocked',
    ],
    primaryColor: '#0a7cff',
    secondaryColor: '#1f2937',
    socketEnable: true,
    socketHost: `${site.protocol}//${site.hostname}`,
    socketPort: site.port,
    pusherEnable: false,
    whatsappSupportEnable: true,
    translations: DEMO_TRANSLATIONS,
  });

  // Wraps a handler so that it runs only with a known token. The set is read at each request, not
  // when the handler is installed, so ending a session takes effect at once, and a refused request
  // changes nothing.
  const authorised =
    (handler: (req: RecordedRequest) => ScriptedAnswer) =>
    (req: RecordedRequest) => {
      const token = bearerOf(req);
      return token !== null && state.tokens.has(token) ? handler(req) : EXPIRED;
    };

  // Left unwrapped, since a caller has no token before signing in.
  server.on('user-login', req => {
    const { username, userpassword } = fieldsOf(req);
    if (
      username !== DEMO_ACCOUNT.email ||
      userpassword !== DEMO_ACCOUNT.password
    ) {
      // A failed sign-in is told by type, not by status.
      return {
        status: 200,
        body: { type: 'error', message: 'Invalid email or password' },
      };
    }
    // Each sign-in gets a new token and earlier ones stay valid, so several sessions can run side
    // by side.
    const authToken = 'demo-' + randomBytes(12).toString('hex');
    state.tokens.add(authToken);
    keepSessions(state);
    return {
      status: 200,
      body: {
        type: 'success',
        userInfo: {
          userId: DEMO_ACCOUNT.userId,
          userName: DEMO_ACCOUNT.userName,
        },
        authToken,
      },
    };
  });

  server.on(
    'load-dravi-messages-list',
    authorised(req => {
      // Any value but 2 lists the one-to-one chats, so support chats cannot turn up here.
      const chatType = Number(req.query.chatType) === 2 ? 2 : 1;
      // The search comes before the paging, so the offset counts matching rows only.
      const rows = page(
        listChats(state, chatType, req.query.search),
        req.query.offset,
      );
      return {
        status: 200,
        body: { type: 'success', draviMessageList: rowsObject(rows) },
      };
    }),
  );

  server.on(
    'load-dravi-post-messages-list',
    authorised(req => {
      const rows = page(
        listChats(state, 0, req.query.search),
        req.query.offset,
      );
      return {
        status: 200,
        body: { type: 'success', draviPostMessageList: rowsObject(rows) },
      };
    }),
  );


  server.on(
    'load-dravi-chat',
    authorised(req => {
      const chat = findChat(state, chatIdOf(req.query));
      if (!chat) {
        return {
          status: 200,
          body: { type: 'error', message: 'This chat does not exist.' },
        };
      }
      // Only the messages are paged; chatMedia is given the whole chat.
      return {
        status: 200,
        body: {
          type: 'success',
          chatMessages: historyPage(chat.messages, req.query.offset),
          mediaAttachments: chatMedia(chat),
          muteNotfication: isChatMuted(state, String(chat.item.chatId)),
        },
      };
    }),
  );

  server.on(
    'update-dravi-message',
    authorised(req => {
      const fields = fieldsOf(req);
      const chat = findChat(state, String(fields.chatId ?? ''));
      if (chat) {
        // Only the row's counter is cleared; the messages keep their status. The row is replaced,
        // so the support pane must be refreshed after it.
        chat.item = { ...chat.item, UnreadCount: 0 };
        keepSupportRows(state);
      }
      // An unknown chat gets the same kind of answer, with senderId 0, and is not treated as an
      // error.
      return {
        status: 200,
        body: {
          senderId: chat ? chat.peers[0] : 0,
          chatId: String(fields.chatId ?? ''),
          messageIds: {},
          messageCounter: 0,
          chatType: fields.chatType,
          messageSenders: {},
        },
      };
    }),
  );

  server.on(
    'send-dravi-message',
    authorised(req => {
      const { answer, gist } = sendMessage(state, req);
      const body = answer.body as { messagelistData?: ChatListItem } | undefined;
      // The peer is told only about messages that were stored; a refused send has status 203 and
      // no row. onSent is set only while a peer is running, hence the optional call.
      if (answer.status === 200 && body?.messagelistData) {
        state.onSent?.(String(body.messagelistData.chatId), gist);
      }
      return answer;
    }),
  );

  server.on(
    'delete-dravi-message',
    authorised(req => {
      // A missing id becomes NaN, which equals no message id, so the request ends in the refusal
      // below.
      const id = Number(fieldsOf(req).messageId);
      // Only the message id is used, so every chat is searched; ids come from one counter and do
      // not repeat between chats. Messages by other people never match.
      for (const chat of state.chats) {
        const message = chat.messages.find(
          m => m.messageId === id && m.isSender,
        );
        if (message) {
          // The message is marked, not removed, so the ids and the paging of the history stay as
          // they were.
          message.messageStatus = '2';
          return { status: 200, body: { type: 'success' } };
        }
      }
      return {
        status: 203,
        body: { type: 'error', message: 'This message cannot be deleted.' },
      };
    }),
  );

  server.on(
    'report-dravi-chat',
    authorised(() => ({
      status: 200,
      body: { type: 'success', message: 'Thank you for the report.' },
    })),
  );

  server.on(
    'user-typing',
    authorised(() => ({ status: 200, body: { type: 'success' } })),
  );

  // Both helpers are given the same wrapper, so the handlers they pass through it check tokens
  // against this state too.
  seedDemoAdmin(server, state, authorised);
  seedDemoPeople(server, {
    // A function, because resetDemoState puts a new object in state.people; a reference taken now
    // would go on serving the old people after a reset.
    people: () => state.people,
    account: DEMO_PERSON,
    siteUrl: () => state.siteUrl,
    chatFriends: () => listChats(state, 1),
    authorised,
    // Ends every session, in memory and in the sessions file if there is one.
    onDeleted: () => revokeSessions(state),
  });
  return state;
}

import type { ChatListItem } from '../src/core/values/records';
import type { DemoPeople } from './demoPeople';

// The demo's records and its one account, below every module that builds or serves demo data: they all
// read these shapes, and only the seed module puts them together.

export const DEMO_ACCOUNT = {
  email: 'demo@dravi.test',
  password: 'demo-pass-2026',
  userId: 7,
  userName: 'Dana Demo',
} as const;

export interface DemoMessage {
  messageId: number;
  messageType: string;
  messageStatus: string;
  message: string | Record<string, unknown>;
  timeStamp: number;
  isSender: boolean;
  userName: string;
  senderId: number;
  attachmentsData: Record<string, unknown> | null;
  replyMessage: Record<string, unknown> | null;
  messageSeenIds: number[];
  membersUpdate: Record<string, string>;
}

export interface DemoChat {
  item: ChatListItem;
  messages: DemoMessage[];
  // the people of the chat other than the demo account
  peers: number[];
}

export interface DemoState {
  chats: DemoChat[];
  tokens: Set<string>;
  nextMessageId: number;
  // where the sessions outlive the process (the demo); none in the browser tests
  sessionsFile?: string;
  // the site's address, for the pictures' addresses ('' leaves the rows without pictures)
  siteUrl: string;
  // the time the messages are counted back from (milliseconds)
  seededAt: number;
  // told of each message the demo account sends, with its chat id and text
  onSent?: (chatId: string, text: string) => void;
  // contacts, requests, blocked users, support, WhatsApp agents and the profile
  people: DemoPeople;
}

export interface NewMessageEvent {
  chatType: number;
  chatId: string;
  chatData: DemoMessage;
  messagelistData: ChatListItem;
}

export interface Person {
  id: number;
  name: string;
  online: boolean;
}

// Neighbours the demo account has talked to once or twice, long ago: they fill the chat list's
// second page.
const NEIGHBOURS = [
  'Abel Novak', 'Bea Santos', 'Cyrus Adeyemi', 'Daria Volkova', 'Emil Strand', 'Fatima Zahra',
  'Gus Moreau', 'Hana Kim', 'Ines Duarte', 'Jonas Berg', 'Kira Ivanova', 'Leo Marchetti',
  'Mira Patel', 'Nils Olsen', 'Olga Horvat', 'Pablo Ruiz', 'Rhea Kapoor', 'Tomas Lind',
];

export const NEIGHBOUR_IDS: readonly number[] = NEIGHBOURS.map((_name, i) => 51 + i);

// Post-chat peers keep one-digit ids: a post chat id reads as "<post>_<peer>_0".
const PEOPLE: Person[] = [
  { id: 21, name: 'Ada Lovelace', online: true },
  { id: 22, name: 'Ben Okafor', online: false },
  { id: 23, name: 'Chen Wei', online: true },
  { id: 24, name: 'Dara Quinn', online: false },
  { id: 25, name: 'Rosa Lind', online: false },
  { id: 5, name: 'Elif Yildiz', online: true },
  { id: 6, name: 'Farid Haddad', online: false },
  ...NEIGHBOURS.map((name, i) => ({ id: NEIGHBOUR_IDS[i], name, online: false })),
];

// The demo's people other than the account: the candidates of a new group.
export const DEMO_PEOPLE: readonly Person[] = PEOPLE;

export function findChat(state: DemoState, chatId: string): DemoChat | undefined {
  return state.chats.find(c => c.item.chatId === chatId);
}

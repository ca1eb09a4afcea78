import { defaultChatSetting } from '../server/endpoints/settings';
import { defaultLoginUser, type LoginUser } from '../server/endpoints/login';

// Small fixture builders; pass only the fields a test cares about.

// The local server's own settings, with the fields a test cares about.
export function aChatSetting(over: Record<string, unknown> = {}): Record<string, unknown> {
  return defaultChatSetting(over);
}

// A row of the chat lists; chatId "45_1" by default (peer 45, one-to-one).
export function aChatListItem(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: '45_1',
    chatType: 1,
    userName: 'Ada',
    userAvatar: '//cdn.example.test/ada.png',
    groupTitle: '',
    groupImage: '',
    groupDetail: null,
    postTitle: '',
    postImage: '',
    postId: 0,
    postReceiverId: 0,
    message: 'Hello',
    messageType: '0',
    messageId: 100,
    messageStatus: '0',
    isSender: false,
    timeStamp: 1750000000,
    UnreadCount: 0,
    isOnline: false,
    isBlocked: false,
    blockedId: 0,
    clearChat: false,
    userDisableReply: false,
    memberDisable: false,
    membersUpdate: {},
    ...over,
  };
}

// A group member of a `groupDetail`.
export function aGroupMember(userId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId,
    userName: 'Member ' + userId,
    userAvatar: '//cdn.example.test/m' + userId + '.png',
    groupRole: '0',
    memberStatus: '1',
    ...over,
  };
}

// `count` chat rows with distinct ids "<n>_1", newest first.
export function someChatListItems(count: number, from = 1, over: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_v, i) =>
    aChatListItem({ chatId: from + i + '_1', userName: 'User ' + (from + i), messageId: 1000 + from + i, ...over }),
  );
}

export function aLoginUser(over: Partial<LoginUser> = {}): LoginUser {
  return {
    ...defaultLoginUser(),
    ...over,
  };
}

// A row of the contacts and friend-request lists; chat id "<userId>_1".
export function aUserListItem(userId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId,
    userName: 'Person ' + userId,
    userAvatar: '//cdn.example.test/p' + userId + '.png',
    chatId: userId + '_1',
    chatType: 1,
    isOnline: false,
    statusText: 'invite',
    ...over,
  };
}

export function someUserListItems(count: number, from = 1, over: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_v, i) => aUserListItem(from + i, over));
}

// A WhatsApp agent available the whole of every day in UTC.
export function aWhatsappAgent(over: Record<string, unknown> = {}): Record<string, unknown> {
  const allDay = { start_time: '00:00', end_time: '23:59:59' };
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  return {
    userName: 'Wanda Agent',
    userAvatar: '//cdn.example.test/wanda.png',
    userDesignation: 'Support lead',
    usertimeZone: 'UTC',
    availableTime: Object.fromEntries(days.map(day => [day, allDay])),
    userContact: '4915112345',
    userDefaultMessage: 'Hi! How can I help?',
    userOfflineMessage: 'We are away; leave a message.',
    chatId: '90_3',
    ...over,
  };
}

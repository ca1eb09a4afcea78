// Records as the server sends them; field names are the server's.
export type Code = string | number;

export interface GroupMember {
  userId?: Code;
  userName?: string;
  userAvatar?: string;
  groupRole?: Code;
  memberStatus?: Code;
  [key: string]: unknown;
}

export interface GroupDetail {
  totalMembers?: Code;
  memberAvatars?: Record<string, GroupMember> | GroupMember[];
  disableReply?: unknown;
  groupImage?: string;
  [key: string]: unknown;
}

export interface ChatListItem {
  chatId?: string;
  chatType?: Code;
  userName?: string;
  userAvatar?: string;
  groupTitle?: string;
  groupImage?: string;
  groupDetail?: GroupDetail | null;
  postTitle?: string;
  postImage?: string;
  postId?: Code;
  postReceiverId?: Code;
  message?: unknown;
  messageType?: Code;
  messageId?: Code;
  messageStatus?: Code;
  isSender?: unknown;
  timeStamp?: Code;
  UnreadCount?: Code;
  isOnline?: unknown;
  isBlocked?: unknown;
  blockedId?: unknown;
  clearChat?: unknown;
  userDisableReply?: unknown;
  memberDisable?: unknown;
  membersUpdate?: unknown;
  [key: string]: unknown;
}

// `isTyping`; an empty text means typing stopped.
export interface TypingEvent {
  chatId?: unknown;
  chatType?: Code;
  typingName?: string;
  senderId?: unknown;
  text?: string;
  [key: string]: unknown;
}

// `deleteMessage`.
export interface DeleteMessageEvent {
  messageId: Code;
  [key: string]: unknown;
}

// `recChatData` / `receiverChatData`.
export interface NewMessageEvent {
  chatType?: Code;
  chatId?: unknown;
  chatData?: unknown;
  messagelistData: ChatListItem | null;
  [key: string]: unknown;
}

export interface UserListItem {
  userId?: Code;
  userName?: string;
  userAvatar?: string;
  chatId?: string;
  chatType?: Code;
  isOnline?: unknown;
  statusText?: string;
  [key: string]: unknown;
}

export interface WhatsappAgent {
  userName?: string;
  userAvatar?: string;
  userDesignation?: string;
  usertimeZone?: string;
  availableTime?: Record<string, { start_time?: string; end_time?: string }>;
  userContact?: string;
  userDefaultMessage?: string;
  userOfflineMessage?: string;
  chatId?: string;
  [key: string]: unknown;
}

export type ServerRow = Record<string, unknown>;

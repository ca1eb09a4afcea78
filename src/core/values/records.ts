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

// One item of a chat's media gallery (the history answer's `mediaAttachments`).
export interface ChatMediaItem {
  type?: string;
  file?: string;
  thumbnail?: string;
  fileName?: string;
  [key: string]: unknown;
}

export type ServerRow = Record<string, unknown>;

// One attachment as the server sends it.
export interface MessageAttachment {
  file?: string;
  fileName?: string;
  fileType?: string;
  thumbnail?: string;
  [key: string]: unknown;
}

// An image or video picker result, kept on rows created on this device.
export interface PickedMedia {
  path?: string;
  sourceURL?: string;
  mime?: string;
  size?: number;
  [key: string]: unknown;
}

// A document picker result, kept on rows created on this device.
export interface PickedFile {
  uri?: string;
  name?: string;
  type?: string;
  size?: number;
  [key: string]: unknown;
}

// Server rows hold a list of attachments; rows created here hold the picker's records or a recording's address.
export interface AttachmentsData {
  attachmentType?: string;
  attachments?: MessageAttachment[] | PickedMedia[] | PickedMedia | PickedFile[] | string;
  fileName?: string;
  fileType?: string;
  fileSize?: number;
  [key: string]: unknown;
}

// The message of an in-chat notice.
export interface InChatNotice {
  type?: Code;
  memberIds?: Code[];
  [key: string]: unknown;
}

// The message a row quotes, as the server returns it.
export interface QuotedMessage {
  messageId?: Code;
  messageType?: Code;
  message?: unknown;
  attachmentsData?: AttachmentsData | null;
  [key: string]: unknown;
}

// One message of a conversation, oldest first in its list, keyed by `messageId`.
export interface ChatMessage {
  messageId?: Code;
  messageType?: Code;
  messageStatus?: Code;
  message?: unknown;
  timeStamp?: Code;
  isSender?: unknown;
  userName?: string;
  attachmentsData?: AttachmentsData | null;
  replyMessage?: QuotedMessage | null;
  messageSeenIds?: Code[];
  membersUpdate?: Record<string, string> | null;
  isQueued?: boolean;
  [key: string]: unknown;
}

// A candidate member of a group (`get-dravi-group-users`); `userId` is kept as it arrives.
export interface GroupUser {
  userId: Code;
  userName: string;
  userAvatar: string;
  [key: string]: unknown;
}

// The answer of `download-dravi-attachments`: where the archive of a chat's media is, and its name.
export interface ArchiveAnswer {
  downloadUrl: string;
  fileName: string;
}

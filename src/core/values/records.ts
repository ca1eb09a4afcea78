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

// One attachment of a server row.
export interface MessageAttachment {
  file?: string;
  fileName?: string;
  fileType?: string;
  thumbnail?: string;
  [key: string]: unknown;
}

// Server rows carry a list of MessageAttachment; rows made on the phone carry the picker's shapes.
export interface AttachmentsData {
  attachmentType?: string;
  attachments?: unknown;
  fileName?: string;
  fileType?: string;
  fileSize?: unknown;
  [key: string]: unknown;
}

// One message of a conversation, from the server or made on the phone while it is being sent.
export interface ChatMessage {
  messageId: Code | null;
  messageType: Code;
  messageStatus: Code;
  message?: unknown;
  timeStamp: Code;
  isSender: boolean;
  userName?: string;
  attachmentsData?: AttachmentsData | null;
  replyMessage?: ChatMessage | null;
  messageSeenIds?: unknown[];
  membersUpdate?: Record<string, unknown>;
  isQueued?: boolean;
  [key: string]: unknown;
}

// One item of a chat's media gallery.
export interface ChatMediaItem {
  type?: string;
  file?: string;
  thumbnail?: string;
  fileName?: string;
  [key: string]: unknown;
}

export type ServerRow = Record<string, unknown>;

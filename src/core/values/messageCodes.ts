// Codes of a conversation's messages; they travel as digit texts or numbers and compare with `sameCode`.

export const MessageType = {
  text: '0',
  attachment: '1',
  location: '2',
  voiceNote: '3',
  notice: '4',
} as const;

export const MessageStatus = {
  sent: '0',
  seen: '1',
  deleted: '2',
  pending: '3',
} as const;

// `attachmentType` of an attachment or voice-note message.
export const AttachmentType = {
  images: 'images',
  video: 'video',
  file: 'file',
  audio: 'audio',
  voiceNote: 'voice_note',
} as const;

// `chatType` of a conversation; route parameters carry it as text.
export const ChatType = {
  post: '0',
  oneToOne: '1',
  group: '2',
  support: '3',
} as const;

// `type` of an in-chat notice. Outside groups only the automatic invitation has a text.
export const NoticeType = {
  autoInvitation: 1,
  groupCreated: 1,
  membersAdded: 2,
  membersRemoved: 3,
  memberLeft: 4,
  roleUpdated: 5,
  groupUpdated: 6,
  membersJoined: 7,
} as const;

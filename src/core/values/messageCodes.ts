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

import type { DemoMessage, DemoState } from './demoData';

// A received document in the demo chats: Chen shared the meetup schedule before the photos went up,
// so another member's file offers Download in its message menu.
export const DEMO_DOCUMENT = {
  chatId: '23_1',
  senderId: 23,
  fileName: 'meetup-schedule.pdf',
  fileType: 'application/pdf',
  // a day before the chat's first line
  minutesAgo: 60 * 74,
} as const;

export function demoDocumentMessage(state: DemoState): DemoMessage | undefined {
  const chat = state.chats.find(c => c.item.chatId === DEMO_DOCUMENT.chatId);
  return chat?.messages.find(m => m.attachmentsData !== null && m.senderId === DEMO_DOCUMENT.senderId);
}

// Puts the document first in its chat; the chat's row keeps its newest message.
export function seedDemoAttachments(state: DemoState, nowSeconds: number, siteUrl: string): void {
  const chat = state.chats.find(c => c.item.chatId === DEMO_DOCUMENT.chatId);
  if (!chat) {
    return;
  }
  chat.messages.unshift({
    messageId: state.nextMessageId++,
    messageType: '1',
    messageStatus: '1',
    message: '',
    timeStamp: nowSeconds - DEMO_DOCUMENT.minutesAgo * 60,
    isSender: false,
    userName: String(chat.item.userName ?? ''),
    senderId: DEMO_DOCUMENT.senderId,
    attachmentsData: {
      attachmentType: 'file',
      attachments: [
        {
          file: siteUrl + '/files/' + DEMO_DOCUMENT.fileName,
          fileName: DEMO_DOCUMENT.fileName,
          fileType: DEMO_DOCUMENT.fileType,
          thumbnail: '',
        },
      ],
    },
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: {},
  });
}

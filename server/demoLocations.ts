import type { DemoMessage, DemoState } from './demoRecords';

// A shared location in the demo chats: Dara sends the meeting point in Berlin. The site stores a
// location's message as the JSON text of its coordinates.
export const DEMO_LOCATION = {
  chatId: '24_1',
  senderId: 24,
  latitude: 52.520008,
  longitude: 13.404954,
  // after Dara's welcome, older than every other chat's last message
  minutesAgo: 60 * 24 * 8,
} as const;

export function demoLocationMessage(state: DemoState): DemoMessage | undefined {
  const chat = state.chats.find(c => c.item.chatId === DEMO_LOCATION.chatId);
  return chat?.messages.find(m => m.messageType === '2');
}

// Appends the location as the newest message of its chat, and the chat's row follows it.
export function seedDemoLocations(state: DemoState, nowSeconds: number): void {
  const chat = state.chats.find(c => c.item.chatId === DEMO_LOCATION.chatId);
  if (!chat) {
    return;
  }
  const message: DemoMessage = {
    messageId: state.nextMessageId++,
    messageType: '2',
    messageStatus: '0',
    message: JSON.stringify({ latitude: DEMO_LOCATION.latitude, longitude: DEMO_LOCATION.longitude }),
    timeStamp: nowSeconds - DEMO_LOCATION.minutesAgo * 60,
    isSender: false,
    userName: String(chat.item.userName ?? ''),
    senderId: DEMO_LOCATION.senderId,
    attachmentsData: null,
    replyMessage: null,
    messageSeenIds: [],
    membersUpdate: {},
  };
  chat.messages.push(message);
  chat.item = {
    ...chat.item,
    message: message.message,
    messageType: message.messageType,
    messageId: message.messageId,
    messageStatus: message.messageStatus,
    isSender: false,
    timeStamp: message.timeStamp,
  };
}

import { createDemoState, listChats } from './demoData';
import { DEMO_LOCATION, demoLocationMessage } from './demoLocations';
import { parseLocationMessage } from '../src/maps/locationPayload';

test("Dara's chat ends with the shared meeting point, as the site stores it", () => {
  const state = createDemoState(Date.UTC(2025, 5, 18, 15, 30));
  const chat = state.chats.find(c => c.item.chatId === DEMO_LOCATION.chatId);
  const location = demoLocationMessage(state);
  expect(location).toBe(chat?.messages[chat.messages.length - 1]);
  expect(typeof location?.message).toBe('string');
  expect(parseLocationMessage(location?.message)).toEqual({ latitude: 52.520008, longitude: 13.404954 });
  expect(chat?.item).toMatchObject({ messageType: '2', messageId: location?.messageId, isSender: false });
  const ids = chat?.messages.map(m => m.messageId) ?? [];
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
});

test('the location keeps the chat where the list had it', () => {
  const state = createDemoState(Date.UTC(2025, 5, 18, 15, 30));
  const order = listChats(state, 1).map(row => row.chatId);
  expect(order[order.length - 1]).toBe(DEMO_LOCATION.chatId);
});

/*
 * Checks that the seeded location message is the last one of its chat, that its text parses back
 * to the coordinates through the site's own parser, and that the chat's list row follows it. The
 * state is built at a fixed time, and the second test checks the chat's place in the list.
 */
import { createDemoState, listChats } from './demoData';
import { DEMO_LOCATION, demoLocationMessage } from './demoLocations';
import { parseLocationMessage } from '../src/maps/locationPayload';

test("Dara's chat ends with the shared meeting point, as the site stores it", () => {
  const state = createDemoState(Date.UTC(2025, 5, 18, 15, 30));
  const chat = state.chats.find(c => c.item.chatId === DEMO_LOCATION.chatId);
  const location = demoLocationMessage(state);
  // toBe compares identity: the lookup by message type must return the very object that ends the
  // chat.
  expect(location).toBe(chat?.messages[chat.messages.length - 1]);
  expect(typeof location?.message).toBe('string');
  expect(parseLocationMessage(location?.message)).toEqual({ latitude: 52.520008, longitude: 13.404954 });
  expect(chat?.item).toMatchObject({ messageType: '2', messageId: location?.messageId, isSender: false });
  const ids = chat?.messages.map(m => m.messageId) ?? [];
  // sort works in place, so a copy is sorted and compared with the stored order.
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
});

test('the location keeps the chat where the list had it', () => {
  const state = createDemoState(Date.UTC(2025, 5, 18, 15, 30));
  const order = listChats(state, 1).map(row => String(row.chatId));
  // after Chen's chat, before the neighbours' older ones
  const at = order.indexOf(DEMO_LOCATION.chatId);
  expect(order[at - 1]).toBe('23_1');
  // The number before the underscore is compared, so '24_1' would count as 24.
  expect(order.slice(at + 1).every(id => Number(id.split('_')[0]) > 50)).toBe(true);
});

/*
 * Feeds asStoredLocation one text row with three sets of send fields and checks which of them turn
 * it into a location row.
 */
import { asStoredLocation } from './demoSentLocations';
import type { DemoMessage } from './demoData';

const sent: DemoMessage = {
  messageId: 1,
  messageType: '0',
  messageStatus: '1',
  message: 'sent as typed',
  timeStamp: 1,
  isSender: true,
  userName: 'Me',
  senderId: 1,
  attachmentsData: null,
  replyMessage: null,
  messageSeenIds: [],
  membersUpdate: {},
};

// '52.52' is stored as the number 52.52 inside the JSON text; 'x' gives NaN, so the row comes back
// as it was.
test.each([
  ['a location', { messageType: '2', latitude: '52.52', longitude: '13.405' }, { messageType: '2', message: '{"latitude":52.52,"longitude":13.405}' }],
  ['a location without numbers', { messageType: '2', latitude: 'x', longitude: '1' }, { messageType: '0', message: sent.message }],
  ['a text', { messageType: '0', latitude: '0', longitude: '0' }, { messageType: '0', message: sent.message }],
])('%s', (_name, fields, stored) => {
  expect(asStoredLocation(sent, fields)).toMatchObject(stored);
});

/*
 * Opens a one-to-one conversation against a test server and checks what its history load leaves in
 * storage for the mute flag. Live transports are switched off in the settings, so the load's own
 * answer is what the test exercises. Signing in comes first because the request needs the user's
 * token.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { resetDevice, signIn, storeWith } from '../../../test/homeHarness';
import { oneToOneParams, renderConversation } from '../../../test/conversationHarness';
import { readText, writeText } from '../../core/store/storage';

// The mute flag the settings screens read is one key for every chat: each history load sets it for its chat.

let server: ChatServer;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
  // Stands for the value another chat left behind; without it, the case with no flag couldn't tell
  // a removal from a key that was never set.
  await writeText('notificationStatus', 'true');
});

afterEach(async () => {
  await server.close();
});

test.each([
  ['the chat is not muted', false, 'false'],
  ['the chat is muted', true, 'true'],
  ['the answer has no flag: the last chat’s value goes', undefined, null],
])('%s', async (_name, muteNotfication, stored) => {
  server.data.muteNotfication = muteNotfication;
  renderConversation(storeWith({ socketEnable: false, pusherEnable: false }), oneToOneParams());
  await screen.findByTestId('message-detail');
  await waitFor(() => expect(server.requestsTo('load-dravi-chat')).toHaveLength(1));
  // The flag is stored after the answer has been read and the rows are set, so seeing the request
  // isn't enough and the value is polled.
  await waitFor(async () => expect(await readText('notificationStatus')).toBe(stored));
});

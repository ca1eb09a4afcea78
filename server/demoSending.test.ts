/*
 * Sends messages to the demo site with the app's own context and form builders, then checks the
 * answer and the stored chat. Each test starts with an emptied fake disk, a new server and a new
 * login; send builds the form, posts it and returns status and body. state is shared with the
 * server, so a test can look into a stored chat or set onSent without another request.
 */
import { startChatServer, type ChatServer } from './server';
import { DEMO_ACCOUNT, createDemoState, findChat, seedDemo, type DemoState } from './demoData';
import { fakeDisk } from '../test/fakeDisk';
import { buildFormDataFromCtx } from '../src/conversation/outbox/sendForm';
import { buildSendContext } from '../src/conversation/outbox/sendContext';

// The demo site stores what the app's send form carries, and answers as the site does.

let server: ChatServer;
let state: DemoState;
let token: string;

beforeEach(async () => {
  fakeDisk.clear();
  server = await startChatServer();
  state = seedDemo(server, createDemoState());
  const login = await fetch(server.baseUrl + 'user-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNT.email, userpassword: DEMO_ACCOUNT.password }),
  });
  token = ((await login.json()) as { authToken: string }).authToken;
});

afterEach(() => server.close());

/**
 * Just the part of the answer these tests read; groupMembers is empty for a one-to-one chat.
 */
interface SendBody {
  chatType: number;
  chatData: Record<string, unknown> & { messageId: number; attachmentsData?: unknown };
  messagelistData: Record<string, unknown>;
  groupMembers: number[];
}

async function send(route: { chatType: string; receiverid: string; postReceiverId?: unknown }, messageType: string, row: Record<string, unknown>, replyId: unknown = 0) {
  // The route is spread after the default, so a post chat's peer replaces the undefined one. A row
  // without a position passes 0 and 0; '7' is the demo account's id as text.
  const ctx = buildSendContext({ postReceiverId: undefined, ...route }, messageType, row.latitude ?? 0, row.longitude ?? 0, replyId, row, '7', 'ios');
  const res = await fetch(server.baseUrl + 'send-dravi-message', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token },
    body: buildFormDataFromCtx(ctx) as unknown as RequestInit['body'],
  });
  return { status: res.status, body: (await res.json()) as SendBody };
}

test('a text answering an earlier message is stored with its quote and becomes the chat row', async () => {
  const chat = findChat(state, '21_1');
  // Taken before the send, because afterwards the last message is the new one.
  const earlier = chat!.messages[chat!.messages.length - 1];
  const { status, body } = await send({ chatType: '1', receiverid: '21' }, '0', { messageId: 1, message: 'On my way' }, earlier.messageId);
  expect(status).toBe(200);
  expect(body.chatData).toMatchObject({ messageType: '0', message: 'On my way', messageStatus: '0', isSender: true });
  expect(body.chatData.replyMessage).toMatchObject({ messageId: earlier.messageId, message: earlier.message });
  expect(body.messagelistData).toMatchObject({ chatId: '21_1', message: 'On my way', messageId: body.chatData.messageId });
  expect(body.chatType).toBe(1);
  expect(body.groupMembers).toEqual([]);
  expect(chat!.messages[chat!.messages.length - 1].messageId).toBe(body.chatData.messageId);
});

test('a location is stored as its position', async () => {
  const fix = { latitude: 48.8584, longitude: 2.2945, accuracy: 8 };
  // The row has the position twice, inside message and beside it; send passes the outer pair as
  // latitude and longitude.
  const { body } = await send({ chatType: '2', receiverid: '14' }, '2', { messageId: 2, message: fix, ...fix });
  expect(body.chatData).toMatchObject({ messageType: '2', message: { latitude: 48.8584, longitude: 2.2945 } });
  // The group's members include the sender, 7.
  expect(body.groupMembers).toEqual([7, 21, 22, 23]);
});

test('photos and voice notes are stored as their uploaded files', async () => {
  fakeDisk.putFile('/docs/kept/1/IMG_7.JPG', 1500);
  fakeDisk.putFile('/docs/kept/2/voice_1.mp4', 900);
  const photos = await send({ chatType: '0', receiverid: '305', postReceiverId: 5 }, '1', {
    messageId: 3,
    attachmentsData: { attachmentType: 'images', attachments: [{ path: '/docs/kept/1/IMG_7.JPG', mime: 'image/jpeg', size: 1500 }] },
  });
  // toEqual allows no further fields: the stored file is an address with /uploads/ in it, not the
  // path on the device.
  expect(photos.body.chatData.attachmentsData).toEqual({
    attachmentType: 'images',
    attachments: [{ file: expect.stringContaining('/uploads/'), fileName: 'IMG_7.JPG', fileType: 'image/jpeg', thumbnail: '' }],
  });
  // Post 305 and peer 5 with chat type 0 join into '305_5_0'.
  expect(photos.body.messagelistData.chatId).toBe('305_5_0');
  const voice = await send({ chatType: '1', receiverid: '22' }, '3', {
    messageId: 4,
    attachmentsData: { attachmentType: 'voice_note', attachments: '/docs/kept/2/voice_1.mp4', fileName: 'voice_1.mp4', fileType: 'video/mp4', fileSize: 900 },
  });
  // A voice note leaves as a single path but is stored as a list with one entry.
  expect(voice.body.chatData).toMatchObject({ messageType: '3', attachmentsData: { attachmentType: 'voice_note', attachments: [{ fileName: 'voice_1.mp4' }] } });
});

test('the peer hears of each accepted message', async () => {
  const heard: Array<[string, string]> = [];
  // Set after seeding, so the server has to look the hook up on state when a message comes in.
  state.onSent = (chatId, gist) => heard.push([chatId, gist]);
  await send({ chatType: '1', receiverid: '21' }, '0', { messageId: 5, message: 'hello Ada' });
  await send({ chatType: '1', receiverid: '21' }, '2', { messageId: 6, message: { latitude: 1, longitude: 2 }, latitude: 1, longitude: 2 });
  // A position has no text of its own, so the hook gets a phrase instead. toEqual also checks the
  // order and that there were just two calls.
  expect(heard).toEqual([
    ['21_1', 'hello Ada'],
    ['21_1', 'your location'],
  ]);
});

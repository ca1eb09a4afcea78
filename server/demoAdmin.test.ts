/*
 * Exercises the demo administration endpoints over real HTTP. Before each test a fresh server is
 * started, the demo state is seeded into it and a token is added to that state; afterwards the
 * server is closed. Requests go out through two small helpers that share the token, and the tests
 * then check both the answers and the state object, which the handlers change directly.
 */
import { startChatServer, type ChatServer } from './server';
import { createDemoState, findChat, listChats, seedDemo, type DemoState } from './demoData';
import { DEMO_TRANSLATIONS } from './demoTranslations';
import { demoAdminState, isChatMuted } from './demoAdmin';

// The demo site's administration endpoints as the app's requests reach them.

let server: ChatServer;
let state: DemoState;
let token = '';

/**
 * Sends FormData as it is and anything else as JSON. The form case leaves Content-Type unset
 * because fetch has to write the multipart boundary into that header itself.
 */
async function post(endpoint: string, body: Record<string, unknown> | FormData) {
  const form = body instanceof FormData;
  const response = await fetch(server.baseUrl + endpoint, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, ...(form ? {} : { 'Content-Type': 'application/json' }) },
    body: (form ? body : JSON.stringify(body)) as RequestInit['body'],
  });
  return { status: response.status, body: await response.json() };
}

interface Answer {
  muteNotfication?: unknown;
  draviGroupUsers: Array<{ userId: string; userName: string }>;
  downloadUrl: string;
  fileName: string;
}

async function get(endpoint: string, query: string): Promise<Answer> {
  const response = await fetch(server.baseUrl + endpoint + '?' + query, { headers: { Authorization: 'Bearer ' + token } });
  return (await response.json()) as Answer;
}

beforeEach(async () => {
  server = await startChatServer();
  state = seedDemo(server, createDemoState(Date.now(), ''));
  token = 'demo-test';
  state.tokens.add(token);
});

afterEach(async () => {
  await server.close();
});

test('a new group shows in the groups list with its members and admins; the owner can edit and leave it', async () => {
  const form = new FormData();
  for (const [name, value] of [
    ['userId', '7'],
    ['groupId', ''],
    ['disableReply', 'false'],
    ['groupTitle', 'Garden club'],
    ['memberIds', '21,22'],
    ['adminIds', '21'],
    ['removeImage', ''],
  ]) {
    form.append(name, value);
  }
  expect((await post('update-dravi-group', form)).status).toBe(200);
  const row = listChats(state, 2).find(r => r.groupTitle === 'Garden club');
  // Group numbers start above 15, so the first group created gets 16, and the suffix 2 is the
  // group chat type.
  expect(row?.chatId).toBe('16_2');
  const members = (row?.groupDetail?.memberAvatars ?? {}) as Record<string, { groupRole: string }>;
  // The form never lists user 7; the owner is added by the server with role 1, while 21 is an
  // admin and 22 a plain member.
  expect(Object.fromEntries(Object.entries(members).map(([id, m]) => [id, m.groupRole]))).toEqual({ 7: '1', 21: '2', 22: '0' });

  const edit = new FormData();
  edit.append('groupId', '16');
  edit.append('groupTitle', 'Garden friends');
  edit.append('memberIds', '21,22');
  edit.append('adminIds', '21');
  await post('update-dravi-group', edit);
  expect(findChat(state, '16_2')?.item.groupTitle).toBe('Garden friends');

  expect((await post('leave-dravi-group', { userId: 7, groupId: '16', adminIds: [22], groupRole: '1', memberId: 7 })).status).toBe(200);
  expect(findChat(state, '16_2')).toBeUndefined();
  expect(demoAdminState(state).left).toEqual([{ chatId: '16_2', adminIds: [22] }]);
});

test('mute toggles the chat the history answers for; a block marks the chat and the user', async () => {
  // A groupId of 0 counts as no group, so the mute is stored under 23_1, built from actionTo.
  await post('mute-dravi-notifications', { actionTo: '23', userId: 7, groupId: 0, postId: '', muteType: 0, chatType: '1' });
  expect(isChatMuted(state, '23_1')).toBe(true);
  const history = await get('load-dravi-chat', 'offset=0&search=&chatType=1&receiverId=23&userId=7');
  expect(history.muteNotfication).toBe(true);
  // No chatType is sent here: this endpoint builds the one-to-one chat id from actionTo alone.
  await post('update-user-status', { actionTo: '23', userId: 7, groupId: 0, statusType: '3' });
  expect(demoAdminState(state).blocked).toEqual([23]);
  expect(findChat(state, '23_1')?.item).toMatchObject({ isBlocked: true, blockedId: 23 });
});

test('the candidates are the demo people, searchable', async () => {
  const all = await get('get-dravi-group-users', 'offset=0&search=&userId=7');
  expect(all.draviGroupUsers.map(u => u.userName)).toContain('Ada Lovelace');
  const some = await get('get-dravi-group-users', 'offset=0&search=ben&userId=7');
  expect(some.draviGroupUsers.map(u => u.userId)).toEqual(['22']);
});

test("the archive link serves a ZIP of the chat's files without a token", async () => {
  const link = await get('download-dravi-attachments', 'actionTo=23&groupId=0&userId=7&postId=0&chatType=1');
  expect(link.fileName).toBe('dravi-media-23-1.zip');
  // This fetch carries no Authorization header on purpose, unlike the two helpers.
  const archive = await fetch(link.downloadUrl);
  const bytes = new Uint8Array(await archive.arrayBuffer());
  expect(archive.status).toBe(200);
  // These four bytes open a ZIP local file header. An archive without entries would start with 50
  // 4b 05 06, so this also shows that at least one file is inside.
  expect(Array.from(bytes.slice(0, 4))).toEqual([0x50, 0x4b, 0x03, 0x04]);
  expect(DEMO_TRANSLATIONS.download_all).toBeTruthy();
});

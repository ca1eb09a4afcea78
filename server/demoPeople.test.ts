/*
 * Drives the seeded demo site over HTTP and checks its endpoints for contacts, requests, blocked
 * users, WhatsApp agents, profile and muting. Each test gets its own server and state and logs in
 * for a bearer token, which get and post then send along. Outcomes are read back through a further
 * request or straight from state, the same object the handlers change, so a test can compare both
 * sides.
 */
import { startChatServer, type ChatServer } from './server';
import { DEMO_ACCOUNT, createDemoState, listChats, seedDemo, type DemoState } from './demoData';
import { getTimeZone } from '../src/people/whatsappAvailability';
import { normaliseWhatsappAgents } from '../src/core/values/normalise/whatsappAgent';

/**
 * Months count from zero in Date.UTC, so 9 is October: this is 30 October 2026, 12:00 UTC. A fixed
 * moment keeps the agents' availability the same on every run.
 */
const NOW = Date.UTC(2026, 9, 30, 12, 0, 0);

let server: ChatServer;
let state: DemoState;
let token: string;

beforeEach(async () => {
  server = await startChatServer();
  state = seedDemo(server, createDemoState(NOW));
  const res = await fetch(server.baseUrl + 'user-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNT.email, userpassword: DEMO_ACCOUNT.password }),
  });
  token = ((await res.json()) as { authToken: string }).authToken;
});

afterEach(() => server.close());

async function get(endpoint: string): Promise<Record<string, unknown>> {
  const res = await fetch(server.baseUrl + endpoint, { headers: { Authorization: 'Bearer ' + token } });
  return (await res.json()) as Record<string, unknown>;
}

async function post(endpoint: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.baseUrl + endpoint, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Lists arrive as objects keyed by row index, not as arrays; a missing key gives an empty list
 * instead of an exception.
 */
const values = (body: Record<string, unknown>, key: string) => Object.values((body[key] ?? {}) as Record<string, Record<string, unknown>>);

test('the contacts offer every kind of row, and the settings offer the WhatsApp tab', async () => {
  const contacts = values(await get('load-dravi-users?offset=0&search=&userId=7'), 'draviUsers');
  expect(new Set(contacts.map(row => row.statusText))).toEqual(new Set(['invite', 'start', 'sent', 'resend', 'respond', 'blocked']));
  // Dropping the last two characters turns a one-to-one chat id back into the user id: '31_1'
  // becomes '31'.
  expect(contacts.every(row => String(row.chatId).slice(0, -2) === String(row.userId))).toBe(true);
  const settings = (await (await fetch(server.baseUrl + 'get-app-dravi-setting')).json()) as { settings: { chatSetting: Record<string, unknown> } };
  expect(settings.settings.chatSetting.whatsappSupportEnable).toBe(true);
});

test('accepting a request makes a friend; unblocking frees a blocked user', async () => {
  const requests = values(await get('load-dravi-friend-requests?offset=0&search=&userId=7'), 'draviFriendRequests');
  const friendsBefore = values(await get('load-dravi-contacts?offset=0&search=&userId=7&friendStatus=1'), 'contacts');
  // Just the first 20 chats are compared, since one answer holds at most a page.
  expect(friendsBefore.map(row => row.chatId)).toEqual(listChats(state, 1).slice(0, 20).map(row => row.chatId));
  expect((await post('update-user-status', { actionTo: requests[0].userId, statusType: '1', groupId: 0, userId: 7 })).status).toBe(200);
  // the new friend comes after the chat friends, past the first page: a search finds it
  const search = encodeURIComponent(String(requests[0].userName));
  const friends = values(await get(`load-dravi-contacts?offset=0&search=${search}&userId=7&friendStatus=1`), 'contacts');
  expect(friends.map(row => row.userName)).toEqual([requests[0].userName]);
  expect(values(await get('load-dravi-friend-requests?offset=0&search=&userId=7'), 'draviFriendRequests')).toHaveLength(requests.length - 1);

  const blocked = values(await get('load-dravi-contacts?offset=0&search=&userId=7&friendStatus=3'), 'contacts');
  // Blocked rows carry no userId, so it is cut from the chat id: '38_1' gives '38'.
  await post('update-user-status', { actionTo: String(blocked[0].chatId).split('_')[0], statusType: '4', groupId: 0, userId: 7 });
  expect(values(await get('load-dravi-contacts?offset=0&search=&userId=7&friendStatus=3'), 'contacts')).toHaveLength(blocked.length - 1);
});

test('WhatsApp agents work in several zones; some are available and some are not at any one moment', async () => {
  const agents = normaliseWhatsappAgents(values(await get('load-dravi-whatsapp-users?offset=0&search=&userId=7'), 'userList'));
  expect(new Set(agents.map(agent => agent.usertimeZone)).size).toBeGreaterThanOrEqual(5);
  // a Friday noon at UTC
  const shown = agents.map(agent => getTimeZone(agent, 'Offline', new Date(NOW)));
  // At 12:00 UTC Berlin reads 13:00, inside Clara's 08:00 to 20:00, while Tokyo reads 21:00, past
  // Emi's 19:00. Both outcomes must occur, or the demo would show one kind of agent.
  expect(shown.some(a => a.online)).toBe(true);
  expect(shown.some(a => !a.online)).toBe(true);
});

test('the profile takes a new name; the wrong password deletes nothing', async () => {
  const form = new FormData();
  for (const [name, value] of [['userId', '7'], ['userName', 'Dana Q'], ['userEmail', DEMO_ACCOUNT.email], ['userPhone', '1'], ['removeAvatar', '0']]) {
    form.append(name, value);
  }
  // No Content-Type is set here: fetch has to write the multipart one itself, with the boundary
  // that separates the fields.
  await fetch(server.baseUrl + 'update-profile-info', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token },
    body: form as unknown as RequestInit['body'],
  });
  expect(await get('load-profile-info?userId=7')).toMatchObject({ userInfo: { userName: 'Dana Q', userPhone: '1' } });
  // The failing attempt has to come first, because the successful one ends every session,
  // including the one behind this token.
  expect((await post('delete-account', { userId: 7, password: 'nope', isMobApp: 1 })).body).toEqual({ type: 'error', code: 'wrong_password' });
  expect(state.tokens.has(token)).toBe(true);
  expect((await post('delete-account', { userId: 7, password: DEMO_ACCOUNT.password, isMobApp: 1 })).body).toEqual({ type: 'success' });
  expect(state.tokens.size).toBe(0);
});

test('a block from a chat\'s settings joins the blocked list and marks the chat; muting all is the profile\'s', async () => {
  const chat = listChats(state, 1)[0];
  const peer = String(chat.chatId).slice(0, -2);
  await post('update-user-status', { actionTo: peer, statusType: '3', groupId: 0, userId: 7 });
  const blocked = values(await get('load-dravi-contacts?offset=0&search=&userId=7&friendStatus=3'), 'contacts');
  expect(blocked.map(row => row.chatId)).toContain(chat.chatId);
  // The list and the mark live in two places, so both are checked: the blocked list in
  // state.people, the mark on the chat row.
  expect(listChats(state, 1).find(row => row.chatId === chat.chatId)?.isBlocked).toBe(true);
  await post('update-user-status', { actionTo: peer, statusType: '4', groupId: 0, userId: 7 });
  expect(values(await get('load-dravi-contacts?offset=0&search=&userId=7&friendStatus=3'), 'contacts').map(row => row.chatId)).not.toContain(chat.chatId);

  await post('mute-dravi-notifications', { muteType: 1, actionTo: 0, groupId: 0, postId: 0, chatType: 0, userId: 7 });
  expect(state.people.profile.muteNotification).toBe(true);
  // Muting everything is a toggle, so if this call for a single chat reached it as well, the flag
  // would flip back to false.
  await post('mute-dravi-notifications', { muteType: 0, actionTo: peer, groupId: 0, postId: '', chatType: 1, userId: 7 });
  expect(state.people.profile.muteNotification).toBe(true);
});

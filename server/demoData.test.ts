/*
 * Checks the demo community at two levels: the state functions called directly, then the endpoints
 * over HTTP against a server started for each test. Both build their state from one fixed time, so
 * the seeded rows and their order repeat from run to run. The HTTP tests sign in for a token, send
 * it with their requests and compare the answers with the state object that seedDemo returned. The
 * handlers work on that same object, so a test can also change it between requests.
 */
import { startChatServer, type ChatServer } from './server';
import {
  DEMO_ACCOUNT,
  createDemoState,
  findChat,
  incomingMessage,
  listChats,
  peerReads,
  resetDemoState,
  revokeSessions,
  seedDemo,
  type DemoState,
} from './demoData';

/**
 * Milliseconds, while messages are stamped in whole seconds, so NOW + 1000 is exactly one second
 * after the seeding time.
 */
const NOW = Date.UTC(2026, 9, 30, 12, 0, 0);

describe('demo community data', () => {
  test('each list is newest first, and every kind of chat is there', () => {
    const state = createDemoState(NOW);
    // Post, one-to-one and group chats in that order; support chats, type 3, have a test of their
    // own below.
    for (const chatType of [0, 1, 2]) {
      const rows = listChats(state, chatType);
      expect(rows.length).toBeGreaterThanOrEqual(2);
      const times = rows.map(r => Number(r.timeStamp));
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      expect(rows.every(r => Number(r.chatType) === chatType)).toBe(true);
    }
  });

  test('chat ids read the way the app reads them', () => {
    const state = createDemoState(NOW);
    for (const row of listChats(state, 1)) {
      // the id less its last two characters is the other person
      expect(String(row.chatId).slice(0, -2)).toMatch(/^\d+$/);
    }
    // A post chat's id is post, receiver and 0, so '305_5_0' less four characters is '305' and its
    // middle part is '5'. The cut fits only while the receiver's id has one digit; a seeded post
    // peer numbered 10 or higher would break it.
    for (const row of listChats(state, 0)) {
      const id = String(row.chatId);
      expect(id.slice(0, -4)).toBe(String(row.postId));
      expect(id.split('_')[1]).toBe(String(row.postReceiverId));
    }
    // The peers of a chat leave out the account itself, so this proves that the row adds it to the
    // member map, whose keys are user ids as text.
    for (const row of listChats(state, 2)) {
      expect(Object.keys(row.groupDetail?.memberAvatars ?? {})).toContain(
        String(DEMO_ACCOUNT.userId),
      );
    }
  });

  test('an incoming message moves its chat to the top and is its new last message', () => {
    const state = createDemoState(NOW);
    // These rows stay as they were: incomingMessage puts a new item object on the chat and leaves
    // the old one alone, so the previous order can still be read from them afterwards.
    const rows = listChats(state, 1);
    const last = String(rows[rows.length - 1].chatId);
    const unreadBefore = Number(rows[rows.length - 1].UnreadCount);

    const event = incomingMessage(state, last, 'Hello there', NOW + 1000);

    expect(event).toMatchObject({
      chatType: 1,
      chatId: last,
      chatData: { message: 'Hello there', isSender: false },
    });
    expect(event.messagelistData).toMatchObject({
      chatId: last,
      message: 'Hello there',
      UnreadCount: unreadBefore + 1,
    });
    // The expected order is the old one with its last row moved to the front and nothing else
    // disturbed.
    expect(listChats(state, 1).map(r => r.chatId)).toEqual([
      last,
      ...rows.slice(0, -1).map(r => r.chatId),
    ]);
  });

  test('a group message names its sender in the row', () => {
    const state = createDemoState(NOW);
    const group = listChats(state, 2)[1];
    const event = incomingMessage(
      state,
      String(group.chatId),
      'See you there',
      NOW + 1000,
    );
    // A group row shows the last sender under userName, so that field has to follow the message
    // while the group's title stays.
    expect(event.messagelistData.userName).toBe(event.chatData.userName);
    expect(event.messagelistData.groupTitle).toBe(group.groupTitle);
  });

  test('an unknown chat is an error, not a silent new row', () => {
    // The lookup throws before anything is stored, so the time can be left to its default.
    expect(() => incomingMessage(createDemoState(NOW), '999_1', 'x')).toThrow(
      'no demo chat 999_1',
    );
  });

  test('a reset brings back the seeded chats and ends the sessions', () => {
    const state = createDemoState(NOW);
    const seeded = listChats(state, 1).map(r => r.chatId);
    incomingMessage(state, String(seeded[seeded.length - 1]), 'x');
    state.tokens.add('t');
    // The reset refills the same object, so the checks below can go on reading through the
    // variable the test already holds.
    resetDemoState(state, NOW);
    expect(listChats(state, 1).map(r => r.chatId)).toEqual(seeded);
    expect(state.tokens.size).toBe(0);
  });

  test.each([
    ['one-to-one', '22_1'],
    ['group', '15_2'],
  ])('the %s peers read what the account sent: seen once, in the chat and its row', (_name, chatId) => {
    const state = createDemoState(NOW);
    const chat = findChat(state, chatId);
    if (!chat) {
      throw new Error('no chat');
    }
    // messageOf marks the account's seeded messages as seen, so an unseen one is made by hand from
    // a stored message. Its id is set well above the seeded ones, which start at 5001.
    const sent = { ...chat.messages[0], messageId: 9999, isSender: true, messageStatus: '0', senderId: DEMO_ACCOUNT.userId };
    chat.messages.push(sent);
    // The row must name the same message id, because peerReads updates a row only when its last
    // message is among those just seen.
    chat.item = { ...chat.item, messageId: 9999, isSender: true, messageStatus: '0' };

    const event = peerReads(state, chatId);

    expect(event).toMatchObject({ chatId, messageIds: { 9999: '9999' } });
    // Only a group's event says who has seen each message; for the other kinds detail is an empty
    // object.
    if (chatId.endsWith('_2')) {
      expect(event?.detail).toEqual({ 9999: { seenids: chat.peers, seen: true } });
    }
    // The message is changed in place, so the object pushed above shows the new status.
    expect(sent.messageStatus).toBe('1');
    expect(findChat(state, chatId)?.item.messageStatus).toBe('1');
    // Nothing is left with status '0' after the first call, so a second one has no event to give.
    expect(peerReads(state, chatId)).toBeNull();
  });

  test('support chats are chats of their own: only those with messages are listed, and they take messages', () => {
    const state = createDemoState(NOW);
    expect(state.people.supportChats.map(r => r.chatId)).toEqual(['41_3']);
    // An agent without seeded lines still has a chat, with no messages, so a first message has
    // somewhere to go.
    expect(findChat(state, '42_3')?.messages).toEqual([]);
    const event = incomingMessage(state, '42_3', 'How can I help?', NOW + 1000);
    expect(event).toMatchObject({ chatType: 3, chatData: { userName: 'Sam Helpdesk', isSender: false } });
    // The first message brings 42_3 into the pane, and as the newer conversation it stands above
    // 41_3.
    expect(state.people.supportChats.map(r => r.chatId)).toEqual(['42_3', '41_3']);
    // not in the one-to-one list
    expect(listChats(state, 1).some(r => String(r.chatId).endsWith('_3'))).toBe(false);
    // A support chat has no seen event, whatever its messages hold.
    expect(peerReads(state, '42_3')).toBeNull();
  });

  test('search keeps the matching titles only', () => {
    const state = createDemoState(NOW);
    // One-to-one chats are searched by the person's name, groups by their title and posts by the
    // post's title, in each case ignoring upper and lower case.
    expect(listChats(state, 1, 'ada').map(r => r.userName)).toEqual([
      'Ada Lovelace',
    ]);
    expect(listChats(state, 2, 'HIKERS').map(r => r.groupTitle)).toEqual([
      'Weekend hikers',
    ]);
    expect(listChats(state, 0, 'nothing like this')).toEqual([]);
  });
});

describe('the demo site over HTTP', () => {
  let server: ChatServer;
  let state: DemoState;

  // A new server and state for each test keep tokens, sent messages and unread counts from leaking
  // into the next one.
  beforeEach(async () => {
    server = await startChatServer();
    state = seedDemo(server, createDemoState(NOW));
  });

  afterEach(() => server.close());

  // The endpoint is joined straight to the base address, so it is given without a leading slash.
  // Without a token no Authorization header is sent at all.
  const get = (endpoint: string, token?: string) =>
    fetch(server.baseUrl + endpoint, {
      headers: token
        ? { Authorization: 'Bearer ' + token, Accept: 'application/json' }
        : {},
    });

  // A refused sign-in also answers with status 200, so callers must look at type; authToken and
  // userInfo are missing then, which is why they are optional here.
  async function signIn(password: string = DEMO_ACCOUNT.password) {
    const res = await fetch(server.baseUrl + 'user-login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: DEMO_ACCOUNT.email,
        userpassword: password,
        isMobApp: 1,
      }),
    });
    return (await res.json()) as {
      type: string;
      authToken?: string;
      userInfo?: { userId: number };
    };
  }

  test('the settings point the live connection at this server', async () => {
    const body = (await (await get('get-app-dravi-setting')).json()) as {
      settings: { chatSetting: Record<string, unknown> };
    };
    // The host carries the scheme but no port. The port travels separately as text, the form in
    // which URL gives it, so the two can be compared directly.
    expect(body.settings.chatSetting).toMatchObject({
      socketEnable: true,
      socketHost: 'http://127.0.0.1',
      socketPort: new URL(server.url).port,
      defaultActiveTab: 'private_chats',
    });
    expect(body.settings.chatSetting.translations).toMatchObject({
      start_chat_text: 'Sign in',
    });
  });

  test('sign-in gives a fresh token for the right password only', async () => {
    const wrong = await signIn('nope');
    expect(wrong.type).toBe('error');
    const first = await signIn();
    const second = await signIn();
    expect(first).toMatchObject({
      type: 'success',
      userInfo: { userId: DEMO_ACCOUNT.userId },
    });
    // Twelve random bytes written in hex make the 24 digits.
    expect(first.authToken).toMatch(/^demo-[0-9a-f]{24}$/);
    expect(second.authToken).not.toBe(first.authToken);
  });

  test('the chat list comes as rows keyed in display order, one sub-list per chat type', async () => {
    const { authToken } = await signIn();
    const body = (await (
      await get(
        'load-dravi-messages-list?offset=0&search=&userId=7&chatType=2',
        authToken,
      )
    ).json()) as {
      type: string;
      draviMessageList: Record<string, { chatId: string }>;
    };
    expect(body.type).toBe('success');
    // The three seeded groups get the keys 0 to 2. JavaScript lists such whole-number keys in
    // rising order, so Object.values gives the rows back in display order.
    expect(Object.keys(body.draviMessageList)).toEqual(['0', '1', '2']);
    expect(Object.values(body.draviMessageList).map(r => r.chatId)).toEqual(
      listChats(state, 2).map(r => r.chatId),
    );

    const posts = (await (
      await get(
        'load-dravi-post-messages-list?offset=0&search=&userId=7',
        authToken,
      )
    ).json()) as {
      draviPostMessageList: Record<string, unknown>;
    };
    // Post chats come under a field name of their own, and there are few enough of them to fit on
    // the first page.
    expect(Object.keys(posts.draviPostMessageList)).toHaveLength(
      listChats(state, 0).length,
    );

    const further = (await (
      await get(
        'load-dravi-messages-list?offset=20&search=&userId=7&chatType=1',
        authToken,
      )
    ).json()) as {
      draviMessageList: Record<string, unknown>;
    };
    // the second page holds the rest, in display order, and the third none
    expect(Object.values(further.draviMessageList).map(r => (r as { chatId: string }).chatId)).toEqual(
      listChats(state, 1).slice(20).map(r => r.chatId),
    );
    // Without this the comparison above would also pass on two empty lists.
    expect(Object.keys(further.draviMessageList).length).toBeGreaterThan(0);
    const third = (await (
      await get('load-dravi-messages-list?offset=40&search=&userId=7&chatType=1', authToken)
    ).json()) as { draviMessageList: Record<string, unknown> };
    // An offset beyond the last row is not an error; it gives an empty object.
    expect(third.draviMessageList).toEqual({});
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])(
    'with %s an authorised request answers as an expired session',
    async (_name, token) => {
      const res = await get(
        'load-dravi-messages-list?offset=0&search=&userId=7&chatType=1',
        token,
      );
      expect(res.status).toBe(401);
      // A missing token and an unknown one get the same body, which repeats the status under data.
      expect(await res.json()).toMatchObject({
        code: 'invalid_token',
        data: { status: 401 },
      });
    },
  );

  test('revoked sessions stop working, a new sign-in works again', async () => {
    const { authToken } = await signIn();
    // The token is dropped from the shared state, not through an endpoint; the next request fails
    // because the handlers look the token up each time.
    revokeSessions(state);
    expect((await get('load-profile-info?userId=7', authToken)).status).toBe(
      401,
    );
    const again = await signIn();
    const profile = await get('load-profile-info?userId=7', again.authToken);
    expect(profile.status).toBe(200);
    expect(await profile.json()).toMatchObject({
      userInfo: {
        userName: DEMO_ACCOUNT.userName,
        userEmail: DEMO_ACCOUNT.email,
      },
    });
  });

  // Each query names its chat in its own way, and the last column is the id the server builds from
  // it: postId 305 with receiverId 5 gives '305_5_0'.
  test.each([
    ['one-to-one', 'chatType=1&receiverId=21', '21_1'],
    ['group', 'chatType=2&groupId=14', '14_2'],
    ['post', 'chatType=0&receiverId=5&postId=305', '305_5_0'],
  ])(
    'the %s history answers its own messages, oldest first',
    async (_name, query, chatId) => {
      const { authToken } = await signIn();
      const body = (await (
        await get(
          `load-dravi-chat?offset=0&search=&${query}&userId=7`,
          authToken,
        )
      ).json()) as {
        chatMessages: Array<{ messageId: number; timeStamp: number }>;
        muteNotfication: boolean;
      };
      // The whole stored list is compared with one answer, so these chats must hold no more than
      // one page of 20 messages.
      const chat = state.chats.find(c => c.item.chatId === chatId);
      expect(body.chatMessages.map(m => m.messageId)).toEqual(
        chat?.messages.map(m => m.messageId),
      );
      // The answer spells the field this way, so the test has to as well.
      expect(body.muteNotfication).toBe(false);
    },
  );

  test('a long chat pages its history by the oldest id, every message once', async () => {
    const { authToken } = await signIn();
    // The offset here is a message id, not a count of rows as in the chat lists; 0 asks for the
    // newest page.
    const pageOf = async (offset: number) =>
      ((await (
        await get(`load-dravi-chat?offset=${offset}&search=&chatType=1&receiverId=25&userId=7`, authToken)
      ).json()) as { chatMessages: Array<{ messageId: number }> }).chatMessages.map(m => m.messageId);
    const newest = await pageOf(0);
    // A page runs oldest first, so its first id is the one to ask before.
    const older = await pageOf(newest[0]);
    expect(newest).toHaveLength(20);
    // The chat holds 31 messages: 20 on the newest page leave 11 for this one.
    expect(older).toHaveLength(11);
    const messages = findChat(state, '25_1')?.messages ?? [];
    // Joined in this order the pages must rebuild the list exactly, which shows there is neither a
    // gap nor a repeat where they meet.
    expect([...older, ...newest]).toEqual(messages.map(m => m.messageId));
    // written in that order
    const times = messages.map(m => m.timeStamp);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // No message has an id below the oldest one, so paging ends with an empty page.
    expect(await pageOf(older[0])).toEqual([]);
  });

  test('a support chat answers its history, takes a message and lists itself first', async () => {
    const { authToken } = await signIn();
    const history = (await (
      await get('load-dravi-chat?offset=0&search=&chatType=3&receiverId=41&userId=7', authToken)
    ).json()) as { type: string; chatMessages: Array<{ message: string }> };
    expect(history.type).toBe('success');
    expect(history.chatMessages.map(m => m.message)).toEqual([
      'Hello, where is my order 1042?',
      'Your parcel left the warehouse this morning.',
    ]);
    const sent = await postForm(
      { userId: '7', receiverId: '42', groupId: '', postId: '', chatType: '3', messageType: '0', message: 'Is anyone there?' },
      authToken,
    );
    expect(sent.status).toBe(200);
    // The agent is sent as receiverId, and type 3 makes the server add '_3' to it.
    expect(((await sent.json()) as { messagelistData: { chatId: string } }).messagelistData.chatId).toBe('42_3');
    const list = (await (
      await get('load-dravi-support-messages-list?offset=0&search=&userId=7', authToken)
    ).json()) as { draviMessageList: Record<string, { chatId: string; message: string }> };
    expect(Object.values(list.draviMessageList).map(r => [r.chatId, r.message])).toEqual([
      ['42_3', 'Is anyone there?'],
      ['41_3', 'Your parcel left the warehouse this morning.'],
    ]);
  });

  // the app's send form is multipart
  function postForm(fields: Record<string, string>, token?: string) {
    const boundary = 'demo-boundary';
    // Each part is a boundary line, a header, an empty line and the value, with CRLF line ends;
    // the closing boundary has two more dashes. The boundary text must not occur in a value.
    const form =
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}--\r\n`;
    // The content type is set by hand because the body is a plain string: fetch would label it as
    // text and the server would not learn the boundary.
    return fetch(server.baseUrl + 'send-dravi-message', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + token,
        'Content-Type': 'multipart/form-data; boundary=' + boundary,
      },
      body: form,
    });
  }

  test('a sent message comes back as the stored message and becomes the chat row', async () => {
    const { authToken } = await signIn();
    // the app's send form is multipart
    const fields = {
      userId: '7',
      receiverId: '22',
      groupId: '',
      postId: '',
      chatType: '1',
      messageType: '0',
      message: 'On my way',
    };
    const boundary = 'demo-boundary';
    const form =
      Object.entries(fields)
        .map(
          ([k, v]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    const res = await fetch(server.baseUrl + 'send-dravi-message', {
      method: 'POST',
      headers: {
        Authorization: 'Bearer ' + authToken,
        'Content-Type': 'multipart/form-data; boundary=' + boundary,
      },
      body: form,
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      chatData: { messageId: number; isSender: boolean };
      messagelistData: { chatId: string };
    };
    expect(body.chatData.isSender).toBe(true);
    // For a one-to-one chat only receiverId counts, so 22 gives '22_1' and the empty groupId and
    // postId play no part.
    expect(body.messagelistData.chatId).toBe('22_1');
    expect(listChats(state, 1)[0]).toMatchObject({
      chatId: '22_1',
      message: 'On my way',
      isSender: true,
    });
  });
});

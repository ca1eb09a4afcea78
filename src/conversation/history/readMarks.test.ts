/*
 * Drives the read marks through live events, app state changes and focus, and counts the requests
 * that reach a test server. No screen is rendered: each test builds a conversation, sets its focus
 * by hand and closes it at the end. Timers are real, so the tests wait out the gap between
 * requests instead of advancing a fake clock. A test that expects no further request has to wait
 * longer than that gap before it counts.
 */
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { resetDevice, signIn } from '../../../test/homeHarness';
import { pollUntil } from '../../../test/pollUntil';
import { aChatMessage } from '../../../test/messageBuilders';
import { takeSessionTicket } from '../../core/session/sessionGeneration';
import { createConversation, type Conversation } from '../state/conversation';
import { readConversationRoute } from '../routeParams';
import { closeConversation } from '../messageDetail';
import { applyLiveEvents } from './liveEvents';
import { appStateChanged, isAppActive, markReadNow, MARK_READ_GAP_MS } from './readMarks';

// When the open chat is marked read: only while the app is active and the screen focused, once on the
// way back, and a few times for a burst of live messages, the last after the last message.

let server: ChatServer;
/**
 * Raised before each live message and not reset between tests, so no two messages share an id and
 * none is dropped as a duplicate.
 */
let nextId = 1000;

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  await server.close();
});

const marks = () => server.requestsTo('update-dravi-message').length;
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function focusedConversation(): Conversation {
  const c = createConversation({
    route: readConversationRoute({ chatType: '1', chatId: '45_1', receiverid: '45', item: {} }),
    chatSetting: () => ({ socketEnable: false }),
  });
  // Without focus each mark would stay owed and no request would leave.
  c.focused = true;
  return c;
}

function liveMessage(c: Conversation, chatId = '45_1'): void {
  nextId += 1;
  applyLiveEvents(c, [
    {
      kind: 'message',
      event: { chatType: 1, chatId, chatData: aChatMessage({ messageId: String(nextId) }), messagelistData: {} },
      bound: [],
      ticket: takeSessionTicket(),
    },
  ]);
}

// The count once nothing has been added for longer than the gap.
async function settledMarks(): Promise<number> {
  // Each round sleeps 1300 ms against a gap of 1000 ms, so a timer armed before the round has had
  // time to fire. A changed count starts another round, since that request may be followed by one
  // more.
  let last = marks();
  for (;;) {
    await sleep(MARK_READ_GAP_MS + 300);
    if (marks() === last) {
      return last;
    }
    last = marks();
  }
}

test.each([
  ['background', false],
  ['inactive', false],
  ['active', true],
  ['unknown', true],
  [undefined, true],
])('the app state %s counts as active: %s', (state, active) => {
  expect(isAppActive(state)).toBe(active);
});

test('an isolated live message is marked read once, also one of another chat', async () => {
  const c = focusedConversation();
  liveMessage(c);
  await pollUntil(() => marks() === 1, 'the mark-read');
  expect(await settledMarks()).toBe(1);
  // The settling above has outlasted the gap, so this message goes out at once. Its chat id
  // differs from the open one, yet a mark is still expected: live messages count whatever chat
  // they belong to.
  liveMessage(c, '99_1');
  await pollUntil(() => marks() === 2, 'the mark-read for the other chat');
  expect(await settledMarks()).toBe(2);
  closeConversation(c);
});

test('a burst is marked read a few times, a gap apart, the last after its last message', async () => {
  const c = focusedConversation();
  // when each request reached the server, beside its usual answer
  const arrivedAt: number[] = [];
  // Taken before the handler is replaced, so the wrapper can still give the server's usual answer.
  const answer = server.handlerOf('update-dravi-message');
  server.on('update-dravi-message', (req, s) => {
    arrivedAt.push(Date.now());
    return answer ? answer(req, s) : { status: 200, body: {} };
  });
  const started = Date.now();
  // 30 messages over about 1.5 s
  for (let i = 0; i < 30; i += 1) {
    liveMessage(c);
    await sleep(50);
  }
  const lastMessageAt = Date.now();
  const total = await settledMarks();
  // At least two: the first message is marked at once, and those after it need a later request.
  expect(total).toBeGreaterThanOrEqual(2);
  // The upper bound follows the measured time, as a slow machine stretches the burst: 1500 ms
  // gives ceil(1.5) + 1 = 3, for example at about 0, 1000 and 2000 ms.
  expect(total).toBeLessThanOrEqual(Math.ceil((lastMessageAt - started) / MARK_READ_GAP_MS) + 1);
  expect(arrivedAt[arrivedAt.length - 1]).toBeGreaterThanOrEqual(lastMessageAt);
  for (let i = 1; i < arrivedAt.length; i += 1) {
    // one request at a time, the next no sooner than the gap (a busy machine delivers some a little late)
    expect(arrivedAt[i] - arrivedAt[i - 1]).toBeGreaterThan(MARK_READ_GAP_MS - 250);
  }
  closeConversation(c);
});

test.each(['background', 'inactive'])('while the app is %s nothing is marked; the return marks once', async away => {
  const c = focusedConversation();
  // The app goes away before the messages come, so they are held as owed and not sent.
  appStateChanged(c, away);
  liveMessage(c);
  liveMessage(c);
  // Long enough to catch a wrong request: with nothing sent before, the gap wouldn't delay one.
  await sleep(300);
  expect(marks()).toBe(0);
  // the rows still arrive
  expect(c.state.get().rows).toHaveLength(2);
  appStateChanged(c, 'active');
  await pollUntil(() => marks() === 1, 'the mark-read on return');
  // a second trip away without new messages owes nothing
  appStateChanged(c, away);
  // The first return cleared what was owed, so this one finds nothing to send and the count stays
  // at one.
  appStateChanged(c, 'active');
  expect(await settledMarks()).toBe(1);
  closeConversation(c);
});

test('opening while the app is away waits for the return', async () => {
  const c = focusedConversation();
  appStateChanged(c, 'background');
  // The opening asks for an immediate mark; while the app is away, this is turned into an owed one
  // that the return sends.
  markReadNow(c);
  await sleep(200);
  expect(marks()).toBe(0);
  appStateChanged(c, 'active');
  await pollUntil(() => marks() === 1, 'the mark-read on return');
  closeConversation(c);
});

test('behind another screen nothing is marked; the regained focus marks once', async () => {
  const c = focusedConversation();
  c.focused = false;
  liveMessage(c);
  liveMessage(c);
  await sleep(300);
  expect(marks()).toBe(0);
  c.focused = true;
  // Setting the focus field sends nothing by itself, so the call plays the part of the regained
  // focus. It clears the owed mark as it sends, which is why two messages end in one request.
  markReadNow(c);
  expect(await settledMarks()).toBe(1);
  closeConversation(c);
});

test('a mark-read waiting for its gap goes with the screen', async () => {
  const c = focusedConversation();
  liveMessage(c);
  await pollUntil(() => marks() === 1, 'the first mark-read');
  // This message falls within the gap of the first request, so its mark is still waiting when the
  // conversation closes. A timer that outlived the close would raise the count to two.
  liveMessage(c);
  closeConversation(c);
  expect(await settledMarks()).toBe(1);
});

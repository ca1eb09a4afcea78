/*
 * Runs the conversation's list code against a local chat server and reports redraw counts and
 * timings as text. The first part mounts one chat with all its rows and puts a live message, a
 * seen mark, an older page and a keystroke through it in turn, comparing bubble props before and
 * after each. The second part mounts windowed lists of two lengths to time opening and live
 * bursts, and the third times the older-page merge without rendering. Conversation state links the
 * first two parts: changing it is what makes the subscribed components draw.
 */
import React, { useCallback, useSyncExternalStore } from 'react';
import { FlatList, View } from 'react-native';
import { Provider } from 'react-redux';
import TestRenderer, { act, type ReactTestInstance } from 'react-test-renderer';
import { MessageList, type ListWindow } from '../src/conversation/rows/MessageList';
import { ComposerRow } from '../src/conversation/composer/ComposerRow';
import { createConversation, type Conversation } from '../src/conversation/state/conversation';
import { readConversationRoute } from '../src/conversation/routeParams';
import { applyLiveEvents, recChatData, updateSeenStatus, type LiveEntry } from '../src/conversation/history/liveEvents';
import { takeSessionTicket } from '../src/core/session/sessionGeneration';
import { loadOlderMessages } from '../src/conversation/history/loadChat';
import { prependOlderUnique } from '../src/conversation/history/mergeMessages';
import { handlerLongClick } from '../src/conversation/menu/selection';
import { makeStore } from '../src/core/store/store';
import type { ChatMessage } from '../src/core/values/records';
import { normaliseChatMessages } from '../src/core/values/normalise/chatMessage';
import { startChatServer } from '../server/server';
import { historiesOf } from '../server/endpoints/conversation';
import { aChatSetting } from '../test/builders';
import { DEMO_TRANSLATIONS } from '../server/demoTranslations';
import { signIn } from '../test/homeHarness';

// How many bubbles of a long conversation redraw for a live message, a seen mark, an older page and a
// keystroke, and how the older-page merge grows with the list.

const ROWS = 5000;
const MERGE_SMALL = 10000;
/**
 * Ten times MERGE_SMALL, so a merge that grows in step with the list gives a ratio near 10, under
 * the goal of 12.
 */
const MERGE_LARGE = 100000;
const MERGE_RUNS = 31;
/**
 * The margin of 100 covers the 21 rows that run adds (one live, 20 older), so all 5021 stay within
 * the window and no redraw is missed because its row wasn't mounted.
 */
const ALL_ROWS: ListWindow = { initialNumToRender: ROWS + 100, maxToRenderPerBatch: ROWS + 100, windowSize: 1000 };

// Every text kind: plain, with a link, a reply with its quote, deleted, and group notices.
function textRow(id: number): Record<string, unknown> {
  const base = { messageId: String(id), messageStatus: '0', timeStamp: 1750000000 + id, isSender: id % 3 === 0, userName: 'Member ' + (id % 7) };
  // The id picks the kind, so a row can be worked out from its number: 100002 modulo 5 is 2, a
  // reply quoting message 100001, and as 100002 divides by 3 it is also the user's own.
  switch (id % 5) {
    case 0:
      return { ...base, messageType: '0', message: 'Plain line ' + id };
    case 1:
      return { ...base, messageType: '0', message: 'See https://example.test/page/' + id };
    case 2:
      return { ...base, messageType: '0', message: 'Answer ' + id, replyMessage: { messageId: id - 1, messageType: '0', message: 'Question ' + (id - 1) } };
    case 3:
      return { ...base, messageType: '0', message: '', messageStatus: '2' };
    default:
      return { ...base, messageType: '4', message: { type: 2, memberIds: [id % 9] }, membersUpdate: { [id % 9]: 'Member ' + (id % 9) } };
  }
}

function rows(from: number, count: number): ChatMessage[] {
  return normaliseChatMessages(Array.from({ length: count }, (_v, i) => textRow(from + i))) ?? [];
}

/**
 * Rows and composer text share one state, so a keystroke renders this component again. The
 * callbacks and the window keep their identity between renders, so a bubble redrawn on a keystroke
 * is down to the list's own code and not to new handlers from here; an inline handler would blur
 * that.
 */
function Bench({ conversation }: { conversation: Conversation }) {
  const state = useSyncExternalStore(conversation.state.subscribe, conversation.state.get);
  const onLongPress = useCallback((row: ChatMessage) => handlerLongClick(conversation, row), [conversation]);
  const onDragStart = useCallback(() => undefined, []);
  const onChangeText = useCallback((text: string) => conversation.state.set({ composerText: text }), [conversation]);
  return (
    <View>
      <MessageList
        rows={state.rows}
        redrawToggle={state.redrawToggle}
        chatType={conversation.route.chatType}
        onLongPress={onLongPress}
        onDragStart={onDragStart}
        window={ALL_ROWS}
      />
      <ComposerRow
        text={state.composerText}
        editable
        focused
        placeholder="Type a message"
        voiceNotes={false}
        primaryColor="#0a7cff"
        secondaryColor="#1C1C1C"
        onChangeText={onChangeText}
        onFocus={onDragStart}
        onBlur={onDragStart}
        onAttach={onDragStart}
        onSend={onDragStart}
        onMicrophone={onDragStart}
      />
    </View>
  );
}

// The drawn bubble of each row, by row: a bubble redrew when its outer view got a new props object.
function bubbles(root: ReactTestInstance): Map<string, object> {
  const found = new Map<string, object>();
  for (const row of root.findAll(n => typeof n.type === 'string' && String(n.props.testID ?? '').startsWith('message-row-'))) {
    // The first match in tree order is the outermost bubble; a row without one is left out of the
    // map and so out of the counts.
    const [bubble] = row.findAll(n => typeof n.type === 'string' && String(n.props.testID ?? '').startsWith('bubble-'));
    if (bubble) {
      found.set(String(row.props.testID), bubble.props);
    }
  }
  return found;
}

function redrawn(before: Map<string, object>, after: Map<string, object>): number {
  let count = 0;
  for (const [id, props] of after) {
    // A row that wasn't there before has no old props and counts as redrawn: the live message
    // itself is one of the two allowed.
    if (before.get(id) !== props) {
      count += 1;
    }
  }
  return count;
}

function median(values: number[]): number {
  // Sorts a copy, with a numeric compare because the default order is that of strings. With 31
  // values the result is index 15, the middle; with 60 it is index 30, the upper of the two middle
  // ones.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function mergeTime(size: number): number {
  const current = rows(1000000, size);
  // Ids 1 to 20 against 1000000 and up: nothing overlaps, so there are 20 rows to add. The call
  // before the loop is a warm-up and isn't timed.
  const older = rows(1, 20);
  prependOlderUnique(older, current);
  const times: number[] = [];
  for (let i = 0; i < MERGE_RUNS; i += 1) {
    const started = process.hrtime.bigint();
    prependOlderUnique(older, current);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

// A list as the screen draws it, with the list's own window (not every row mounted).
function Opened({ conversation }: { conversation: Conversation }) {
  const state = useSyncExternalStore(conversation.state.subscribe, conversation.state.get);
  const onLongPress = useCallback(() => undefined, []);
  return (
    <MessageList
      rows={state.rows}
      redrawToggle={state.redrawToggle}
      chatType={conversation.route.chatType}
      onLongPress={onLongPress}
      onDragStart={onLongPress}
    />
  );
}

// The rows are made once per length: making them is no part of opening the chat.
const madeRows = new Map<number, ChatMessage[]>();

function benchConversation(store: ReturnType<typeof makeStore>, count: number): Conversation {
  const conversation = createConversation({
    route: readConversationRoute({ chatType: '2', chatId: '14_2', receiverid: '14', item: {} }),
    // Read on each call, so the conversation sees the store's setting of that moment.
    chatSetting: () => store.getState().setting.settings?.chatSetting,
  });
  let made = madeRows.get(count);
  if (!made) {
    made = rows(100000, count);
    madeRows.set(count, made);
  }
  // Each conversation gets its own array, so adding to one list can't lengthen the cached one; the
  // row objects themselves are shared.
  conversation.state.set({ rows: made.slice() });
  return conversation;
}

const OPEN_RUNS = 21;

// Mounting the list of a chat that holds `count` rows, in ms.
async function openOnce(store: ReturnType<typeof makeStore>, count: number): Promise<number> {
  const conversation = benchConversation(store, count);
  let renderer: TestRenderer.ReactTestRenderer | null = null;
  // The clock starts after the conversation is built and stops once act has flushed the render and
  // its effects. Unmounting comes later, outside the time, and keeps lists from piling up between
  // runs.
  const started = process.hrtime.bigint();
  await act(async () => {
    renderer = TestRenderer.create(
      <Provider store={store}>
        <Opened conversation={conversation} />
      </Provider>,
    );
  });
  const took = Number(process.hrtime.bigint() - started) / 1e6;
  await act(async () => {
    (renderer as unknown as TestRenderer.ReactTestRenderer).unmount();
  });
  return took;
}

// Opening a short and a long chat in turns, so that a busy machine weighs on both alike: the medians.
async function openTimes(store: ReturnType<typeof makeStore>, short: number, long: number): Promise<[number, number]> {
  // An untimed pair first, so that neither length carries first-run work into its median.
  await openOnce(store, short);
  await openOnce(store, long);
  const shortTimes: number[] = [];
  const longTimes: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i += 1) {
    shortTimes.push(await openOnce(store, short));
    longTimes.push(await openOnce(store, long));
  }
  return [median(shortTimes), median(longTimes)];
}

/**
 * 60 steps of 5 add 300 messages, so the short list grows from 500 to 800 rows and the long one
 * from 5000 to 5300 while timed.
 */
const BURST_STEPS = 60;
// longer than the list's window on both sides, so each step mounts and drops the same rows
const BURST_SHORT = 500;
const BURST_STEP_MESSAGES = 5;

// A live burst into an open list of `count` rows, five messages a step as a frame gathers them:
// the median cost of one message, list update and redraw included.
async function burstCost(store: ReturnType<typeof makeStore>, count: number): Promise<number> {
  const conversation = benchConversation(store, count);
  let renderer: TestRenderer.ReactTestRenderer | null = null;
  await act(async () => {
    renderer = TestRenderer.create(
      <Provider store={store}>
        <Opened conversation={conversation} />
      </Provider>,
    );
  });
  const times: number[] = [];
  // New ids start at 300001, above the rows already listed, which count up from 100000, so each
  // entry is a new message and not a repeat.
  let next = 300000;
  for (let step = 0; step < BURST_STEPS; step += 1) {
    const entries: LiveEntry[] = [];
    for (let i = 0; i < BURST_STEP_MESSAGES; i += 1) {
      next += 1;
      entries.push({ kind: 'message', event: { chatId: '14_2', chatData: textRow(next) }, bound: [], ticket: takeSessionTicket() });
    }
    // Building the entries stays outside the time. The act call ends after the redraw, and the
    // division turns the step's cost into that of one message.
    const started = process.hrtime.bigint();
    await act(async () => {
      applyLiveEvents(conversation, entries);
    });
    times.push(Number(process.hrtime.bigint() - started) / 1e6 / BURST_STEP_MESSAGES);
  }
  await act(async () => {
    (renderer as unknown as TestRenderer.ReactTestRenderer).unmount();
  });
  return median(times);
}

export async function run(): Promise<string> {
  const server = await startChatServer();
  await signIn(7, 'tok-7');
  // The server's history holds ids 10 to 29, below the cursor 100000 set further down and absent
  // from the list, so the 20 rows loaded are all new.
  historiesOf(server).g14 = rows(10, 20).map(row => ({ ...row }));
  const store = makeStore();
  store.dispatch({ type: 'setting/updateSetting', payload: { chatSetting: aChatSetting({ socketEnable: false }) } });
  store.dispatch({ type: 'setting/updateTranslations', payload: DEMO_TRANSLATIONS });
  const conversation = createConversation({
    route: readConversationRoute({ chatType: '2', chatId: '14_2', receiverid: '14', item: {} }),
    chatSetting: () => store.getState().setting.settings?.chatSetting,
  });
  conversation.state.set({ rows: rows(100000, ROWS), cursor: '100000' });

  let renderer: TestRenderer.ReactTestRenderer | null = null;
  await act(async () => {
    renderer = TestRenderer.create(
      <Provider store={store}>
        <Bench conversation={conversation} />
      </Provider>,
    );
  });
  const root = (renderer as unknown as TestRenderer.ReactTestRenderer).root;
  const mounted = bubbles(root).size;

  // Each after becomes the next before, so a count holds only its own step's redraws.
  let before = bubbles(root);
  await act(async () => {
    recChatData(conversation, { chatId: '14_2', chatData: textRow(200000) }, []);
  });
  let after = bubbles(root);
  const liveRedraws = redrawn(before, after);

  before = after;
  await act(async () => {
    updateSeenStatus(conversation, { detail: { 102500: { seenids: [21, 22], seen: true } } }, []);
  });
  after = bubbles(root);
  const seenRedraws = redrawn(before, after);

  before = after;
  await act(async () => {
    // Awaiting inside act lets the answer arrive and the list redraw before the bubbles are read
    // again.
    await loadOlderMessages(conversation);
  });
  after = bubbles(root);
  const olderRedraws = redrawn(before, after);
  const olderAdded = after.size - before.size;

  before = after;
  // Holds the array the list draws from: a different reference after the keystroke means the rows
  // were copied, even if no bubble redrew.
  const dataBefore = root.findByType(FlatList).props.data;
  await act(async () => {
    conversation.state.set({ composerText: 'h' });
  });
  after = bubbles(root);
  const keystrokeRedraws = redrawn(before, after);
  const rowsCopied = root.findByType(FlatList).props.data !== dataBefore;

  // The fully mounted list goes before any timing starts, so its bubbles add no work to the runs
  // below.
  await act(async () => {
    (renderer as unknown as TestRenderer.ReactTestRenderer).unmount();
  });
  const [openShort, openLong] = await openTimes(store, 20, ROWS);
  const burstShort = await burstCost(store, BURST_SHORT);
  const burstLong = await burstCost(store, ROWS);
  await server.close();

  const small = mergeTime(MERGE_SMALL);
  const large = mergeTime(MERGE_LARGE);
  return [
    `conversation of ${ROWS} text rows (plain, links, replies, deleted, notices), ${mounted} bubbles mounted:`,
    `  live message arrives: ${liveRedraws} bubbles redrawn (goal <= 2)`,
    `  one seen event marks one message: ${seenRedraws} bubbles redrawn (goal <= 2)`,
    `  older page of 20 rows lands: ${olderRedraws} bubbles redrawn, ${olderAdded} new (goal: the 20 new ones)`,
    `  keystroke in the composer: ${keystrokeRedraws} bubbles redrawn, rows copied: ${rowsCopied ? 'yes' : 'no'} (goal 0, no copy)`,
    `opening the list: 20 rows ${openShort.toFixed(1)} ms, ${ROWS} rows ${openLong.toFixed(1)} ms, ratio ${(openLong / openShort).toFixed(2)} (goal <= 1.3)`,
    `live burst, ${BURST_STEP_MESSAGES} messages a step: per message ${burstShort.toFixed(2)} ms with ${BURST_SHORT} rows, ${burstLong.toFixed(2)} ms with ${ROWS} rows, ratio ${(burstLong / burstShort).toFixed(2)} (goal: about 1)`,
    `prependOlderUnique of 20 rows: ${MERGE_SMALL} rows ${small.toFixed(3)} ms, ${MERGE_LARGE} rows ${large.toFixed(3)} ms, ratio ${(large / small).toFixed(1)} (goal <= 12)`,
  ].join('\n');
}

import React from 'react';
import { ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import TestRenderer, { act, type ReactTestInstance } from 'react-test-renderer';
import { ChatRow } from '../src/home/chatList/chatRow';
import { chatRowKeys } from '../src/core/paging/rowKeys';
import { moveChatToTop } from '../src/home/moveChatToTop';
import { recChatData } from '../src/home/newMessage';
import { makeStore, updateChat, type RootState } from '../src/core/store/store';
import { INITIAL_TYPING_STATE, typingStateFrom, type TypingState } from '../src/core/live/typingState';
import type { ChatListItem } from '../src/core/values/records';
import { aChatListItem, aChatSetting } from '../test/builders';

// How much of a long chat list redraws on a live message and on a typing change, and what
// moving a chat to the top costs on a very long list.

const LIST_ROWS = 2000;
const MOVE_ROWS = 10000;
const MOVE_RUNS = 30;

type Store = ReturnType<typeof makeStore>;

function rows(count: number): ChatListItem[] {
  return Array.from({ length: count }, (_v, i) =>
    aChatListItem({
      chatId: i + 1 + '_1',
      userName: 'User ' + (i + 1),
      message: 'Message number ' + (i + 1),
      messageId: 100000 + i,
      timeStamp: 1750000000 - i * 60,
      UnreadCount: i % 7,
      groupDetail: { totalMembers: 0, memberAvatars: {} },
    }),
  ) as ChatListItem[];
}

const noop = () => undefined;

// Every row mounted at once: the worst case of a list that is not windowed.
function AllRows({ store, typing }: { store: Store; typing: TypingState }) {
  const list = (store.getState() as RootState).listing.chat;
  const keys = chatRowKeys(list);
  return (
    <ScrollView>
      {list.map((row, i) => (
        <ChatRow key={keys[i]} row={row} typing={typing} onOpen={noop} />
      ))}
    </ScrollView>
  );
}

// A row redrew when its card's outer view received a new props object.
function cardProps(root: ReactTestInstance): Map<string, object> {
  const found = new Map<string, object>();
  for (const node of root.findAll(n => typeof n.type === 'string' && String(n.props.testID ?? '').startsWith('list-card-'))) {
    found.set(String(node.props.testID), node.props);
  }
  return found;
}

function changed(before: Map<string, object>, after: Map<string, object>): number {
  let count = 0;
  for (const [id, props] of after) {
    if (before.get(id) !== props) {
      count += 1;
    }
  }
  return count;
}

// Milliseconds of each of MOVE_RUNS runs, after one warm-up run.
function timed(work: () => unknown): number[] {
  work();
  const times: number[] = [];
  for (let i = 0; i < MOVE_RUNS; i += 1) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string> {
  const store = makeStore();
  store.dispatch({ type: 'setting/updateSetting', payload: { chatSetting: aChatSetting() } });
  store.dispatch(updateChat(rows(LIST_ROWS)));

  let typing: TypingState = INITIAL_TYPING_STATE;
  let renderer: TestRenderer.ReactTestRenderer | null = null;
  const draw = () => (
    <Provider store={store}>
      <AllRows store={store} typing={typing} />
    </Provider>
  );
  await act(async () => {
    renderer = TestRenderer.create(draw());
  });
  const root = (renderer as unknown as TestRenderer.ReactTestRenderer).root;
  const redraw = async () => {
    await act(async () => {
      (renderer as unknown as TestRenderer.ReactTestRenderer).update(draw());
    });
  };

  // a live message for the chat in position 1000 moves it to the top with a fresh row
  let before = cardProps(root);
  recChatData(store, {
    chatType: 1,
    chatId: '1000_1',
    messagelistData: aChatListItem({ chatId: '1000_1', userName: 'User 1000', message: 'A new message', UnreadCount: 3 }),
  });
  await redraw();
  const afterMessage = cardProps(root);
  const movedRedraws = changed(before, afterMessage);

  // somebody starts typing in one chat, then stops
  before = afterMessage;
  typing = typingStateFrom({ chatId: '7_1', chatType: 1, typingName: 'User 42', senderId: 42, text: 'hel' });
  await redraw();
  const afterTyping = cardProps(root);
  const typingRedraws = changed(before, afterTyping);
  before = afterTyping;
  typing = typingStateFrom({ chatId: '7_1', chatType: 1, typingName: 'User 42', senderId: 42, text: 'hello' });
  await redraw();
  const typingAgain = changed(before, cardProps(root));

  await act(async () => {
    (renderer as unknown as TestRenderer.ReactTestRenderer).unmount();
  });

  // moveChatToTop on 10,000 rows, a chat near the end, beside a JSON round trip of the same list
  const long = rows(MOVE_ROWS);
  const item = aChatListItem({ chatId: '9000_1', message: 'fresh' });
  const moveTimes = timed(() => moveChatToTop(long, '9000_1', item));
  const jsonTimes = timed(() => JSON.parse(JSON.stringify(long)));
  const moveMedian = median(moveTimes);
  const jsonMedian = median(jsonTimes);

  return [
    `chat list of ${LIST_ROWS} rows, all mounted:`,
    `  live message moving a chat to the top: ${movedRedraws} of ${afterMessage.size} rows redrawn`,
    `  typing starts in one row: ${typingRedraws} rows redrawn; its text changes: ${typingAgain} rows redrawn`,
    `moveChatToTop on ${MOVE_ROWS} rows: median ${moveMedian.toFixed(3)} ms, worst ${Math.max(...moveTimes).toFixed(3)} ms over ${MOVE_RUNS} runs`,
    `JSON round trip of the same ${MOVE_ROWS} rows: median ${jsonMedian.toFixed(3)} ms, worst ${Math.max(...jsonTimes).toFixed(3)} ms`,
    `  moveChatToTop is ${(jsonMedian / moveMedian).toFixed(0)}x faster than the round trip`,
  ].join('\n');
}

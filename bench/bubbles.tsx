/*
 * Mounts 5000 chat bubbles in one test renderer and counts how many are drawn again as the row
 * list changes. Each step notes the props objects of the mounted bubbles, swaps the list, redraws
 * the same tree and counts the props objects that weren't there before. The steps build on one
 * another: each starts from the rows the last one left, so their order matters.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import TestRenderer, { act, type ReactTestInstance } from 'react-test-renderer';
import { MessageBubble } from '../src/messages/pickBubble';
import { makeStore, updateSetting, updateTranslations } from '../src/core/store/store';
import type { ChatMessage } from '../src/core/values/records';
import { aChatSetting } from '../test/builders';
import { aChatMessage, aQuote } from '../test/messageBuilders';

// How many bubbles redraw when the conversation hands them fresh copies of its rows,
// on one seen mark, on one live message and on an older page.

const ROWS = 5000;
const PAGE = 20;

function row(i: number): ChatMessage {
  const kinds: Partial<ChatMessage>[] = [
    { message: 'Message ' + i + ' with https://example.test/' + i },
    { message: 'Own message ' + i, isSender: true, messageStatus: '0' },
    { message: 'Answer ' + i, replyMessage: aQuote('text', { message: 'Quoted ' + i }) },
    { messageStatus: '2' },
    { messageType: '4', message: { type: 2, memberIds: [1, 2] }, membersUpdate: { 1: 'Ann', 2: 'Ben' } },
  ];
  return aChatMessage({ messageId: String(100000 + i), userName: 'User ' + (i % 9), timeStamp: 1750000000 + i * 60, ...kinds[i % kinds.length] });
}

/**
 * Keys come from the message id, so a page put in front moves the mounted bubbles instead of
 * handing each of them another row.
 */
function AllRows({ rows }: { rows: ChatMessage[] }) {
  return (
    <ScrollView>
      {rows.map(item => (
        <MessageBubble key={String(item.messageId)} row={item} chatType="2" />
      ))}
    </ScrollView>
  );
}

// A bubble redrew when its outer view received a new props object.
function bubbleProps(root: ReactTestInstance): Set<object> {
  const found = new Set<object>();
  // Only host nodes count, since a component passing the same testID down would match as well;
  // deep: false stops at the outer bubble, so ids nested inside it add nothing.
  for (const node of root.findAll(n => typeof n.type === 'string' && String(n.props.testID ?? '').startsWith('bubble-'), { deep: false })) {
    found.add(node.props);
  }
  return found;
}

function drawn(before: Set<object>, after: Set<object>): number {
  let count = 0;
  for (const props of after) {
    // A newly mounted bubble counts too, hence the goal of 20 for an older page.
    if (!before.has(props)) {
      count += 1;
    }
  }
  return count;
}

/**
 * Only the outer objects are new; nested values such as replyMessage keep their identity.
 */
const copies = (rows: ChatMessage[]) => rows.map(item => ({ ...item }));

export async function run(): Promise<string> {
  const store = makeStore();
  const setting = aChatSetting();
  store.dispatch(updateSetting({ chatSetting: setting }));
  store.dispatch(updateTranslations({ add_grp_member_txt: 'Admin added \u201C((username))\u201D', you: 'You' }));
  let rows = Array.from({ length: ROWS }, (_v, i) => row(i + PAGE));
  let renderer: TestRenderer.ReactTestRenderer | null = null;
  const draw = () => (
    <Provider store={store}>
      <AllRows rows={rows} />
    </Provider>
  );
  await act(async () => {
    renderer = TestRenderer.create(draw());
  });
  const tree = renderer as unknown as TestRenderer.ReactTestRenderer;
  const step = async (next: ChatMessage[]) => {
    // The snapshot must precede the swap, because draw reads rows through its closure.
    const before = bubbleProps(tree.root);
    rows = next;
    await act(async () => {
      tree.update(draw());
    });
    return drawn(before, bubbleProps(tree.root));
  };

  const onCopies = await step(copies(rows));
  // Position 501 holds row 521, as the list starts at PAGE, and 521 modulo 5 is 1: an own message,
  // whose status goes from 0 to 1.
  const seenAt = 1 + 5 * 100;
  const onSeen = await step(copies(rows).map((item, i) => (i === seenAt ? { ...item, messageStatus: '1' } : item)));
  const onLive = await step([...copies(rows), row(ROWS + PAGE + 1)]);
  const older = Array.from({ length: PAGE }, (_v, i) => row(i));
  const onOlder = await step([...older, ...copies(rows)]);
  await act(async () => {
    tree.unmount();
  });

  return [
    `conversation bubbles, ${ROWS} text, own, quoting, deleted and notice rows, all mounted, fresh row copies each time:`,
    `  fresh copies of unchanged rows: ${onCopies} bubbles drawn (goal 0)`,
    `  one seen mark: ${onSeen} bubbles drawn (goal 1)`,
    `  one live message: ${onLive} bubbles drawn (goal 1, the new one)`,
    `  an older page of ${PAGE}: ${onOlder} bubbles drawn (goal ${PAGE}, the new ones)`,
  ].join('\n');
}

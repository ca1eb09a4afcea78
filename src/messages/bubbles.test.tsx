/*
 * Renders message bubbles through `MessageBubble` and `ReplyBubble` and checks what a user would
 * see: side, time, ticks, sender name, quote box and card width. Rows come from shared builders
 * and are drawn inside a store by the harness, with the clock frozen so that time labels are
 * predictable. Some cases call `pickBubble` or `pickReplyBubble` directly and read the props of
 * the element they return. The redraw and lifetime cases render by hand, because they need one
 * store kept across rerenders.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ChatMessage } from '../core/values/records';
import { MessageBubble, ReplyBubble, pickBubble, pickReplyBubble } from './pickBubble';
import { bubbleStore, renderBubbles } from '../../test/bubbleHarness';
import { aChatMessage, aQuote, aServerRow } from '../../test/messageBuilders';
import { forgetEvents, loggedEvents } from '../../test/diagEvents';

const KINDS = ['text', 'images', 'video', 'voice', 'document', 'audio', 'location'] as const;
const STAMP_TODAY_0905 = 1750237500; // 18 June 2025, 09:05 UTC
/**
 * The same day as the stamp above, which is why that stamp reads as a clock time. The labels
 * expected below are these instants read in UTC: 15:30 becomes "3:30 pm".
 */
const NOW = new Date('2025-06-18T15:30:00Z');

beforeEach(() => {
  // The two functions left real let asynchronous work that waits on them finish without the test
  // moving the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

function draw(row: ChatMessage, chatType = '1') {
  return renderBubbles(<MessageBubble row={row} chatType={chatType} />);
}

/**
 * Tells which side a bubble sits on from `alignItems`: 'flex-end' for own rows, 'flex-start' for
 * others.
 */
function sideOf(testID: string): string | undefined {
  const node = screen.getByTestId(testID);
  // Styles may be nested arrays with false or undefined entries. They are flattened, the empty
  // ones dropped, and the rest merged in order so that a later style wins, as in React Native.
  const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean));
  return style.alignItems;
}

describe('a row of each kind and side', () => {
  // Seven kinds on two sides make 14 cases; `as const` keeps each one a typed pair, not a loose
  // array.
  const cases = KINDS.flatMap(kind => [
    [kind, true],
    [kind, false],
  ] as const);

  test.each(cases)('%s, own %p, in a group', (kind, own) => {
    draw(aServerRow(kind, { isSender: own, userName: 'Ada', messageStatus: '1', timeStamp: STAMP_TODAY_0905 }), '2');
    const bubble = screen.getByTestId('bubble-' + kind);
    expect(sideOf('bubble-' + kind)).toBe(own ? 'flex-end' : 'flex-start');
    expect(within(bubble).getByText('9:05 am')).toBeTruthy();
    // In a group, name and ticks exclude each other: the name appears only on somebody else's row,
    // the ticks only on an own one.
    expect(within(bubble).queryByText('Ada') !== null).toBe(!own);
    expect(within(bubble).queryByTestId('tick-checkmark-done') !== null).toBe(own);
  });

  test.each(KINDS)('%s of somebody else in a one-to-one chat has no name and no ticks', kind => {
    draw(aServerRow(kind, { userName: 'Ada' }), '1');
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
  });
});

describe('ticks follow the status of own rows', () => {
  // With status '0' in a group the tick depends on `messageSeenIds`: an empty list gives the
  // single check, and one id is enough for the double one. Status '1' gives the double check even
  // with an empty list.
  test.each([
    ['sent, group, nobody saw it', '0', '2', [], 'tick-checkmark'],
    ['sent, group, one member saw it', '0', '2', [9], 'tick-checkmark-done'],
    ['seen', '1', '1', [], 'tick-checkmark-done'],
    ['pending', '3', '1', [], 'tick-sync'],
  ])('%s', (_name, status, chatType, seen, tick) => {
    draw(aChatMessage({ isSender: true, messageStatus: status, messageSeenIds: seen }), chatType);
    expect(screen.getByTestId(tick)).toBeTruthy();
  });
});

describe('sender label', () => {
  test('a text row without a quote names the sender in the accent colour', () => {
    draw(aChatMessage({ userName: 'Ada' }), '2');
    expect(screen.getByText('Ada')).toHaveStyle({ color: '#0a7cff', fontWeight: 'bold', fontSize: 15 });
  });

  test('a text row with a quote names the sender in orange', () => {
    draw(aChatMessage({ userName: 'Ada', replyMessage: aQuote('text') }), '2');
    expect(screen.getByText('Ada')).toHaveStyle({ color: '#FF7300' });
  });

  test('a row quoting a notice names the sender in orange and draws no quote box', () => {
    // The quoted notice still counts as a quote for the name's colour, but `contentKindOf` gives
    // null for type '4', so there is no bubble to put in a box.
    draw(aChatMessage({ userName: 'Ada', replyMessage: { messageType: '4', message: { type: 1 } } }), '2');
    expect(screen.getByText('Ada')).toHaveStyle({ color: '#FF7300' });
    expect(screen.queryByTestId('quote-box')).toBeNull();
  });

  test.each(['images', 'document', 'location'] as const)('a %s row names the sender in orange', kind => {
    draw(aServerRow(kind, { userName: 'Ada' }), '2');
    expect(screen.getByText('Ada')).toHaveStyle({ color: '#FF7300' });
  });
});

describe('the quote box', () => {
  test.each(KINDS.filter(kind => kind !== 'text'))('a text row quoting %s draws that kind in compact form', kind => {
    draw(aChatMessage({ message: 'My answer', replyMessage: aQuote(kind) }));
    const box = screen.getByTestId('quote-box');
    const quoted = within(box).getByTestId('bubble-' + kind);
    // The pattern matches these letters anywhere in a text, not just in a time label. A builder
    // text such as "camera" inside the quoted bubble would fail this too.
    expect(within(quoted).queryByText(/am|pm/)).toBeNull();
    expect(screen.getByText('My answer')).toBeTruthy();
  });

  // The limit is 30 characters, tested on both sides of the edge: 30 pass untouched, while 31 lose
  // the last one and gain " ...".
  test.each([
    ['exactly 30 characters show whole', 'x'.repeat(30), 'x'.repeat(30)],
    ['31 characters show 30 and " ..."', 'y'.repeat(31), 'y'.repeat(30) + ' ...'],
  ])('a text quoting a text: %s', (_name, quoted, shown) => {
    draw(aChatMessage({ message: 'Reply', replyMessage: aQuote('text', { message: quoted }) }));
    expect(within(screen.getByTestId('quote-box')).getByText(shown)).toBeTruthy();
  });

  test.each(KINDS.filter(kind => kind !== 'text'))('a %s row quoting a text draws the compact text bubble', kind => {
    draw(aServerRow(kind, { replyMessage: aQuote('text', { message: 'see https://a.test/long/address/for/one/line' }) }));
    const line = within(screen.getByTestId('quote-box')).getByTestId('bubble-text-line');
    expect(line.props.numberOfLines).toBe(1);
    // The match is exact, so the address must be a text element of its own inside the single line,
    // apart from the "see " before it.
    expect(within(line).getByText('https://a.test/long/address/for/one/line')).toBeTruthy();
  });

  test.each(['images', 'voice', 'document', 'audio'] as const)(
    'a quoted %s message without its attachments leaves out the box; the row still shows its own text',
    async kind => {
      // The list of logged events is compared as a whole at the end, so nothing from an earlier
      // case may remain in it.
      await forgetEvents();
      // React reports an error caught by a boundary on the console as well; the mock keeps this
      // expected one out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const quote = aQuote(kind);
      // The attachment type is kept and only the list is emptied. The kind is therefore still
      // recognised and its bubble chosen, and the failure comes when that bubble finds no record,
      // as `MusicPreviewView` does when it throws.
      const broken = { ...quote, attachmentsData: { attachmentType: quote.attachmentsData?.attachmentType, attachments: [] } };
      draw(aChatMessage({ message: 'My answer', userName: 'Ada', replyMessage: broken }), '2');
      expect(screen.getByText('My answer')).toBeTruthy();
      expect(screen.getByText('Ada')).toBeTruthy();
      expect(screen.queryByTestId('quote-box')).toBeNull();
      // Exactly one event is expected, and its detail must start with "quote": the failure stayed
      // inside the quote and didn't reach the row around it.
      expect((await loggedEvents('message-render-error')).map(([, detail]) => detail.split(' ')[0])).toEqual(['quote']);
      jest.restoreAllMocks();
    },
  );

  test('no quote without a row: a reply alone draws nothing', () => {
    renderBubbles(<ReplyBubble target={aChatMessage({ replyMessage: aQuote('text') })} />);
    expect(screen.queryByTestId('quote-box')).toBeNull();
  });
});

describe('the reply box', () => {
  // The target is given a status, a name, a quote and a stamp on purpose, so each absence below
  // shows that the compact form left it out, not that the data was missing.
  test.each(KINDS)('a %s target shows no time, ticks, name or quote', kind => {
    renderBubbles(
      <ReplyBubble target={aServerRow(kind, { isSender: true, userName: 'Ada', messageStatus: '1', replyMessage: aQuote('text'), timeStamp: STAMP_TODAY_0905 })} />,
    );
    expect(screen.getByTestId('bubble-' + kind)).toBeTruthy();
    expect(screen.queryByText('9:05 am')).toBeNull();
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.queryByTestId('quote-box')).toBeNull();
  });

  // The kinds expected with true take their content from attachments, where a row made on this
  // phone can hold device files. Text and location read `message` instead, so the flag has no use
  // for them.
  test.each([
    ['text', false],
    ['location', false],
    ['images', true],
    ['document', true],
    ['voice', true],
  ] as const)('%s is drawn with replyBox %p', (kind, replyBox) => {
    expect(pickReplyBubble(aServerRow(kind))?.props.replyBox).toBe(replyBox);
  });

  test('a notice has no reply bubble', () => {
    expect(pickReplyBubble(aChatMessage({ messageType: '4' }))).toBeNull();
  });
});

describe('time label', () => {
  // Measured from Wednesday 18 June 2025: one day less is "Yesterday", two days less is 16 June
  // and reads "Mon", and 1740736800 falls on 28 February, shown without a leading zero in the
  // month.
  test.each([
    ['a row created here shows the clock time', '', '3:30 pm'],
    ['a stamp that cannot be read shows the clock time, not NaN', 'soon', '3:30 pm'],
    ['a missing stamp shows the clock time', undefined, '3:30 pm'],
    ['a stamp of yesterday', 1750237500 - 86400, 'Yesterday'],
    ['a stamp two days back shows the weekday', 1750237500 - 2 * 86400, 'Mon'],
    ['an old stamp shows the date', 1740736800, '28-2-2025'],
  ])('%s', (_name, stamp, label) => {
    draw(aChatMessage({ timeStamp: stamp as ChatMessage['timeStamp'], isSender: true, messageStatus: '3' }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  // Time and text are fixed at the first drawing, while ticks and quote follow the new props. The
  // clock moves on 75 minutes in between, so a label worked out again would read "4:45 pm".
  test('the label and the text of the first drawing stay while the bubble lives', () => {
    const store = bubbleStore();
    const row = aChatMessage({ messageId: '77', timeStamp: '', message: 'First text', isSender: true, messageStatus: '3' });
    const view = render(
      <Provider store={store}>
        <MessageBubble row={row} chatType="1" />
      </Provider>,
    );
    expect(screen.getByText('3:30 pm')).toBeTruthy();
    jest.setSystemTime(new Date('2025-06-18T16:45:00Z'));
    view.rerender(
      <Provider store={store}>
        <MessageBubble row={{ ...row, message: 'Edited text', messageStatus: '0', replyMessage: aQuote('text', { message: 'Quoted' }) }} chatType="1" />
      </Provider>,
    );
    expect(screen.getByText('3:30 pm')).toBeTruthy();
    expect(screen.getByText('First text')).toBeTruthy();
    expect(screen.getByText('Quoted')).toBeTruthy();
    expect(screen.getByTestId('tick-checkmark')).toBeTruthy();
  });

  test('a row whose id changes is drawn anew with a new clock time', () => {
    const store = bubbleStore();
    const row = aChatMessage({ messageId: 1750000000123, timeStamp: '', isSender: true, messageStatus: '3' });
    // The key is the message id, as it matters here: a new id makes React drop the old bubble and
    // mount another. The time is then taken afresh, at 16:45, unlike in the test above.
    const list = (rows: ChatMessage[]) => (
      <Provider store={store}>
        {rows.map(item => (
          <MessageBubble key={String(item.messageId)} row={item} chatType="1" />
        ))}
      </Provider>
    );
    const view = render(list([row]));
    jest.setSystemTime(new Date('2025-06-18T16:45:00Z'));
    view.rerender(list([{ ...row, messageId: '901', messageStatus: '0' }]));
    expect(screen.getByText('4:45 pm')).toBeTruthy();
  });
});

describe('redraws', () => {
  // The identity of the props object serves as the sign of a redraw: a new render creates a new
  // object, while a skipped one leaves the old object in place.
  function hostProps(): object {
    return screen.getByTestId('bubble-text').props;
  }

  test('a fresh copy of an unchanged row does not redraw its bubble; a seen mark does', () => {
    const store = bubbleStore();
    const row = aChatMessage({ isSender: true, messageSeenIds: [], replyMessage: aQuote('document') });
    const draw1 = (item: ChatMessage) => (
      <Provider store={store}>
        <MessageBubble row={item} chatType="2" />
      </Provider>
    );
    const view = render(draw1(row));
    const before = hostProps();
    // The JSON round trip copies the nested quote and the list of seen ids as well. No reference
    // is shared with the first row, so a comparison by reference alone would redraw and fail here.
    view.rerender(draw1(JSON.parse(JSON.stringify(row))));
    expect(hostProps()).toBe(before);
    view.rerender(draw1({ ...row, messageStatus: '1' }));
    expect(hostProps()).not.toBe(before);
    expect(screen.getByTestId('tick-checkmark-done')).toBeTruthy();
  });
});

describe('pickBubble', () => {
  test('a row of an unknown kind draws an empty row', () => {
    draw(aChatMessage({ messageType: '7' }));
    // The prefix covers the test ids of all the kinds, so no bubble of another kind may stand in
    // for the unknown one.
    expect(screen.queryByTestId(/^bubble-/)).toBeNull();
    expect(pickBubble(aChatMessage({ messageType: '7' }), '1')).toBeNull();
  });

  // The expected attachments come from a second call of the builder and are compared by value, so
  // `aServerRow` has to return equal data each time.
  test.each([
    ['text', aChatMessage({ message: 'Hi' }), { messageData: 'Hi' }],
    ['images', aServerRow('images'), { srcData: aServerRow('images').attachmentsData?.attachments }],
    ['location', aServerRow('location'), { srcData: { latitude: 52.52, longitude: 13.405 } }],
  ])('a %s row gets its content input', (_kind, row, expected) => {
    expect(pickBubble(row, '2')?.props).toMatchObject({ ...expected, data_item: row, chatType: '2', timeData: row.timeStamp });
  });

  test('a notice gets its names and its author', () => {
    // The row sets no name itself; the expected 'Ada' comes from the builder's defaults.
    // `membersUpdate` must arrive under the name `members`.
    const row = aChatMessage({ messageType: '4', message: { type: 1 }, membersUpdate: { 3: 'Cid' } });
    expect(pickBubble(row, '2')?.props).toMatchObject({ messageData: { type: 1 }, user: 'Ada', members: { 3: 'Cid' } });
  });
});

describe('card widths', () => {
  // Takes the bubble's first child as the card, so a wrapper or sibling placed before it would
  // make these tests read the wrong style.
  const cardOf = (testID: string) => {
    const card = screen.getByTestId(testID).children[0] as ReactTestInstance;
    return Object.assign({}, ...[card.props.style].flat(4).filter(Boolean));
  };

  test('a text card shrinks to its text, at most 75 % of the row', () => {
    draw(aChatMessage({ message: 'Hi' }));
    expect(cardOf('bubble-text')).toMatchObject({ maxWidth: '75%' });
    // The missing width is what lets a short text such as "Hi" have a narrow card; a fixed width
    // would meet the maximum and still not shrink.
    expect(cardOf('bubble-text').width).toBeUndefined();
  });

  // `test.each` formats its titles, so the percent sign is doubled to be printed as one.
  test.each(['document', 'video', 'location'] as const)('a %s card is 75 %% of the row', kind => {
    draw(aServerRow(kind));
    expect(cardOf('bubble-' + kind).width).toBe('75%');
  });
});

/*
 * Covers the typing indicator from a raw event to what a row shows. Events become a state of plain
 * text fields, a row asks whether that state concerns its chat, and clear timers end the display
 * in Pusher mode. The timer tests run on fake time, so the clock moves only when a test advances
 * it.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  INITIAL_TYPING_STATE,
  PUSHER_TYPING_CLEAR_MS,
  createTypingClearTimers,
  isTypingFor,
  typingCleared,
  typingStateFrom,
  useTypingState,
  type TypingState,
} from './typingState';

const event = { chatId: '12_1', chatType: 1, typingName: 'Ann', senderId: 12, text: 'hel' };

describe('typingStateFrom', () => {
  test('takes every field of the event and marks typing', () => {
    // Numbers arrive as text: the type 1 becomes "1" and the sender 12 becomes "12".
    expect(typingStateFrom(event)).toEqual({
      isTyping: true,
      typingId: '12_1',
      typingType: '1',
      typingName: 'Ann',
      typingSenderId: '12',
      typingText: 'hel',
    });
  });

  test.each([null, 'text', 42, { text: { nested: true } }])('a malformed event %p shows nothing', bad => {
    const state = typingStateFrom(bad);
    // isTyping is still true in this state; the empty text is what keeps the indicator hidden.
    expect(state.typingText).toBe('');
    expect(isTypingFor(state, '12_1', 1)).toBe(false);
  });

  test('clearing keeps every other field', () => {
    const state = typingStateFrom(event);
    expect(typingCleared(state)).toEqual({ ...state, isTyping: false });
    // The same object comes back when nothing is typing, so React can skip a render for a late
    // timer.
    expect(typingCleared(INITIAL_TYPING_STATE)).toBe(INITIAL_TYPING_STATE);
  });
});

describe('isTypingFor', () => {
  const typing = (over: Partial<TypingState>): TypingState => ({ ...typingStateFrom(event), ...over });

  // Type 1 compares the part of the chat id before "_" with the sender read as a number, so
  // "12abc" matches "12_1". The other types compare it with the same part of the typing id:
  // "300_9" and "300_5" both give 300 and match. An empty leading part matches nothing, even
  // against another empty one.
  test.each<[string, TypingState, unknown, unknown, boolean]>([
    ['one-to-one: the row of the typist', typing({}), '12_1', 1, true],
    ['one-to-one: the type as text', typing({}), '12_1', '1', true],
    ['one-to-one: another peer', typing({}), '13_1', 1, false],
    ['one-to-one: sender id read as a whole number', typing({ typingSenderId: '12abc' }), '12_1', 1, true],
    ['one-to-one: a sender id that is no number', typing({ typingSenderId: 'abc' }), 'abc_1', 1, false],
    ['one-to-one: matched on the sender, not the typing id', typing({ typingId: '99_1' }), '12_1', 1, true],
    ['group: matched on the typing id', typing({ typingType: '2', typingId: '40_2', typingSenderId: '12' }), '40_2', 2, true],
    ['group: another group', typing({ typingType: '2', typingId: '40_2' }), '41_2', 2, false],
    ['group: not on the sender', typing({ typingType: '2', typingId: '40_2' }), '12_2', 2, false],
    ['post chat', typing({ typingType: '0', typingId: '300_5' }), '300_9', 0, true],
    ['another chat type', typing({}), '12_1', 2, false],
    ['typing stopped (empty text)', typing({ typingText: '' }), '12_1', 1, false],
    ['cleared by its timer', typing({ isTyping: false }), '12_1', 1, false],
    ['a chat id without "_"', typing({ typingType: '2', typingId: '40' }), '40', 2, true],
    ['an empty chat id', typing({ typingType: '2', typingId: '' }), '', 2, false],
    ['the initial state', INITIAL_TYPING_STATE, '12_1', 1, false],
  ])('%s', (_name, state, chatId, chatType, shows) => {
    expect(isTypingFor(state, chatId, chatType)).toBe(shows);
  });
});

describe('createTypingClearTimers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each event clears after 3000 ms; a later event cancels no earlier timer', () => {
    const onClear = jest.fn();
    const timers = createTypingClearTimers(onClear);
    timers.schedule();
    // The timers start at 0 and 2000 ms and are due at 3000 and 5000. Nothing has fired at 2999,
    // the first fires one millisecond later, and the second is still pending until 5000.
    jest.advanceTimersByTime(2000);
    timers.schedule();
    jest.advanceTimersByTime(999);
    expect(onClear).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // the first timer ends the second event's display early
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(timers.pending()).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(onClear).toHaveBeenCalledTimes(2);
    expect(timers.pending()).toBe(0);
    expect(PUSHER_TYPING_CLEAR_MS).toBe(3000);
  });

  test('the owner cancels every pending timer when it unmounts', () => {
    const onClear = jest.fn();
    const timers = createTypingClearTimers(onClear);
    timers.schedule();
    timers.schedule();
    timers.cancelAll();
    jest.advanceTimersByTime(10000);
    expect(onClear).not.toHaveBeenCalled();
    // The count shows the timers are really gone and not just silenced.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useTypingState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('in Pusher mode the indicator ends by itself after 3000 ms', () => {
    const { result } = renderHook(() => useTypingState());
    act(() => result.current[1](event, true));
    expect(isTypingFor(result.current[0], '12_1', 1)).toBe(true);
    act(() => {
      jest.advanceTimersByTime(PUSHER_TYPING_CLEAR_MS);
    });
    expect(result.current[0]).toEqual({ ...typingStateFrom(event), isTyping: false });
  });

  test('in Socket.IO mode only an event with empty text ends it', () => {
    const { result } = renderHook(() => useTypingState());
    act(() => result.current[1](event, false));
    act(() => {
      jest.advanceTimersByTime(60000);
    });
    // No timer was started here, so a minute changes nothing.
    expect(isTypingFor(result.current[0], '12_1', 1)).toBe(true);
    act(() => result.current[1]({ ...event, text: '' }, false));
    // isTyping stays true after the empty text; the row goes by the text.
    expect(isTypingFor(result.current[0], '12_1', 1)).toBe(false);
  });

  test('unmounting stops the pending timers', () => {
    const { result, unmount } = renderHook(() => useTypingState());
    act(() => result.current[1](event, true));
    // One pending timer proves there is something to cancel; left running, it would set state on a
    // screen that is gone.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the list helpers that keep a conversation free of duplicates when a live message or an
 * older page arrives. Rows are compared by id as text, so a number and its text form must count as
 * one message. A row without an id can't be recognised, so it is kept when adding and reported as
 * not found when searching. Inputs that are no lists must not throw, and the caller's own arrays
 * must stay as they were.
 */
import { appendUnique, hasMessage, liveMessages, prependOlderUnique } from './mergeMessages';

/**
 * The tag tells rows apart for a reader where their ids are null; the helpers don't look at it.
 */
const m = (messageId: unknown, tag = '') => ({ messageId, tag });

describe('appendUnique', () => {
  test('a message whose id is shown as text is not added; the result is a copy', () => {
    const list = [m('42')];
    const result = appendUnique(list, m(42));
    expect(result).toEqual(list);
    expect(result).not.toBe(list);
  });

  test('a new message goes to the end; a missing one gives a copy; a non-list counts as empty', () => {
    const list = [m(1)];
    expect(appendUnique(list, m(2)).map(r => r.messageId)).toEqual([1, 2]);
    expect(appendUnique(list, null)).toEqual(list);
    expect(appendUnique('rows', m(3))).toEqual([m(3)]);
    expect(list).toEqual([m(1)]);
  });

  test('a message without id is always appended', () => {
    // Two null ids are not equal to each other here: treating them as duplicates would lose a
    // message.
    expect(appendUnique([m(null)], m(null))).toHaveLength(2);
  });
});

describe('prependOlderUnique', () => {
  // Ids are compared as the rows carry them, which shows which duplicate stayed: of 1, '1' and 2
  // the first wins, so the number 1 remains and the text '1' goes.
  test.each([
    ['drops shown rows and duplicates of the page', [m('A'), m('B'), m('B')], [m('B'), m('C')], ['A', 'B', 'C']],
    ['keeps rows without id', [m(null, 'X'), m(null, 'Y')], [m('Z')], [null, null, 'Z']],
    ['a current list that is no list gives the page alone, de-duplicated', [m(1), m('1'), m(2)], undefined, [1, 2]],
    ['an older page overlapping the last shown row', [m('W'), m('Y')], [m('X'), m('Y')], ['W', 'X', 'Y']],
    ['an older page of one row already shown', [m('B')], [m('A'), m('B')], ['A', 'B']],
    ['an older page over a list of one row', [m('A'), m('B')], [m('B')], ['A', 'B']],
  ])('%s', (_name, older, current, ids) => {
    expect(prependOlderUnique(older, current).map(r => (r as { messageId: unknown }).messageId)).toEqual(ids);
  });

  test('the current rows are the same records, in order', () => {
    const current = [m(5), m(6)];
    const result = prependOlderUnique([m(4)], current);
    // Identity, not equality: the shown rows are passed on as they are, so an older page doesn't
    // replace their records.
    expect(result[1]).toBe(current[0]);
    expect(result[2]).toBe(current[1]);
  });
});

describe('liveMessages and hasMessage', () => {
  test('the shown list wins; an empty one falls back to the bound page', () => {
    const fallback = [m(1), m(2)];
    expect(liveMessages([], fallback)).toBe(fallback);
    expect(liveMessages([], undefined)).toEqual([]);
    const shown = [m(3)];
    expect(liveMessages(shown, fallback)).toBe(shown);
  });

  test('a message with a null id is never found', () => {
    expect(hasMessage([m(null)], m(null))).toBe(false);
    expect(hasMessage([m(7)], m('7'))).toBe(true);
    expect(hasMessage('x', m(7))).toBe(false);
  });
});

/*
 * Checks the rules of paged loading as plain functions, with no component and no server. Answer
 * bodies go into `readPage`, which gives back either rows or a bare error, and `mayLoadMore` gets
 * one combination of row count, guard, loading mark and offset per case. The sequencer test
 * depends on its order of calls, since a ticket turns stale only through a later `firstPage` or
 * `invalidate`.
 */
import { copyRows, createPageSequencer, mayLoadMore, readPage } from './pagedList';

describe('readPage', () => {
  test('rows are the values of the rows object, whole-number keys first in rising order', () => {
    // JavaScript lists whole-number keys first in rising order and the other keys as written, so
    // b, 10, 2, a is read as 2, 10, b, a.
    const body = { type: 'success', list: { b: { id: 'b' }, 10: { id: 10 }, 2: { id: 2 }, a: { id: 'a' } } };
    expect(readPage(body, 'list')).toEqual({ kind: 'rows', rows: [{ id: 2 }, { id: 10 }, { id: 'b' }, { id: 'a' }] });
  });

  test('a list of rows is taken as it is', () => {
    expect(readPage({ list: [{ id: 1 }, { id: 2 }] }, 'list')).toEqual({ kind: 'rows', rows: [{ id: 1 }, { id: 2 }] });
  });

  test.each([
    ['a success answer without rows', { type: 'success' }, { kind: 'rows', rows: [] }],
    ['an answer without type or rows', {}, { kind: 'rows', rows: [] }],
    ['rows given as null', { list: null }, { kind: 'rows', rows: [] }],
    ['a non-success type with rows is still a page', { type: 'warning', list: { 0: { id: 1 } } }, { kind: 'rows', rows: [{ id: 1 }] }],
    ['an error type without rows', { type: 'error', message: 'Database down' }, { kind: 'error' }],
    ['a server error record', { code: 'internal_error', message: 'x', data: { status: 500 } }, { kind: 'error' }],
    ['a success answer carrying a code but no rows', { type: 'success', code: 'ok' }, { kind: 'rows', rows: [] }],
    ['an error type with a code', { type: 'error', code: 'db_down' }, { kind: 'error' }],
    ['rows that are text', { list: 'nothing' }, { kind: 'error' }],
    ['a body that is no record', 'oops', { kind: 'error' }],
    ['a list body', [1, 2], { kind: 'error' }],
    ['no body', null, { kind: 'error' }],
  ])('%s', (_name, body, expected) => {
    expect(readPage(body, 'list')).toEqual(expected);
  });

  test('an error status never carries a page', () => {
    // The body is the same in both calls, so the status alone decides: 500 reaches the limit of
    // 400, 200 does not.
    expect(readPage({ list: { 0: { id: 1 } } }, 'list', { status: 500 })).toEqual({ kind: 'error' });
    expect(readPage({ list: { 0: { id: 1 } } }, 'list', { status: 200 })).toEqual({ kind: 'rows', rows: [{ id: 1 }] });
  });

  test('with requireSuccess only a "success" answer is a page', () => {
    // The first two bodies do carry rows and would be pages without the option.
    expect(readPage({ type: 'failed', list: { 0: { id: 1 } } }, 'list', { requireSuccess: true })).toEqual({ kind: 'error' });
    expect(readPage({ list: { 0: { id: 1 } } }, 'list', { requireSuccess: true })).toEqual({ kind: 'error' });
    expect(readPage({ type: 'success', list: {} }, 'list', { requireSuccess: true })).toEqual({ kind: 'rows', rows: [] });
  });
});

describe('mayLoadMore', () => {
  test.each([
    [19, true, false, 20, false],
    [20, true, false, 20, true],
    [45, false, false, 40, false],
    [45, true, true, 40, false],
    // no first page has landed since the offset went back to 0
    [45, true, false, 0, false],
  ])('%p rows, guard released %p, loading %p, offset %p: %p', (rows, released, loading, offset, expected) => {
    // Both limits are inclusive: 20 rows at offset 20 pass, while 19 rows fail although the guard
    // is released.
    expect(mayLoadMore(rows, released, loading, offset)).toBe(expected);
  });
});

describe('createPageSequencer', () => {
  test('only the newest first page and the pages asked after it stay current', () => {
    const seq = createPageSequencer();
    const a = seq.firstPage();
    // Shares generation 1 with `a`; the next `firstPage` raises the count to 2, which makes both
    // stale at once.
    const aMore = seq.furtherPage();
    const b = seq.firstPage();
    expect(seq.isCurrent(a)).toBe(false);
    expect(seq.isCurrent(aMore)).toBe(false);
    expect(seq.isCurrent(b)).toBe(true);
    // A further page takes generation 2 without raising it, so `b` and `bMore` are current
    // together until `invalidate` moves on to 3.
    const bMore = seq.furtherPage();
    expect(seq.isCurrent(bMore)).toBe(true);
    seq.invalidate();
    expect(seq.isCurrent(b)).toBe(false);
  });
});

test('copyRows copies deeply', () => {
  const rows = [{ id: 1, nested: { a: 1 } }];
  const copy = copyRows(rows);
  // A shallow copy would share `nested`, and this write would then show in the source row.
  copy[0].nested.a = 2;
  expect(rows[0].nested.a).toBe(1);
});

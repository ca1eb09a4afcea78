import { sameCode } from '../values/codes';
import { isRecord } from '../values/guards';

// The paged-list rule shared by every paged list: offsets in steps of 20, the first page
// replaces the rows, further pages append, a further page only after a new fling.

export const PAGE_SIZE = 20;

export type PageAnswer<Row> = { kind: 'rows'; rows: Row[] } | { kind: 'error' };

export interface ReadPageOptions {
  // the chat list uses a first page only when its `type` is "success"
  requireSuccess?: boolean;
  // the HTTP status, when known: an error status never carries a page
  status?: number | null;
}

// An answer carries a page when it is a record whose rows are an object (or a list), or,
// without rows, one that does not report a failure: an absent rows object means no rows.
export function readPage<Row = Record<string, unknown>>(
  body: unknown,
  rowsKey: string,
  options: ReadPageOptions = {},
): PageAnswer<Row> {
  if (!isRecord(body) || (typeof options.status === 'number' && options.status >= 400)) {
    return { kind: 'error' };
  }
  if (options.requireSuccess && !sameCode(body.type, 'success')) {
    return { kind: 'error' };
  }
  const rows = body[rowsKey];
  if (rows === undefined || rows === null) {
    // a `code` without a `type` is the server's error record; a "success" answer without rows is an empty list
    const failed = body.type !== undefined ? !sameCode(body.type, 'success') : body.code !== undefined;
    return failed ? { kind: 'error' } : { kind: 'rows', rows: [] };
  }
  if (Array.isArray(rows)) {
    return { kind: 'rows', rows: rows as Row[] };
  }
  if (isRecord(rows)) {
    // object values in key order: whole-number keys rising first, then the others as listed
    return { kind: 'rows', rows: Object.values(rows) as Row[] };
  }
  return { kind: 'error' };
}

// A further page is asked only with a full first page and a fling since the last one. Until a
// first page has landed since the offset went back to 0, a further page would fetch the first
// page again and append its rows a second time.
export function mayLoadMore(rowCount: number, guardReleased: boolean, loadingMore: boolean, offset: number): boolean {
  return rowCount >= PAGE_SIZE && guardReleased && !loadingMore && offset >= PAGE_SIZE;
}

export interface PageTicket {
  generation: number;
  first: boolean;
}

// Answers may arrive out of order: only the newest first page, and further pages asked
// since it, may change the rows.
export interface PageSequencer {
  firstPage(): PageTicket;
  furtherPage(): PageTicket;
  isCurrent(ticket: PageTicket): boolean;
  // nothing asked so far may land any more (a new owner of the list)
  invalidate(): void;
}

export function createPageSequencer(): PageSequencer {
  let generation = 0;
  return {
    firstPage() {
      generation += 1;
      return { generation, first: true };
    },
    furtherPage() {
      return { generation, first: false };
    },
    isCurrent(ticket) {
      return ticket.generation === generation;
    },
    invalidate() {
      generation += 1;
    },
  };
}

// The deep copy through JSON text that every list keeps of its stored rows.
export function copyRows<Row>(rows: readonly Row[]): Row[] {
  return JSON.parse(JSON.stringify(rows)) as Row[];
}

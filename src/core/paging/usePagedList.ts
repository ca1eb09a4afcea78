import { useCallback, useEffect, useRef, useState } from 'react';
import { authorizedGet, STORED_USER_ID, type Query } from '../net/requests';
import { isSessionCurrent, takeSessionTicket } from '../session/sessionGeneration';
import { createPageSequencer, mayLoadMore, PAGE_SIZE, readPage, type PageTicket } from './pagedList';

// A paged list's loading state: the offset, the spinner of the first page, the bar of a
// further page and the one-page-per-fling guard.

export interface PagedListSource<Row> {
  endpoint: string;
  rowsKey: string;
  firstLabel: string;
  moreLabel: string;
  // the first page is used only when the answer's `type` is "success"
  requireSuccess?: boolean;
  // further pages too (the support lists)
  requireSuccessEveryPage?: boolean;
  // the server's rows as the list keeps them: the normaliser of the list's record kind
  normalise: (rows: unknown[]) => Row[];
}

export interface PageRequest<Row> {
  source: PagedListSource<Row>;
  search: string;
  // the list's extra query keys, after offset, search and userId
  extra?: Query;
  // the stored rows at the moment an answer arrives
  readRows: () => Row[];
  writeRows: (rows: Row[], firstPage: boolean) => void;
  // the whole answer of a first page that was used, for what it carries besides the rows
  onFirstPage?: (body: unknown) => void;
}

export interface PagedList<Row> {
  spinner: boolean;
  loadingMore: boolean;
  offset: () => number;
  resetOffset: () => void;
  loadFirstPage: (request: PageRequest<Row>) => Promise<void>;
  // true when a further page was asked
  onEndReached: (request: PageRequest<Row>, rowCount: number) => boolean;
  onMomentumScrollBegin: () => void;
}

function queryOf(offset: number, request: { search: string; extra?: Query }): Query {
  return { offset, search: request.search, userId: STORED_USER_ID, ...(request.extra ?? {}) };
}

export function usePagedList<Row>(): PagedList<Row> {
  const [spinner, setSpinner] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const offsetRef = useRef(0);
  const guardReleased = useRef(false);
  const moreInFlight = useRef<PageTicket | null>(null);
  const sequencer = useRef(createPageSequencer()).current;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // answers of a list that is gone change nothing
      sequencer.invalidate();
    };
  }, [sequencer]);

  const resetOffset = useCallback(() => {
    offsetRef.current = 0;
  }, []);

  const loadFirstPage = useCallback(
    async (request: PageRequest<Row>) => {
      const ticket = sequencer.firstPage();
      const session = takeSessionTicket();
      // a further page asked before this one may no longer land
      moreInFlight.current = null;
      setLoadingMore(false);
      const { source } = request;
      try {
        const outcome = await authorizedGet(source.endpoint, queryOf(0, request), source.firstLabel);
        // a page of a session that has ended since belongs to nobody
        if (outcome.stopped || !sequencer.isCurrent(ticket) || !isSessionCurrent(session)) {
          return;
        }
        if (mounted.current) {
          setSpinner(false);
        }
        const page = readPage<unknown>(outcome.body, source.rowsKey, {
          requireSuccess: source.requireSuccess,
          status: outcome.status,
        });
        if (page.kind === 'error') {
          return;
        }
        offsetRef.current = PAGE_SIZE;
        request.onFirstPage?.(outcome.body);
        request.writeRows(source.normalise(page.rows), true);
      } catch {
        if (sequencer.isCurrent(ticket) && mounted.current) {
          setSpinner(false);
        }
      }
    },
    [sequencer],
  );

  const loadMore = useCallback(
    async (request: PageRequest<Row>) => {
      const ticket = sequencer.furtherPage();
      const session = takeSessionTicket();
      moreInFlight.current = ticket;
      setLoadingMore(true);
      const sent = offsetRef.current;
      const { source } = request;
      const settle = () => {
        if (moreInFlight.current === ticket) {
          moreInFlight.current = null;
          if (mounted.current) {
            setLoadingMore(false);
          }
        }
      };
      try {
        const outcome = await authorizedGet(source.endpoint, queryOf(sent, request), source.moreLabel);
        if (outcome.stopped || !sequencer.isCurrent(ticket) || moreInFlight.current !== ticket || !isSessionCurrent(session)) {
          return;
        }
        const page = readPage<unknown>(outcome.body, source.rowsKey, {
          requireSuccess: source.requireSuccessEveryPage,
          status: outcome.status,
        });
        if (page.kind === 'rows') {
          request.writeRows([...request.readRows(), ...source.normalise(page.rows)], false);
          offsetRef.current = sent + PAGE_SIZE;
        }
      } catch {
        // a failed page changes no rows and keeps the offset
      } finally {
        settle();
      }
    },
    [sequencer],
  );

  const onEndReached = useCallback(
    (request: PageRequest<Row>, rowCount: number) => {
      if (!mayLoadMore(rowCount, guardReleased.current, moreInFlight.current !== null, offsetRef.current)) {
        return false;
      }
      guardReleased.current = false;
      loadMore(request);
      return true;
    },
    [loadMore],
  );

  const onMomentumScrollBegin = useCallback(() => {
    guardReleased.current = true;
  }, []);

  const offset = useCallback(() => offsetRef.current, []);

  return { spinner, loadingMore, offset, resetOffset, loadFirstPage, onEndReached, onMomentumScrollBegin };
}

import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { usePagedList, type PagedList, type PageRequest } from '../core/paging/usePagedList';

// One paged people list with its search text: the first page loads at mount, at every change of the
// search text and, where the list asks for it, each time the home screen regains the focus.

export interface PeopleList<Row> {
  paged: PagedList<Row>;
  request: (search: string) => PageRequest<Row>;
  search: string;
  // the rows the list holds now, for the further-page rule
  rowCount: () => number;
  setSearch: (text: string) => void;
}

// The pane's own steps for its first page, its list end and its search field.
export interface PeopleListSteps<Row> {
  loadFirst: (list: PeopleList<Row>) => void;
  onEnd: (list: PeopleList<Row>) => void;
  search: (list: PeopleList<Row>, text: string) => void;
}

export interface PeopleListOptions<Row> {
  request: (search: string) => PageRequest<Row>;
  rowCount: () => number;
  reloadOnFocus: boolean;
  steps: PeopleListSteps<Row>;
}

export function loadPeopleFirstPage<Row>(list: PeopleList<Row>): void {
  list.paged.resetOffset();
  list.paged.loadFirstPage(list.request(list.search));
}

// Asks the further page when the paging allows one; true when it was asked.
export function loadMorePeople<Row>(list: PeopleList<Row>): boolean {
  return list.paged.onEndReached(list.request(list.search), list.rowCount());
}

function now<Row>(ref: MutableRefObject<PeopleList<Row> | null>): PeopleList<Row> {
  return ref.current as PeopleList<Row>;
}

export function usePeopleList<Row>({ request, rowCount, reloadOnFocus, steps }: PeopleListOptions<Row>) {
  const [search, setSearch] = useState('');
  const paged = usePagedList<Row>();
  const list = useRef<PeopleList<Row> | null>(null);
  list.current = { paged, request, search, rowCount, setSearch };

  const loadFirst = useCallback(() => steps.loadFirst({ ...now(list), request, search }), [steps, request, search]);

  // with focus reloads: mount and each gain of focus, and a new search text while focused
  useFocusEffect(
    useCallback(() => {
      if (reloadOnFocus) {
        loadFirst();
      }
    }, [reloadOnFocus, loadFirst]),
  );
  // without: mount and each new search text
  const latest = useRef(loadFirst);
  latest.current = loadFirst;
  useEffect(() => {
    if (!reloadOnFocus) {
      latest.current();
    }
  }, [reloadOnFocus, search]);

  const searchUsersData = useCallback((text: string) => steps.search(now(list), text), [steps]);
  const onEndReachedHandler = useCallback(() => steps.onEnd(now(list)), [steps]);

  return {
    search,
    searchUsersData,
    loadFirst,
    listProps: {
      spinner: paged.spinner,
      loadingMore: paged.loadingMore,
      onEndReached: onEndReachedHandler,
      onMomentumScrollBegin: paged.onMomentumScrollBegin,
    },
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { usePagedList, type PageRequest } from '../home/paging/usePagedList';

// One paged people list with its search text: the first page loads at mount, at every change of the
// search text and, where the list asks for it, each time the home screen regains the focus.

export interface PeopleListOptions<Row> {
  request: (search: string) => PageRequest<Row>;
  // the rows the list holds now, for the further-page rule
  rowCount: () => number;
  reloadOnFocus: boolean;
}

export function usePeopleList<Row>({ request, rowCount, reloadOnFocus }: PeopleListOptions<Row>) {
  const [search, setSearch] = useState('');
  const paged = usePagedList<Row>();
  const { loadFirstPage, resetOffset, onEndReached, onMomentumScrollBegin } = paged;

  const loadFirst = useCallback(() => {
    resetOffset();
    loadFirstPage(request(search));
  }, [resetOffset, loadFirstPage, request, search]);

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

  const searchUsersData = useCallback((text: string) => setSearch(text), []);
  const onEndReachedHandler = useCallback(() => {
    onEndReached(request(search), rowCount());
  }, [onEndReached, request, search, rowCount]);

  return {
    search,
    searchUsersData,
    loadFirst,
    listProps: {
      spinner: paged.spinner,
      loadingMore: paged.loadingMore,
      onEndReached: onEndReachedHandler,
      onMomentumScrollBegin,
    },
  };
}

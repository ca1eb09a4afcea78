import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useStore } from 'react-redux';
import type { RootState } from '../core/store/store';
import { isPusherMode } from '../core/live/liveMode';
import { closePusher, type PusherClient } from '../core/live/pusherClient';
import type { LiveSocket } from '../core/live/socketioService';
import { useTypingState, type TypingState } from '../core/live/typingState';
import { normaliseTypingEvent } from '../core/values/normalise/typingEvent';
import { openPusherEvents, openSocketEvents, type LiveHandlers } from './liveConnection';
import { usePagedList, type PageRequest } from '../core/paging/usePagedList';

// What the chat list and the post-chat list share: the search text, the paged rows, the typing
// state of their rows and their live connection, chosen once when the pane mounts.

export interface ListPaneOptions<Row> {
  // the page request for a search text; a new function (another sub-tab) reloads the first page while focused
  request: (search: string) => PageRequest<Row>;
  // the rows the list shows now, for the further-page rule
  rowCount: number;
  // runs with every first page
  withFirstPage?: () => void;
  // the pane's live events besides `isTyping`; bound once, each call goes to the latest handler
  events?: LiveHandlers;
  // the Pusher channel opens at every gain of focus, in either mode
  pusherOnFocus?: boolean;
}

// What the paged list of the pane takes from it.
export interface ListPaneRows {
  typing: TypingState;
  spinner: boolean;
  loadingMore: boolean;
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
}

export interface ListPane {
  search: string;
  searchUsersData: (text: string) => void;
  typing: TypingState;
  listProps: ListPaneRows;
}

export function useListPane<Row>(options: ListPaneOptions<Row>): ListPane {
  const { request, pusherOnFocus = false } = options;
  const store = useStore<RootState>();
  const [search, setSearch] = useState('');
  const [typing, onTypingEvent] = useTypingState();
  const paged = usePagedList<Row>();
  const { loadFirstPage, resetOffset, onEndReached, onMomentumScrollBegin } = paged;

  const latest = useRef(options);
  latest.current = options;

  // mount, every gain of focus, and a new request or search text while focused
  useFocusEffect(
    useCallback(() => {
      resetOffset();
      loadFirstPage(request(search));
      latest.current.withFirstPage?.();
    }, [resetOffset, loadFirstPage, request, search]),
  );

  const searchUsersData = useCallback(
    (text: string) => {
      resetOffset();
      setSearch(text);
    },
    [resetOffset],
  );

  const onEndReachedHandler = useCallback(() => {
    onEndReached(request(search), latest.current.rowCount);
  }, [onEndReached, request, search]);

  // In Pusher mode nothing announces the end of typing, so each Pusher event clears itself.
  const handlersFor = useCallback(
    (viaPusher: boolean): LiveHandlers => {
      const handlers: LiveHandlers = {
        isTyping: payload => {
          const event = normaliseTypingEvent(payload);
          if (event) {
            onTypingEvent(event, viaPusher);
          }
        },
      };
      for (const name of Object.keys(latest.current.events ?? {})) {
        handlers[name] = payload => latest.current.events?.[name]?.(payload);
      }
      return handlers;
    },
    [onTypingEvent],
  );

  const pusher = useRef<PusherClient | null>(null);
  const closed = useRef(false);
  const openChannel = useCallback(() => {
    openPusherEvents(pusher, () => closed.current, handlersFor(true));
  }, [handlersFor]);

  useFocusEffect(
    useCallback(() => {
      if (pusherOnFocus) {
        openChannel();
      }
    }, [pusherOnFocus, openChannel]),
  );

  useEffect(() => {
    closed.current = false;
    let socket: LiveSocket | null = null;
    let gone = false;
    const chatSetting = store.getState().setting.settings?.chatSetting;
    if (!isPusherMode(chatSetting)) {
      openSocketEvents(chatSetting, handlersFor(false)).then(handle => {
        if (gone) {
          handle?.off();
        } else {
          socket = handle;
        }
      });
    } else if (!latest.current.pusherOnFocus) {
      openChannel();
    }
    return () => {
      gone = true;
      closed.current = true;
      closePusher(pusher);
      socket?.off();
    };
    // the transport is chosen once, when the pane mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    search,
    searchUsersData,
    typing,
    listProps: {
      typing,
      spinner: paged.spinner,
      loadingMore: paged.loadingMore,
      onEndReached: onEndReachedHandler,
      onMomentumScrollBegin,
    },
  };
}

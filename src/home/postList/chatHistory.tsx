import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Text, TextInput } from '../../core/ui/text';
import type { ChatListItem } from '../../core/values/records';
import { updatePostChat, type RootState } from '../../core/store/store';
import { isPusherMode } from '../../core/live/liveMode';
import { closePusher, type PusherClient } from '../../core/live/pusherClient';
import type { LiveSocket } from '../../core/live/socketioService';
import {
  createTypingClearTimers,
  INITIAL_TYPING_STATE,
  typingCleared,
  typingStateFrom,
  type TypingState,
} from '../../core/live/typingState';
import { PostRow } from '../chatList/chatRow';
import { copyRows } from '../paging/pagedList';
import { usePagedList, type PageRequest, type PagedListSource } from '../paging/usePagedList';
import { openPusherEvents, openSocketEvents } from '../liveConnection';
import { MESSAGE_DETAIL_ROUTE, postRowParams } from '../messageDetailParams';
import { PagedRows } from '../paging/pagedRows';
import { DEFAULT_SECONDARY, settingColour, translationText } from '../../core/ui/settingsText';

const NO_ROWS: ChatListItem[] = [];

export const POST_CHAT_SOURCE: PagedListSource = {
  endpoint: 'load-dravi-post-messages-list',
  rowsKey: 'draviPostMessageList',
  firstLabel: 'chat-history',
  moreLabel: 'chat-history-load-more',
};

const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;
const selectPostChat = (state: RootState) => state.listing.postChat;

// The post chats: conversations attached to a post of the site.
export function ChatHistory() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const stored = useSelector(selectPostChat);
  const rows = useMemo(() => stored ?? NO_ROWS, [stored]);

  const [search, setSearch] = useState('');
  const searchRef = useRef(search);
  searchRef.current = search;
  const [typing, setTyping] = useState<TypingState>(INITIAL_TYPING_STATE);
  const paged = usePagedList<ChatListItem>();
  const { loadFirstPage, resetOffset, onEndReached, onMomentumScrollBegin } = paged;

  // the pane's Pusher client, its closed flag and its typing timers
  const pusher = useRef<PusherClient | null>(null);
  const closed = useRef(false);
  const timers = useRef(createTypingClearTimers(() => setTyping(typingCleared))).current;

  const request = useCallback(
    (text: string): PageRequest<ChatListItem> => ({
      source: POST_CHAT_SOURCE,
      search: text,
      readRows: () => store.getState().listing.postChat ?? [],
      writeRows: next => dispatch(updatePostChat(copyRows(next))),
    }),
    [store, dispatch],
  );

  const isTypingFunction = useCallback(
    (payload: unknown, viaPusher: boolean) => {
      setTyping(typingStateFrom(payload));
      if (viaPusher) {
        timers.schedule();
      }
    },
    [timers],
  );

  const openChannel = useCallback(() => {
    openPusherEvents(pusher, () => closed.current, { isTyping: payload => isTypingFunction(payload, true) });
  }, [isTypingFunction]);

  // mount and every gain of focus: offset 0, the first page, and the Pusher channel in either mode
  useFocusEffect(
    useCallback(() => {
      resetOffset();
      loadFirstPage(request(searchRef.current));
      openChannel();
    }, [resetOffset, loadFirstPage, request, openChannel]),
  );

  // a new search text asks for its first page at once
  const firstSearch = useRef(true);
  useEffect(() => {
    if (firstSearch.current) {
      firstSearch.current = false;
      return;
    }
    loadFirstPage(request(search));
  }, [search, loadFirstPage, request]);

  // Socket.IO mode, chosen when the pane mounts; the Pusher client is closed on unmount in any mode
  useEffect(() => {
    closed.current = false;
    let socket: LiveSocket | null = null;
    let gone = false;
    if (!isPusherMode(store.getState().setting.settings?.chatSetting)) {
      openSocketEvents(store.getState().setting.settings?.chatSetting, {
        isTyping: payload => isTypingFunction(payload, false),
      }).then(handle => {
        if (gone) {
          handle?.off();
        } else {
          socket = handle;
        }
      });
    }
    return () => {
      gone = true;
      closed.current = true;
      closePusher(pusher);
      socket?.off();
      timers.cancelAll();
    };
  }, [store, isTypingFunction, timers]);

  const searchUsersData = useCallback(
    (text: string) => {
      resetOffset();
      setSearch(text);
    },
    [resetOffset],
  );

  const openConversation = useCallback(
    (row: ChatListItem) => navigation.navigate(...([MESSAGE_DETAIL_ROUTE, postRowParams(row)] as never)),
    [navigation],
  );

  const onEndReachedHandler = useCallback(
    () => onEndReached(request(search), rows.length),
    [onEndReached, request, search, rows.length],
  );
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  return (
    <View style={styles.pane} testID="post-chat-pane">
      <View style={styles.titleBar}>
        <Text style={styles.title}>{translationText(translations, 'post_chat')}</Text>
      </View>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color="#999999" />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={searchUsersData}
          placeholder={translationText(translations, 'search')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="post-search"
        />
      </View>
      <PagedRows
        rows={rows}
        typing={typing}
        spinner={paged.spinner}
        loadingMore={paged.loadingMore}
        colour={secondary}
        translations={translations}
        renderRow={item => <PostRow row={item} typing={typing} onOpen={openConversation} />}
        onEndReached={onEndReachedHandler}
        onMomentumScrollBegin={onMomentumScrollBegin}
        testID="post-list"
      />
    </View>
  );
}

export const chatHistory = ChatHistory;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: '#F3F4F6',
  },
  searchInput: { flex: 1, paddingVertical: 8, marginLeft: 6 },
});

/*
 * Shows the post chats as a searchable list that loads page by page. useListPane decides when to
 * load and keeps the search text and typing state, while the rows themselves live in the Redux
 * store. The request built here links the two: the hook reads and writes rows through it, and the
 * selector brings every change back to the screen. Pressing a row opens the message detail screen.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Text } from '../../core/ui/text';
import type { ChatListItem } from '../../core/values/records';
import { normaliseChatListRows } from '../../core/values/normalise/chatListItem';
import { updatePostChat, type RootState } from '../../core/store/store';
import { PostRow } from '../chatList/chatRow';
import { copyRows } from '../../core/paging/pagedList';
import type { PageRequest, PagedListSource } from '../../core/paging/usePagedList';
import { useListPane } from '../useListPane';
import { SearchBox } from '../../core/paging/searchBox';
import { MESSAGE_DETAIL_ROUTE, postRowParams } from '../../core/navigation/messageDetailParams';
import { PagedRows } from '../../core/paging/pagedRows';
import { DEFAULT_SECONDARY, settingColour, translationText } from '../../core/ui/settingsText';

/**
 * Stands in while the store has no list; being one constant, it keeps the same reference from
 * render to render.
 */
const NO_ROWS: ChatListItem[] = [];

/**
 * The rows come under rowsKey in the answer, and normalise turns them into list items before they
 * are stored.
 */
export const POST_CHAT_SOURCE: PagedListSource<ChatListItem> = {
  endpoint: 'load-dravi-post-messages-list',
  rowsKey: 'draviPostMessageList',
  firstLabel: 'chat-history',
  moreLabel: 'chat-history-load-more',
  normalise: normaliseChatListRows,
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

  // Must keep its identity between renders: useListPane loads the first page again whenever it
  // gets a new request function. That is why the search text is an argument and not a dependency.
  const request = useCallback(
    (text: string): PageRequest<ChatListItem> => ({
      source: POST_CHAT_SOURCE,
      search: text,
      // Reads the store at the moment of the call, so a further page is joined to the current
      // rows. Using the selected rows instead would make a new request after every page and so
      // reload the first one.
      readRows: () => store.getState().listing.postChat ?? [],
      writeRows: next => dispatch(updatePostChat(copyRows(next))),
    }),
    [store, dispatch],
  );

  // typing only; the Pusher channel opens at every gain of focus whatever the mode, Socket.IO at mount
  const pane = useListPane({ request, rowCount: rows.length, pusherOnFocus: true });
  const { typing } = pane;

  // The cast lets the route and its parameters past the types of navigate, which know no routes
  // here.
  const openConversation = useCallback(
    (row: ChatListItem) => navigation.navigate(...([MESSAGE_DETAIL_ROUTE, postRowParams(row)] as never)),
    [navigation],
  );
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  // A changed text needs no submit: it becomes the search state of the hook, whose focus effect
  // then loads the first page for it. testID follows the spread, so listProps cannot replace it.
  return (
    <View style={styles.pane} testID="post-chat-pane">
      <View style={styles.titleBar}>
        <Text style={styles.title}>{translationText(translations, 'post_chat')}</Text>
      </View>
      <SearchBox
        value={pane.search}
        onChangeText={pane.searchUsersData}
        placeholder={translationText(translations, 'search')}
        keyboardType="email-address"
        testID="post-search"
      />
      <PagedRows
        rows={rows}
        colour={secondary}
        translations={translations}
        renderRow={item => <PostRow row={item} typing={typing} onOpen={openConversation} />}
        {...pane.listProps}
        testID="post-list"
      />
    </View>
  );
}

/**
 * The same component under a lower-case name. JSX takes a lower-case tag for a host element, so
 * this one has to be passed as a value, not written as a tag.
 */
export const chatHistory = ChatHistory;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C' },
});

/*
 * Shows the friends held in `listing.friends` and connects them to the shared paging code.
 * `usePeopleList` takes a request description and the pane's steps, fetches pages and writes them
 * to the store through `writeRows`; the selector then brings the new rows back for drawing. The
 * rows therefore live in the store, not in this component, while the search text comes from the
 * list hook. A tap clears the open conversation's state and then navigates.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateChatId, updateFriends, updateMessages, type RootState } from '../core/store/store';
import type { ChatListItem } from '../core/values/records';
import { normaliseChatListRows } from '../core/values/normalise/chatListItem';
import { copyRows } from '../core/paging/pagedList';
import type { PageRequest, PagedListSource } from '../core/paging/usePagedList';
import { SearchBox } from '../core/paging/searchBox';
import { PagedRows } from '../core/paging/pagedRows';
import { friendRowParams, MESSAGE_DETAIL_ROUTE } from '../core/navigation/messageDetailParams';
import { DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { FriendRow } from './peopleRows';
import { PaneTitle } from './paneParts';
import { usePeopleList } from './usePeopleList';
import { FRIENDS_STEPS } from './friendsSteps';

// The friends pane: one conversation per friend; a tap opens it.

export const FRIENDS_SOURCE: PagedListSource<ChatListItem> = {
  endpoint: 'load-dravi-contacts',
  rowsKey: 'contacts',
  firstLabel: 'friends-list',
  moreLabel: 'friends-load-more',
  normalise: normaliseChatListRows,
};

/**
 * One shared array, so an absent list gives the same reference on each render.
 */
const NO_ROWS: ChatListItem[] = [];

const selectFriends = (state: RootState) => state.listing.friends;
/**
 * Undefined until settings are there; the colour lookup below is handed a default for that case.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

export function Friends() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const stored = useSelector(selectFriends);
  // Null or undefined in the store is drawn as an empty list.
  const rows = useMemo(() => stored ?? NO_ROWS, [stored]);
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);

  // Builds the description of a page load for a search text. Its identity stays the same while the
  // store and dispatch do, so list code that depends on it is not disturbed by ordinary renders.
  const request = useCallback(
    (search: string): PageRequest<ChatListItem> => ({
      source: FRIENDS_SOURCE,
      search,
      extra: { friendStatus: 1 },
      // Reads the store at the moment of the call rather than `stored` from a render, so a page
      // that arrives later is combined with the current rows.
      readRows: () => store.getState().listing.friends ?? [],
      writeRows: next => dispatch(updateFriends(copyRows(next))),
    }),
    [store, dispatch],
  );
  // Counts from the live store as well: after a first page of 20 it gives 20, and with no list it
  // gives 0.
  const rowCount = useCallback(() => store.getState().listing.friends?.length ?? 0, [store]);
  // back from a conversation the first page loads again
  const list = usePeopleList({ request, rowCount, reloadOnFocus: true, steps: FRIENDS_STEPS });

  const openConversation = useCallback(
    (row: ChatListItem) => {
      // Both are reset before navigating, so the conversation screen does not open on the messages
      // or chat id of the one before.
      dispatch(updateMessages([]));
      dispatch(updateChatId(''));
      // The cast gets past the navigator's route typing, so the compiler does not check the route
      // name or parameters here.
      navigation.navigate(...([MESSAGE_DETAIL_ROUTE, friendRowParams(row)] as never));
    },
    [dispatch, navigation],
  );

  return (
    <View style={styles.pane} testID="pane-friends">
      <PaneTitle title={translationText(translations, 'friends')} />
      <SearchBox
        value={list.search}
        onChangeText={list.searchUsersData}
        placeholder={translationText(translations, 'search')}
        testID="friends-search"
      />
      <PagedRows
        rows={rows}
        colour={settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY)}
        translations={translations}
        renderRow={row => <FriendRow row={row} onOpen={openConversation} />}
        artSize={90}
        {...list.listProps}
        testID="friends-list"
      />
    </View>
  );
}

/**
 * A second name for the same component, not a separate one.
 */
export const friends = Friends;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
});

/*
 * Draws the list of blocked users and supplies what the shared people list needs to load it: a
 * request builder, a row count and the steps for loading, paging and searching. `usePeopleList`
 * holds the search text and the paging, while the rows live in the store and come back through a
 * selector. An unblocked row is not removed locally; the row calls `loadFirst`, and the server's
 * next answer decides what remains.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateBlockedUsers, type RootState } from '../core/store/store';
import type { UserListItem } from '../core/values/records';
import { normaliseUserListRows } from '../core/values/normalise/userListItem';
import { copyRows } from '../core/paging/pagedList';
import type { PageRequest, PagedListSource } from '../core/paging/usePagedList';
import { SearchBox } from '../core/paging/searchBox';
import { PagedRows } from '../core/paging/pagedRows';
import { DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { BlockedRow } from './peopleRows';
import { PaneTitle } from './paneParts';
import { usePeopleList } from './usePeopleList';
import { BLOCKED_USERS_STEPS } from './blockedUserSteps';

// The blocked users, each with its unblock button; an unblock loads the first page again.

export const BLOCKED_USERS_SOURCE: PagedListSource<UserListItem> = {
  endpoint: 'load-dravi-contacts',
  rowsKey: 'contacts',
  firstLabel: 'blocked-users',
  moreLabel: 'blocked-users-load-more',
  normalise: normaliseUserListRows,
};

/**
 * A constant array, so that a missing list does not give a new reference at each render.
 */
const NO_ROWS: UserListItem[] = [];

const selectBlocked = (state: RootState) => state.listing.blockedUsers;
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

export function BlockedUser() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const stored = useSelector(selectBlocked);
  const rows = useMemo(() => stored ?? NO_ROWS, [stored]);
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);

  // The search text is a parameter and not a dependency, so typing leaves this builder's identity
  // unchanged. `friendStatus: 3` is what limits the contacts endpoint to blocked users.
  const request = useCallback(
    (search: string): PageRequest<UserListItem> => ({
      source: BLOCKED_USERS_SOURCE,
      search,
      extra: { friendStatus: 3 },
      // Taken from the store at the time of the call, because the rows of the last render may be
      // older.
      readRows: () => store.getState().listing.blockedUsers ?? [],
      writeRows: next => dispatch(updateBlockedUsers(copyRows(next))),
    }),
    [store, dispatch],
  );
  // A function rather than a number, so that the count is current when the end of the list is
  // reached, for example 20 right after a reload that followed 60 rows.
  const rowCount = useCallback(() => store.getState().listing.blockedUsers?.length ?? 0, [store]);
  // With `reloadOnFocus` the list is loaded again when the screen regains the focus.
  const list = usePeopleList({ request, rowCount, reloadOnFocus: true, steps: BLOCKED_USERS_STEPS });

  // `testID` stands after the spread of `listProps`, so it wins over an entry of the same name
  // there.
  return (
    <View style={styles.pane} testID="pane-blockedUser">
      <PaneTitle title={translationText(translations, 'blocked_users')} />
      <SearchBox
        value={list.search}
        onChangeText={list.searchUsersData}
        placeholder={translationText(translations, 'search')}
        testID="blocked-search"
      />
      <PagedRows
        rows={rows}
        colour={settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY)}
        translations={translations}
        renderRow={(row, index) => <BlockedRow row={row} index={index} onUnblocked={list.loadFirst} />}
        artSize={90}
        {...list.listProps}
        testID="blocked-list"
      />
    </View>
  );
}

/**
 * A second name for the same component.
 */
export const blockedUser = BlockedUser;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
});

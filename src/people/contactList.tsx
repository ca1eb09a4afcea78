/*
 * Draws a pane with two tabs, contacts and friend requests, which share one search box, one row
 * list and one respond sheet. The rows live in the store, while each tab has its own search text
 * and its own paging state in the component. Each render puts its current values into a ref, and
 * callbacks that never change hand that ref's content to the steps that load, search, page or open
 * the sheet. Invitations mark rows in the store, and an answered request loads the requests again.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateAutoInvite, updateUsers, updateUsersRequest, type RootState } from '../core/store/store';
import { isRecord } from '../core/values/guards';
import { serverFlagOn } from '../core/values/serverFlags';
import type { UserListItem } from '../core/values/records';
import { normaliseUserListRows } from '../core/values/normalise/userListItem';
import { copyRows } from '../core/paging/pagedList';
import { usePagedList, type PageRequest, type PagedListSource } from '../core/paging/usePagedList';
import { SearchBox } from '../core/paging/searchBox';
import { PagedRows } from '../core/paging/pagedRows';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { changeStatus } from './changeStatus';
import { ContactRow } from './peopleRows';
import { PaneTabs, type PaneTab } from './paneParts';
import { RespondSheet, type RespondSheetHandle } from './respondSheet';
import {
  loadContacts,
  loadFriendRequests,
  onEndReachedHandler,
  searchRequestUsersData,
  searchUsersData,
  showRespondSheet,
  type ContactPane,
  type ContactTab,
} from './contactListSteps';

// The contacts pane: the site's users to invite or chat with, and the friend requests to answer.

export const CONTACTS_SOURCE: PagedListSource<UserListItem> = {
  endpoint: 'load-dravi-users',
  rowsKey: 'draviUsers',
  firstLabel: 'contact-list',
  moreLabel: 'contact-list-load-more',
  normalise: normaliseUserListRows,
};

export const FRIEND_REQUESTS_SOURCE: PagedListSource<UserListItem> = {
  endpoint: 'load-dravi-friend-requests',
  rowsKey: 'draviFriendRequests',
  firstLabel: 'friend-requests',
  moreLabel: 'friend-requests-load-more',
  normalise: normaliseUserListRows,
};

type Tab = ContactTab;

/**
 * One shared empty array keeps the same identity from render to render. A literal [] in the
 * component would be a new value each time and look like changed rows.
 */
const NO_ROWS: UserListItem[] = [];

const selectUsers = (state: RootState) => state.listing.users;
const selectRequests = (state: RootState) => state.listing.requestUsers;
const selectAutoInvite = (state: RootState) => state.listing.autoInvite;
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

export function ContactList() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const users = useSelector(selectUsers) ?? NO_ROWS;
  const requestUsers = useSelector(selectRequests) ?? NO_ROWS;
  const autoInvite = serverFlagOn(useSelector(selectAutoInvite));
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  const [tab, setTab] = useState<Tab>('contacts');
  const [contactsSearch, setContactsSearch] = useState('');
  const [requestsSearch, setRequestsSearch] = useState('');
  const contacts = usePagedList<UserListItem>();
  const requests = usePagedList<UserListItem>();
  // one scroll guard serves both tabs
  const guardOpen = useRef(false);
  const sheet = useRef<RespondSheetHandle>(null);

  const contactsRequest = useMemo(
    (): PageRequest<UserListItem> => ({
      source: CONTACTS_SOURCE,
      search: contactsSearch,
      // Reads the store at the moment of the call and not the rows of this render, so a further
      // page is joined to the list as it then stands.
      readRows: () => store.getState().listing.users ?? [],
      writeRows: rows => dispatch(updateUsers(copyRows(rows))),
      // The flag is taken from the first page of contacts. A body that is not a record sets it to
      // undefined instead of keeping the old value.
      onFirstPage: body => dispatch(updateAutoInvite(isRecord(body) ? body.autoInvite : undefined)),
    }),
    [store, dispatch, contactsSearch],
  );
  // There is no onFirstPage here, so an answer with friend requests leaves autoInvite as the
  // contacts' answer set it.
  const requestsRequest = useMemo(
    (): PageRequest<UserListItem> => ({
      source: FRIEND_REQUESTS_SOURCE,
      search: requestsSearch,
      readRows: () => store.getState().listing.requestUsers ?? [],
      writeRows: rows => dispatch(updateUsersRequest(copyRows(rows))),
    }),
    [store, dispatch, requestsSearch],
  );

  const pane = useRef<ContactPane | null>(null);
  // Filled in during each render, before effects and events run, so the steps see the current tab
  // and search texts. A callback that captured these values at mount would go on using the first,
  // empty search.
  pane.current = {
    tab,
    contacts,
    requests,
    contactsRequest,
    requestsRequest,
    guardOpen,
    sheet,
    readState: store.getState,
    setContactsSearch,
    setRequestsSearch,
  };
  const current = () => pane.current as ContactPane;

  // both first pages: at mount, on a change of tab and on a change of either search text
  useEffect(() => {
    // Going through the ref keeps the paging objects and requests out of the dependency list. When
    // a search text has changed, the ref already holds the request built for the new text.
    loadContacts(current());
    loadFriendRequests(current());
  }, [tab, contactsSearch, requestsSearch]);
  // The empty dependency lists here and below are sound because these callbacks capture nothing
  // but the ref reader, and the ref stays the same object for the life of the component.
  const reloadRequests = useCallback(() => loadFriendRequests(current()), []);
  const onEnd = useCallback(() => onEndReachedHandler(current()), []);

  const { onMomentumScrollBegin: contactsFling } = contacts;
  const { onMomentumScrollBegin: requestsFling } = requests;
  const onMomentumScrollBegin = useCallback(() => {
    // A fling opens the shared guard and is passed on to both paged lists, whichever tab is shown,
    // so this callback need not change with the tab.
    guardOpen.current = true;
    contactsFling();
    requestsFling();
  }, [contactsFling, requestsFling]);

  const onContactsSearch = useCallback((text: string) => searchUsersData(current(), text), []);
  const onRequestsSearch = useCallback((text: string) => searchRequestUsersData(current(), text), []);

  const onInvited = useCallback(
    (chatId: unknown) => {
      // The listing is read when the invitation has gone out, so rows loaded since the last render
      // are kept.
      const listing = store.getState().listing;
      const marked = changeStatus(listing.users ?? [], chatId);
      if (marked) {
        dispatch(updateUsers(marked));
      }
      // The second list is searched whether or not the first had a match: a person listed on both
      // tabs is marked on both. A null result skips the dispatch and leaves that list as it is.
      const markedRequest = changeStatus(listing.requestUsers ?? [], chatId);
      if (markedRequest) {
        dispatch(updateUsersRequest(markedRequest));
      }
    },
    [store, dispatch],
  );
  const onRespond = useCallback((row: UserListItem) => showRespondSheet(current(), row), []);

  const tabs = useMemo(
    (): readonly [PaneTab<Tab>, PaneTab<Tab>] => [
      { key: 'contacts', icon: 'person-outline', label: translationText(translations, 'contacts'), testID: 'contacts-tab' },
      { key: 'requests', icon: 'person-add-outline', label: translationText(translations, 'requests_heading'), testID: 'requests-tab' },
    ],
    [translations],
  );

  const onContacts = tab === 'contacts';
  // Rows and paging state must be picked for the same tab; otherwise the load-more bar of one list
  // would show under the rows of the other.
  const rows = onContacts ? users : requestUsers;
  const shown = onContacts ? contacts : requests;
  // the spinner shows until the first answer of either tab
  const spinner = contacts.spinner && requests.spinner;

  return (
    <View style={styles.pane} testID="pane-contactList">
      <PaneTabs tabs={tabs} current={tab} underline={primary} onSelect={setTab} />
      <SearchBox
        value={onContacts ? contactsSearch : requestsSearch}
        onChangeText={onContacts ? onContactsSearch : onRequestsSearch}
        placeholder={translationText(translations, 'search')}
        testID="contacts-search"
      />
      <PagedRows
        rows={rows}
        spinner={spinner}
        loadingMore={shown.loadingMore}
        colour={secondary}
        translations={translations}
        renderRow={(row, index) => (
          <ContactRow
            row={row}
            index={index}
            startChat={autoInvite}
            onInvited={onInvited}
            onRespond={onRespond}
          />
        )}
        onEndReached={onEnd}
        onMomentumScrollBegin={onMomentumScrollBegin}
        artSize={90}
        testID={onContacts ? 'contacts-list' : 'requests-list'}
      />
      <RespondSheet ref={sheet} translations={translations} onAnswered={reloadRequests} />
    </View>
  );
}

export const contactList = ContactList;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
});

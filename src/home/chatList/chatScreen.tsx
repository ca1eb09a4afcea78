/*
 * Draws the chat list pane: Private and Groups sub-tabs, a search box, the online strip, the list
 * itself and the sheet that starts a new group. The active sub-tab shapes the request handed to
 * the list pane hook, which writes fetched rows to the store; the selectors bring them back to be
 * drawn. Live events take two ways: presence changes the strip in local state, while a deletion
 * edits the private rows in the store. Opening a row first empties the conversation held in the
 * store, then navigates.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import SoundPlayer from 'react-native-sound-player';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Text } from '../../core/ui/text';
import { sameCode } from '../../core/values/codes';
import type { ChatListItem } from '../../core/values/records';
import { authorizedGet, STORED_USER_ID } from '../../core/net/requests';
import { writeJson } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import {
  updateChat,
  updateChatId,
  updateGroupChat,
  updateMessages,
  type RootState,
} from '../../core/store/store';
import { looselyFalse, looselyTrue } from '../../core/live/liveMode';
import { normaliseChatListRows } from '../../core/values/normalise/chatListItem';
import { normaliseDeletionEvent } from '../../core/values/normalise/deletionEvent';
import { ChatRow } from './chatRow';
import { copyRows } from '../../core/paging/pagedList';
import type { PageRequest, PagedListSource } from '../../core/paging/usePagedList';
import { useListPane } from '../useListPane';
import { SearchBox } from '../../core/paging/searchBox';
import type { LiveHandlers } from '../liveConnection';
import { chatRowParams, MESSAGE_DETAIL_ROUTE } from '../../core/navigation/messageDetailParams';
import { updateOnlineFriends, updateOnlineUsers } from './onlineUsers';
import { OnlineStrip } from './onlineStrip';
import { CREATE_GROUP_ROUTE, CreateGroupSheet, type CreateGroupParams, type CreateGroupSheetHandle } from './createGroupSheet';
import { Notification } from '../../core/ui/Notification';
import { PagedRows } from '../../core/paging/pagedRows';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../../core/ui/settingsText';

/**
 * One shared array, so that a list absent from the store falls back to the same reference instead
 * of a fresh empty array.
 */
const NO_ROWS: ChatListItem[] = [];

/**
 * Both sub-tabs use this one source. Which list is asked for comes from `chatType` in the
 * request's `extra`, not from the endpoint.
 */
export const CHAT_LIST_SOURCE: PagedListSource<ChatListItem> = {
  endpoint: 'load-dravi-messages-list',
  rowsKey: 'draviMessageList',
  firstLabel: 'chat-messages-list',
  moreLabel: 'chat-messages-more',
  requireSuccess: true,
  normalise: normaliseChatListRows,
};

/**
 * 1 is Private and 2 is Groups. The same number goes out as `chatType`, so renumbering the tabs
 * would change what is requested.
 */
type SubTab = 1 | 2;

const TAB_ON = '#1C1C1C';
const TAB_OFF = '#999999';

/**
 * Taken from the hook's return type, so `deleteMessage` accepts exactly the store that `useStore`
 * gives the component.
 */
type Store = ReturnType<typeof useStore<RootState>>;

interface NoticeState {
  show: boolean;
  type: string;
  title: string;
  desc: string;
}

/**
 * These selectors return references held in the state and build nothing, so an unrelated store
 * change does not redraw the pane. Settings may still be absent, hence the optional step.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;
const selectPrivate = (state: RootState) => state.listing.chat;
const selectGroups = (state: RootState) => state.listing.groupChat;

/**
 * Anything other than an array enables no tab: the plain text 'groups' gives false, while
 * ['groups'] gives true for the key 'groups'.
 */
function hasTab(enabledTabs: unknown, key: string): boolean {
  return Array.isArray(enabledTabs) && enabledTabs.some(tab => sameCode(tab, key));
}

// `deleteMessage`: the Private rows whose last message it is show the deleted text.
export function deleteMessage(store: Store, payload: unknown): void {
  // A payload the normaliser turns down ends here, before the store is read or changed.
  const event = normaliseDeletionEvent(payload);
  if (!event) {
    return;
  }
  // The status below is assigned to row objects, so this relies on `copyRows` giving rows that may
  // be written to, not those the store holds. A missing list counts as empty.
  const rows = copyRows(store.getState().listing.chat ?? []);
  for (const row of rows) {
    // Null entries are stepped over, and the loop does not stop at the first match, so several
    // rows with the same message id are all marked.
    if (row && sameCode(row.messageId, event.messageId)) {
      row.messageStatus = '2';
    }
  }
  // The dispatch follows for each accepted event, even when no row matched.
  store.dispatch(updateChat(rows));
}

function loadProfileInfo(): void {
  // Started without waiting, and its answer is not used here. The empty catch keeps a failed
  // look-up from becoming an unhandled rejection.
  authorizedGet('load-profile-info', { userId: STORED_USER_ID }, 'profile-info', { sessionCheck: false }).catch(
    () => undefined,
  );
}

export function ChatScreen() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const privateRows = useSelector(selectPrivate);
  const groupRows = useSelector(selectGroups);

  // What the user pressed, which is not yet the tab shown: `subTab` below may overrule it.
  const [chosenTab, setChosenTab] = useState<SubTab>(1);
  // Held in the component and not in the store, so each mount begins with an empty strip until
  // presence events arrive.
  const [strip, setStrip] = useState<readonly ChatListItem[]>([]);
  const [notice, setNotice] = useState<NoticeState>({ show: false, type: '', title: '', desc: '' });
  const sheet = useRef<CreateGroupSheetHandle>(null);

  // sub-tab buttons, once enabled, stay so while the pane lives
  const enabled = useRef({ private: false, groups: false });
  const enabledTabs = chatSetting?.enabledTabs;
  // Set during the render, so the flags already hold for this draw. If the settings go from both
  // keys to ['groups'], `private` becomes true || false and its button remains.
  enabled.current = {
    private: enabled.current.private || hasTab(enabledTabs, 'private_chats'),
    groups: enabled.current.groups || hasTab(enabledTabs, 'groups'),
  };
  const showPrivate = enabled.current.private;
  const showGroups = enabled.current.groups;
  // With Groups alone enabled the pane shows 2 although `chosenTab` starts at 1. With neither
  // enabled it stays at 1, so the private list is drawn without a tab bar.
  const subTab: SubTab = showGroups && !showPrivate ? 2 : chosenTab;

  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  // The request, its reader and its writer all close over the same `subTab`. Leaving `subTab` out
  // of the dependencies would let group rows be requested or written as private ones after a
  // switch.
  const request = useCallback(
    (text: string): PageRequest<ChatListItem> => ({
      source: CHAT_LIST_SOURCE,
      search: text,
      extra: { chatType: subTab },
      // Reads the store at the moment of the call, so rows changed by a live event since the last
      // draw are included and the callback need not depend on the rows.
      readRows: () => (subTab === 1 ? store.getState().listing.chat : store.getState().listing.groupChat) ?? [],
      writeRows: (rows, firstPage) => {
        // The same copy goes to the store and to storage, so both receive equal rows.
        const copy = copyRows(rows);
        dispatch(subTab === 1 ? updateChat(copy) : updateGroupChat(copy));
        // Storage takes just the first page of the private list; later pages and groups go to the
        // store alone.
        if (firstPage && subTab === 1) {
          writeJson(STORAGE_KEYS.updateChats, copy);
        }
      },
    }),
    [store, dispatch, subTab],
  );

  const rows = useMemo(() => (subTab === 1 ? privateRows : groupRows) ?? NO_ROWS, [subTab, privateRows, groupRows]);

  // Depends on the store alone, so the handlers keep their identity across draws and sub-tab
  // switches.
  const events = useMemo<LiveHandlers>(
    () => ({
      // The updater form works on the latest strip, so two events arriving before a redraw both
      // count. A known user returns the same array, which leaves the state unchanged.
      updateOnlineStatus: payload => setStrip(current => updateOnlineUsers(current, payload)),
      // Replaces the whole strip, unlike the event above, which adds at most one user.
      updateUserOnlineFriends: payload => setStrip(updateOnlineFriends(payload)),
      // The call reaches the module's function; the property of the same name does not shadow it.
      deleteMessage: payload => deleteMessage(store, payload),
    }),
    [store],
  );

  // the live connection is chosen once when the pane mounts; the first page comes with the profile look-up
  const pane = useListPane({ request, rowCount: rows.length, withFirstPage: loadProfileInfo, events });
  const { search, searchUsersData, typing } = pane;

  // an audio file that finished playing releases the player
  useEffect(() => {
    const finished = SoundPlayer.addEventListener('FinishedPlaying', () => {
      // Stopping may throw when there is nothing to stop, and an error here would otherwise escape
      // from the event listener.
      try {
        SoundPlayer.stop();
      } catch {
        // nothing was playing
      }
    });
    return () => finished?.remove();
  }, []);

  const openMessageDetails = useCallback(
    (row: ChatListItem) => {
      // Messages and chat id are emptied before navigating, so the detail screen does not start
      // with the rows of the conversation opened earlier.
      dispatch(updateMessages([]));
      dispatch(updateChatId(''));
      // The cast lets a route name and its parameters through the untyped navigation object; the
      // spread passes them as two arguments.
      navigation.navigate(...([MESSAGE_DETAIL_ROUTE, chatRowParams(row)] as never));
    },
    [dispatch, navigation],
  );

  const selectTab = useCallback(
    (tab: SubTab) => {
      // Compared with the tab on show, not the stored choice, so pressing the sole Groups button
      // changes nothing.
      if (tab !== subTab) {
        setChosenTab(tab);
      }
    },
    [subTab],
  );

  const openCreateGroup = useCallback(
    (params: CreateGroupParams) => navigation.navigate(...([CREATE_GROUP_ROUTE, params] as never)),
    [navigation],
  );
  // The sheet calls this after closing itself, so the notice appears over the list.
  const showEmptyTitle = useCallback(
    () => setNotice({ show: true, type: 'error', title: 'Oops!', desc: 'Must enter the name' }),
    [],
  );
  // Turns off `show` alone; the words stay in the state until the next notice replaces them.
  const hideAlert = useCallback(() => setNotice(current => ({ ...current, show: false })), []);

  // The strip belongs to Private and the create-group line to Groups, so at most one of them is
  // drawn.
  const showStrip = subTab === 1 && looselyFalse(chatSetting?.hideOnlineUserList);
  const showBanner = subTab === 2 && looselyTrue(chatSetting?.createGroup);
  const bothTabs = showPrivate && showGroups;

  return (
    <View style={styles.pane} testID="chat-list-pane">
      {(showPrivate || showGroups) && (
        <View style={styles.tabBar}>
          {showPrivate && (
            <Pressable
              style={[styles.tabButton, bothTabs ? styles.half : styles.full, subTab === 1 && { borderBottomColor: primary }]}
              onPress={() => selectTab(1)}
              testID="sub-tab-private">
              <Ionicons name="person" size={16} color={subTab === 1 ? TAB_ON : TAB_OFF} />
              <Text style={[styles.tabLabel, subTab === 1 ? styles.tabOn : styles.tabOff]}>Private</Text>
            </Pressable>
          )}
          {showGroups && (
            <Pressable
              style={[styles.tabButton, bothTabs ? styles.half : styles.full, subTab === 2 && { borderBottomColor: primary }]}
              onPress={() => selectTab(2)}
              testID="sub-tab-groups">
              <Ionicons name="people" size={16} color={subTab === 2 ? TAB_ON : TAB_OFF} />
              <Text style={[styles.tabLabel, subTab === 2 ? styles.tabOn : styles.tabOff]}>Groups</Text>
            </Pressable>
          )}
        </View>
      )}
      <SearchBox
        value={search}
        onChangeText={searchUsersData}
        placeholder={translationText(translations, 'search')}
        testID="chat-search"
      />
      {showBanner && (
        <Text style={styles.banner}>
          <Text style={[styles.link, { color: primary }]} onPress={() => sheet.current?.open()} testID="create-group-link">
            {translationText(translations, 'click_here')}
          </Text>
          {' ' + translationText(translations, 'create_group_txt')}
        </Text>
      )}
      {showStrip && <OnlineStrip rows={strip} onOpen={openMessageDetails} nameColour={secondary} />}
      <PagedRows
        rows={rows}
        colour={secondary}
        translations={translations}
        renderRow={item => <ChatRow row={item} typing={typing} onOpen={openMessageDetails} />}
        {...pane.listProps}
        testID="chat-list"
      />
      <CreateGroupSheet
        ref={sheet}
        translations={translations}
        primaryColor={primary}
        onEmptyTitle={showEmptyTitle}
        onSubmit={openCreateGroup}
      />
      <Notification show={notice.show} hide={hideAlert} type={notice.type} title={notice.title} desc={notice.desc} />
    </View>
  );
}

export const chatScreen = ChatScreen;

/**
 * `tabButton` already has a transparent bottom border of 2, so colouring it for the chosen tab
 * does not move the layout.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  tabButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  half: { width: '50%' },
  full: { width: '100%' },
  tabLabel: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
  tabOn: { color: TAB_ON },
  tabOff: { color: TAB_OFF },
  banner: { marginHorizontal: 12, marginBottom: 8, fontSize: 13, color: '#1C1C1C' },
  link: { textDecorationLine: 'underline' },
});

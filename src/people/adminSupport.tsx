/*
 * Draws the support pane and connects its two paged lists to the store, the server and the step
 * functions. When the screen gains the focus, the stored login type is read and both lists are
 * loaded; the answers are written to the store, and the selectors bring the rows back for drawing.
 * Typing changes a search state, which gives a new request builder and so runs the focus effect
 * again: that is the path by which a search reloads. The steps receive one bundle of paging,
 * requests and setters, refreshed at every render.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { updateSupportAgents, updateSupportMessages, type RootState } from '../core/store/store';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import { readJson } from '../core/store/storage';
import { looselyFalse } from '../core/live/liveMode';
import type { ChatListItem } from '../core/values/records';
import type { QueryValue } from '../core/net/requests';
import { normaliseChatListRows } from '../core/values/normalise/chatListItem';
import { copyRows } from '../core/paging/pagedList';
import { usePagedList, type PageRequest, type PagedListSource } from '../core/paging/usePagedList';
import { SearchBox } from '../core/paging/searchBox';
import { PagedRows } from '../core/paging/pagedRows';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { SupportRow } from './peopleRows';
import { PaneTabs, PaneTitle, type PaneTab } from './paneParts';
import {
  loadSupportAgents,
  loadSupportChats,
  onEndReachedHandler,
  openMessageDetails,
  searchUsersAgentData,
  searchUsersData,
  type SupportPane,
} from './adminSupportSteps';

// The support pane. Members of the support team see their support conversations; everybody else
// sees the support agents, to start a conversation with, and their own support conversations.

export const SUPPORT_AGENTS_SOURCE: PagedListSource<ChatListItem> = {
  endpoint: 'load-dravi-support-users',
  rowsKey: 'supportUsers',
  firstLabel: 'support-agents',
  moreLabel: 'support-agents',
  requireSuccess: true,
  normalise: normaliseChatListRows,
};

/**
 * Unlike the agents, this list has further pages, and `requireSuccessEveryPage` extends the check
 * on the answer's type to them. A further page of type 'error' therefore appends nothing.
 */
export const SUPPORT_CHATS_SOURCE: PagedListSource<ChatListItem> = {
  endpoint: 'load-dravi-support-messages-list',
  rowsKey: 'draviMessageList',
  firstLabel: 'support-messages',
  moreLabel: 'support-messages-more',
  requireSuccess: true,
  requireSuccessEveryPage: true,
  normalise: normaliseChatListRows,
};

type Tab = 'agents' | 'chats';

/**
 * One shared array, so that a missing list gives the same reference at every render.
 */
const NO_ROWS: ChatListItem[] = [];

/**
 * Gives undefined while no settings are stored, which the component treats like a missing flag:
 * the member view.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;
const selectChats = (state: RootState) => state.listing.supportMessages;
const selectAgents = (state: RootState) => state.listing.supportAgents;

// The stored login type read as JSON: 1 after a login.
async function readLoginType(): Promise<QueryValue> {
  const value = await readJson(STORAGE_KEYS.loginType);
  // Only a plain value can go into a query; null or an object, for example, is replaced by the
  // fallback.
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? value : '';
}

export function AdminSupport() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const chats = useSelector(selectChats) ?? NO_ROWS;
  const agents = useSelector(selectAgents) ?? NO_ROWS;
  // a missing flag gives the member view
  const member = !looselyFalse(chatSetting?.isSupportMember);
  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  // Matters in the user view only: for a member `chatsShown` is true whatever the tab says.
  const [tab, setTab] = useState<Tab>('agents');
  const [chatsSearch, setChatsSearch] = useState('');
  const [agentsSearch, setAgentsSearch] = useState('');
  // Each list pages on its own, so a further page of conversations leaves the agents' paging
  // alone.
  const chatPages = usePagedList<ChatListItem>();
  const agentPages = usePagedList<ChatListItem>();
  // A ref rather than state: the value is needed when a request is built, not for drawing, so
  // storing it causes no render. A focus must set it before its requests are built.
  const userType = useRef<QueryValue>('');

  // The dependencies do more than keep the closure fresh: a new identity makes the focus effect
  // load again. Adding a value that changes often would send requests just as often.
  const chatsRequest = useCallback(
    (type: QueryValue): PageRequest<ChatListItem> => ({
      source: SUPPORT_CHATS_SOURCE,
      search: chatsSearch,
      extra: { userType: type, isSupportMember: member ? 'true' : 'false' },
      // Reads the store when called, so rows written since the last render are included.
      readRows: () => store.getState().listing.supportMessages ?? [],
      writeRows: rows => dispatch(updateSupportMessages(copyRows(rows))),
    }),
    [chatsSearch, member, store, dispatch],
  );
  // `member` is absent here because the agents' request does not send it.
  const agentsRequest = useCallback(
    (type: QueryValue): PageRequest<ChatListItem> => ({
      source: SUPPORT_AGENTS_SOURCE,
      search: agentsSearch,
      extra: { userType: type },
      readRows: () => store.getState().listing.supportAgents ?? [],
      writeRows: rows => dispatch(updateSupportAgents(copyRows(rows))),
    }),
    [agentsSearch, store, dispatch],
  );

  const chatsShown = member || tab === 'chats';
  const pane = useRef<SupportPane | null>(null);
  // Reassigned during each render, so the callbacks below can keep one identity and still find the
  // latest search texts, paging and `chatsShown`.
  pane.current = {
    chatPages,
    agentPages,
    chatsRequest,
    agentsRequest,
    userType,
    chatsShown,
    readState: store.getState,
    dispatch,
    // The cast gets round the typed route list, so the compiler checks neither the route name nor
    // its parameters.
    navigate: (name, params) => navigation.navigate(...([name, params] as never)),
    setChatsSearch,
    setAgentsSearch,
  };
  const current = () => pane.current as SupportPane;

  // both lists, whenever the home screen gains the focus (the mount included) or a search text changes
  useFocusEffect(
    useCallback(() => {
      // The login type is read asynchronously. If the screen loses the focus or a search text
      // changes before the read ends, the cleanup clears this flag and the outdated load is
      // dropped. With 'a' and then 'ag' typed quickly, a read still open for 'a' sends nothing.
      let focused = true;
      readLoginType().then(type => {
        if (!focused) {
          return;
        }
        // Must come before the two loads, which take the type from this ref. The copy made below
        // shares the same ref object.
        userType.current = type;
        // the requests of this focus, with its search texts
        const focus = { ...current(), chatsRequest, agentsRequest };
        loadSupportChats(focus);
        loadSupportAgents(focus);
      });
      return () => {
        focused = false;
      };
    }, [chatsRequest, agentsRequest]),
  );

  // The empty dependency lists are sound because `current()` looks the bundle up at the time of
  // the call. Capturing a prop or state directly in these callbacks would freeze its first value.
  const onEnd = useCallback(() => onEndReachedHandler(current()), []);
  const onChatsSearch = useCallback((text: string) => searchUsersData(current(), text), []);
  const onAgentsSearch = useCallback((text: string) => searchUsersAgentData(current(), text), []);
  const onOpen = useCallback((row: ChatListItem) => openMessageDetails(current(), row), []);

  const tabs = useMemo(
    (): readonly [PaneTab<Tab>, PaneTab<Tab>] => [
      { key: 'agents', icon: 'people-outline', label: translationText(translations, 'admin_support_agent_tab'), testID: 'support-agents-tab' },
      { key: 'chats', icon: 'chatbubble-ellipses-outline', label: translationText(translations, 'admin_support_msgs_tab'), testID: 'support-chats-tab' },
    ],
    [translations],
  );

  // Rows, search text, list id and row style all follow `chatsShown`, so they change together when
  // the tab does.
  const rows = chatsShown ? chats : agents;
  const agentRows = !chatsShown;

  // The spinner shows only while both lists report one: if the agents have answered and the
  // conversations have not, it is already gone. `loadingMore` is limited to the conversations, the
  // only list that asks for further pages.
  return (
    <View style={styles.pane} testID="pane-adminSupport">
      {member ? (
        <PaneTitle title={translationText(translations, 'customer_tab_txt')} />
      ) : (
        <PaneTabs tabs={tabs} current={tab} underline={primary} onSelect={setTab} />
      )}
      <SearchBox
        value={chatsShown ? chatsSearch : agentsSearch}
        onChangeText={chatsShown ? onChatsSearch : onAgentsSearch}
        placeholder={translationText(translations, 'search')}
        testID="support-search"
      />
      <PagedRows
        rows={rows}
        spinner={chatPages.spinner && agentPages.spinner}
        loadingMore={chatsShown && chatPages.loadingMore}
        colour={secondary}
        translations={translations}
        renderRow={row => <SupportRow row={row} agent={agentRows} onOpen={onOpen} />}
        onEndReached={onEnd}
        onMomentumScrollBegin={chatPages.onMomentumScrollBegin}
        artSize={90}
        testID={chatsShown ? 'support-chats-list' : 'support-agents-list'}
      />
    </View>
  );
}

/**
 * The same component under a second name, not a second instance.
 */
export const adminSupport = AdminSupport;

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
});

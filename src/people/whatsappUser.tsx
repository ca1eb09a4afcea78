/*
 * Draws a searchable list of agents from rows held in the Redux store. `usePeopleList` receives a
 * way to build page requests and the pane's steps; fetched rows are written to
 * `listing.whatsappChat`, and the selector brings them back to `PagedRows`. Typing and scrolling
 * return to the hook through `searchUsersData` and `listProps`. Since the rows live in the store
 * and not in the component, stored ones show before a new answer arrives.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Text } from '../core/ui/text';
import { updateWhatsappChat, type RootState } from '../core/store/store';
import type { WhatsappAgent } from '../core/values/records';
import { normaliseWhatsappAgents } from '../core/values/normalise/whatsappAgent';
import { copyRows } from '../core/paging/pagedList';
import type { PageRequest, PagedListSource } from '../core/paging/usePagedList';
import { SearchBox } from '../core/paging/searchBox';
import { PagedRows } from '../core/paging/pagedRows';
import { DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { WhatsappListCard } from './whatsappListCard';
import { usePeopleList } from './usePeopleList';
import { WHATSAPP_AGENTS_STEPS } from './whatsappUserSteps';

// The WhatsApp support agents, paged and searched; each row opens the hand-off screen.

export const WHATSAPP_USERS_SOURCE: PagedListSource<WhatsappAgent> = {
  endpoint: 'load-dravi-whatsapp-users',
  rowsKey: 'userList',
  firstLabel: 'whatsapp-users',
  moreLabel: 'whatsapp-users-more',
  normalise: normaliseWhatsappAgents,
};

const WHATSAPP_GREEN = '#22C55E';
/**
 * One shared array, so `rows` keeps the same reference while nothing is stored.
 */
const NO_ROWS: WhatsappAgent[] = [];

const selectAgents = (state: RootState) => state.listing.whatsappChat;
/**
 * Gives undefined while `settings` is absent.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

export function WhatsappUser() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const stored = useSelector(selectAgents);
  const rows = useMemo(() => stored ?? NO_ROWS, [stored]);
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);

  // Depends only on the store and dispatch, so the callback keeps its identity when rows change or
  // the user types.
  const request = useCallback(
    (search: string): PageRequest<WhatsappAgent> => ({
      source: WHATSAPP_USERS_SOURCE,
      search,
      // Read from the store at call time, not from `stored`: a captured array would be out of date
      // once another page was written.
      readRows: () => store.getState().listing.whatsappChat ?? [],
      writeRows: next => dispatch(updateWhatsappChat(copyRows(next))),
    }),
    [store, dispatch],
  );
  // Also reads at call time, so it counts rows written since the last render; a missing list
  // counts as 0.
  const rowCount = useCallback(() => store.getState().listing.whatsappChat?.length ?? 0, [store]);
  const list = usePeopleList({ request, rowCount, reloadOnFocus: false, steps: WHATSAPP_AGENTS_STEPS });

  return (
    <View style={styles.pane} testID="pane-whatsappUser">
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {translationText(translations, 'whatsap_list_title')}
        </Text>
        <Ionicons name="logo-whatsapp" size={72} color="#FFFFFF" style={styles.mark} />
      </View>
      <SearchBox
        value={list.search}
        onChangeText={list.searchUsersData}
        placeholder={translationText(translations, 'search')}
        testID="whatsapp-search"
      />
      <Text style={styles.hint}>{translationText(translations, 'list_respond_text')}</Text>
      <PagedRows
        rows={rows}
        colour={secondary}
        translations={translations}
        renderRow={row => <WhatsappListCard item={row} image={row.userAvatar} name={row.userName} whatsapp />}
        artSize={90}
        {...list.listProps}
        testID="whatsapp-list"
      />
    </View>
  );
}

/**
 * A second export name for the same component, not a wrapper.
 */
export const whatsappUser = WhatsappUser;

/**
 * `mark` sits 8 above and 6 beyond the right edge of `titleBar`, whose hidden overflow clips the
 * icon to the green bar.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { backgroundColor: WHATSAPP_GREEN, paddingHorizontal: 14, paddingVertical: 18, overflow: 'hidden' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
  mark: { position: 'absolute', right: -6, top: -8, opacity: 0.18 },
  hint: { marginHorizontal: 14, marginBottom: 6, fontSize: 12, color: '#6B7280' },
});

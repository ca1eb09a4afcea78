/*
 * Draws the member list of a new group and ties its search box, rows and buttons to step functions
 * that do the work. The steps read and write the screen's state through one object built at mount,
 * and this component renders whatever that state holds. Candidates arrive page by page in rows,
 * while ticks and admin marks are kept apart in picks, so replacing the rows does not lose them. A
 * successful create leaves the screen from within the step; the navigation object here serves the
 * back button.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import { Text } from '../../core/ui/text';
import { updateTab } from '../../core/store/store';
import type { GroupUser } from '../../core/values/records';
import { Notification } from '../../core/ui/Notification';
import { SearchBox } from '../../core/paging/searchBox';
import { usePagedList } from '../../core/paging/usePagedList';
import { hasId } from '../groupRules';
import { CandidateRow } from '../members/CandidateRow';
import { useGuard } from '../shared/useGuard';
import { useScreenState } from '../shared/useScreenState';
import { useStoredColours } from '../shared/useStoredColours';
import {
  hideAlert,
  INITIAL_CREATE_GROUP,
  loadCandidates,
  markCandidateAdmin,
  onEndReachedHandler,
  readCreateGroupParams,
  searchUsersData,
  submitCreateGroup,
  tickCandidate,
  type CreateGroupScreen,
} from './createGroupSteps';

// The second step of a new group: pick members from the candidates, mark admins, create.
export function CreateGroup({ route }: { route: { params?: unknown } }) {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const { primary, secondary, read } = useStoredColours();
  // The destructured values are those of this render. The steps go through state instead, whose
  // get returns the current value even when a callback was made in an earlier render.
  const [{ search, rows, picks, notice }, state] = useScreenState(() => INITIAL_CREATE_GROUP);
  const { members: selected, admins } = picks;
  const paged = usePagedList<GroupUser>();
  const guard = useGuard();
  // The lazy initialiser runs at mount, so this object keeps its identity and the callbacks built
  // on it stay the same. In return the route params are read once, and the paging functions, guard
  // and setTab are those of the first render; they must stay valid for later ones.
  const [screen] = useState<CreateGroupScreen>(() => ({
    params: readCreateGroupParams(route.params),
    state,
    paged: { loadFirstPage: paged.loadFirstPage, resetOffset: paged.resetOffset, onEndReached: paged.onEndReached },
    guard,
    setTab: tab => dispatch(updateTab(tab)),
  }));

  // Since screen keeps its identity, this asks for the first page at mount and not again on later
  // renders.
  useEffect(() => {
    loadCandidates(screen);
  }, [screen]);

  // A keystroke does not wait for the request before it, so several can be under way at once; the
  // paged list decides which answer counts.
  const onSearch = useCallback((text: string) => searchUsersData(screen, text), [screen]);
  const onEndReached = useCallback(() => onEndReachedHandler(screen), [screen]);
  const onTick = useCallback((user: GroupUser) => tickCandidate(screen, user), [screen]);
  const onMarkAdmin = useCallback((user: GroupUser) => markCandidateAdmin(screen, user), [screen]);
  const onHideAlert = useCallback(() => hideAlert(screen), [screen]);
  const onCreate = useCallback(() => submitCreateGroup(screen), [screen]);

  // A tick or an admin mark replaces picks and so makes a new renderRow, while typing or a further
  // page leaves it as it is. hasId looks each row up by user id, so someone ticked before a search
  // shows as ticked when listed again.
  const renderRow = useCallback(
    ({ item, index }: { item: GroupUser; index: number }) => (
      <CandidateRow
        user={item}
        index={index}
        selected={hasId(selected, item.userId)}
        admin={hasId(admins, item.userId)}
        nameColour={secondary}
        onToggle={onTick}
        onToggleAdmin={onMarkAdmin}
      />
    ),
    [selected, admins, secondary, onTick, onMarkAdmin],
  );

  // The list depends on two props that are easy to drop. extraData ties it to picks, since a tick
  // leaves the rows array unchanged, and onMomentumScrollBegin is what allows the next
  // onEndReached to load a page. The status bar gets its colour on Android only, and not before
  // read is set.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: secondary }]} edges={['top']} testID="create-group">
      <StatusBar barStyle="dark-content" backgroundColor={Platform.OS === 'android' && read ? secondary : undefined} />
      <View style={[styles.bar, { backgroundColor: secondary }]}>
        <Pressable onPress={() => navigation.goBack()} hitSlop={10} accessibilityRole="button" accessibilityLabel="Back" testID="create-group-back">
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.barTitle}>
          Select group users
          <Text style={{ color: primary }}> *</Text>
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.panel}>
          <Text style={[styles.label, { color: secondary }]}>
            Select group users
            <Text style={{ color: primary }}> *</Text>
          </Text>
          <SearchBox value={search} onChangeText={onSearch} placeholder="Search user here" testID="group-user-search" />
        </View>
        <FlatList
          style={styles.list}
          data={rows}
          extraData={picks}
          keyExtractor={item => String(item.userId)}
          renderItem={renderRow}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.1}
          onMomentumScrollBegin={paged.onMomentumScrollBegin}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID="group-user-list"
        />
        <Pressable style={[styles.create, { backgroundColor: primary }]} onPress={onCreate} accessibilityRole="button" testID="create-group-submit">
          <Text style={styles.createText}>Create group</Text>
        </Pressable>
      </View>
      <Notification show={notice.show} hide={onHideAlert} type="error" title="Oops!" desc={notice.desc} />
    </SafeAreaView>
  );
}

export const createGroup = CreateGroup;

/**
 * Fixed colours live here; the primary and secondary ones are known only at run time and are set
 * inline above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  barTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginLeft: 8 },
  body: { flex: 1, backgroundColor: '#F9FAFB' },
  panel: { backgroundColor: '#FFFFFF', paddingTop: 14, paddingHorizontal: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  label: { fontSize: 15, fontWeight: '600', marginHorizontal: 10 },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  create: { margin: 16, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  createText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import { Text } from '../../core/ui/text';
import { updateTab } from '../../core/store/store';
import { actionPost } from '../../core/net/requests';
import { readUserId } from '../../core/session/credentials';
import { returnHome } from '../../core/navigation/navigation';
import { isRecord } from '../../core/values/guards';
import { normaliseGroupUsers } from '../../core/values/normalise/groupUser';
import type { Code, GroupUser, PickedMedia } from '../../core/values/records';
import { Notification } from '../../home/Notification';
import { SearchBox } from '../../home/paging/searchBox';
import { usePagedList, type PageRequest, type PagedListSource } from '../../home/paging/usePagedList';
import { createGroupFields, groupForm, groupImagePart, hasId, toggleId, toggleMember } from '../groupRules';
import { CandidateRow } from '../members/CandidateRow';
import { useGuard } from '../shared/useGuard';
import { useStoredColours } from '../shared/useStoredColours';

export const GROUP_USERS_SOURCE: PagedListSource<GroupUser> = {
  endpoint: 'get-dravi-group-users',
  rowsKey: 'draviGroupUsers',
  firstLabel: 'create-group-users',
  moreLabel: 'create-group-users-more',
  // a user a later page lists again is kept once
  normalise: normaliseGroupUsers,
};

export const NO_MEMBER = 'Must select atleast one member';
export const CREATE_FALLBACK = 'Could not save the group';

// An answer the server does not define: the group may exist, so a blind retry could make a second one.
export function unexpectedCreateAnswer(status: number): string {
  return 'The server answered in an unexpected way (status ' + status + '). The group may have been created: check your chat list before you try again.';
}

interface Notice {
  show: boolean;
  desc: string;
}

interface CreateParams {
  title: string;
  image: PickedMedia | null;
  disableReplies: boolean;
}

function readParams(params: unknown): CreateParams {
  const p = isRecord(params) ? params : {};
  return {
    title: typeof p.title === 'string' ? p.title : '',
    image: isRecord(p.image) ? (p.image as PickedMedia) : null,
    disableReplies: p.disableReplies === true,
  };
}

// The second step of a new group: pick members from the candidates, mark admins, create.
export function CreateGroup({ route }: { route: { params?: unknown } }) {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const [params] = useState(() => readParams(route.params));
  const { primary, secondary, read } = useStoredColours();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<GroupUser[]>([]);
  // held by user id: ticks survive a new search and show again when a later page lists the user
  const [picks, setPicks] = useState<{ members: Code[]; admins: Code[] }>({ members: [], admins: [] });
  const { members: selected, admins } = picks;
  const [notice, setNotice] = useState<Notice>({ show: false, desc: '' });
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const paged = usePagedList<GroupUser>();
  const { loadFirstPage, resetOffset, onEndReached, onMomentumScrollBegin } = paged;
  const guard = useGuard();

  const request = useMemo<PageRequest<GroupUser>>(
    () => ({
      source: GROUP_USERS_SOURCE,
      search,
      readRows: () => rowsRef.current,
      writeRows: next => setRows(normaliseGroupUsers(next)),
    }),
    [search],
  );

  // the first page at mount and at every change of the search text
  useEffect(() => {
    loadFirstPage(request);
  }, [loadFirstPage, request]);

  const searchUsersData = useCallback(
    (text: string) => {
      resetOffset();
      setSearch(text);
    },
    [resetOffset],
  );

  const onEndReachedHandler = useCallback(() => onEndReached(request, rowsRef.current.length), [onEndReached, request]);

  const PushInArray = useCallback((user: GroupUser) => setPicks(p => toggleMember(p.members, p.admins, user.userId)), []);

  const PushInArrayAdmin = useCallback((user: GroupUser) => setPicks(p => ({ ...p, admins: toggleId(p.admins, user.userId) })), []);

  const hideAlert = useCallback(() => setNotice(n => ({ ...n, show: false })), []);
  const oops = (desc: string) => setNotice({ show: true, desc });

  const createGroup = () => {
    if (selected.length === 0) {
      oops(NO_MEMBER);
      return;
    }
    guard(async () => {
      const fields = createGroupFields({
        userId: await readUserId(),
        title: params.title,
        disableReplies: params.disableReplies,
        memberIds: selected,
        adminIds: admins,
      });
      const form = groupForm(fields, groupImagePart(params.image, Platform.OS));
      const outcome = await actionPost('update-dravi-group', form, 'create-group', { fallback: CREATE_FALLBACK });
      if (outcome.kind === 'done') {
        dispatch(updateTab('private_chats'));
        returnHome();
      } else if (outcome.kind === 'refused') {
        oops(outcome.message);
      } else if (outcome.kind === 'other') {
        oops(unexpectedCreateAnswer(outcome.status));
      } else if (!outcome.error.handled) {
        oops(outcome.error.message);
      }
    });
  };

  const renderRow = useCallback(
    ({ item, index }: { item: GroupUser; index: number }) => (
      <CandidateRow
        user={item}
        index={index}
        selected={hasId(selected, item.userId)}
        admin={hasId(admins, item.userId)}
        nameColour={secondary}
        onToggle={PushInArray}
        onToggleAdmin={PushInArrayAdmin}
      />
    ),
    [selected, admins, secondary, PushInArray, PushInArrayAdmin],
  );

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
          <SearchBox value={search} onChangeText={searchUsersData} placeholder="Search user here" testID="group-user-search" />
        </View>
        <FlatList
          style={styles.list}
          data={rows}
          extraData={picks}
          keyExtractor={item => String(item.userId)}
          renderItem={renderRow}
          onEndReached={onEndReachedHandler}
          onEndReachedThreshold={0.1}
          onMomentumScrollBegin={onMomentumScrollBegin}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          testID="group-user-list"
        />
        <Pressable style={[styles.create, { backgroundColor: primary }]} onPress={createGroup} accessibilityRole="button" testID="create-group-submit">
          <Text style={styles.createText}>Create group</Text>
        </Pressable>
      </View>
      <Notification show={notice.show} hide={hideAlert} type="error" title="Oops!" desc={notice.desc} />
    </SafeAreaView>
  );
}

export const createGroup = CreateGroup;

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

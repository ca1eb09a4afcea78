import { Platform } from 'react-native';
import { actionPost } from '../../core/net/requests';
import { readUserId } from '../../core/session/credentials';
import { returnHome } from '../../core/navigation/navigation';
import { isRecord } from '../../core/values/guards';
import { normaliseGroupUsers, withoutRepeats } from '../../core/values/normalise/groupUser';
import type { GroupUser, PickedMedia } from '../../core/values/records';
import type { PagedList, PagedListSource, PageRequest } from '../../core/paging/usePagedList';
import { createGroupFields, groupForm, groupImagePart, PushInArray, PushInArrayAdmin, type MemberPicks } from '../groupRules';
import type { Guard } from '../shared/useGuard';
import type { ScreenState } from '../shared/useScreenState';

// The steps of the create-group screen; the screen hands each of them itself.

export const GROUP_USERS_SOURCE: PagedListSource<GroupUser> = {
  endpoint: 'get-dravi-group-users',
  rowsKey: 'draviGroupUsers',
  firstLabel: 'create-group-users',
  moreLabel: 'create-group-users-more',
  normalise: normaliseGroupUsers,
};

export const NO_MEMBER = 'Must select atleast one member';
export const CREATE_FALLBACK = 'Could not save the group';

// An answer the server does not define: the group may exist, so a blind retry could make a second one.
export function unexpectedCreateAnswer(status: number): string {
  return 'The server answered in an unexpected way (status ' + status + '). The group may have been created: check your chat list before you try again.';
}

export interface CreateGroupParams {
  title: string;
  image: PickedMedia | null;
  disableReplies: boolean;
}

export function readCreateGroupParams(params: unknown): CreateGroupParams {
  const p = isRecord(params) ? params : {};
  return {
    title: typeof p.title === 'string' ? p.title : '',
    image: isRecord(p.image) ? (p.image as PickedMedia) : null,
    disableReplies: p.disableReplies === true,
  };
}

export interface Notice {
  show: boolean;
  desc: string;
}

export interface CreateGroupState {
  search: string;
  // the candidates in the server's order, pages appended
  rows: GroupUser[];
  // held by user id: ticks survive a new search and show again when a later page lists the user
  picks: MemberPicks;
  notice: Notice;
}

export const INITIAL_CREATE_GROUP: CreateGroupState = { search: '', rows: [], picks: { members: [], admins: [] }, notice: { show: false, desc: '' } };

export interface CreateGroupScreen {
  params: CreateGroupParams;
  state: ScreenState<CreateGroupState>;
  // the stable steps of the list's paging
  paged: Pick<PagedList<GroupUser>, 'loadFirstPage' | 'resetOffset' | 'onEndReached'>;
  // the create request's in-flight flag
  guard: Guard;
  setTab: (tab: string) => void;
}

function candidateRequest(screen: CreateGroupScreen): PageRequest<GroupUser> {
  return {
    source: GROUP_USERS_SOURCE,
    search: screen.state.get().search,
    readRows: () => screen.state.get().rows,
    // a user a later page lists again is kept once
    writeRows: rows => screen.state.set({ rows: withoutRepeats(rows) }),
  };
}

// The first page for the search text of the moment: at mount and at every keystroke.
export function loadCandidates(screen: CreateGroupScreen): Promise<void> {
  return screen.paged.loadFirstPage(candidateRequest(screen));
}

// The search box's change: the text, the offset back to 0, and its first page.
export function searchUsersData(screen: CreateGroupScreen, text: string): Promise<void> {
  screen.paged.resetOffset();
  screen.state.set({ search: text });
  return loadCandidates(screen);
}

// The end of the list came near: a further page once per fling, with 20 or more rows loaded.
export function onEndReachedHandler(screen: CreateGroupScreen): void {
  screen.paged.onEndReached(candidateRequest(screen), screen.state.get().rows.length);
}

export function tickCandidate(screen: CreateGroupScreen, user: GroupUser): void {
  screen.state.set(s => ({ picks: PushInArray(s.picks, user) }));
}

export function markCandidateAdmin(screen: CreateGroupScreen, user: GroupUser): void {
  screen.state.set(s => ({ picks: PushInArrayAdmin(s.picks, user) }));
}

export function hideAlert(screen: CreateGroupScreen): void {
  screen.state.set(s => ({ notice: { ...s.notice, show: false } }));
}

function oops(screen: CreateGroupScreen, desc: string): void {
  screen.state.set({ notice: { show: true, desc } });
}

// "Create group": one multipart request; home on the chat tab once the server made the group.
export function submitCreateGroup(screen: CreateGroupScreen): Promise<void> {
  const { members, admins } = screen.state.get().picks;
  if (members.length === 0) {
    oops(screen, NO_MEMBER);
    return Promise.resolve();
  }
  return screen.guard(async () => {
    const { params } = screen;
    const fields = createGroupFields({
      userId: await readUserId(),
      title: params.title,
      disableReplies: params.disableReplies,
      memberIds: members,
      adminIds: admins,
    });
    const form = groupForm(fields, groupImagePart(params.image, Platform.OS));
    const outcome = await actionPost('update-dravi-group', form, 'create-group', { fallback: CREATE_FALLBACK });
    if (outcome.kind === 'done') {
      screen.setTab('private_chats');
      returnHome();
    } else if (outcome.kind === 'refused') {
      oops(screen, outcome.message);
    } else if (outcome.kind === 'other') {
      oops(screen, unexpectedCreateAnswer(outcome.status));
    } else if (!outcome.error.handled) {
      oops(screen, outcome.error.message);
    }
  });
}

/*
 * Runs the leave steps without rendering, against a local chat server and a hand-built screen
 * object. screenOf never calls initGroupSettings, so the state keeps its starting role and a
 * correct result can only come from the id that the steps read at the tap.
 */
import { startChatServer, type ChatServer } from '../../../server/server';
import { sessionOf } from '../../../server/endpoints/foundation';
import { aGroupMember } from '../../../test/builders';
import { resetDevice, signIn } from '../../../test/homeHarness';
import type { SheetHandle } from '../shared/ConfirmSheet';
import type { ScreenState } from '../shared/useScreenState';
import { initialGroupSettings, leaveGroupNow, readGroupRoute, type GroupSettingsScreen, type GroupSettingsState } from './groupSettingsSteps';

// The leave steps read the user's role from the stored id at the tap, not from what the mount had read by then.

let server: ChatServer;

function sheet(): { current: SheetHandle; opened: number } {
  const handle = { opened: 0, current: { open: () => undefined, close: () => undefined } };
  // Assigned after creation because the counter lives on the handle itself.
  handle.current.open = () => {
    handle.opened += 1;
  };
  return handle;
}

function screenOf(members: Array<Record<string, unknown>>) {
  const route = readGroupRoute({ friendId: '14', chatId: '14_2', members, groupDetail: { memberAvatars: members } });
  let value: GroupSettingsState = initialGroupSettings(route);
  const state: ScreenState<GroupSettingsState> = {
    get: () => value,
    set: patch => {
      // Accepts both patch forms the steps use, a plain object and a function of the current
      // state.
      value = { ...value, ...(typeof patch === 'function' ? patch(value) : patch) };
    },
    alive: () => true,
  };
  // A guard without a lock: it runs the work at once and returns its promise, so a test can await
  // the whole step.
  const run = (work: () => Promise<void>) => work();
  const makeAdmin = sheet();
  const screen: GroupSettingsScreen = {
    route,
    state,
    sheets: { edit: sheet(), leave: sheet(), makeAdmin, delete: sheet(), report: sheet(), clear: sheet() },
    guards: { save: run, leave: run, delete: run, report: run, clear: run },
    setTab: () => undefined,
  };
  // makeAdmin is returned separately because the screen type does not expose its opened counter.
  return { screen, makeAdmin };
}

beforeEach(async () => {
  await resetDevice();
  server = await startChatServer();
  // The session must know the token before the device signs in with it.
  sessionOf(server).tokens.push('tok-7');
  await signIn(7, 'tok-7');
});

afterEach(async () => {
  await server.close();
});

test('an owner who taps before the mount read the id is still led to the hand-over', async () => {
  const { screen, makeAdmin } = screenOf([aGroupMember(7, { groupRole: '1' }), aGroupMember(9)]);
  // Shows that the mount's read has not happened: the owner still counts as a plain member here.
  expect(screen.state.get().role).toBe('0');
  await leaveGroupNow(screen);
  expect(makeAdmin.opened).toBe(1);
  expect(server.requestsTo('leave-dravi-group')).toHaveLength(0);
});

test('an owner beside an active admin leaves under the own role, whatever the mount had read', async () => {
  const { screen } = screenOf([aGroupMember(7, { groupRole: '1' }), aGroupMember(8, { groupRole: '2' })]);
  await leaveGroupNow(screen);
  // No hand-over was picked, so adminIds is empty, and groupRole is the owner's 1 although the
  // state still says 0.
  expect(server.requestsTo('leave-dravi-group').map(r => r.body)).toEqual([{ userId: 7, groupId: '14', adminIds: [], groupRole: '1', memberId: 7 }]);
});

import { resetTo, LOGIN_ROUTE } from '../core/navigation/navigation';
import { readUserId } from '../core/session/credentials';
import {
  applyDefaultTab,
  emptySessionLists,
  endSession,
  removeStoredSession,
} from '../core/session/sessionExpiry';
import { emitSessionEnd } from '../core/session/sessionEvents';
import { forgetUserChannel } from '../core/live/userChannel';
import type { StoreLike } from '../core/store/store';

// The user's own logout: the session window ends, the channel name is forgotten, the stored
// session goes and the stack returns to the login screen; settings, mirrors and loginType stay.
export async function logout(store: StoreLike): Promise<void> {
  endSession();
  emitSessionEnd('logout');
  const userId = await readUserId();
  if (userId !== null) {
    await forgetUserChannel(userId);
  }
  await removeStoredSession();
  // the reset unmounts the home screen before its lists are emptied
  resetTo(LOGIN_ROUTE);
  emptySessionLists(store);
  applyDefaultTab(store);
}

// The profile page's logout, also run after the account has been deleted.
export const logoutUser = logout;

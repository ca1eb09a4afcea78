import { resetTo, LOGIN_ROUTE } from '../app/navigation';
import { clearToken, readUserId } from '../core/credentials';
import { endSession } from '../core/sessionExpiry';
import { emitSessionEnd } from '../core/sessionEvents';
import { removeKeys } from '../core/storage';
import { STORAGE_KEYS } from '../core/storageKeys';
import {
  updateBlockedUsers,
  updateChat,
  updateFriends,
  updateGroupChat,
  updatePostChat,
  updateSupportAgents,
  updateSupportMessages,
  updateTab,
  updateUsers,
  updateUsersRequest,
  updateWhatsappChat,
  type RootState,
} from '../core/store';
import { forgetUserChannel } from '../core/userChannel';

interface StoreLike {
  getState: () => RootState;
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
}

// The user's own logout: the session window ends, the channel name is forgotten, the stored
// session goes and the stack returns to the login screen; settings, mirrors and loginType stay.
export async function logout(store: StoreLike): Promise<void> {
  endSession();
  emitSessionEnd('logout');
  const userId = await readUserId();
  if (userId !== null) {
    await forgetUserChannel(userId);
  }
  await removeKeys([STORAGE_KEYS.id]);
  await clearToken();
  await removeKeys([STORAGE_KEYS.updateChats]);
  resetTo(LOGIN_ROUTE);
  store.dispatch(updateUsers([]));
  store.dispatch(updateUsersRequest([]));
  store.dispatch(updateChat([]));
  store.dispatch(updateGroupChat([]));
  store.dispatch(updateFriends([]));
  store.dispatch(updateBlockedUsers([]));
  store.dispatch(updatePostChat([]));
  store.dispatch(updateWhatsappChat([]));
  // a settings record without a default tab leaves the tab as it is, never empty
  const defaultTab = store.getState().setting.settings?.chatSetting?.defaultActiveTab;
  if (typeof defaultTab === 'string' && defaultTab !== '') {
    store.dispatch(updateTab(defaultTab));
  }
  store.dispatch(updateSupportMessages([]));
  store.dispatch(updateSupportAgents([]));
}

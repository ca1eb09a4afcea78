/*
 * Ties the tab held in the Redux store to the pane on screen and keeps a live message feed open
 * behind it. A press on the rail dispatches a tab key, the new value picks an entry from the pane
 * table, and that entry also decides whether iOS remounts the pane and which stored lists are
 * emptied after a failure. Events from Pusher or Socket.IO go through one callback, which hands
 * them to recChatData with the store. The transport is settled at the first render, and only that
 * one is opened.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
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
} from '../core/store/store';
import { isPusherMode } from '../core/live/liveMode';
import { initPushNotifications } from '../core/push/push';
import { closePusher, reconnectPusher, type PusherClient } from '../core/live/pusherClient';
import type { LiveSocket } from '../core/live/socketioService';
import { ContactList } from '../people/contactList';
import { Friends } from '../people/friends';
import { BlockedUser } from '../people/blockedUser';
import { Profile } from '../people/profile';
import { WhatsappUser } from '../people/whatsappUser';
import { AdminSupport } from '../people/adminSupport';
import { ChatScreen } from './chatList/chatScreen';
import { ChatHistory } from './postList/chatHistory';
import { TabRail, railFlags, type TabKey } from './tabRail';
import { recChatData } from './newMessage';
import { openPusherEvents, openSocketEvents } from './liveConnection';
import { PaneBoundary } from './paneBoundary';

const selectTab = (state: RootState) => state.tab.tab;
const selectTranslations = (state: RootState) => state.setting.translations;

/**
 * Taking never[] lets creators for lists of different row types share one array, since an empty
 * list fits each of them.
 */
type EmptyList = (rows: never[]) => { type: string; payload: unknown };

interface PaneEntry {
  pane: React.ComponentType;
  // rebuilt on iOS when the app returns from the background
  rebuilt: boolean;
  // the stored lists the pane draws, dropped when it fails to draw
  lists: EmptyList[];
}

const PANES: Record<string, PaneEntry> = {
  contacts: { pane: ContactList, rebuilt: true, lists: [updateUsers, updateUsersRequest] },
  private_chats: { pane: ChatScreen, rebuilt: true, lists: [updateChat, updateGroupChat] },
  friends: { pane: Friends, rebuilt: true, lists: [updateFriends] },
  blocked: { pane: BlockedUser, rebuilt: true, lists: [updateBlockedUsers] },
  posts: { pane: ChatHistory, rebuilt: true, lists: [updatePostChat] },
  profile: { pane: Profile, rebuilt: false, lists: [] },
  whatsapp: { pane: WhatsappUser, rebuilt: false, lists: [updateWhatsappChat] },
  support: { pane: AdminSupport, rebuilt: false, lists: [updateSupportMessages, updateSupportAgents] },
};

// The home screen: the tab rail and the pane of the selected tab.
export function Home() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const tab = useSelector(selectTab);
  const translations = useSelector(selectTranslations);
  // the rail's buttons are decided once, when the screen mounts
  const [flags] = useState(() => railFlags(store.getState().setting.settings?.chatSetting));
  const [paneCounter, setPaneCounter] = useState(0);
  // The ref itself goes to the open, reconnect and close helpers, so all three work on one holder.
  const pusher = useRef<PusherClient | null>(null);
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  // Refreshed at every render because the app state listener is registered once and would
  // otherwise see only the focus of the first render.
  focusedRef.current = focused;
  // useRef keeps its first argument, so a later settings change does not switch transports while
  // the screen stays mounted.
  const pusherMode = useRef(isPusherMode(store.getState().setting.settings?.chatSetting)).current;

  // iOS: back from the background, reconnect the Pusher client and rebuild the list panes
  useEffect(() => {
    if (Platform.OS !== 'ios') {
      return undefined;
    }
    // iOS also reports 'inactive', for instance on the way back. The flag survives that step, and
    // a plain inactive-to-active change triggers nothing.
    let background = false;
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'background') {
        background = true;
      } else if (state === 'active' && background) {
        background = false;
        reconnectPusher(pusher);
        if (focusedRef.current) {
          setPaneCounter(count => count + 1);
        }
      }
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // A failed setup is swallowed, so it does not become an unhandled rejection.
    initPushNotifications().catch(() => undefined);
  }, []);

  const onNewMessage = useCallback((event: unknown) => recChatData(store, event), [store]);

  // Pusher: one channel for the screen's life
  useEffect(() => {
    if (!pusherMode) {
      return undefined;
    }
    // Passed as a getter, so the opening helper can ask at a later moment whether this effect run
    // has ended.
    let closed = false;
    openPusherEvents(pusher, () => closed, { recChatData: onNewMessage });
    return () => {
      closed = true;
      closePusher(pusher);
    };
  }, [pusherMode, onNewMessage]);

  // Socket.IO: a connection at every gain of focus; its listener replaces the one of the last focus
  // and keeps working while a conversation covers the screen
  const socket = useRef<LiveSocket | null>(null);
  const alive = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (pusherMode) {
        return;
      }
      // The promise can settle after unmount. The new handle then loses its listener at once
      // instead of being stored.
      openSocketEvents(store.getState().setting.settings?.chatSetting, { receiverChatData: onNewMessage }).then(handle => {
        socket.current?.off('receiverChatData', onNewMessage);
        if (alive.current) {
          socket.current = handle;
        } else {
          handle?.off('receiverChatData', onNewMessage);
        }
      });
    }, [pusherMode, store, onNewMessage]),
  );
  useEffect(() => {
    // Set again here because the cleanup also runs when the callback changes, which would leave
    // the ref false on a mounted screen.
    alive.current = true;
    return () => {
      alive.current = false;
      socket.current?.off('receiverChatData', onNewMessage);
      socket.current = null;
    };
  }, [onNewMessage]);

  const select = useCallback((key: TabKey) => dispatch(updateTab(key)), [dispatch]);

  // The own-property test keeps a tab value such as 'constructor' from finding an inherited
  // member. Unknown tabs leave the pane area empty.
  const entry = Object.prototype.hasOwnProperty.call(PANES, tab) ? PANES[tab] : null;
  const Pane = entry?.pane;
  // Going from 'list-0' to 'list-1' makes React discard the pane and mount a fresh one.
  const key = Platform.OS === 'ios' && entry?.rebuilt ? 'list-' + paneCounter : undefined;
  const dropLists = useCallback(() => {
    for (const empty of entry?.lists ?? []) {
      dispatch(empty([]));
    }
  }, [dispatch, entry]);

  // Keying the boundary by tab gives each selected tab a new one, so a failure does not carry over
  // to the next pane.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left']}>
      <TabRail tab={tab} flags={flags} onSelect={select} translations={translations} />
      <View style={styles.pane} testID="home-pane">
        {Pane ? (
          <PaneBoundary key={tab} name={tab} onFailure={dropLists}>
            <Pane key={key} />
          </PaneBoundary>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

export const home = Home;

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', backgroundColor: '#0A0F26' },
  pane: { flex: 1, backgroundColor: '#FFFFFF' },
});

/*
 * Builds the Redux store from five slices and wraps their combined reducer in redux-persist, so
 * that state survives a restart. An action replaces a field, redux-persist writes the changed
 * slice to storage, and the next start reads the record back, with the listing passing through
 * persistedListing on its way. Importing the module creates `store` but reads nothing: until
 * startPersistence is called, the state is the initial one and changes are not saved. makeStore
 * takes its storage as an argument, so separate stores can run over separate storage.
 */
import { combineReducers, configureStore, createSlice, PayloadAction } from '@reduxjs/toolkit';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistReducer, persistStore } from 'redux-persist';
import { STORAGE_KEYS } from './storageKeys';
import { persistedListing } from './persistedListing';
import { boundedStorage, type KeyValueStorage } from './persistStorage';

import type { ChatListItem, UserListItem, WhatsappAgent, ServerRow } from '../values/records';

// Every action replaces exactly one field with its payload; nothing merges or validates.

export interface TabState {
  /**
   * Plain text, so the compiler does not catch a misspelled tab name.
   */
  tab: string;
  chatTab: string;
}

export const TabSlice = createSlice({
  name: 'tab',
  initialState: { tab: 'private_chats', chatTab: 'one' } as TabState,
  reducers: {
    // Immer turns this assignment into a new slice object; fields not assigned keep their
    // references, so selectors on them see no change.
    updateTab(state, action: PayloadAction<string>) {
      state.tab = action.payload;
    },
    updateChatTab(state, action: PayloadAction<string>) {
      state.chatTab = action.payload;
    },
  },
});

export type ChatSetting = Record<string, unknown>;
export interface SettingsRecord {
  /**
   * Absent until settings have been set, because the slice starts with an empty record; readers
   * must allow for undefined.
   */
  chatSetting?: ChatSetting;
  [key: string]: unknown;
}

export interface SettingState {
  settings: SettingsRecord;
  translations: Record<string, string>;
}

export const SettingSlice = createSlice({
  name: 'setting',
  initialState: { settings: {}, translations: {} } as SettingState,
  reducers: {
    updateSetting(state, action: PayloadAction<SettingsRecord>) {
      state.settings = action.payload;
    },
    updateTranslations(state, action: PayloadAction<Record<string, string>>) {
      state.translations = action.payload;
    },
  },
});

/**
 * Fields of the persisted listing. A new list also needs an entry in listingInitial and an action
 * below.
 */
export interface ListingState {
  users: UserListItem[];
  /**
   * The one field that is no list: it starts as false and takes whatever value is dispatched.
   */
  autoInvite: unknown;
  requestUsers: UserListItem[];
  chat: ChatListItem[];
  groupChat: ChatListItem[];
  friends: ChatListItem[];
  blockedUsers: UserListItem[];
  postChat: ChatListItem[];
  whatsappChat: WhatsappAgent[];
  supportMessages: ChatListItem[];
  supportAgents: ChatListItem[];
}

/**
 * Used twice: as the slice's initial state and as the argument of persistedListing. A saved
 * listing that lacks a list comes back with that list empty.
 */
const listingInitial: ListingState = {
  users: [],
  autoInvite: false,
  requestUsers: [],
  chat: [],
  groupChat: [],
  friends: [],
  blockedUsers: [],
  postChat: [],
  whatsappChat: [],
  supportMessages: [],
  supportAgents: [],
};

export const mainListingSlice = createSlice({
  name: 'listing',
  initialState: listingInitial,
  reducers: {
    // The payload is the complete new list; dispatching a single page or row drops what was there
    // before. The same holds for the other list actions here.
    updateUsers(state, action: PayloadAction<ListingState['users']>) {
      state.users = action.payload;
    },
    updateAutoInvite(state, action: PayloadAction<unknown>) {
      state.autoInvite = action.payload;
    },
    updateUsersRequest(state, action: PayloadAction<ListingState['requestUsers']>) {
      state.requestUsers = action.payload;
    },
    updateChat(state, action: PayloadAction<ListingState['chat']>) {
      state.chat = action.payload;
    },
    updateGroupChat(state, action: PayloadAction<ListingState['groupChat']>) {
      state.groupChat = action.payload;
    },
    updateFriends(state, action: PayloadAction<ListingState['friends']>) {
      state.friends = action.payload;
    },
    updateBlockedUsers(state, action: PayloadAction<ListingState['blockedUsers']>) {
      state.blockedUsers = action.payload;
    },
    updatePostChat(state, action: PayloadAction<ListingState['postChat']>) {
      state.postChat = action.payload;
    },
    updateWhatsappChat(state, action: PayloadAction<ListingState['whatsappChat']>) {
      state.whatsappChat = action.payload;
    },
    updateSupportMessages(state, action: PayloadAction<ListingState['supportMessages']>) {
      state.supportMessages = action.payload;
    },
    updateSupportAgents(state, action: PayloadAction<ListingState['supportAgents']>) {
      state.supportAgents = action.payload;
    },
  },
});

/**
 * The two fields are set by separate actions, and a new chatId leaves chatMessages as they are.
 */
export interface MessagesState {
  chatId: string;
  chatMessages: ServerRow[];
}

export const messagesSlice = createSlice({
  name: 'messages',
  initialState: { chatId: '', chatMessages: [] } as MessagesState,
  reducers: {
    updateChatId(state, action: PayloadAction<string>) {
      state.chatId = action.payload;
    },
    updateMessages(state, action: PayloadAction<ServerRow[]>) {
      state.chatMessages = action.payload;
    },
  },
});

export interface UserListState {
  list: ServerRow[];
  status: unknown;
}

// Kept only as part of the persisted record.
export const userListSlice = createSlice({
  name: 'users',
  initialState: { list: [], status: null } as UserListState,
  reducers: {},
});

/**
 * Action types are built from slice and reducer names, here 'tab/updateTab', so renaming either
 * changes the type.
 */
export const { updateTab, updateChatTab } = TabSlice.actions;
export const { updateSetting, updateTranslations } = SettingSlice.actions;
export const {
  updateUsers,
  updateAutoInvite,
  updateUsersRequest,
  updateChat,
  updateGroupChat,
  updateFriends,
  updateBlockedUsers,
  updatePostChat,
  updateWhatsappChat,
  updateSupportMessages,
  updateSupportAgents,
} = mainListingSlice.actions;
export const { updateChatId, updateMessages } = messagesSlice.actions;

/**
 * These keys are both the fields of RootState and the keys inside the stored record. After a
 * rename, the value saved under the old key no longer reaches its slice, which then starts from
 * its initial state.
 */
export const rootReducer = combineReducers({
  tab: TabSlice.reducer,
  listing: mainListingSlice.reducer,
  setting: SettingSlice.reducer,
  messages: messagesSlice.reducer,
  users: userListSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

// Any store holding the app's slices: the app's own, or a test's.
export interface StoreLike {
  getState: () => RootState;
  /**
   * Accepts plain action objects only; a thunk does not fit this type.
   */
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
}

// Saved under the bare key "root", not redux-persist's default "persist:root". Each store reads it through
// its own bound (redux-persist's own time-out would overwrite the stored record with a fresh one).
export const persistConfig = {
  key: STORAGE_KEYS.persistRoot,
  keyPrefix: '',
  transforms: [persistedListing<RootState, ListingState>(listingInitial)],
  storage: AsyncStorage as KeyValueStorage,
  timeout: 0,
};

/**
 * The default is evaluated on each call, so every store made without an argument wraps
 * AsyncStorage anew. A storage passed in is used as it is: the caller has to apply boundedStorage
 * if the read should be bounded.
 */
export function makeStore(storage: KeyValueStorage = boundedStorage(persistConfig.storage)) {
  return configureStore({
    reducer: persistReducer({ ...persistConfig, storage }, rootReducer),
    // redux-persist's own actions carry functions, which the serializable check would report. With
    // both checks off, development builds also give no warning about other non-serializable values
    // or about state mutated outside a reducer.
    middleware: getDefault => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const store = makeStore();
export type AppDispatch = typeof store.dispatch;

// Started by the root module; the persistence gate waits for it.
export function startPersistence() {
  // The returned persistor reports through its `bootstrapped` flag when the restore has ended.
  return persistStore(store);
}


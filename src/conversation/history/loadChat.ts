import { authorizedGet, STORED_USER_ID } from '../../core/net/requests';
import { isRecord } from '../../core/values/guards';
import type { ChatMessage, Code } from '../../core/values/records';
import { normaliseChatMessages } from '../../core/values/normalise/chatMessage';
import { normaliseChatMediaItems } from '../../core/values/normalise/chatMediaItem';
import { normaliseUserInfo } from '../../core/values/normalise/userInfo';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import { removeKeys, writeJson } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { isPusherMode } from '../../core/live/liveMode';
import type { Conversation } from '../state/conversation';
import { chatQuery } from './chatQuery';
import { prependOlderUnique } from './mergeMessages';
import { keepNewerRows } from './reloadRows';
import { readUserId } from '../../core/session/credentials';
import { getQueue } from '../outbox/messageOutbox';
import { keepLocalRows, openChatKey } from '../outbox/localRows';
import { connectPusherChannel, connectSocket } from './liveEvents';
import { markChatRead } from './markChatRead';

// Reading a conversation: the newest page, older pages by message-id cursor, and the own profile.

export const FIRST_PAGE_TIMEOUT_MS = 30000;

// The oldest row's id, once the list holds rows.
export function pagingCursor(rows: readonly ChatMessage[], current: Code): Code {
  const oldest = rows[0];
  return oldest && oldest.messageId !== null && oldest.messageId !== undefined ? oldest.messageId : current;
}

export async function loadChat(conversation: Conversation): Promise<void> {
  const { state } = conversation;
  if (state.get().rows.length === 0) {
    state.set({ loadStatus: 'respond' });
  }
  state.set({ loadFailed: false });
  const shownBefore = state.get().rows;
  const ticket = takeSessionTicket();
  const fail = () => {
    if (isSessionCurrent(ticket) && !conversation.unmounted && state.get().rows.length === 0) {
      state.set({ loadFailed: true });
    }
  };
  let body: unknown;
  try {
    // one attempt: a first page that fails shows the retry view, whose tap is the retry
    const outcome = await authorizedGet('load-dravi-chat', chatQuery(conversation.route, 0), 'chat-open', {
      timeoutMs: FIRST_PAGE_TIMEOUT_MS,
      retries: 0,
    });
    if (outcome.stopped) {
      return;
    }
    body = outcome.body;
  } catch {
    fail();
    return;
  }
  if (!isSessionCurrent(ticket) || conversation.unmounted) {
    return;
  }
  const answer = normaliseChatMessages(isRecord(body) ? body.chatMessages : undefined);
  if (answer === null) {
    fail();
    return;
  }
  // on every platform the rows still on their way out stay behind the page, queued ones too
  const [queue, userId] = await Promise.all([getQueue(), readUserId()]);
  if (!isSessionCurrent(ticket) || conversation.unmounted) {
    return;
  }
  const shown = state.get().rows;
  const rows = keepLocalRows(keepNewerRows(answer, shownBefore, shown), shown, queue, openChatKey(conversation, userId));
  conversation.listGeneration += 1;
  state.set({ rows });
  // a reconnection of the live transport may have missed messages: the newest page is read again
  const catchUp = () => {
    reloadNewestPage(conversation);
  };
  if (isPusherMode(conversation.chatSetting())) {
    connectPusherChannel(conversation, rows, catchUp);
  } else {
    connectSocket(conversation, rows, catchUp);
  }
  const record = body as Record<string, unknown>;
  // one key for every chat: an answer without the flag must not leave the last chat's value for this one
  if (record.muteNotfication !== undefined && record.muteNotfication !== null) {
    writeJson(STORAGE_KEYS.notificationStatus, record.muteNotfication);
  } else {
    removeKeys([STORAGE_KEYS.notificationStatus]);
  }
  state.set(s => ({
    media: normaliseChatMediaItems(record.mediaAttachments),
    loadStatus: '',
    editable: true,
    loadCounter: !s.loadCounter,
    cursor: pagingCursor(s.rows, s.cursor),
  }));
}

// The newest page again while rows are shown (an iOS resume, a reconnection): not while the first load
// runs, one at a time; then a focused conversation is read.
export async function reloadNewestPage(conversation: Conversation): Promise<void> {
  const { state, busy } = conversation;
  const { loadStatus, loadFailed } = state.get();
  if ((loadStatus === 'respond' && !loadFailed) || busy.resume || conversation.unmounted) {
    return;
  }
  busy.resume = true;
  try {
    await loadChat(conversation);
  } finally {
    busy.resume = false;
  }
  if (conversation.focused && !conversation.unmounted) {
    markChatRead(conversation);
  }
}

export async function loadOlderMessages(conversation: Conversation): Promise<void> {
  const { state } = conversation;
  const ticket = takeSessionTicket();
  const generation = conversation.listGeneration;
  let body: unknown;
  try {
    const outcome = await authorizedGet(
      'load-dravi-chat',
      chatQuery(conversation.route, state.get().cursor),
      'chat-load-more',
    );
    if (outcome.stopped) {
      return;
    }
    body = outcome.body;
  } catch {
    return;
  }
  if (!isSessionCurrent(ticket) || conversation.unmounted) {
    return;
  }
  const older = normaliseChatMessages(isRecord(body) ? body.chatMessages : undefined);
  // a newest page replaced the list meanwhile: this page sits behind the old list's oldest row, and in
  // front of the new list it would leave a hole that no later page fills
  if (older === null || generation !== conversation.listGeneration) {
    return;
  }
  state.set(s => {
    const rows = prependOlderUnique<ChatMessage>(older, s.rows);
    return { rows, loadCounter: !s.loadCounter, cursor: pagingCursor(rows, s.cursor) };
  });
}

export async function loadProfileInfo(conversation: Conversation): Promise<void> {
  const ticket = takeSessionTicket();
  try {
    const outcome = await authorizedGet('load-profile-info', { userId: STORED_USER_ID }, 'chat-profile', {
      sessionCheck: false,
    });
    if (outcome.stopped || !isSessionCurrent(ticket) || conversation.unmounted) {
      return;
    }
    const info = normaliseUserInfo(outcome.body);
    if (info) {
      conversation.state.set({
        profile: { userName: info.userName, userAvatar: info.userAvatar, muteNotification: info.muteNotification },
      });
    }
  } catch {
    // the own profile keeps its empty values
  }
}


import type { RefObject } from 'react';
import { returnHome } from '../../core/navigation/navigation';
import {
  blockBody,
  blockState,
  chatClearBody,
  chatMuteBody,
  chatReportBody,
  otherUserId,
  postBlockBody,
  type ChatIds,
} from '../chatSettingsRules';
import { runSettingsAction } from '../shared/actionOutcome';
import type { SheetHandle } from '../shared/ConfirmSheet';
import { readMuteState, toggleMuteState, type MuteState } from '../shared/muteToggle';
import type { Guard } from '../shared/useGuard';
import type { ScreenState } from '../shared/useScreenState';

// The steps of the settings of a one-to-one or post chat; the screen hands each of them itself.

export interface ChatSettingsParams extends ChatIds {
  mediaAttachments: unknown;
  blockedUser: unknown;
  name: unknown;
}

export interface ChatSettingsState extends MuteState {
  // the one busy mark of the three sheets' buttons
  busy: boolean;
  // a post chat's block: 1 this post only, 0 all posts
  blockType: 0 | 1;
}

export const INITIAL_CHAT_SETTINGS: ChatSettingsState = { muted: null, muting: false, busy: false, blockType: 0 };

export interface ChatSettingsScreen {
  params: ChatSettingsParams;
  state: ScreenState<ChatSettingsState>;
  sheets: { block: RefObject<SheetHandle | null>; clear: RefObject<SheetHandle | null>; report: RefObject<SheetHandle | null> };
  // one in-flight flag for both block forms, one each for clearing and reporting
  guards: { block: Guard; clear: Guard; report: Guard };
  setTab: (tab: string) => void;
}

function blockedByMe(params: ChatSettingsParams): boolean {
  return blockState(params.blockedUser, otherUserId(params.chatType, params.friendId, params.chatId)) === 'byMe';
}

function busyOf(screen: ChatSettingsScreen): (on: boolean) => void {
  return on => screen.state.set({ busy: on });
}

export function readChatMuteFlag(screen: ChatSettingsScreen): Promise<void> {
  return readMuteState(screen.state);
}

export function toggleChatMute(screen: ChatSettingsScreen): Promise<void> {
  return toggleMuteState(screen.state, userId => chatMuteBody(screen.params, userId), 'mute-chat');
}

// The block sheet's confirm in a one-to-one chat: an unblock when the user blocked the other, else a block.
export function blockSingleUser(screen: ChatSettingsScreen): Promise<void> {
  const statusType = blockedByMe(screen.params) ? '4' : '3';
  return screen.guards.block(() =>
    runSettingsAction({
      endpoint: 'update-user-status',
      body: userId => blockBody(screen.params, userId, statusType),
      label: 'block-user',
      fallback: 'Could not update block status.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.block.current?.close();
        screen.setTab('blocked');
        returnHome();
      },
    }),
  );
}

// The block sheet's confirm in a post chat, for this post or all posts; the home tab stays.
export function blockUnblockPostUser(screen: ChatSettingsScreen): Promise<void> {
  const statusType = blockedByMe(screen.params) ? '4' : '3';
  return screen.guards.block(() =>
    runSettingsAction({
      endpoint: 'update-post-user-status',
      body: userId => postBlockBody(screen.params, userId, statusType, screen.state.get().blockType),
      label: 'block-post-user',
      fallback: 'Could not update block status.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.block.current?.close();
        returnHome();
      },
    }),
  );
}

export function submitChatReport(screen: ChatSettingsScreen, reason: string | null, description: string): Promise<void> {
  return screen.guards.report(() =>
    runSettingsAction({
      endpoint: 'report-dravi-chat',
      body: userId => chatReportBody(screen.params.chatType, userId, reason, description, screen.params.name),
      label: 'report-chat',
      fallback: 'Report was not submitted.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.report.current?.close();
        returnHome();
      },
    }),
  );
}

export function submitChatClear(screen: ChatSettingsScreen): Promise<void> {
  return screen.guards.clear(() =>
    runSettingsAction({
      endpoint: 'clear-dravi-chat',
      body: userId => chatClearBody(screen.params, userId),
      label: 'clear-chat',
      fallback: 'Chat was not cleared.',
      busy: busyOf(screen),
      onDone: () => {
        screen.sheets.clear.current?.close();
        returnHome();
      },
    }),
  );
}

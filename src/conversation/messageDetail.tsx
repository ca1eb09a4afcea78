/*
 * Draws one chat screen around a single conversation object that is created on mount and handed to
 * the helpers that load, send, record and report. What the helpers put into conversation.state
 * comes back through a store subscription and redraws the screen, while presses and typing go the
 * other way, into state.set or a helper. The mount effect starts loading, and its cleanup runs
 * closeConversation on the same object. Small functions outside the component resume, close, guard
 * voice steps and name the chat for reports, so they work without rendering.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  AppState,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import { useSelector, useStore } from 'react-redux';
import type { RootState } from '../core/store/store';
import { closePusher } from '../core/live/pusherClient';
import { isPusherMode } from '../core/live/liveMode';
import { isFlagSet } from '../core/values/flags';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour } from '../core/ui/settingsText';
import { sameCode } from '../core/values/codes';
import type { ChatMessage } from '../core/values/records';
import { readConversationRoute, type ConversationRoute } from './routeParams';
import { createConversation, type Conversation, type VoiceNoteSteps } from './state/conversation';
import { loadChat, loadOlderMessages, loadProfileInfo, reloadNewestPage } from './history/loadChat';
import { markChatRead } from './history/markChatRead';
import { RetryView } from './history/RetryView';
import { MessageDetailHeader } from './header/messageDetailHeader';
import { MessageList } from './rows/MessageList';
import { closeMenu, copyAddress, downloadSelectedMedia, handlerLongClick, manageReply, reportSelected } from './menu/selection';
import { deleteOwnMessage } from './menu/deleteOwnMessage';
import { menuEntries, type MenuEntry } from './menu/menuEntries';
import { MessageMenu } from './menu/MessageMenu';
import { ReportMessageSheet } from './report/ReportMessageSheet';
import { ComposerNotice, ComposerRow } from './composer/ComposerRow';
import { composerNotice, composerPlaceholder } from './composer/composerNotice';
import { ReplyBox } from './composer/ReplyBox';
import { sendTextMessage } from './composer/sendTextMessage';
import { notifyTyping } from './composer/typing';
import { useKeyboardInset } from './composer/keyboardInset';
import { AttachmentSheet } from './sheets/AttachmentSheet';
import { RecordingSheet } from './sheets/RecordingSheet';
import { sendChatMessage } from './outbox/sendChatMessage';
import { attachmentActions } from './pickers/attachmentActions';
import { sweepDeliveredFiles } from './pickers/keptFiles';
import { createVoiceNoteSteps } from './voice/voiceRecording';
import { attachmentSheetClosed, createLocationSharing, sendLocation } from './location/locationSharing';
import { LocationModal } from './location/LocationModal';
import { ensureDownloadPermission } from './downloads/downloadPermission';
import { downloadMedia } from './downloads/downloadMedia';
import { useOutboxFlush } from './outbox/useOutboxFlush';

/**
 * Both selectors live outside the component, so useSelector gets the same function on every
 * render. Before settings have arrived the chat setting is undefined, and the code below has to
 * accept that.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

const DEVICE_DOWNLOADS = { ensureDownloadPermission, downloadMedia };

// iOS, back from the background: in Pusher mode the history is read again and the chat marked read.
export async function resumeConversation(conversation: Conversation): Promise<void> {
  // The setting is read through a getter at the moment of resuming, so a mode changed since mount
  // counts. In other modes nothing is reloaded here.
  if (isPusherMode(conversation.chatSetting())) {
    await reloadNewestPage(conversation);
  }
}

// The unmount step: nothing the screen opened outlives it.
export function closeConversation(conversation: Conversation): void {
  // Voice steps are optional and so is their release, hence the two optional calls.
  conversation.voice?.release?.();
  conversation.unmounted = true;
  closePusher(conversation.pusher);
  // A conversation without a socket skips off(), and emptying the reference makes a second close
  // skip it too.
  conversation.socket.current?.off();
  conversation.socket.current = null;
  conversation.typingTimers.cancelAll();
  conversation.timers.cancelAll();
}

// Starting and sending a voice note share one busy flag; a second press meanwhile is ignored.
async function runVoiceStep(conversation: Conversation, step: (voice: VoiceNoteSteps) => Promise<void>): Promise<void> {
  // The flag is tested and set with no await in between, so two quick presses cannot both get
  // through. Without voice steps the press does nothing.
  const voice = conversation.voice;
  if (!voice || conversation.busy.voice) {
    return;
  }
  conversation.busy.voice = true;
  try {
    await step(voice);
  } catch {
    // the step shows its own alerts
  } finally {
    // Cleared on failure as well, otherwise one failed recording would block each later start or
    // send. Since the catch swallows the error, the button handlers can call this without awaiting
    // it.
    conversation.busy.voice = false;
  }
}

// A group's row names its last sender, not the group: a group is reported under its title.
export function reportChatName(route: ConversationRoute): string {
  // Values that are not strings count as empty. With name "N" and groupTitle "G", chat type 2
  // gives "G" and any other type gives "N"; if the preferred one is empty the other is used, and
  // with both empty the result is an empty string.
  const name = typeof route.name === 'string' ? route.name : '';
  const title = typeof route.groupTitle === 'string' ? route.groupTitle : '';
  if (sameCode(route.chatType, 2)) {
    return title !== '' ? title : name;
  }
  return name !== '' ? name : title;
}

function chooseEntry(conversation: Conversation, entry: MenuEntry): void {
  // The handlers receive only the conversation, so the row to act on must already be recorded
  // there. A new MenuEntry value needs its own case: the function returns void, so the compiler
  // accepts a missing one and the press would do nothing.
  switch (entry) {
    case 'download':
      downloadSelectedMedia(conversation);
      return;
    case 'copy':
      copyAddress(conversation);
      return;
    case 'reply':
      manageReply(conversation);
      return;
    case 'report':
      reportSelected(conversation);
      return;
    case 'delete':
      deleteOwnMessage(conversation);
      return;
  }
}

// One conversation: history, live events, composer, reply box, menu and sheets.
export function MessageDetail({ route }: { route: { params?: unknown } }) {
  // The store itself is needed besides the selectors: helpers running outside a render read the
  // current setting from it, while useSelector serves the drawing.
  const appStore = useStore<RootState>();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  // The initialiser runs on mount only. New route params given to a screen that is already mounted
  // do not reach the conversation; another chat needs a new mount.
  const [conversation] = useState(() =>
    createConversation({
      route: readConversationRoute(route.params),
      chatSetting: () => appStore.getState().setting.settings?.chatSetting,
      send: sendChatMessage,
      downloads: DEVICE_DOWNLOADS,
      voice: createVoiceNoteSteps(),
    }),
  );
  const [location] = useState(createLocationSharing);
  // Built from the same two objects the rest of the screen uses, so it must come after both of
  // them.
  const [attachActions] = useState(() => attachmentActions(conversation, location));
  // subscribe and get are passed as bare functions, so they must work without a this. get has to
  // return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(conversation.state.subscribe, conversation.state.get);
  const focused = useIsFocused();
  // Set during render, so the value is already current when the effects below start loading and
  // marking.
  conversation.focused = focused;
  const params = conversation.route;
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    // Cleanup sets this to true on the same object. If React runs the effect again without a new
    // mount, as Strict Mode does in development, the conversation must count as open again before
    // loading starts.
    conversation.unmounted = false;
    loadChat(conversation);
    loadProfileInfo(conversation);
    sweepDeliveredFiles();
    // iOS also reports "inactive" for short interruptions. Going active, inactive, active leaves
    // this false and reloads nothing; active, inactive, background, active reloads once.
    let wentToBackground = false;
    const appState =
      Platform.OS === 'ios'
        ? AppState.addEventListener('change', next => {
            if (next === 'background') {
              wentToBackground = true;
            } else if (next === 'active' && wentToBackground) {
              wentToBackground = false;
              resumeConversation(conversation);
            }
          })
        : null;
    return () => {
      closeConversation(conversation);
      appState?.remove();
    };
  }, [conversation]);

  // the mark-read rule: focused at first, and on every change of focus or of the live-message flag;
  // each live message counts too, so one that meets a flag already raised is not left unread
  const { liveFlag, liveCount } = state;
  // The effect body reads neither liveFlag nor liveCount; they are listed only to trigger it. If
  // the flag stays true while the count goes from 3 to 4, the count alone causes the new run.
  useEffect(() => {
    if (focused) {
      markChatRead(conversation);
    }
  }, [conversation, focused, liveFlag, liveCount]);
  useOutboxFlush(conversation);

  // The conversation never changes during a mount, so these callbacks keep their identity and
  // children do not see new props on each keystroke.
  const onLongPress = useCallback((row: ChatMessage) => handlerLongClick(conversation, row), [conversation]);
  const onDragStart = useCallback(() => {
    loadOlderMessages(conversation);
  }, [conversation]);
  const retry = useCallback(() => {
    loadChat(conversation);
  }, [conversation]);

  // The text is kept in the conversation state because sendTextMessage is handed the conversation
  // and no text.
  const onChangeText = useCallback(
    (text: string) => {
      conversation.state.set({ composerText: text });
      notifyTyping(conversation, text);
    },
    [conversation],
  );
  const onFocus = useCallback(() => conversation.state.set({ composerFocused: true }), [conversation]);
  const onBlur = useCallback(() => conversation.state.set({ composerFocused: false }), [conversation]);
  const onSend = useCallback(() => {
    sendTextMessage(conversation);
  }, [conversation]);
  const onAttach = useCallback(() => conversation.attachmentSheet.current?.open(), [conversation]);
  const onMicrophone = useCallback(() => {
    runVoiceStep(conversation, voice => voice.startVoiceRecording(conversation));
  }, [conversation]);
  const onSendAudio = useCallback(() => {
    runVoiceStep(conversation, voice => voice.sendVoiceNote(conversation));
  }, [conversation]);
  // Kind and target are cleared in one update. Clearing the kind alone would hide the box but
  // leave the old target id in state.
  const closeReplyBox = useCallback(
    () => conversation.state.set({ replyKind: null, replyTargetId: 0 }),
    [conversation],
  );
  const onMenuEntry = useCallback((entry: MenuEntry) => chooseEntry(conversation, entry), [conversation]);
  const onMenuCancel = useCallback(() => closeMenu(conversation), [conversation]);
  const onSendLocation = useCallback(() => {
    sendLocation(conversation, location);
  }, [conversation, location]);
  // The location modal is drawn inside the attachment sheet and shares this location object, so
  // the object has to be told when the sheet closes.
  const onAttachmentSheetClosed = useCallback(() => attachmentSheetClosed(location), [location]);

  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);
  const notice = composerNotice(params, translations);
  const chatName = reportChatName(params);
  // kept while the menu fades out, so its entries do not vanish before it does
  const entries = menuEntries(state, conversation.keptRow, chatSetting);

  let listArea: React.ReactNode;
  // "respond" is the status while no history can be shown yet: with loadFailed false it gives the
  // spinner, with loadFailed true the retry view. Any other status shows the list, even if
  // loadFailed is set or there are no rows.
  if (state.loadStatus === 'respond' && !state.loadFailed) {
    listArea = (
      <View style={styles.centre} testID="history-spinner">
        <ActivityIndicator size={35} color={primary} />
      </View>
    );
  } else if (state.loadStatus === 'respond') {
    listArea = <RetryView primaryColor={primary} onRetry={retry} />;
  } else {
    listArea = (
      <MessageList
        rows={state.rows}
        redrawToggle={state.redrawToggle}
        chatType={params.chatType}
        onLongPress={onLongPress}
        onDragStart={onDragStart}
      />
    );
  }

  // The typing fields are spread last into the header, so they win over a route value of the same
  // name. A reply of kind 4 opens the reply box without a target row. A notice replaces the whole
  // composer row, so a chat that has one offers no typing, attaching or recording. The sheets stay
  // mounted while closed, because their refs are how the handlers open them.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="message-detail">
      <MessageDetailHeader
        name={params.name}
        image={sameCode(params.chatType, 2) ? params.groupImage : params.image}
        attachments={state.media}
        id={params.receiverid}
        chatId={params.chatId}
        blockedId={params.blockedId}
        isOnline={params.isOnline}
        chatType={params.chatType}
        groupDetail={params.groupDetail}
        groupTitle={params.groupTitle}
        groupImage={params.groupImage}
        {...state.typing}
      />
      <View style={styles.listArea}>{listArea}</View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
        style={{ paddingBottom: keyboardInset }}>
        {state.replyKind !== null && (
          <ReplyBox
            target={sameCode(state.replyKind, 4) ? null : state.selected}
            primaryColor={primary}
            secondaryColor={secondary}
            onClose={closeReplyBox}
          />
        )}
        {notice !== null ? (
          <ComposerNotice text={notice} />
        ) : (
          <ComposerRow
            text={state.composerText}
            editable={state.editable}
            focused={state.composerFocused}
            placeholder={composerPlaceholder(translations)}
            voiceNotes={isFlagSet(chatSetting?.shareVoiceNote)}
            primaryColor={primary}
            secondaryColor={secondary}
            onChangeText={onChangeText}
            onFocus={onFocus}
            onBlur={onBlur}
            onAttach={onAttach}
            onSend={onSend}
            onMicrophone={onMicrophone}
          />
        )}
      </KeyboardAvoidingView>
      <MessageMenu
        visible={state.menuVisible}
        entries={entries}
        translations={translations}
        textColour={secondary}
        onEntry={onMenuEntry}
        onCancel={onMenuCancel}
      />
      <ReportMessageSheet ref={conversation.reportSheet} chatType={params.chatType} chatId={params.chatId} chatName={chatName} />
      <RecordingSheet
        ref={conversation.recordingSheet}
        primaryColor={primary}
        onSendAudio={conversation.voice ? onSendAudio : undefined}
      />
      <AttachmentSheet
        ref={conversation.attachmentSheet}
        shareLocation={isFlagSet(chatSetting?.shareLocation)}
        translations={translations}
        textColour={secondary}
        actions={attachActions}
        onClose={onAttachmentSheetClosed}>
        <LocationModal sharing={location} primaryColor={primary} secondaryColor={secondary} onSend={onSendLocation} />
      </AttachmentSheet>
    </SafeAreaView>
  );
}

/**
 * The same component under a second name. It can be passed as a value, but JSX would read a
 * lowercase tag as a built-in element.
 */
export const messageDetail = MessageDetail;

/**
 * listArea takes whatever height the header and the composer leave over, so the history shrinks
 * when the reply box appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  listArea: { flex: 1, backgroundColor: '#F3F4F6' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws one scrolling screen whose header holds the action entries and whose body is a
 * three-column media grid. Route params are read once at mount, and the block state, the other
 * user's id and the archive query are derived from them. The actions share one bundle of params,
 * screen state, sheet refs and guards, which is passed to the step functions. Block, report and
 * clear entries only open a sheet; the step runs from that sheet's confirm or submit callback,
 * whereas mute runs straight from its entry.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Spinner from 'react-native-loading-spinner-overlay';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { Text } from '../../core/ui/text';
import type { RootState } from '../../core/store/store';
import { updateTab } from '../../core/store/store';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../../core/ui/settingsText';
import { isFlagSet } from '../../core/values/flags';
import { sameCode } from '../../core/values/codes';
import { isRecord } from '../../core/values/guards';
import { normaliseChatMediaItems } from '../../core/values/normalise/chatMediaItem';
import type { ChatMediaItem } from '../../core/values/records';
import { blockState, chatArchiveQuery, isPostChat, looselyTrueFlag, otherUserId } from '../chatSettingsRules';
import { ConfirmSheet, type SheetHandle } from '../shared/ConfirmSheet';
import { SettingsEntry as Entry, settingsStyles } from '../shared/settingsLayout';
import { ReportSheet } from '../shared/ReportSheet';
import { useGuard } from '../shared/useGuard';
import { useReportReasons } from '../shared/useReportReasons';
import { useScreenState } from '../shared/useScreenState';
import { MediaFoot, MediaHead, useOpenImage } from '../media/MediaSection';
import { MediaTile } from '../media/MediaTile';
import { useArchiveLink } from '../media/useArchiveLink';
import {
  blockSingleUser,
  blockUnblockPostUser,
  INITIAL_CHAT_SETTINGS,
  readChatMuteFlag,
  submitChatClear,
  submitChatReport,
  toggleChatMute,
  type ChatSettingsParams,
  type ChatSettingsScreen,
} from './chatSettingsSteps';

export const REPORT_ORANGE = '#FF7300';
const RED = '#DC2626';
/**
 * Passed to the block sheet alone, the one sheet here that may also hold the two post-scope
 * choices as children.
 */
const BLOCK_SHEET_CONTENT_HEIGHT = 380;

/**
 * Copies only the listed fields out of an untyped route value. Anything that is not a record is
 * treated as an empty object, so each field comes out undefined instead of the read throwing. The
 * values themselves are not checked here, so code that uses them must accept odd types.
 */
function readParams(params: unknown): ChatSettingsParams {
  const p = isRecord(params) ? params : {};
  return {
    mediaAttachments: p.mediaAttachments,
    friendId: p.friendId,
    chatId: p.chatId,
    blockedUser: p.blockedUser,
    name: p.name,
    chatType: p.chatType,
  };
}

/**
 * Yields undefined while settings are absent, which is why later reads of the result use optional
 * chaining or pass a default colour.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

// The settings of a one-to-one or post chat: mute, block or unblock, report, clear, and its media.
export function SingleMessageSettings({ route }: { route: { params?: unknown } }) {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const t = (key: string) => translationText(translations, key);
  // The initialiser runs once per mount, so later changes to route.params are ignored. The fixed
  // object identity is what keeps the memo and callbacks below from being rebuilt.
  const [params] = useState(() => readParams(route.params));
  // Normalised once and never set again, so the grid's contents and order hold for the life of the
  // screen.
  const [gallery] = useState<ChatMediaItem[]>(() => normaliseChatMediaItems(params.mediaAttachments));
  const [{ muted, muting, busy, blockType }, state] = useScreenState(() => INITIAL_CHAT_SETTINGS);
  const reasons = useReportReasons('chat-settings-reasons');
  const archiveQuery = useMemo(() => chatArchiveQuery(params), [params]);
  const link = useArchiveLink(archiveQuery, 'chat-archive-link');
  const blockGuard = useGuard();
  const clearGuard = useGuard();
  const reportGuard = useGuard();
  // Sheets are opened imperatively through these refs. Each is null until its sheet has mounted,
  // hence the optional call at each open().
  const blockSheet = useRef<SheetHandle>(null);
  const clearSheet = useRef<SheetHandle>(null);
  const reportSheet = useRef<SheetHandle>(null);
  // Built on the first render and kept, so the step functions always receive the same object. Only
  // put things here that stay valid across renders, such as refs, dispatch or the fixed params; a
  // plain value like blockType would be frozen at its first reading.
  const [screenSteps] = useState<ChatSettingsScreen>(() => ({
    params,
    state,
    sheets: { block: blockSheet, clear: clearSheet, report: reportSheet },
    guards: { block: blockGuard, clear: clearGuard, report: reportGuard },
    setTab: tab => dispatch(updateTab(tab)),
  }));

  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);
  const other = otherUserId(params.chatType, params.friendId, params.chatId);
  // Three results matter below: 'byMe' switches the wording to unblocking, 'byOther' hides the
  // privacy section, and 'none' is required before the post-scope choices appear.
  const blocked = blockState(params.blockedUser, other);
  const blockedByMe = blocked === 'byMe';
  const post = isPostChat(params.chatType);

  // Because screenSteps keeps its identity, the mute flag is read after mount and not again on
  // each render.
  useEffect(() => {
    readChatMuteFlag(screenSteps);
  }, [screenSteps]);

  const toggleMute = useCallback(() => toggleChatMute(screenSteps), [screenSteps]);
  // A chatType matching code 1 takes the single-chat route; any other value falls through to the
  // post route. The same callback serves blocking and unblocking.
  const confirmBlock = useCallback(
    () => (sameCode(params.chatType, 1) ? blockSingleUser(screenSteps) : blockUnblockPostUser(screenSteps)),
    [params, screenSteps],
  );
  // The reason may be null and is forwarded untouched, so that case is left to submitChatReport.
  const submitReport = useCallback((reason: string | null, description: string) => submitChatReport(screenSteps, reason, description), [screenSteps]);
  const clearChat = useCallback(() => submitChatClear(screenSteps), [screenSteps]);

  const openImage = useOpenImage();
  // Memoised so the list gets a new renderer only when the colour or the image opener changes.
  const renderTile = useCallback(
    ({ item, index }: { item: ChatMediaItem; index: number }) => (
      <MediaTile item={item} position={index} colour={primary} onOpenImage={openImage} />
    ),
    [primary, openImage],
  );

  // On iOS the report entry ignores the setting: with the flag unset it shows there but not on
  // Android. It still sits inside the privacy section, so 'byOther' hides it on both.
  const showReport = isFlagSet(chatSetting?.reportUserOption) || Platform.OS === 'ios';
  const showClear = isFlagSet(chatSetting?.clearChatOption);

  // An element rather than an inline component, so React updates the header in place on re-render
  // instead of remounting it. When the other user has done the blocking, block, report and clear
  // all vanish, while mute and media remain.
  const head = (
    <View>
      <Text style={styles.section}>Actions</Text>
      <Entry label={t(looselyTrueFlag(muted) ? 'unmute_conversation' : 'mute_conversation')} colour={secondary} onPress={toggleMute} testID="mute-entry" />
      {blocked !== 'byOther' && (
        <View testID="privacy-section">
          <Text style={styles.section}>{t('privacy_settings')}</Text>
          <Entry
            label={blockedByMe ? 'Unblock user' : 'Block user'}
            colour={RED}
            onPress={() => blockSheet.current?.open()}
            testID="block-entry"
          />
          {showReport && <Entry label={t('report_user')} colour={RED} onPress={() => reportSheet.current?.open()} testID="report-entry" />}
          {showClear && <Entry label={t('clear_chat')} colour={RED} onPress={() => clearSheet.current?.open()} testID="clear-entry" />}
        </View>
      )}
      <MediaHead label={t('media')} downloadLabel={t('download_all')} count={gallery.length} link={link} />
    </View>
  );

  // Index keys work because the gallery never changes, and they stay unique even if items repeat.
  // The spinner follows muting, while the sheets share busy. In a post chat with no block, picking
  // "For this post" stores blockType 1 and "For all post" stores 0; the unblock sheet offers no
  // such choice.
  return (
    <SafeAreaView style={styles.screen} testID="single-message-settings">
      <View style={styles.bar}>
        <Text style={[styles.title, { color: secondary }]} accessibilityRole="header">
          {t('settings')}
        </Text>
        <Pressable onPress={() => navigation.goBack()} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="settings-close">
          <Ionicons name="close" size={26} color={secondary} />
        </Pressable>
      </View>
      <FlatList
        data={gallery}
        numColumns={3}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderTile}
        ListHeaderComponent={head}
        ListFooterComponent={<MediaFoot empty={gallery.length === 0} />}
        columnWrapperStyle={styles.row}
        initialNumToRender={18}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="settings-list"
      />
      <Spinner visible={muting} />
      <ConfirmSheet
        ref={blockSheet}
        title={(blockedByMe ? t('unblock_now') : t('block_user')) + '?'}
        text={blockedByMe ? t('unblock_user_description') : t('block_user_description')}
        confirmLabel={blockedByMe ? t('unblock_button') : t('block_user_button')}
        cancelLabel={t('not_right_now')}
        colour={REPORT_ORANGE}
        busy={busy}
        contentHeight={BLOCK_SHEET_CONTENT_HEIGHT}
        onConfirm={confirmBlock}
        testID="block-sheet">
        {post && blocked === 'none' && (
          <View style={styles.choices}>
            <Choice label="For this post" chosen={blockType === 1} onPress={() => state.set({ blockType: 1 })} testID="block-this-post" />
            <Choice label="For all post" chosen={blockType === 0} onPress={() => state.set({ blockType: 0 })} testID="block-all-posts" />
          </View>
        )}
      </ConfirmSheet>
      <ConfirmSheet
        ref={clearSheet}
        title={t('clear_chat')}
        text={t('clear_chat_description')}
        confirmLabel={t('clear_chat_button')}
        cancelLabel={t('not_right_now')}
        colour={REPORT_ORANGE}
        busy={busy}
        onConfirm={clearChat}
        testID="clear-sheet"
      />
      <ReportSheet
        ref={reportSheet}
        texts={{
          title: t('report_user'),
          description: t('report_description'),
          reasonLabel: t('report_title'),
          detailLabel: t('report_issue_detail'),
          placeholder: t('report_add_description'),
          prompt: t('report_reason'),
          submit: t('report_submit'),
          cancel: t('report_cancel'),
        }}
        reasons={reasons}
        accent={REPORT_ORANGE}
        busy={busy}
        onSubmit={submitReport}
        testID="report-sheet"
      />
    </SafeAreaView>
  );
}

export const singleMessageSettings = SingleMessageSettings;



/**
 * Holds no state of its own. Exclusivity comes from the caller comparing one blockType with 1 and
 * 0, so pressing the chosen option again leaves it chosen.
 */
function Choice({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked: chosen }} testID={testID}>
      <View style={[styles.mark, chosen && styles.markChosen]} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Local keys are spread last, so a name also present in settingsStyles would be overridden here.
 * Keys such as screen, bar, title and section come from the shared set.
 */
const styles = { ...settingsStyles, ...StyleSheet.create({
  row: { paddingHorizontal: 8 },
  choices: { flexDirection: 'row', justifyContent: 'center', marginTop: 14 },
  choice: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12 },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#9CA3AF' },
  markChosen: { backgroundColor: '#22C55E', borderColor: '#22C55E' },
  choiceText: { marginLeft: 8, fontSize: 14, color: '#111827' },
}) };

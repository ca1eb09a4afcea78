/*
 * Turns a long-press into a selection and carries out the menu's actions on it, all through the
 * shared conversation object. The long-press keeps the row both in keptRow and in the state, and
 * the later actions read it back from there. Copy, download and report close the menu first and so
 * give up the reply, while Reply closes it and keeps its target. A failing copy ends in an alert,
 * a failing download in a log entry.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { sameCode } from '../../core/values/codes';
import { logEvent } from '../../core/diag/diagLog';
import { errorText, isRecord } from '../../core/values/guards';
import { MessageStatus, MessageType } from '../../core/values/messageCodes';
import type { ChatMessage } from '../../core/values/records';
import { clearReply, type Conversation } from '../state/conversation';

// What a long-press selects, and the menu's own entries (reply, copy, download, report).

export const REPORT_SHEET_DELAY_MS = 400;
export const ADDRESS_NOT_READY_TITLE = 'Address not ready yet';
export const ADDRESS_NOT_READY_TEXT =
  'This was just sent, so its web address is still being created. Please reopen the chat and try again.';

export function handlerLongClick(conversation: Conversation, row: ChatMessage): void {
  // Returning here leaves the state untouched, so no menu opens and an earlier selection stays.
  if (sameCode(row.messageStatus, MessageStatus.deleted)) {
    return;
  }
  conversation.keptRow = row;
  const data = row.attachmentsData;
  // A text row never counts as media, even with an attachments record; any other type counts only
  // when it has one.
  const media = !sameCode(row.messageType, MessageType.text) && isRecord(data);
  // The reply target is already set here, but replyKind stays null until Reply is chosen.
  conversation.state.set(s => ({
    menuVisible: true,
    replyKind: null,
    replyTargetId: row.messageId ?? 0,
    selectedIsSender: 'isSender' in row ? row.isSender === true : false,
    selectedStatus: row.messageStatus ?? '',
    selected: row,
    selectedAttachmentType: media ? String(data?.attachmentType ?? '') : '',
    // a row without media leaves the earlier attachments, which no entry then uses
    selectedAttachments: media ? data?.attachments : s.selectedAttachments,
  }));
}

// Cancel, a tap outside, or any entry but Reply: the next send is no reply.
export function closeMenu(conversation: Conversation): void {
  conversation.state.set({ menuVisible: false });
  clearReply(conversation);
}

/**
 * With nothing selected the target becomes 0 and the kind null.
 */
export function manageReply(conversation: Conversation): void {
  const selected = conversation.state.get().selected;
  conversation.state.set({
    menuVisible: false,
    replyTargetId: selected?.messageId ?? 0,
    replyKind: selected?.messageType ?? null,
  });
}

// The web address of the selection's first attachment, or null while it has none.
export function mediaAddress(attachments: unknown): string | null {
  let address: unknown = null;
  // Only the first record counts: if it has just a local path the result is null, even when a
  // later one has a file.
  if (Array.isArray(attachments) && attachments.length > 0 && isRecord(attachments[0]) && attachments[0].file) {
    address = attachments[0].file;
  } else if (typeof attachments === 'string') {
    address = attachments;
  }
  if (typeof address !== 'string') {
    return null;
  }
  const trimmed = address.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

export function copyAddress(conversation: Conversation): void {
  closeMenu(conversation);
  try {
    // Read after the menu has closed, so closing must leave the attachments in the state.
    const address = mediaAddress(conversation.state.get().selectedAttachments);
    if (address === null) {
      Alert.alert(ADDRESS_NOT_READY_TITLE, ADDRESS_NOT_READY_TEXT);
      return;
    }
    Clipboard.setString(address);
    if (Platform.OS === 'android') {
      ToastAndroid.show('Address copied', ToastAndroid.SHORT);
    } else {
      Alert.alert('Address copied');
    }
  } catch {
    Alert.alert('Could not copy the address. Please try again.');
  }
}

// Saving another member's media: the permission first, then every attachment of the selection.
export async function downloadSelectedMedia(conversation: Conversation): Promise<void> {
  closeMenu(conversation);
  const downloads = conversation.downloads;
  if (!downloads) {
    return;
  }
  try {
    if (await downloads.ensureDownloadPermission()) {
      await downloads.downloadMedia(conversation);
    } else {
      Alert.alert('Storage Permission Not Granted');
    }
  } catch (error) {
    logEvent('media-download-failed', errorText(error));
  }
}

export function reportSelected(conversation: Conversation): void {
  // Taken before closing, so the delayed callback keeps this row even if another one is
  // long-pressed within the 400 ms.
  const row = conversation.keptRow;
  closeMenu(conversation);
  if (!row) {
    return;
  }
  // The sheet's ref may be empty by the time the delay ends; then nothing opens.
  conversation.timers.later(() => conversation.reportSheet.current?.open(row), REPORT_SHEET_DELAY_MS);
}

/*
 * Shows a bottom sheet in which the user picks a reason, may add a note, and reports one message.
 * The parent opens it through the ref with the message row; that row fills the preview and later
 * the report text. Submitting posts the report once, and the outcome decides between closing with
 * a thank-you and showing an error while the sheet stays open. A session ticket taken before the
 * first await keeps a late answer from acting on another session.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Alert, Keyboard, Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useSelector } from 'react-redux';
import { Text, TextInput } from '../../core/ui/text';
import type { RootState } from '../../core/store/store';
import { actionPost } from '../../core/net/requests';
import { refusalMessage, showActionError } from '../../core/net/actionErrors';
import { logEvent } from '../../core/diag/diagLog';
import { readUserId } from '../../core/session/credentials';
import { isSessionCurrent, takeSessionTicket } from '../../core/session/sessionGeneration';
import type { ChatMessage } from '../../core/values/records';
import type { ReportSheetHandle } from '../state/conversation';
import { buildReportDescription, describeContent } from './reportDescription';
import { idText } from '../../core/values/guards';

/**
 * Used when the chat settings hold no reasons or an empty list, so the sheet always has something
 * to choose from.
 */
export const DEFAULT_REPORT_REASONS = ['Spam', 'Harassment or bullying', 'Sexual or offensive content', 'Something else'];
export const REPORT_ACCENT = '#FF7300';
const DEFAULT_TEXT_COLOUR = '#0A0F26';
const NOTE_MAX_CHARS = 1000;
/**
 * The sheet takes three quarters of the window up to this cap: a height of 700 gives 525, while
 * 800 would give 600 and is held at 560.
 */
const SHEET_MAX_HEIGHT = 560;
const SHEET_DURATION_MS = 250;

export interface ReportMessageSheetProps {
  chatType: string;
  chatId: unknown;
  chatName: string;
}

const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;

/**
 * Turns the configured reasons into text. Entries that are not strings are converted, with null
 * and undefined becoming '', so the list [7, null] reads ['7', '']. An empty text cannot be
 * submitted, because '' also means that no reason is chosen.
 */
export function reportReasons(setting: Record<string, unknown> | undefined): string[] {
  const reasons = setting?.reportingReasons;
  if (Array.isArray(reasons) && reasons.length > 0) {
    return reasons.map(reason => (typeof reason === 'string' ? reason : String(reason ?? '')));
  }
  return DEFAULT_REPORT_REASONS;
}


// Reports one message of the open conversation with a reason and an optional note.
export const ReportMessageSheet = forwardRef<ReportSheetHandle, ReportMessageSheetProps>(function ReportMessageSheetView(
  { chatType, chatId, chatName },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const { height } = useWindowDimensions();
  const setting = useSelector(selectChatSetting);
  // Stays null until the first open; until then the preview is left out and submit returns at
  // once.
  const [message, setMessage] = useState<ChatMessage | null>(null);
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors the sending state in a ref, because a state change is only visible after the next
  // render. A second tap before that render would still see sending as false and post the report
  // twice.
  const sendingRef = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      // Reason and note are cleared on each open, so what was typed for one message is not carried
      // over to the next. The handle can be built once with no dependencies, as it touches only
      // state setters and a ref, which keep their identity.
      open: (row: ChatMessage) => {
        setMessage(row);
        setReason('');
        setNote('');
        sheet.current?.open();
      },
    }),
    [],
  );

  // Compared as text, so a numeric 2 counts as a group too.
  const group = String(chatType) === '2';
  // In a one-to-one chat the chat name can stand in for a missing sender name. In a group it would
  // name the group and not a person, so 'unknown' is used there.
  const senderName = idText(message?.userName) || (group ? 'unknown' : chatName);
  const textColour = typeof setting?.secondaryColor === 'string' && setting.secondaryColor !== '' ? setting.secondaryColor : DEFAULT_TEXT_COLOUR;
  const reasons = reportReasons(setting);
  const disabled = reason === '' || sending;

  // Sends the report and maps each kind of outcome to what the user sees. The guard repeats the
  // button's disabled check and adds the missing message and the ref.
  const submit = useCallback(async () => {
    if (reason === '' || !message || sendingRef.current) {
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Must be taken before the first await; taken later, it could already belong to a new session
    // and the check after the post would prove nothing.
    const ticket = takeSessionTicket();
    try {
      const userId = await readUserId();
      // For a group the report is filed against the group's name, and the sender appears only
      // inside the description. Otherwise it is filed against the sender.
      const body: Record<string, unknown> = {
        userId,
        chatType,
        reportDesc: buildReportDescription(message, chatName, chatId, senderName, note),
        reportReason: reason,
        reportAgainst: group ? chatName : senderName,
      };
      // The id goes out as its own field only for groups; for other chats it is still part of the
      // description text.
      if (group) {
        body.chatId = chatId;
      }
      const outcome = await actionPost('report-dravi-chat', body, 'report-message', {
        fallback: 'Report was not submitted.',
      });
      // After a change of session the answer is dropped without an alert or a log entry, though
      // the finally block still frees the button.
      if (!isSessionCurrent(ticket)) {
        return;
      }
      if (outcome.kind === 'done') {
        logEvent('report-message', 'sent ' + idText(message.messageId));
        sheet.current?.close();
        Alert.alert('Report sent', 'Thank you. Our team will review this message.');
      } else if (outcome.kind === 'refused') {
        // A refusal brings its own message, while the 'other' outcome below has to get one from
        // the answer's data, with the same fallback text. In both cases the sheet stays open, so
        // reason and note are kept for another try.
        showActionError({ message: outcome.message }, 'Not sent');
      } else if (outcome.kind === 'other') {
        showActionError({ message: refusalMessage({ data: outcome.data }, 'Report was not submitted.') }, 'Not sent');
      } else if (!outcome.error.handled) {
        // An error already marked as handled gets no second alert here.
        showActionError(outcome.error, 'Not sent');
      }
    } finally {
      // Runs on success, failure and the early return alike. Without it the ref would block every
      // later report until the component is mounted again.
      sendingRef.current = false;
      setSending(false);
    }
  }, [reason, message, chatType, chatName, chatId, senderName, note, group]);

  return (
    <RBSheet
      ref={sheet}
      height={Math.min(Math.round(0.75 * height), SHEET_MAX_HEIGHT)}
      openDuration={SHEET_DURATION_MS}
      closeDuration={SHEET_DURATION_MS}
      closeOnPressMask
      customStyles={{ container: styles.sheet }}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        testID="report-sheet">
        <Text style={[styles.title, { color: textColour }]}>Report message</Text>
        <Text style={[styles.hint, { color: textColour }]}>
          Tell us what is wrong with this message. The sender is not told who reported it.
        </Text>
        {message && (
          <Text style={[styles.preview, { color: textColour }]} numberOfLines={3} testID="report-preview">
            {(senderName !== '' ? senderName + ': ' : '') + describeContent(message)}
          </Text>
        )}
        <Text style={[styles.label, { color: textColour }]}>
          {'Reason '}
          <Text style={{ color: REPORT_ACCENT }}>*</Text>
        </Text>
        {reasons.map(item => {
          // The choice is held as the reason's text and not its position, so it also survives a
          // reordering of the list.
          const checked = item === reason;
          return (
            <Pressable
              key={item}
              style={styles.reason}
              onPress={() => setReason(item)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              testID={'report-reason-' + item}>
              <Ionicons
                name={checked ? 'checkmark-circle' : 'ellipse-outline'}
                size={22}
                color={checked ? REPORT_ACCENT : '#9CA3AF'}
              />
              <Text style={[styles.reasonText, { color: textColour }]}>{item}</Text>
            </Pressable>
          );
        })}
        <Text style={[styles.label, { color: textColour }]}>More details (optional)</Text>
        <TextInput
          style={[styles.note, { color: textColour }]}
          value={note}
          onChangeText={setNote}
          placeholder="Add details"
          placeholderTextColor="#9CA3AF"
          multiline
          maxLength={NOTE_MAX_CHARS}
          testID="report-note"
        />
        <Pressable
          style={[styles.submit, disabled && styles.disabled]}
          onPress={submit}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID="report-submit">
          <Text style={styles.submitText}>{sending ? 'Sending...' : 'Submit report'}</Text>
        </Pressable>
        <Pressable style={styles.cancel} onPress={() => sheet.current?.close()} accessibilityRole="button" testID="report-cancel">
          <Text style={[styles.cancelText, { color: textColour }]}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </RBSheet>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { padding: 20, paddingBottom: 32 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  hint: { fontSize: 13, opacity: 0.8, marginBottom: 12 },
  preview: { fontSize: 13, backgroundColor: '#F3F4F6', borderRadius: 8, padding: 10, marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  reasonText: { marginLeft: 10, fontSize: 15 },
  note: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    padding: 10,
    textAlignVertical: 'top',
    fontSize: 14,
  },
  submit: { marginTop: 16, backgroundColor: REPORT_ACCENT, borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  cancel: { marginTop: 8, paddingVertical: 10, alignItems: 'center' },
  cancelText: { fontSize: 15 },
});

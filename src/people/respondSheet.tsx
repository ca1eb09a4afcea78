/*
 * Shows a friend request in a bottom sheet and lets the user accept, decline or block. The parent
 * opens it through a ref handle with one row, and the buttons pass their code to respondToRequest,
 * which sends the answer and then closes the sheet or turns it to a notice. The row is kept both
 * as state, for drawing, and as a ref, so that an answer still running can tell whether the sheet
 * has moved on to another sender.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { Text } from '../core/ui/text';
import { asText } from '../core/values/guards';
import type { UserListItem } from '../core/values/records';
import { respondToRequest, sameRequest, type RespondBusy, type RespondCode, type RespondFace } from './respondSheetSteps';
import { getCurrentTime } from '../core/values/getMessageTime';
import { translationText } from '../core/ui/settingsText';

// The answer to a friend request: accept, decline or block its sender.

const WARNING = require('../../assets/warning.png');

export { RESPOND_FALLBACK, type RespondCode, type RespondFace } from './respondSheetSteps';
export const RESPOND_SHEET_MS = 250;

const GREEN = '#22C55E';
const RED = '#EF4444';
const GREY = '#6B7280';

/**
 * The parent's only way in: there is no visible prop, and the row arrives with the call.
 */
export interface RespondSheetHandle {
  showRespondSheet: (row: UserListItem) => void;
}

interface RespondSheetProps {
  translations: Record<string, unknown> | undefined;
  // an answer was taken: the Requests tab loads its first page again
  onAnswered: () => void;
}

export const RespondSheet = forwardRef<RespondSheetHandle, RespondSheetProps>(function RespondSheetView(
  { translations, onAnswered },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const { height } = useWindowDimensions();
  // Picks one of three bodies below. An accepted request has none, since the sheet closes instead.
  const [face, setFace] = useState<RespondFace>('request');
  const [selected, setSelected] = useState<UserListItem | null>(null);
  // The time at which the sheet was opened, not the time of the answer; only the declined notice
  // shows it.
  const [openedAt, setOpenedAt] = useState('');
  // Holds the request along with the code, so that a spinner can be tied to the row it belongs to
  // and not just to a button.
  const [busy, setBusy] = useState<RespondBusy | null>(null);
  // Blocks a second answer at once, before the busy state has rendered. It covers the whole sheet:
  // while one request is being answered, a press for another is ignored too.
  const inFlight = useRef(false);
  // Follows the row now on the sheet. If the answer to A is still running when B is opened, the
  // running call holds A as selected but finds B here, so it neither closes nor turns B's sheet.
  const shown = useRef<UserListItem | null>(null);
  const mounted = useRef(true);
  const t = (key: string) => translationText(translations, key);

  useEffect(() => {
    // Set on each run of the effect, since React may clean up and run it again on the same
    // instance, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps one handle for the sheet's life. It is sound because the
  // method uses only setters, refs and its own argument.
  useImperativeHandle(
    ref,
    () => ({
      showRespondSheet: (row: UserListItem) => {
        // An earlier request may have left the sheet on its declined or blocked notice, so every
        // call starts from the question again.
        setFace('request');
        setOpenedAt(getCurrentTime());
        setSelected(row);
        shown.current = row;
        // The row is recorded in any case, but the sheet opens only for the status 'respond'; a
        // call with any other status shows nothing new.
        if (asText(row.statusText) === 'respond') {
          sheet.current?.open();
        }
      },
    }),
    [],
  );

  // Must be rebuilt when selected changes, otherwise a press would answer the row shown before.
  // The refs and setters keep their identity and need no listing.
  const respond = useCallback(
    (code: RespondCode) => respondToRequest({ selected, shown, inFlight, mounted, sheet, setBusy, setFace, onAnswered }, code),
    [selected, onAnswered],
  );

  // Needs the same button and the same request. If accept is running for A and the sheet now shows
  // B, the code '1' matches but the request does not, so B's accept button has no spinner.
  const spinner = (code: RespondCode, colour: string) =>
    busy && busy.code === code && sameRequest(busy.request, selected) ? <ActivityIndicator size="small" color={colour} style={styles.spinner} testID={'respond-busy-' + code} /> : null;

  // Four fifths of the window height, rounded to a whole number: a window of 800 gives a sheet of
  // 640. The height follows a rotation, because useWindowDimensions renders again when the window
  // changes. The message box at the end lies outside the three faces and shows with each of them.
  return (
    <RBSheet ref={sheet} height={Math.round(height * 0.8)} openDuration={RESPOND_SHEET_MS} closeOnPressMask customStyles={{ container: styles.sheet }}>
      <ScrollView contentContainerStyle={styles.content} testID="respond-sheet">
        {face === 'request' && (
          <View style={styles.face}>
            <Image source={WARNING} style={styles.warning} />
            <Text style={styles.heading} accessibilityRole="header">
              {asText(selected?.userName)}
            </Text>
            <Text style={styles.text}>{t('invitation_top_desc')}</Text>
            <Pressable style={[styles.button, { backgroundColor: GREEN }]} onPress={() => respond('1')} accessibilityRole="button" testID="respond-accept">
              <Text style={styles.buttonText}>{t('accept_invite')}</Text>
              {spinner('1', '#FFFFFF')}
            </Pressable>
            <Pressable style={[styles.button, { backgroundColor: RED }]} onPress={() => respond('2')} accessibilityRole="button" testID="respond-decline">
              <Text style={styles.buttonText}>{t('decline_invite')}</Text>
              {spinner('2', '#FFFFFF')}
            </Pressable>
            <Pressable style={styles.link} onPress={() => respond('3')} accessibilityRole="button" testID="respond-block">
              <Text style={styles.linkText}>{t('block_user')}</Text>
              {spinner('3', GREY)}
            </Pressable>
          </View>
        )}
        {face === 'declined' && (
          <View>
            <View style={styles.card} testID="respond-declined">
              <Text style={styles.cardTitle}>{t('decline_invite')}</Text>
              <Text style={styles.text}>{t('decline_user')}</Text>
            </View>
            <Text style={styles.time} testID="respond-opened-at">
              {openedAt}
            </Text>
          </View>
        )}
        {face === 'blocked' && (
          <View style={styles.card} testID="respond-blocked">
            <Text style={styles.cardTitle}>{t('blocked')}</Text>
            <Text style={styles.text}>{t('blocked_user_message')}</Text>
          </View>
        )}
        <View style={styles.messageBox}>
          <Text style={styles.messageText}>{t('invitaion_bottom_desc')}</Text>
        </View>
      </ScrollView>
    </RBSheet>
  );
});

/**
 * Buttons and the block link are rows, so the spinner appears beside the text and does not add
 * height when an answer starts.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14, backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
  face: { alignItems: 'center' },
  warning: { width: 50, height: 50, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#1C1C1C', textAlign: 'center' },
  text: { fontSize: 14, color: '#374151', textAlign: 'center', marginTop: 6 },
  button: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 12,
    marginTop: 14,
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  spinner: { marginLeft: 8 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginTop: 6 },
  linkText: { color: GREY, fontSize: 14, textDecorationLine: 'underline' },
  card: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 10, padding: 16, backgroundColor: '#F9FAFB' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#1C1C1C', textAlign: 'center' },
  time: { fontSize: 12, color: '#9CA3AF', textAlign: 'right', marginTop: 6 },
  messageBox: { alignSelf: 'flex-end', maxWidth: '85%', marginTop: 20, padding: 12, borderRadius: 10, backgroundColor: '#EEF2FF' },
  messageText: { fontSize: 13, color: '#374151' },
});

/*
 * Shows the bottom sheet that warns about account deletion, then asks for the password and submits
 * it. The parent opens it through the ref; everything else stays inside. The component owns the
 * state and the refs, while the submit logic lives in submitDeletion, which receives the setters
 * and refs on each call and reports back through them. State drives what is drawn; the refs hold
 * what must be read at its current value across awaits and renders. On success the sheet closes
 * and onDeleted hands control back to the page.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { useSelector } from 'react-redux';
import { Text, TextInput } from '../core/ui/text';
import { PLACEHOLDER_GREY } from '../core/paging/searchBox';
import type { RootState } from '../core/store/store';
import { settingColour } from '../core/ui/settingsText';
import { canSubmitDelete } from './deleteAccountRules';
import { reset, submitDeletion, type DeleteStep } from './deleteAccountSteps';

// Account deletion in two steps: a warning, then the password. After a deletion the profile page's
// logout takes over.

export const DELETE_SHEET_MAX_HEIGHT = 520;
/**
 * Exported so that waiting code can be measured against it: a pause shorter than this meets a
 * sheet still moving.
 */
export const DELETE_SHEET_OPEN_MS = 250;
export { NOT_DELETED_TITLE, SUCCESS_ALERT_DELAY_MS } from './deleteAccountSteps';

const RED = '#EF4444';
const NAVY = '#0A0F26';

type Step = DeleteStep;

/**
 * The sheet's whole outward interface. Closing happens from within, by the Cancel button, the mask
 * or a finished deletion.
 */
export interface DeleteAccountSheetHandle {
  open: () => void;
}

interface DeleteAccountSheetProps {
  /**
   * Called once the deletion counts as done. It may return a promise; a failure of it is logged,
   * not shown.
   */
  onDeleted: () => unknown;
}

/**
 * Gives undefined while no settings are loaded; settingColour gets NAVY for that case. Kept
 * outside the component so that its identity stays the same between renders.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;

export const DeleteAccountSheet = forwardRef<DeleteAccountSheetHandle, DeleteAccountSheetProps>(function DeleteAccountSheetView(
  { onDeleted },
  ref,
) {
  // Typed from the component itself, which gives open and close without naming the library's own
  // ref type.
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const scroll = useRef<ScrollView>(null);
  const { height } = useWindowDimensions();
  const titleColour = settingColour(useSelector(selectChatSetting), 'secondaryColor', NAVY);
  // The form's four values, step, password, masked and error, start here with the same values that
  // `reset` puts back. Change both places together.
  const [step, setStep] = useState<Step>('warn');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state on purpose: a state change is seen only after the next render,
  // so two quick presses could both find busy false. The ref changes at once and stops the second.
  const inFlight = useRef(false);
  // the attempt before got no answer: it may have deleted the account already
  const previousUnanswered = useRef(false);
  // Lets the submit step skip state updates once the page is gone, which is the normal course
  // after a deletion, as the logout removes it.
  const mounted = useRef(true);
  // Top of the password row inside the scroll content, kept in a ref because a change of it needs
  // no new render.
  const rowY = useRef(0);

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode effects are cleaned up and
    // run a second time, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list is sound because React keeps state setters the same for the life of
  // the component. The form is reset on opening and on closing, so a typed password does not
  // linger in state while the sheet is shut.
  const resetForm = useCallback(() => reset({ setStep, setPassword, setMasked, setError }), []);

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        // Reset comes before opening, so the sheet rises with the warning and never with the step
        // it was left on.
        resetForm();
        sheet.current?.open();
      },
    }),
    [resetForm],
  );

  // the password row stays above the keyboard
  useEffect(() => {
    // The password row exists in the confirm step only, so the warning step needs no listener.
    if (step !== 'confirm') {
      return undefined;
    }
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      // Leaves 8 points of space above the row and never scrolls below zero: a row at 120 scrolls
      // to 112, a row at 5 to 0.
      scroll.current?.scrollTo({ y: Math.max(0, rowY.current - 8), animated: true });
    });
    // Runs when the step changes or the sheet unmounts, so listeners do not pile up.
    return () => shown.remove();
  }, [step]);

  // Built anew on each render, so password and busy are those last drawn, while the refs are
  // shared by all calls. The button and the keyboard's done key both come here, and the done key
  // does so even when the button is disabled; the checks are therefore repeated inside.
  const onSubmit = () =>
    submitDeletion({
      password,
      busy,
      setBusy,
      setStep,
      setPassword,
      setMasked,
      setError,
      inFlight,
      previousUnanswered,
      mounted,
      sheet,
      onDeleted,
    });

  // Used for the button's look, its disabled state and what is announced to screen readers, so the
  // three cannot disagree.
  const enabled = canSubmitDelete(password, busy);

  // The height is three quarters of the window with a ceiling of 520: a window of 640 gives 480,
  // one of 800 would give 600 and is held to 520. The scroll view lets taps through while the
  // keyboard is up, so the delete button works on the first press.
  return (
    <RBSheet
      ref={sheet}
      height={Math.min(Math.round(height * 0.75), DELETE_SHEET_MAX_HEIGHT)}
      openDuration={DELETE_SHEET_OPEN_MS}
      closeOnPressMask
      onClose={resetForm}
      customStyles={{ container: styles.sheet }}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" testID="delete-account-sheet">
        <View style={styles.titleRow}>
          <Ionicons name="trash-outline" size={22} color={RED} />
          <Text style={[styles.title, { color: titleColour }]} accessibilityRole="header">
            Delete account
          </Text>
        </View>
        {step === 'warn' ? (
          <>
            <Text style={styles.text}>
              This will permanently delete your account, your messages, photos and files. This cannot be undone.
            </Text>
            <Pressable style={[styles.button, styles.danger]} onPress={() => setStep('confirm')} accessibilityRole="button" accessibilityLabel="Continue" testID="delete-continue">
              <Text style={styles.dangerText}>Continue</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={styles.text}>Enter your password to confirm.</Text>
            <View
              style={[styles.passwordRow, error !== '' && styles.passwordRowError]}
              onLayout={event => {
                // The row lies directly in the scroll content, as the fragment adds no view, so
                // this y can serve as a scroll position unchanged.
                rowY.current = event.nativeEvent.layout.y;
              }}>
              <TextInput
                style={styles.password}
                value={password}
                onChangeText={value => {
                  setPassword(value);
                  // An error speaks about the password that was sent, so it goes as soon as the
                  // text differs.
                  if (error !== '') {
                    setError('');
                  }
                }}
                placeholder="Enter password"
                placeholderTextColor={PLACEHOLDER_GREY}
                accessibilityLabel="Password"
                secureTextEntry={masked}
                autoCapitalize="none"
                autoCorrect={false}
                textContentType="password"
                autoComplete="password"
                editable={!busy}
                returnKeyType="done"
                onSubmitEditing={onSubmit}
                testID="delete-password"
              />
              <Pressable
                onPress={() => setMasked(value => !value)}
                accessibilityRole="button"
                accessibilityLabel={masked ? 'Show password' : 'Hide password'}
                style={styles.eye}
                testID="delete-password-eye">
                <Ionicons name={masked ? 'eye-off-outline' : 'eye-outline'} size={20} color="#6B7280" />
              </Pressable>
            </View>
            {error !== '' && (
              <Text style={styles.error} accessibilityLiveRegion="polite" testID="delete-error">
                {error}
              </Text>
            )}
            <Pressable
              style={[styles.button, styles.danger, !enabled && styles.disabled]}
              onPress={onSubmit}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel="Delete my account"
              accessibilityState={{ disabled: !enabled, busy }}
              testID="delete-submit">
              {busy ? (
                <View style={styles.busyRow}>
                  <ActivityIndicator size="small" color="#FFFFFF" />
                  <Text style={[styles.dangerText, styles.busyText]}>Deleting...</Text>
                </View>
              ) : (
                <Text style={styles.dangerText}>Delete my account</Text>
              )}
            </Pressable>
          </>
        )}
        <Pressable style={[styles.button, styles.cancel]} onPress={() => sheet.current?.close()} accessibilityRole="button" accessibilityLabel="Cancel" testID="delete-cancel">
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </RBSheet>
  );
});

/**
 * The disabled look is laid over the danger style, so it dims the red button instead of replacing
 * its colour.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { marginLeft: 8, fontSize: 18, fontWeight: 'bold' },
  text: { fontSize: 15, color: '#374151', lineHeight: 21 },
  button: { borderRadius: 8, paddingVertical: 13, alignItems: 'center', marginTop: 16 },
  danger: { backgroundColor: RED },
  dangerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  disabled: { opacity: 0.5 },
  busyRow: { flexDirection: 'row', alignItems: 'center' },
  busyText: { marginLeft: 8 },
  cancel: { backgroundColor: '#F3F4F6', marginTop: 10 },
  cancelText: { color: '#1C1C1C', fontWeight: '600', fontSize: 15 },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 8,
    paddingLeft: 12,
  },
  passwordRowError: { borderColor: RED },
  password: { flex: 1, paddingVertical: 10, fontSize: 15 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  error: { color: RED, fontSize: 13, marginTop: 6 },
});

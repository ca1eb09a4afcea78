/*
 * Shows the terms and lets the user agree or log out. Agreeing records the acceptance for the
 * stored user id and resets to home; declining asks in an alert first, then runs the logout steps
 * and resets to login. Both paths pass through begin, whose ref lets just one of them start, while
 * the busy state redraws both buttons as disabled. The guard is not released afterwards, since
 * each path ends in a reset to another route.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from '../core/ui/text';
import { readUserId } from '../core/session/credentials';
import { clearSession, endSession } from '../core/session/sessionExpiry';
import { forgetUserChannel } from '../core/live/userChannel';
import { HOME_ROUTE, LOGIN_ROUTE, resetTo } from './navigation';
import { acquirePearlStatusBar } from './pearlStatusBar';
import { markTermsAccepted, PRIVACY_URL, TERMS_SUMMARY, TERMS_TEXT, TERMS_TITLE, TERMS_URL } from './terms';

/**
 * false means idle. The two names tell which action is running, and only 'agree' shows the
 * spinner.
 */
export type TermsBusy = false | 'agree' | 'decline';

export const DECLINE_TITLE = 'Agreement required';
export const DECLINE_TEXT =
  'You need to agree to the Terms of Use to use Tovana. If you decline, you will be logged out.';
const ACCENT = '#0A7CFF';

function openInBrowser(url: string): void {
  // Starting from a resolved promise turns a direct throw of openURL into a rejection too, so one
  // catch covers both and a link that cannot open changes nothing on the screen.
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}

async function attempt(step: () => unknown): Promise<void> {
  try {
    // The await handles plain and async steps alike; without it a rejected promise would slip past
    // the catch.
    await step();
  } catch {
    // each logout step is best effort; the next one still runs
  }
}

// Logs the user out on this device; the acceptance records stay.
export async function declineAndLogOut(): Promise<void> {
  await attempt(endSession);
  await attempt(async () => {
    // The id has to be read before clearSession runs, because the stored id is gone after the
    // logout and the channel could no longer be found by it.
    const id = await readUserId();
    if (id !== null) {
      await forgetUserChannel(id);
    }
  });
  await attempt(() => clearSession('terms-decline'));
}

export function TermsScreen() {
  const [busy, setBusy] = useState<TermsBusy>(false);
  const guard = useRef(false);

  // What acquirePearlStatusBar returns is handed on as the cleanup of the effect, so the hold ends
  // when the screen loses focus. The empty dependency list keeps redraws from running the effect
  // again.
  useFocusEffect(useCallback(() => acquirePearlStatusBar(), []));

  // The flag is set before the redraw, so a quick second press is refused too.
  const begin = useCallback((kind: 'agree' | 'decline'): boolean => {
    if (guard.current) {
      return false;
    }
    guard.current = true;
    setBusy(kind);
    return true;
  }, []);

  const onAgree = useCallback(async () => {
    if (!begin('agree')) {
      return;
    }
    try {
      const id = await readUserId();
      if (id !== null) {
        await markTermsAccepted(id);
      }
    } catch {
      // an unrecorded agreement is asked for again at the next start
    }
    // This stands after the try block, so home opens after a failed read or write and also when no
    // id is stored.
    resetTo(HOME_ROUTE);
  }, [begin]);

  const onLogOut = useCallback(async () => {
    // The guard is taken here and not when the alert opens; otherwise "Back to terms" would leave
    // both buttons dead.
    if (!begin('decline')) {
      return;
    }
    // Each step inside catches its own errors, so the reset below is reached in every case. The
    // await keeps login from opening while the old session is still being cleared.
    await declineAndLogOut();
    resetTo(LOGIN_ROUTE);
  }, [begin]);

  const onDecline = useCallback(() => {
    // Only reads the guard: no alert opens while an agreement or a logout is running.
    if (guard.current) {
      return;
    }
    Alert.alert(DECLINE_TITLE, DECLINE_TEXT, [
      { text: 'Back to terms', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: onLogOut },
    ]);
  }, [onLogOut]);

  // Either action disables both buttons, so agreeing and logging out cannot overlap.
  const disabled = busy !== false;

  return (
    <SafeAreaView style={styles.screen} testID="terms-screen">
      <Text style={styles.title} accessibilityRole="header">
        {TERMS_TITLE}
      </Text>
      <View style={styles.summary}>
        <View style={styles.summaryBar} />
        <Text style={styles.summaryText}>{TERMS_SUMMARY}</Text>
      </View>
      <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent}>
        <Text style={styles.body}>{TERMS_TEXT}</Text>
        <Pressable onPress={() => openInBrowser(TERMS_URL)} accessibilityRole="link" style={styles.link}>
          <Text style={styles.linkText}>Read full terms</Text>
        </Pressable>
        <Pressable onPress={() => openInBrowser(PRIVACY_URL)} accessibilityRole="link" style={styles.link}>
          <Text style={styles.linkText}>Privacy policy</Text>
        </Pressable>
      </ScrollView>
      <Pressable
        onPress={onAgree}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={[styles.button, styles.agree, disabled && styles.disabled]}
        testID="terms-agree"
      >
        <Text style={styles.agreeText}>I agree</Text>
        {busy === 'agree' ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} testID="terms-busy" /> : null}
      </Pressable>
      <Pressable
        onPress={onDecline}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={[styles.button, styles.decline, disabled && styles.disabled]}
        testID="terms-decline"
      >
        <Text style={styles.declineText}>Decline</Text>
      </Pressable>
    </SafeAreaView>
  );
}

export const termsScreen = TermsScreen;

/**
 * A button at its minimum height of 48 has a radius of 24, half of that, which makes its ends
 * fully round; a larger minHeight needs a larger radius to keep them so.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECECEA', paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', color: '#111827', marginTop: 16, marginBottom: 12 },
  summary: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', marginBottom: 12 },
  summaryBar: { width: 4, backgroundColor: ACCENT },
  summaryText: { flex: 1, padding: 12, fontSize: 15, color: '#111827' },
  textBox: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 8, marginBottom: 16 },
  textContent: { padding: 16 },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  link: { minHeight: 48, justifyContent: 'center' },
  linkText: { fontSize: 15, color: ACCENT, textDecorationLine: 'underline' },
  button: {
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  agree: { backgroundColor: ACCENT },
  agreeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  decline: { borderWidth: 1.5, borderColor: '#6B7280', backgroundColor: 'transparent' },
  declineText: { color: '#374151', fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.6 },
  spinner: { marginLeft: 10 },
});

/*
 * Shows the login card in a bottom sheet over a full-screen picture and runs the sign-in. The
 * email field feeds two states, the text shown and the address that passed the check, and only the
 * second goes to submitLogin. That function stores the session and changes the route itself, so
 * the screen only has to show an alert outcome. Gaining focus opens the sheet, takes the light
 * status bar and shows a pending expiry notice; losing it releases the bar.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Image,
  ImageBackground,
  Keyboard,
  Linking,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSelector, useStore } from 'react-redux';
import RBSheet from 'react-native-raw-bottom-sheet';
import { Ionicons } from '@react-native-vector-icons/ionicons';
import { Text, TextInput } from '../core/ui/text';
import { SiteUrl } from '../core/config';
import { consumeExpiryNotice } from '../core/session/sessionExpiry';
import type { RootState, StoreLike } from '../core/store/store';
import { acquirePearlStatusBar } from './pearlStatusBar';
import { loginLayout } from './loginLayout';
import { signInLabel, submitLogin, validateEmail } from './login';

export const EXPIRED_TITLE = 'Session expired';
export const EXPIRED_TEXT = 'You have been signed out. Please log in again.';
const ACCENT = '#0A7CFF';

const background = require('../../assets/bootBackground.png');
const logo = require('../../assets/logo.png');

type RBSheetHandle = React.ComponentRef<typeof RBSheet>;

export function showLoginAlert(title: string, text: string): void {
  // Closed first so that the keyboard does not stay up around the dialog.
  Keyboard.dismiss();
  Alert.alert(title, text);
}

/**
 * Calling openURL inside then sends a synchronous throw and a rejected promise to the same catch;
 * a link that cannot be opened has no visible effect.
 */
function openInBrowser(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}

export function resetPasswordUrl(): string {
  return SiteUrl + '/tovana_login/?action=reset_pass';
}

function selectTranslations(state: RootState): Record<string, string> {
  return state.setting?.translations ?? {};
}

export function LoginScreen() {
  const appStore = useStore() as unknown as StoreLike;
  const translations = useSelector(selectTranslations);
  const window = useWindowDimensions();
  // StatusBar.currentHeight has a value only on Android; with 0 elsewhere, loginLayout subtracts
  // nothing for the bar.
  const statusBarHeight = Platform.OS === 'android' ? StatusBar.currentHeight ?? 0 : 0;
  const layout = loginLayout(window.width, window.height, statusBarHeight);

  const [emailText, setEmailText] = useState('');
  const [username, setUsername] = useState('');
  const [userpassword, setUserpassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const sheet = useRef<RBSheetHandle>(null);
  // A ref changes at once, whereas busy changes with the next render; two quick presses could both
  // still see busy as false. This one guards the sign-in, busy only drives the spinner.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup leaves it false, and React's StrictMode runs
    // effects, cleans them up and runs them again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // useFocusEffect runs again whenever its callback changes. Without the memoised callback, each
  // render while focused would release and retake the bar and open the sheet again.
  useFocusEffect(
    useCallback(() => {
      const release = acquirePearlStatusBar();
      sheet.current?.open();
      // Reading the notice also uses it up, so coming back to the screen does not repeat the
      // alert.
      if (consumeExpiryNotice()) {
        showLoginAlert(EXPIRED_TITLE, EXPIRED_TEXT);
      }
      // Runs on blur and on unmount, giving back this screen's hold on the bar.
      return release;
    }, []),
  );

  const onEmailChange = useCallback((text: string) => {
    setEmailText(text);
    // a text that fails the test is no address: nothing is signed in with an address no longer shown
    setUsername(validateEmail(text) ?? '');
  }, []);

  const onSubmit = useCallback(async () => {
    // one sign-in at a time; the button stays enabled but a second press is ignored
    if (running.current) {
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const outcome = await submitLogin({
        username,
        userpassword,
        target: appStore,
        onSignedIn: () => sheet.current?.close(),
      });
      // A signed-in outcome needs nothing more here, since submitLogin has already reset the
      // stack.
      if (outcome.kind === 'alert') {
        showLoginAlert(outcome.title, outcome.text);
      }
    } finally {
      // Cleared in finally so that an unexpected throw cannot leave the flag set, which would make
      // the button ignore presses until the screen is mounted again.
      running.current = false;
      // A successful sign-in resets the stack and can unmount this screen before the await
      // returns.
      if (mounted.current) {
        setBusy(false);
      }
    }
  }, [appStore, username, userpassword]);

  // Keeps iOS from capitalising or correcting the address, and the username content type lets the
  // system offer saved logins.
  const iosEmailProps =
    Platform.OS === 'ios'
      ? {
          autoCapitalize: 'none' as const,
          autoCorrect: false,
          keyboardType: 'email-address' as const,
          textContentType: 'username' as const,
        }
      : {};
  // Outside iOS the label stays empty until the translations hold start_chat_text.
  const buttonLabel = signInLabel(translations);

  return (
    <ImageBackground source={background} style={styles.screen} resizeMode="cover" imageStyle={styles.backgroundImage} testID="login-screen">
      <View style={[styles.logoSpace, { height: layout.logoSpace }]}>
        <Image
          source={logo}
          style={{ width: layout.logoWidth, height: layout.logoHeight }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <RBSheet
        ref={sheet}
        height={layout.cardHeight}
        openDuration={50}
        closeOnPressMask={false}
        closeOnPressBack={false}
        draggable={false}
        customStyles={{ wrapper: styles.sheetWrapper, container: styles.card }}
      >
        <View style={styles.cardBody} testID="login-card">
          <Text style={styles.label}>
            {(translations.email ?? '') + '*'}
          </Text>
          <TextInput
            value={emailText}
            onChangeText={onEmailChange}
            placeholder="Enter email id"
            placeholderTextColor="#9CA3AF"
            style={styles.input}
            testID="login-email"
            {...iosEmailProps}
          />
          <Text style={styles.label}>
            {(translations.password ?? '') + '*'}
          </Text>
          <View style={styles.passwordRow}>
            <TextInput
              value={userpassword}
              onChangeText={setUserpassword}
              placeholder="Enter password"
              placeholderTextColor="#9CA3AF"
              secureTextEntry={passwordHidden}
              style={[styles.input, styles.passwordInput]}
              testID="login-password"
            />
            <Pressable
              onPress={() => setPasswordHidden(hidden => !hidden)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
              testID="login-toggle-password"
            >
              <Ionicons name={passwordHidden ? 'eye-off-outline' : 'eye-outline'} size={22} color="#4B5563" />
            </Pressable>
          </View>
          <Pressable
            onPress={() => openInBrowser(resetPasswordUrl())}
            accessibilityRole="link"
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Forgot your password?</Text>
          </Pressable>
          <Pressable onPress={onSubmit} style={styles.button} accessibilityRole="button" testID="login-submit">
            <Text style={styles.buttonText}>{buttonLabel}</Text>
            {busy ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} testID="login-busy" /> : null}
          </Pressable>
        </View>
      </RBSheet>
    </ImageBackground>
  );
}

export const loginScreen = LoginScreen;

/**
 * The eye button lies over the right end of the password field: its width of 48 equals the
 * paddingRight of passwordInput, so change both together or long passwords run under the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECECEA' },
  // the picture covers the whole screen, whatever its own size
  backgroundImage: { width: '100%', height: '100%' },
  logoSpace: { alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  sheetWrapper: { backgroundColor: 'transparent' },
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, backgroundColor: '#FFFFFF' },
  cardBody: { flex: 1, paddingHorizontal: 24, paddingTop: 20 },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginTop: 8, marginBottom: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#111827',
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  eye: { position: 'absolute', right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  forgot: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-end' },
  forgotText: { color: ACCENT, fontSize: 14 },
  button: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  spinner: { marginLeft: 10 },
});

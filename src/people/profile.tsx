/*
 * Renders the profile form and holds its editable state, while the network work runs in the step
 * functions of profileSteps, which receive one bundle of setters and guards. Mounting starts a
 * load that fills the fields, and a successful save runs the same load again, so the fields end up
 * with what the server returned. The saving, muting, logout and mounted flags are refs, because a
 * second tap or a late answer must see their value at once and not after a render. The steps share
 * one overlay and one popup for progress and results.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Linking, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import Spinner from 'react-native-loading-spinner-overlay';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { useSelector, useStore } from 'react-redux';
import { Text, TextInput } from '../core/ui/text';
import { PRIVACY_URL } from '../core/config';
import type { RootState } from '../core/store/store';
import { serverFlagOn } from '../core/values/serverFlags';
import { completeUrl } from '../core/ui/pictureSource';
import { Notification } from '../core/ui/Notification';
import { DEFAULT_PRIMARY, DEFAULT_SECONDARY, settingColour, translationText } from '../core/ui/settingsText';
import { pickGroupPhoto, type PickedMedia } from '../conversation/pickers/pickGroupPhoto';
import { explainPickerError } from '../conversation/pickers/pickerErrors';
import { logoutUser } from './logout';
import { DeleteAccountSheet, type DeleteAccountSheetHandle } from './deleteAccountSheet';
import { loadProfile, saveProfile, setImageState, toggleMuteAll, type ProfilePopup, type ProfileScreen } from './profileSteps';

// The profile page, as the home screen's pane and as a route of its own: name, e-mail, phone and
// photo, muting every notification, logout, the support report, the privacy page and deletion.

export const DIAGNOSTICS_ROUTE = 'diagnostics';
export { INCOMPLETE_TEXT, MUTE_ENDPOINT, MUTE_FALLBACK, PROFILE_FALLBACK, PROFILE_INFO_ENDPOINT } from './profileSteps';

/**
 * The path has to be a literal: the bundler resolves require for an asset at build time and cannot
 * follow a computed string.
 */
const PLACEHOLDER = require('../../assets/placeholder.png');
const GREEN = '#22C55E';
const GREY = '#999999';
const RED = '#EF4444';
const PLACEHOLDER_GREY = '#9CA3AF';

// The profile photo is picked as the group photo is: one photo at 1200 by 1200, JPEG on iOS.
export const pickProfilePhoto = pickGroupPhoto;
export const explainIosPickerError = explainPickerError;

type Popup = ProfilePopup;

/**
 * Only show matters here; the other fields are filled in because the popup state always has the
 * full shape.
 */
const HIDDEN: Popup = { show: false, type: 'error', title: '', desc: '' };

/**
 * Hands back the stored object itself and builds nothing new, so useSelector re-renders the page
 * only when that object is replaced. Settings may be absent, hence the optional chain.
 */
const selectChatSetting = (state: RootState) => state.setting.settings?.chatSetting;
const selectTranslations = (state: RootState) => state.setting.translations;

function photoUri(photo: PickedMedia): string {
  return Platform.OS === 'ios' ? photo.sourceURL || photo.path : photo.path;
}

/**
 * Takes no props, so it needs a redux Provider and a navigation container above it: the store, the
 * settings and the navigator all come from context.
 */
export function Profile() {
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const chatSetting = useSelector(selectChatSetting);
  const translations = useSelector(selectTranslations);
  const t = (key: string) => translationText(translations, key);
  const primary = settingColour(chatSetting, 'primaryColor', DEFAULT_PRIMARY);
  const secondary = settingColour(chatSetting, 'secondaryColor', DEFAULT_SECONDARY);
  // While this is on, the three text fields are read-only, the save bar is not rendered and a
  // stored avatar has no remove button. Muting, logout and account deletion do not depend on it.
  const locked = serverFlagOn(chatSetting?.hideAccSettings);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The stored picture's address as the server gave it, or null. It stays set when a new photo is
  // picked, since the save form sends both.
  const [avatar, setAvatar] = useState<string | null>(null);
  // A picture chosen on this device and not yet uploaded. It takes precedence over avatar on
  // screen, and each completed load that brings an answer clears it.
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const [muted, setMuted] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [popup, setPopup] = useState<Popup>(HIDDEN);
  // A ref changes immediately, whereas state would still read false in a second tap handled before
  // the next render, and two saves would start.
  const saving = useRef(false);
  const muting = useRef(false);
  const mounted = useRef(true);
  const sheet = useRef<DeleteAccountSheetHandle>(null);

  // Reads nothing but a ref, so the empty dependency list is correct and the function keeps one
  // identity. The screen bundle below is built once and relies on that.
  const whileMounted = useCallback((apply: () => void) => {
    if (mounted.current) {
      apply();
    }
  }, []);
  // Already guarded by whileMounted, so the steps can call it directly after an await.
  const showError = useCallback(
    (desc: string) => whileMounted(() => setPopup({ show: true, type: 'error', title: 'Oops!', desc })),
    [whileMounted],
  );

  // The initialiser runs once, so this object keeps one identity for the life of the page. The
  // load effect depends on it: a fresh object on each render would reload the profile after every
  // keystroke and overwrite the typing. Holding it is sound because state setters, refs and the
  // two callbacks never change. A value that differs between renders must not be put here;
  // saveProfile gets the field values as a separate argument for that reason.
  const [screen] = useState<ProfileScreen>(() => ({
    setName,
    setEmail,
    setPhone,
    setAvatar,
    setPhoto,
    setMuted,
    setOverlay,
    setPopup,
    whileMounted,
    showError,
    saving,
    muting,
  }));

  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development; the flag would otherwise
    // stay false and every guarded update would be dropped.
    mounted.current = true;
    // Not awaited: the step catches a failed request itself and takes the overlay down in its
    // finally block.
    loadProfile(screen);
    return () => {
      mounted.current = false;
    };
  }, [screen]);

  const choosePhoto = useCallback(async () => {
    const picked = await pickProfilePhoto();
    // No result leaves the earlier photo and avatar as they are. The page may have gone while the
    // picker was open, so the update is guarded.
    if (picked) {
      whileMounted(() => setPhoto(picked));
    }
  }, [whileMounted]);

  // Clears local state only; nothing reaches the server until the user saves. After it both values
  // are null, which brings back the placeholder and its add button.
  const removePhoto = useCallback(() => setImageState(screen), [screen]);
  // Rebuilt on every render so that it passes the values now in the fields. Memoising it without
  // all five as dependencies would save old text.
  const onSave = () => saveProfile(screen, { name, email, phone, avatar, photo });
  const onMute = () => toggleMuteAll(screen);

  // One guard for two callers: the logout button and the delete sheet's onDeleted share onLogout,
  // so overlapping calls lead to a single logout.
  const loggingOut = useRef(false);
  const onLogout = useCallback(async () => {
    if (loggingOut.current) {
      return;
    }
    loggingOut.current = true;
    try {
      await logoutUser(store);
    } finally {
      // Released on failure too, so that a logout that threw can be tried again.
      loggingOut.current = false;
    }
  }, [store]);
  const openPrivacy = () => {
    // openURL rejects when the address cannot be opened; without the catch that would surface as
    // an unhandled rejection.
    Linking.openURL(PRIVACY_URL).catch(() => undefined);
  };
  // Switches only show off and keeps the type, title and text until the next popup replaces them.
  // The updater form reads the current popup, so no dependency is needed.
  const hidePopup = useCallback(() => setPopup(current => ({ ...current, show: false })), []);

  // The asterisk marks a required field; saveProfile refuses an empty name, e-mail or phone, which
  // are the three fields labelled this way.
  const label = (text: string) => (
    <Text style={styles.label}>
      {text}
      <Text style={{ color: primary }}>*</Text>
    </Text>
  );

  let photoArea: React.ReactNode;
  // The add button exists only when there is neither an avatar nor a picked photo. To replace a
  // picture the user therefore removes it first, which clears both values, and then picks a new
  // one.
  if (!avatar && !photo) {
    photoArea = (
      <View style={styles.photo}>
        <Image source={PLACEHOLDER} style={styles.picture} testID="profile-placeholder" />
        <Pressable style={[styles.photoButton, { backgroundColor: GREEN }]} onPress={choosePhoto} accessibilityRole="button" accessibilityLabel="Choose a photo" testID="profile-photo-pick">
          <Ionicons name="add" size={18} color="#FFFFFF" />
        </Pressable>
      </View>
    );
  } else {
    // A picked photo wins over the avatar and uses its device address as it is, while the avatar's
    // address goes through completeUrl first. The remove button shows for any picked photo, but
    // for a stored avatar only when the page is not locked.
    const uri = photo ? photoUri(photo) : completeUrl(avatar);
    photoArea = (
      <View style={styles.photo}>
        <Image source={{ uri }} style={styles.picture} testID={photo ? 'profile-picked-photo' : 'profile-avatar'} />
        {(photo || !locked) && (
          <Pressable style={[styles.photoButton, { backgroundColor: RED }]} onPress={removePhoto} accessibilityRole="button" accessibilityLabel="Remove the photo" testID="profile-photo-remove">
            <Ionicons name="close" size={16} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
    );
  }

  // The save bar sits outside the ScrollView but inside the KeyboardAvoidingView, so it stays in
  // view while the form scrolls and the iOS padding lifts it above the keyboard. With taps set to
  // "handled", a button press works while the keyboard is open instead of only dismissing it. The
  // delete sheet is given onLogout, so a deleted account ends in the same logout as the button.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="pane-profile">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <Text style={[styles.headerText, { color: secondary }]} accessibilityRole="header">
            {t('profile_settings')}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="profile-scroll">
          {label(t('full_name'))}
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={setName}
            placeholder={t('your_name')}
            editable={!locked}
            placeholderTextColor={PLACEHOLDER_GREY}
            testID="profile-name"
          />
          {label(t('email'))}
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder={t('your_email')}
            editable={!locked}
            keyboardType="email-address"
            autoCapitalize="none"
            placeholderTextColor={PLACEHOLDER_GREY}
            testID="profile-email"
          />
          {label(t('phone'))}
          <TextInput
            style={styles.input}
            value={phone}
            onChangeText={setPhone}
            placeholder={t('your_phone')}
            editable={!locked}
            keyboardType="phone-pad"
            placeholderTextColor={PLACEHOLDER_GREY}
            testID="profile-phone"
          />
          {photoArea}
          <Text style={styles.photoHint}>Click on the button above to select your profile photo</Text>
          <View style={styles.buttonRow}>
            <Pressable style={styles.rowButton} onPress={onMute} accessibilityRole="button" testID="profile-mute">
              <Ionicons
                name={muted ? 'volume-mute-outline' : 'volume-high-outline'}
                size={24}
                color={muted ? GREY : GREEN}
                testID={muted ? 'profile-muted' : 'profile-unmuted'}
              />
              <Text style={styles.rowButtonText}>{t('mute_alert_txt')}</Text>
            </Pressable>
            <Pressable style={styles.rowButton} onPress={onLogout} accessibilityRole="button" testID="profile-logout">
              <Ionicons name="power" size={24} color={RED} />
              <Text style={styles.rowButtonText}>{t('logout')}</Text>
            </Pressable>
          </View>
          <Pressable style={styles.wide} onPress={() => navigation.navigate(DIAGNOSTICS_ROUTE as never)} accessibilityRole="button" testID="profile-report-problem">
            <Ionicons name="pulse-outline" size={20} color="#374151" />
            <Text style={styles.wideText}>Report a problem</Text>
          </Pressable>
          <Pressable style={styles.wide} onPress={openPrivacy} accessibilityRole="link" accessibilityLabel="Privacy policy" testID="profile-privacy">
            <Ionicons name="shield-checkmark-outline" size={20} color="#374151" />
            <Text style={styles.wideText}>Privacy policy</Text>
          </Pressable>
          <Pressable
            style={[styles.wide, styles.deleteButton]}
            onPress={() => sheet.current?.open()}
            accessibilityRole="button"
            accessibilityLabel="Delete account"
            testID="profile-delete-account">
            <Ionicons name="trash-outline" size={20} color={RED} />
            <Text style={[styles.wideText, { color: RED }]}>Delete account</Text>
          </Pressable>
        </ScrollView>
        {!locked && (
          <Pressable style={[styles.saveBar, { backgroundColor: primary }]} onPress={onSave} accessibilityRole="button" testID="profile-save">
            <Text style={styles.saveText}>{t('save_changes')}</Text>
          </Pressable>
        )}
      </KeyboardAvoidingView>
      <Spinner visible={overlay} />
      <Notification show={popup.show} hide={hidePopup} type={popup.type} title={popup.title} desc={popup.desc} />
      <DeleteAccountSheet ref={sheet} onDeleted={onLogout} />
    </SafeAreaView>
  );
}

/**
 * The same component under a second name. Only the capitalised one can be written as a JSX tag,
 * since React takes a lower-case tag for a host element.
 */
export const profile = Profile;

/**
 * The picture is a circle because its radius of 45 is half of 90, and the badge likewise with 14
 * of 28; change size and radius together. The photo box has the picture's size so that the badge,
 * placed absolutely at its lower right, lands on the picture's edge. Two row buttons of 50% fill
 * one row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  headerText: { fontSize: 18, fontWeight: 'bold' },
  column: { padding: 16, paddingBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', color: '#1C1C1C', marginTop: 12 },
  input: { borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, marginTop: 6, fontSize: 15, color: '#1C1C1C' },
  photo: { alignSelf: 'center', marginTop: 20, width: 90, height: 90 },
  picture: { width: 90, height: 90, borderRadius: 45 },
  photoButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoHint: { textAlign: 'center', fontSize: 12, color: '#6B7280', marginTop: 8 },
  buttonRow: { flexDirection: 'row', marginTop: 20 },
  rowButton: {
    width: '50%',
    alignItems: 'center',
    paddingVertical: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E7EB',
  },
  rowButtonText: { marginTop: 4, fontSize: 13, color: '#374151' },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  wideText: { marginLeft: 8, fontSize: 15, fontWeight: '600', color: '#374151' },
  deleteButton: { borderColor: RED },
  saveBar: { paddingVertical: 15, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});

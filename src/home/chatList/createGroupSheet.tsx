/*
 * Collects the name, optional photo and reply setting of a new group in a bottom sheet. The parent
 * opens it through a ref handle, and the sheet closes itself on submit. An empty name is reported
 * through one callback, while a filled one passes the collected values to the other and then
 * clears the form. No group is created here; the receiver of the values decides what follows.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text, TextInput } from '../../core/ui/text';
import { pickGroupPhoto, type PickedMedia } from '../../conversation/pickers/pickGroupPhoto';
import { translationText } from '../../core/ui/settingsText';

const PHOTO_PLACEHOLDER = require('../../../assets/NoImage.png');

/**
 * Shared with the chat list, which navigates to this name with the submitted values as route
 * parameters.
 */
export const CREATE_GROUP_ROUTE = 'createGroup';

export interface CreateGroupParams {
  /**
   * Passed on as typed, without trimming; the sheet does not submit an empty text.
   */
  title: string;
  /**
   * Null when no photo was picked or the picked one was removed; a photo is not required.
   */
  image: PickedMedia | null;
  disableReplies: boolean;
}

/**
 * The parent can open the sheet but gets no way to close it or to read the form.
 */
export interface CreateGroupSheetHandle {
  open: () => void;
}

export interface CreateGroupSheetProps {
  translations: Record<string, unknown> | undefined;
  primaryColor: string;
  /**
   * Called in place of `onSubmit`, so one press leads to exactly one of the two.
   */
  onEmptyTitle: () => void;
  onSubmit: (params: CreateGroupParams) => void;
}


// The picked file as the platform's image view reads it.
function previewUri(photo: PickedMedia): string {
  if (Platform.OS === 'ios') {
    return photo.path;
  }
  return photo.path || photo.sourceURL || '';
}

// Name, photo and the disable-replies box of a new group; what was typed stays until a submit.
export const CreateGroupSheet = forwardRef<CreateGroupSheetHandle, CreateGroupSheetProps>(function CreateGroupSheetView(
  { translations, primaryColor, onEmptyTitle, onSubmit },
  ref,
) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  // Follows the window, so a rotation resizes the sheet. It takes 45 percent, rounded: a height of
  // 800 gives 360, and 851 gives 383.
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState('');
  const [photo, setImageState] = useState<PickedMedia | null>(null);
  const [disableReplies, setDisableReplies] = useState(false);
  const t = (key: string) => translationText(translations, key);

  // The empty dependency list is enough, because the function looks up `sheet.current` when called
  // and not when the handle is built.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open() }), []);

  // A cancelled or failed pick comes back as null, and the photo chosen before then stays in
  // place.
  const choosePhoto = useCallback(async () => {
    const picked = await pickGroupPhoto();
    if (picked) {
      setImageState(picked);
    }
  }, []);

  const SelectUsers = () => {
    // Closes before the name is looked at, so whatever follows, the notice or the next screen, is
    // not covered by the sheet.
    sheet.current?.close();
    // Returning here leaves the photo and the reply box as they were, so reopening the sheet needs
    // just the name.
    if (title === '') {
      onEmptyTitle();
      return;
    }
    // Hands over the values of this render; the resets after it affect the next opening, not what
    // was passed on.
    onSubmit({ title, image: photo, disableReplies });
    setImageState(null);
    setTitle('');
    setDisableReplies(false);
  };

  return (
    <RBSheet ref={sheet} height={Math.round(height * 0.45)} closeOnPressMask customStyles={{ container: styles.sheet }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="create-group-sheet">
        <Text style={styles.label}>
          {t('grp_title_txt')}
          <Text style={{ color: primaryColor }}>*</Text>
        </Text>
        <TextInput
          style={styles.input}
          value={title}
          onChangeText={setTitle}
          placeholder={t('grp_title_placeholder_txt')}
          autoCorrect={false}
          testID="group-title-input"
        />
        <View style={styles.photoFrame}>
          {photo ? (
            <View>
              <Image source={{ uri: previewUri(photo) }} style={styles.preview} testID="group-photo-preview" />
              <Pressable style={styles.removeBand} onPress={() => setImageState(null)} testID="group-photo-remove">
                <Text style={styles.removeText}>{t('remove')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.pickRow}>
              <Pressable onPress={choosePhoto} testID="group-photo-pick" accessibilityRole="button" accessibilityLabel="Choose a picture">
                <Image source={PHOTO_PLACEHOLDER} style={styles.placeholder} />
              </Pressable>
              <Text style={styles.hint}>{t('click_here') + ' ' + t('grp_photo_dsc_txt')}</Text>
            </View>
          )}
          <Text style={styles.hint}>{t('upload_photo')}</Text>
        </View>
        <Pressable style={styles.checkRow} onPress={() => setDisableReplies(value => !value)} testID="disable-replies-row">
          <View style={[styles.box, disableReplies && styles.boxTicked]} testID={disableReplies ? 'disable-replies-on' : 'disable-replies-off'}>
            {disableReplies && <Ionicons name="checkmark" size={14} color="#FFFFFF" />}
          </View>
          <Text style={styles.checkText}>{t('disable_grp_txt')}</Text>
        </Pressable>
        <Pressable style={[styles.submit, { backgroundColor: primaryColor }]} onPress={SelectUsers} testID="group-submit">
          <Text style={styles.submitText}>{t('grp_users_txt')}</Text>
        </Pressable>
      </ScrollView>
    </RBSheet>
  );
});

/**
 * `removeBand` repeats the preview's width of 90 so the band lines up under the picture, and the
 * placeholder's radius of 24 is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  content: { padding: 16 },
  label: { fontSize: 14, fontWeight: 'bold', color: '#1C1C1C' },
  input: { borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, marginTop: 6 },
  photoFrame: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#BBBBBB', borderRadius: 8, padding: 10, marginTop: 12 },
  pickRow: { flexDirection: 'row', alignItems: 'center' },
  placeholder: { width: 48, height: 48, borderRadius: 24 },
  preview: { width: 90, height: 90, borderRadius: 6 },
  removeBand: { width: 90, backgroundColor: '#EF4444', paddingVertical: 3, alignItems: 'center' },
  removeText: { color: '#FFFFFF', fontSize: 12 },
  hint: { fontSize: 12, color: '#666666', marginLeft: 8, marginTop: 6, flexShrink: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  box: { width: 20, height: 20, borderWidth: 1.5, borderColor: '#999999', borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: '#22C55E', borderColor: '#22C55E' },
  checkText: { marginLeft: 8, fontSize: 13, color: '#1C1C1C' },
  submit: { marginTop: 16, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  submitText: { color: '#FFFFFF', fontWeight: 'bold' },
});

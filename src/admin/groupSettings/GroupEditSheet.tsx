/*
 * Draws the bottom sheet in which a group's title, picture, members, admins and replies switch are
 * edited. It holds no draft of its own: values come in through props, edits go out through
 * callbacks, and a change shows once the parent passes the new value back. The parent opens and
 * closes the sheet through the ref handle. Saving only calls `onSave`, so the parent decides when
 * to close; cancelling closes the sheet without calling a prop, so the parent's draft stays as it
 * was.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text, TextInput } from '../../core/ui/text';
import type { Code, GroupUser, PickedMedia } from '../../core/values/records';
import { completeUrl } from '../../core/ui/pictureSource';
import { hasId } from '../groupRules';
import { AVATAR_PLACEHOLDER, CandidateRow, TICK_GREEN } from '../members/CandidateRow';
import { SHEET_MS, type SheetHandle } from '../shared/ConfirmSheet';
import { ActionButton, CancelButton } from '../shared/SheetButtons';

/**
 * Share of the window height the sheet takes: a window 800 high gives a sheet of 680.
 */
export const EDIT_SHEET_SHARE = 0.85;

export interface GroupEditSheetProps {
  title: string;
  onTitle: (title: string) => void;
  /**
   * Listed in this order, and a row's `index` is its position here. `String(userId)` is the React
   * key, so ids must be unique as text: 12 and "12" would collide.
   */
  candidates: GroupUser[];
  /**
   * Matched to rows by `hasId`, which compares numerically, so "12" ticks the row of user 12. An
   * id without a candidate row stays in the list but shows nowhere.
   */
  memberIds: Code[];
  adminIds: Code[];
  onToggle: (user: GroupUser, index: number) => void;
  onToggleAdmin: (user: GroupUser, index: number) => void;
  disableReply: boolean;
  /**
   * Carries no value: the parent must invert `disableReply` itself, or the tick does not move.
   */
  onFlipReplies: () => void;
  // the group's picture while it is kept ('' when it has none or it was removed)
  currentImage: string;
  /**
   * While set, it hides `currentImage`; back at null, the group's own picture shows again unless
   * that is ''.
   */
  picked: PickedMedia | null;
  onPick: () => void;
  // the red bar under the picture, picked or the group's own
  onRemoveImage: () => void;
  /**
   * Labels the bar under the group's own picture only; a picked one has the fixed text "Remove".
   */
  removeLabel: string;
  uploadHint: string;
  /**
   * Reaches the save button alone; the title, rows, picture and cancel button stay live during a
   * save.
   */
  busy: boolean;
  onSave: () => void;
  primary: string;
  secondary: string;
}

/**
 * Address for the preview only. The form part built by `groupImagePart` reads `path` on both
 * platforms, so on iOS preview and upload can name different addresses.
 */
function pickedUri(image: PickedMedia): string {
  const uri = Platform.OS === 'ios' ? image.sourceURL || image.path : image.path;
  return typeof uri === 'string' ? uri : '';
}

// Title, picture, members, admins and the replies switch of a group, saved together.
export const GroupEditSheet = forwardRef<SheetHandle, GroupEditSheetProps>(function GroupEditSheetView(props, ref) {
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const { height } = useWindowDimensions();
  // Built once, hence the empty dependency list. That is enough because `sheet.current` is read at
  // call time, and a call while nothing is mounted does nothing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  const { primary, secondary } = props;
  const star = <Text style={{ color: primary }}> *</Text>;

  // Exactly one of three states is drawn: the new pick, the group's own picture, or the
  // placeholder. Both remove bars call the same `onRemoveImage`, so its handler has to tell from
  // `picked` which picture is meant.
  let picture: React.ReactNode;
  if (props.picked) {
    picture = (
      <View style={styles.frame}>
        <Image source={{ uri: pickedUri(props.picked) }} style={styles.picture} testID="edit-picked-image" />
        <Pressable style={styles.removeBar} onPress={props.onRemoveImage} accessibilityRole="button" testID="edit-remove-picked">
          <Text style={styles.removeText}>Remove</Text>
        </Pressable>
      </View>
    );
  } else if (props.currentImage !== '') {
    // The stored value goes through `completeUrl` before it is loaded, whereas a pick's address is
    // used as it is.
    picture = (
      <View style={styles.frame}>
        <Image source={{ uri: completeUrl(props.currentImage) }} style={styles.picture} testID="edit-current-image" />
        <Pressable style={styles.removeBar} onPress={props.onRemoveImage} accessibilityRole="button" testID="edit-remove-current">
          <Text style={styles.removeText}>{props.removeLabel}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The only branch that calls `onPick`: to replace a shown picture, the user first removes it.
    picture = (
      <Pressable style={styles.pick} onPress={props.onPick} accessibilityRole="button" accessibilityLabel="Choose a picture" testID="edit-pick-image">
        <Image source={AVATAR_PLACEHOLDER} style={styles.pickImage} />
      </Pressable>
    );
  }

  // With "handled", a tap on a button or row while the keyboard is up acts at once instead of only
  // dismissing the keyboard. A press on the mask closes the sheet just as cancel does, without
  // telling the parent through a prop.
  return (
    <RBSheet
      ref={sheet}
      height={Math.round(height * EDIT_SHEET_SHARE)}
      openDuration={SHEET_MS}
      closeDuration={SHEET_MS}
      closeOnPressMask
      customStyles={{ container: styles.sheet }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-sheet">
        <Text style={[styles.heading, { color: secondary }]}>Edit group</Text>
        <Text style={styles.label}>Group title{star}</Text>
        <TextInput
          style={styles.input}
          value={props.title}
          onChangeText={props.onTitle}
          placeholder="Add group title here"
          placeholderTextColor="#9CA3AF"
          testID="edit-title"
        />
        <Text style={styles.label}>Group image{star}</Text>
        <View style={styles.imageArea}>
          {picture}
          <Text style={styles.hint}>{props.uploadHint}</Text>
        </View>
        <Text style={styles.label}>Update group users{star}</Text>
        <View style={styles.candidates}>
          {props.candidates.map((user, index) => (
            <CandidateRow
              key={String(user.userId)}
              user={user}
              index={index}
              selected={hasId(props.memberIds, user.userId)}
              admin={hasId(props.adminIds, user.userId)}
              nameColour={secondary}
              onToggle={props.onToggle}
              onToggleAdmin={props.onToggleAdmin}
            />
          ))}
        </View>
        <Pressable style={styles.check} onPress={props.onFlipReplies} accessibilityRole="checkbox" accessibilityState={{ checked: props.disableReply }} testID="edit-disable-replies">
          <View style={[styles.box, props.disableReply && styles.boxTicked]}>{props.disableReply && <Ionicons name="checkmark" size={14} color="#FFFFFF" />}</View>
          <Text style={styles.checkText}>Make disable replies of this group</Text>
        </Pressable>
        <ActionButton label="Save and update" colour={primary} busy={props.busy} onPress={props.onSave} testID="edit-save" />
        <CancelButton label="Cancel for Now" onPress={() => sheet.current?.close()} testID="edit-cancel" />
      </ScrollView>
    </RBSheet>
  );
});

/**
 * The negative margin of `candidates` offsets the sheet's side padding so that rows span its
 * width. `picture` sets no width and relies on the stretch in `frame`; its height must be fixed,
 * as a remote image brings no size of its own.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 15 },
  content: { paddingVertical: 18 },
  heading: { fontSize: 19, fontWeight: '700', textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginTop: 16, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9, fontSize: 15 },
  imageArea: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#D1D5DB', borderRadius: 8, padding: 12, alignItems: 'center' },
  frame: { width: '65%', alignItems: 'stretch' },
  picture: { height: 200, borderTopLeftRadius: 6, borderTopRightRadius: 6, backgroundColor: '#F3F4F6' },
  removeBar: { backgroundColor: '#EF4444', paddingVertical: 6, alignItems: 'center', borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  removeText: { color: '#FFFFFF', fontWeight: '600' },
  pick: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden' },
  pickImage: { width: 72, height: 72 },
  hint: { fontSize: 12, color: '#6B7280', marginTop: 8 },
  candidates: { marginHorizontal: -16 },
  check: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 1.5, borderColor: '#D1D5DB', alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: TICK_GREEN, borderColor: TICK_GREEN },
  checkText: { marginLeft: 10, fontSize: 14, color: '#111827' },
});

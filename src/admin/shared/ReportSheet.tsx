/*
 * Shows a report form on a bottom sheet and hands the entered reason and description to its owner.
 * The reason picker and the text field write into state held here, and the submit button passes
 * both on as they stand. The owner opens and closes the sheet through the same handle type as the
 * confirm sheet and supplies the texts, the reasons and the busy mark.
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { Text, TextInput } from '../../core/ui/text';
import type { ReportReason } from '../../core/values/normalise/reportReasons';
import { ReasonPicker } from './ReasonPicker';
import { ActionButton, CancelButton } from './SheetButtons';
import { SHEET_MS, type SheetHandle } from './ConfirmSheet';

/**
 * Every text the form itself shows comes from here, apart from the star after each label; `prompt`
 * goes on to the reason picker, which shows it while nothing is chosen and in its search field.
 */
export interface ReportTexts {
  title: string;
  description: string;
  reasonLabel: string;
  detailLabel: string;
  placeholder: string;
  prompt: string;
  submit: string;
  cancel: string;
}

export interface ReportSheetProps {
  texts: ReportTexts;
  reasons: ReportReason[];
  accent: string;
  /**
   * Only passed to the submit button, which shows its indicator.
   */
  busy: boolean;
  // the chosen reason (null when none) and the description as typed
  onSubmit: (reason: string | null, description: string) => void;
  testID: string;
}

/**
 * The part of the window's height the sheet takes: a window 800 high gives 520, one 667 high gives
 * 433.55, rounded to 434.
 */
export const REPORT_SHEET_SHARE = 0.65;

// The report form: a reason from the server's list and a description; nothing is required.
export const ReportSheet = forwardRef<SheetHandle, ReportSheetProps>(function ReportSheetView(props, ref) {
  const { texts, reasons, accent, busy, onSubmit, testID } = props;
  const sheet = useRef<React.ComponentRef<typeof RBSheet>>(null);
  const { height } = useWindowDimensions();
  // Both fields live in this component, outside the sheet's content, and nothing here resets them:
  // closing or submitting keeps the pick and the text for the next opening, until the component
  // unmounts.
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // Built once; the sheet is looked up at each call, so the handle stays valid across redraws.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open(), close: () => sheet.current?.close() }), []);
  // The height is fixed by the window, not by the content, so the form scrolls inside the sheet.
  // Dragging it puts the keyboard away, while a tap on a button still counts with the keyboard up.
  return (
    <RBSheet
      ref={sheet}
      height={Math.round(height * REPORT_SHEET_SHARE)}
      openDuration={SHEET_MS}
      closeDuration={SHEET_MS}
      closeOnPressMask
      customStyles={{ container: styles.sheet }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss} testID={testID}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.text}>{texts.description}</Text>
        <Text style={styles.label}>
          {texts.reasonLabel + ' '}
          <Text style={{ color: accent }}>*</Text>
        </Text>
        <ReasonPicker reasons={reasons} chosen={reason} onChoose={setReason} prompt={texts.prompt} accent={accent} testID={testID + '-reason'} />
        <Text style={styles.label}>
          {texts.detailLabel + ' '}
          <Text style={{ color: accent }}>*</Text>
        </Text>
        <TextInput
          style={styles.input}
          value={description}
          onChangeText={setDescription}
          placeholder={texts.placeholder}
          placeholderTextColor="#9CA3AF"
          multiline
          testID={testID + '-description'}
        />
        <ActionButton label={texts.submit} colour={accent} busy={busy} onPress={() => onSubmit(reason, description)} testID={testID + '-submit'} />
        <CancelButton label={texts.cancel} onPress={() => sheet.current?.close()} testID={testID + '-cancel'} />
      </ScrollView>
    </RBSheet>
  );
});

/**
 * The field's fixed height keeps the buttons below from moving as the text grows;
 * `textAlignVertical` starts the text at the top on Android.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 15 },
  content: { paddingVertical: 18 },
  title: { fontSize: 19, fontWeight: '700', color: '#111827' },
  text: { fontSize: 14, color: '#4B5563', marginTop: 6, lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '600', color: '#111827', marginTop: 14, marginBottom: 6 },
  input: {
    height: 150,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: 8,
    padding: 10,
    textAlignVertical: 'top',
    fontSize: 14,
  },
});

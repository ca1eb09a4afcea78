import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text, TextInput } from '../../core/ui/text';

export interface ComposerRowProps {
  text: string;
  editable: boolean;
  focused: boolean;
  placeholder: string;
  voiceNotes: boolean;
  primaryColor: string;
  secondaryColor: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onAttach: () => void;
  onSend: () => void;
  onMicrophone: () => void;
}

// Attach button, the growing text field, and send or microphone.
function ComposerRowView(props: ComposerRowProps) {
  const showMicrophone = !props.focused && props.voiceNotes;
  return (
    <View style={styles.row} testID="composer-row">
      <Pressable onPress={props.onAttach} hitSlop={6} accessibilityRole="button" accessibilityLabel="Attach" testID="composer-attach">
        <Ionicons name="cloud-upload-outline" size={26} color={props.secondaryColor} />
      </Pressable>
      <TextInput
        style={styles.input}
        value={props.text}
        onChangeText={props.onChangeText}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        editable={props.editable}
        multiline
        autoCorrect={false}
        placeholder={props.placeholder}
        placeholderTextColor="#9CA3AF"
        testID="composer-input"
      />
      {showMicrophone ? (
        <Pressable
          onPress={props.onMicrophone}
          style={[styles.round, { backgroundColor: props.primaryColor }]}
          accessibilityRole="button"
          accessibilityLabel="Record a voice note"
          testID="composer-microphone">
          <Ionicons name="mic" size={22} color="#FFFFFF" />
        </Pressable>
      ) : (
        <Pressable
          onPress={props.onSend}
          style={[styles.round, { backgroundColor: props.primaryColor }]}
          accessibilityRole="button"
          accessibilityLabel="Send"
          testID="composer-send">
          <Ionicons name="send" size={20} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
}

export const ComposerRow = React.memo(ComposerRowView);

export function ComposerNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} testID="composer-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  input: {
    flex: 1,
    minHeight: 35,
    maxHeight: 120,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#F3F4F6',
    fontSize: 15,
    color: '#111827',
  },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingVertical: 14, paddingHorizontal: 16, backgroundColor: '#FFFFFF', alignItems: 'center' },
  noticeText: { fontSize: 14, color: '#6B7280', textAlign: 'center' },
});

/*
 * Draws the bottom row of a conversation, and the line of text that can stand in its place. The
 * row keeps neither text nor focus itself: both arrive as props, and changes leave through
 * callbacks, so the owner must feed each new `text` back for the field to keep it. The round
 * button at the end is one control with two jobs, chosen from the focus, and a ref carries that
 * choice from the start of a press to its end.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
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
  // Focus decides here, not the text: an unfocused row with a draft still offers the microphone,
  // and with `voiceNotes` off the button is send in both states.
  const showMicrophone = !props.focused && props.voiceNotes;
  // A press acts as the button it began on (taken at once, without the usual press-in delay): where
  // touching the button takes the focus from the input, send would otherwise turn into the microphone
  // before the press ends.
  const pressedAs = useRef<'send' | 'microphone' | null>(null);
  // Runs before any re-render the touch may cause, so `showMicrophone` still has the value the
  // user saw. A cancelled press leaves its value behind, and the next press-in overwrites it.
  const onPressIn = () => {
    pressedAs.current = showMicrophone ? 'microphone' : 'send';
  };
  const onPress = () => {
    // Without a recorded press-in the button acts as it is currently drawn.
    const action = pressedAs.current ?? (showMicrophone ? 'microphone' : 'send');
    pressedAs.current = null;
    if (action === 'microphone') {
      props.onMicrophone();
    } else {
      props.onSend();
    }
  };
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
      <TouchableOpacity
        delayPressIn={0}
        onPressIn={onPressIn}
        onPress={onPress}
        style={[styles.round, { backgroundColor: props.primaryColor }]}
        accessibilityRole="button"
        accessibilityLabel={showMicrophone ? 'Record a voice note' : 'Send'}
        testID={showMicrophone ? 'composer-microphone' : 'composer-send'}>
        {showMicrophone ? <Ionicons name="mic" size={22} color="#FFFFFF" /> : <Ionicons name="send" size={20} color="#FFFFFF" />}
      </TouchableOpacity>
    </View>
  );
}

/**
 * Props are compared shallowly, so the row skips a render only if the owner passes callbacks that
 * keep their identity.
 */
export const ComposerRow = React.memo(ComposerRowView);

export function ComposerNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} testID="composer-notice">
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * `flex-end` keeps both buttons at the bottom edge while the field grows from 35 to 120. A radius
 * of 19 on a 38 square gives the circle.
 */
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

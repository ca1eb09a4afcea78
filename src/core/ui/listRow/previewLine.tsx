/*
 * Builds the line under a row's title from the message code, the sender and the chat type. A
 * cleared chat ends first, then a deleted message wins over its kind, and typing is looked at
 * last, replacing a line that already exists. The row's comparison uses showsTyping as well, so
 * drawing and redrawing follow the same test.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../text';
import { sameCode } from '../../values/codes';
import { isTypingFor, type TypingState } from '../../live/typingState';
import { isFlagSet } from '../../values/flags';
import { translationText } from '../settingsText';
import { TypingDots } from '../indicators';
import type { ListCardProps } from './listCardProps';

// The line under a row's title: the last message by its kind, or "typing" while somebody types.

function typingOf(props: ListCardProps): TypingState {
  // Rows without typing props still give isTypingFor a full state: missing texts become '' and
  // isTyping counts only when it is exactly true.
  return {
    isTyping: props.isTyping === true,
    typingId: props.typingId ?? '',
    typingType: props.typingType ?? '',
    typingName: props.typingName ?? '',
    typingSenderId: props.typingSenderId ?? '',
    typingText: props.typingText ?? '',
  };
}

export function showsTyping(props: ListCardProps): boolean {
  return isTypingFor(typingOf(props), props.item?.chatId, props.chatType);
}

interface PreviewLineProps {
  props: ListCardProps;
  noticeLine: string | null;
  translations: Record<string, unknown> | undefined;
  colour: string;
  typingColour: string;
}

export function PreviewLine({ props, noticeLine, translations, colour, typingColour }: PreviewLineProps) {
  const { chat, chatType, messageStatus } = props;
  if (isFlagSet(props.clearChat)) {
    return null;
  }
  const sender = isFlagSet(props.isSender);
  const group = sameCode(chatType, 2);
  // Only group rows name the sender; the others leave this empty and tell the direction through
  // the label.
  const prefix = group ? (sender ? 'You:' : (props.userName ?? '') + ':') : '';
  const t = (key: string) => translationText(translations, key);
  const line = (text: string) => (
    <Text style={[styles.preview, { color: colour }]} numberOfLines={1}>
      {text}
    </Text>
  );
  let content: React.ReactNode = null;
  if (sameCode(messageStatus, 2)) {
    content = line(t('deleted_message'));
  } else if (sameCode(chat, 0)) {
    content = line(prefix + (typeof props.message === 'string' ? props.message : ''));
  } else if (sameCode(chat, 1) || sameCode(chat, 2) || sameCode(chat, 3)) {
    const kind = sameCode(chat, 1) ? 'attachment' : sameCode(chat, 2) ? 'location' : 'voice_note';
    const icon = sameCode(chat, 1) ? 'attach' : sameCode(chat, 2) ? 'location-outline' : 'headset-outline';
    // Group rows show just prefix and icon. Otherwise direction and kind are joined into a
    // translation key such as 'you_sent_location' or 'sent_you_voice_note', so renaming a kind
    // also changes the key that is looked up.
    const label = group ? '' : t(sender ? 'you_sent_' + kind : 'sent_you_' + kind);
    content = (
      <View style={styles.row}>
        {prefix !== '' && <Text style={[styles.preview, { color: colour }]}>{prefix}</Text>}
        <Ionicons name={icon} size={14} color={colour} testID={'preview-icon-' + kind} />
        {label !== '' && line(label)}
      </View>
    );
  } else if (sameCode(chat, 4)) {
    // A missing notice gives an empty line rather than null, so typing can still take its place.
    content = line(noticeLine ?? '');
  }
  // Without a deleted message or a chat code from 0 to 4 there is no line, and typing does not add
  // one.
  if (content === null) {
    return null;
  }
  if (showsTyping(props)) {
    return (
      <View style={styles.row} testID="typing-line">
        <Text style={[styles.preview, { color: typingColour }]}>typing</Text>
        <TypingDots color={typingColour} />
      </View>
    );
  }
  return content;
}

const styles = StyleSheet.create({
  preview: { fontSize: 13, marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});

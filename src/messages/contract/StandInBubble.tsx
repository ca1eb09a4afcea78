/*
 * Draws a placeholder row inside the shared frame, which supplies the side, card, quote, time and
 * ticks, while the content is one icon beside a label. The whole props object goes to the frame as
 * its inputs, so the compact form works here without extra code.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons';
import { Text } from '../../core/ui/text';
import type { BubbleProps } from '../bubbleProps';
import type { ContentKind } from '../bubbleKind';
import { BubbleFrame } from './BubbleFrame';
import { useBubbleTime } from './bubbleTime';
import { TIME_GREY } from './colours';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface StandInProps extends BubbleProps {
  kind: ContentKind;
  label: string;
  icon: IconName;
}

// A message whose content this build cannot show yet: an icon and its kind, on the row's side with its time.
export function StandInBubble(props: StandInProps) {
  // The text is empty on the first drawing and settles once in an effect, so a later timeData
  // leaves it unchanged.
  const time = useBubbleTime(props.timeData);
  return (
    <BubbleFrame inputs={props} kind={props.kind} time={time} testID={'bubble-' + props.kind}>
      <View style={styles.line}>
        <Ionicons name={props.icon} size={18} color={TIME_GREY} />
        <Text style={styles.label}>{props.label}</Text>
      </View>
    </BubbleFrame>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  label: { fontSize: 13, color: TIME_GREY },
});

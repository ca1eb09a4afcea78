import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function AudioPreviewView(props: BubbleProps) {
  return <StandInBubble {...props} kind="voice" label="Voice note" icon="mic" />;
}

export const AudioPreview = React.memo(AudioPreviewView, sameRecord);
export const audioPreview = AudioPreview;

import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function MusicPreviewView(props: BubbleProps) {
  return <StandInBubble {...props} kind="audio" label="Audio file" icon="musical-notes" />;
}

export const MusicPreview = React.memo(MusicPreviewView, sameRecord);
export const musicPreview = MusicPreview;

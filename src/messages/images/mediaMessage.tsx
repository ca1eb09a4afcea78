import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function MediaMessageView(props: BubbleProps) {
  return <StandInBubble {...props} kind="images" label="Photo" icon="images-outline" />;
}

export const MediaMessage = React.memo(MediaMessageView, sameRecord);
export const mediaMessage = MediaMessage;

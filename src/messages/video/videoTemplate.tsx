import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function VideoTemplateView(props: BubbleProps) {
  return <StandInBubble {...props} kind="video" label="Video" icon="videocam" />;
}

export const VideoTemplate = React.memo(VideoTemplateView, sameRecord);
export const videoTemplate = VideoTemplate;

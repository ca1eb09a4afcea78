import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function MapPreviewView(props: BubbleProps) {
  return <StandInBubble {...props} kind="location" label="Location" icon="location-outline" />;
}

export const MapPreview = React.memo(MapPreviewView, sameRecord);
export const mapPreview = MapPreview;

import React from 'react';
import { sameRecord } from '../../core/values/sameProps';
import type { BubbleProps } from '../bubbleProps';
import { StandInBubble } from '../contract/StandInBubble';

function DocumentPreviewView(props: BubbleProps) {
  return <StandInBubble {...props} kind="document" label="Document" icon="document-text-outline" />;
}

export const DocumentPreview = React.memo(DocumentPreviewView, sameRecord);
export const documentPreview = DocumentPreview;

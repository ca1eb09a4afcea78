import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function AdminSupport() {
  return <PaneUnavailable title="Support" icon="headset-outline" testID="pane-adminSupport" />;
}

export const adminSupport = AdminSupport;

import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function BlockedUser() {
  return <PaneUnavailable title="Blocked users" testID="pane-blockedUser" />;
}

export const blockedUser = BlockedUser;

import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function BlockedUser() {
  return <PaneUnavailable title="Blocked users" icon="ban-outline" testID="pane-blockedUser" />;
}

export const blockedUser = BlockedUser;

import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function Friends() {
  return <PaneUnavailable title="Friends" icon="person-add-outline" testID="pane-friends" />;
}

export const friends = Friends;

import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function ContactList() {
  return <PaneUnavailable title="Contacts" icon="people-outline" testID="pane-contactList" />;
}

export const contactList = ContactList;

import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function WhatsappUser() {
  return <PaneUnavailable title="WhatsApp support" testID="pane-whatsappUser" />;
}

export const whatsappUser = WhatsappUser;

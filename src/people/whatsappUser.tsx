import React from 'react';
import { PaneUnavailable } from './paneUnavailable';

export function WhatsappUser() {
  return <PaneUnavailable title="WhatsApp support" icon="logo-whatsapp" testID="pane-whatsappUser" />;
}

export const whatsappUser = WhatsappUser;

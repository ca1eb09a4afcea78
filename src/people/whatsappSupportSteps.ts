/*
 * Builds a link from the agent's contact and the typed text and opens it, then reports back
 * through the screen's two callbacks.
 */
import { Linking } from 'react-native';
import { NO_WHATSAPP_TEXT, whatsappLink } from './whatsappLink';

// The hand-off screen's send step: the WhatsApp application sends the message, not the chat server.

export interface WhatsappSupportPopup {
  show: boolean;
  type: string;
  title: string;
  desc: string;
}

export interface WhatsappSupportScreen {
  setText: (text: string) => void;
  setPopup: (popup: WhatsappSupportPopup) => void;
}

export function sendMessage(screen: WhatsappSupportScreen, userContact: unknown, text: string): void {
  const handOff = whatsappLink(userContact, text);
  if (handOff.kind === 'error') {
    screen.setPopup({ show: true, type: 'error', title: 'Oops!', desc: handOff.desc });
    return;
  }
  // The text is cleared only after the link has opened, so a failed hand-off keeps what the user
  // typed.
  Linking.openURL(handOff.url).then(
    () => screen.setText(''),
    () => screen.setPopup({ show: true, type: 'error', title: 'Oops!', desc: NO_WHATSAPP_TEXT }),
  );
}

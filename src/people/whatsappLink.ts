import { Platform } from 'react-native';

// The hand-off to the WhatsApp application: "whatsapp://send" with the text and the agent's number.

export const WHATSAPP_SEND_URL = 'whatsapp://send';
export const NO_NUMBER_TEXT = 'There is no mobile number in Data ';
export const INVALID_NUMBER_TEXT = 'The WhatsApp number of this agent is not valid.';
export const NO_MESSAGE_TEXT = 'Please insert message to send';
export const NO_WHATSAPP_TEXT = 'Make sure WhatsApp installed on your device';

export type HandOff = { kind: 'link'; url: string } | { kind: 'error'; desc: string };

const CONTACT_NUMBER = /^\+?[0-9]+$/;
// how people write a number for reading: "+44 20 7946 0958", "(555) 123-4567", "030.1234"
const NUMBER_SEPARATORS = /[\s\-.()[\]]/g;

// A lone half of a surrogate pair cannot be percent-encoded; it becomes the replacement character.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

// The number is checked before the text. The text is percent-encoded on every platform, so that
// "&", "#" or "=" in it cannot change the link; the number, without its blanks, dashes, dots and
// brackets, must be digits with an optional leading "+".
export function whatsappLink(contact: unknown, text: string, platform: string = Platform.OS): HandOff {
  const written = typeof contact === 'string' ? contact.trim() : typeof contact === 'number' ? String(contact) : '';
  if (written === '') {
    return { kind: 'error', desc: NO_NUMBER_TEXT };
  }
  const number = written.replace(NUMBER_SEPARATORS, '');
  if (!CONTACT_NUMBER.test(number)) {
    return { kind: 'error', desc: INVALID_NUMBER_TEXT };
  }
  if (text === '') {
    return { kind: 'error', desc: NO_MESSAGE_TEXT };
  }
  const phone = platform === 'ios' ? number : '+' + number.replace(/^\+/, '');
  return { kind: 'link', url: WHATSAPP_SEND_URL + '?text=' + encodeURIComponent(wellFormed(text)) + '&phone=' + phone };
}

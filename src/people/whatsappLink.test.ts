/*
 * Checks both results of whatsappLink: the exact link, or the message that explains why there is
 * none. The platform is passed in, so a case doesn't depend on the one the tests run under. The
 * error cases also fix which message wins when number and text are both unusable.
 */
import { INVALID_NUMBER_TEXT, NO_MESSAGE_TEXT, NO_NUMBER_TEXT, whatsappLink } from './whatsappLink';

describe('the WhatsApp link', () => {
  test.each([
    ['android', '4915112345', 'Hello there', 'whatsapp://send?text=Hello%20there&phone=+4915112345'],
    ['android', '+4915112345', 'Hi', 'whatsapp://send?text=Hi&phone=+4915112345'],
    ['ios', '4915112345', 'Hello there', 'whatsapp://send?text=Hello%20there&phone=4915112345'],
    ['ios', ' +4915112345 ', 'Hi', 'whatsapp://send?text=Hi&phone=+4915112345'],
    // "&", "=" and "#" in the text cannot add to the link, on either platform
    ['android', '49151', 'a&phone=1#x', 'whatsapp://send?text=a%26phone%3D1%23x&phone=+49151'],
    ['ios', '49151', 'Grüße 👋', 'whatsapp://send?text=Gr%C3%BC%C3%9Fe%20%F0%9F%91%8B&phone=49151'],
    ['android', 49151, '   ', 'whatsapp://send?text=%20%20%20&phone=+49151'],
    ['android', '49151', 'half \uD83D pair', 'whatsapp://send?text=half%20%EF%BF%BD%20pair&phone=+49151'],
    // a number written for reading reaches the link as digits
    ['android', '+44 20 7946 0958', 'Hi', 'whatsapp://send?text=Hi&phone=+442079460958'],
    ['ios', '+44 20 7946 0958', 'Hi', 'whatsapp://send?text=Hi&phone=+442079460958'],
    ['android', '(555) 123 4567', 'Hi', 'whatsapp://send?text=Hi&phone=+5551234567'],
    ['ios', '(555) 123-45.67', 'Hi', 'whatsapp://send?text=Hi&phone=5551234567'],
    ['android', '+49-151\u00A0123', 'Hi', 'whatsapp://send?text=Hi&phone=+49151123'],
  ])('on %s, number %p and text %p', (platform, contact, text, url) => {
    // Android numbers get exactly one leading plus, while iOS keeps the number as given once
    // separators are gone. The lone half of an emoji must be replaced before encoding, because
    // encodeURIComponent throws on it.
    expect(whatsappLink(contact, text, platform)).toEqual({ kind: 'link', url });
  });

  // Emptiness is tested before separators are removed, so "( - )" counts as invalid, not as
  // missing. "44 +20" shrinks to "44+20", where the plus no longer leads.
  test.each([
    ['no number', undefined, 'Hi', NO_NUMBER_TEXT],
    ['an empty number, also with a text', '  ', 'Hi', NO_NUMBER_TEXT],
    ['an empty number before an empty text', '', '', NO_NUMBER_TEXT],
    ['letters in the number', '49151abc', 'Hi', INVALID_NUMBER_TEXT],
    ['a number that would extend the link', '49151&text=x', 'Hi', INVALID_NUMBER_TEXT],
    ['a plus inside the number', '49+151', 'Hi', INVALID_NUMBER_TEXT],
    ['a bare plus', '+', 'Hi', INVALID_NUMBER_TEXT],
    ['a plus after the first digit, behind a blank', '44 +20', 'Hi', INVALID_NUMBER_TEXT],
    ['separators and no digit', '( - )', 'Hi', INVALID_NUMBER_TEXT],
    ['a slash', '030/1234', 'Hi', INVALID_NUMBER_TEXT],
    ['no text', '49151', '', NO_MESSAGE_TEXT],
  ])('%s shows its message', (_name, contact, text, desc) => {
    // The checks come before the platform matters, so both platforms must give the same message.
    for (const platform of ['android', 'ios']) {
      expect(whatsappLink(contact, text, platform)).toEqual({ kind: 'error', desc });
    }
  });
});

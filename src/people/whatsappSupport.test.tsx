/*
 * Drives the support screen inside a rendered app, from route parameters through taps and typing
 * to what is shown or passed to Linking.openURL. Time is faked and openURL is replaced for each
 * test, so no test waits for the typing delay or leaves the app. openScreen is the common start; a
 * test that needs the greeting then moves the clock forward itself.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TYPING_MS, WhatsappSupport } from './whatsappSupport';
import { aWhatsappAgent } from '../../test/builders';
import { paramsShown, renderInApp, storeWith } from '../../test/homeHarness';
import { navigationRef } from '../app/navigation';
import { NO_MESSAGE_TEXT, NO_NUMBER_TEXT, NO_WHATSAPP_TEXT, INVALID_NUMBER_TEXT } from './whatsappLink';

let openURL: jest.SpyInstance;

beforeEach(() => {
  // The clock must be fixed before the screen is rendered, since the opening time is read at the
  // first render and the typing timer starts at mount.
  jest.useFakeTimers({ now: new Date('2026-05-04T09:05:00Z') });
  // Opening succeeds by default; the test for a missing WhatsApp replaces this with a rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

function openScreen(params: Record<string, unknown>) {
  const store = storeWith();
  const view = renderInApp(store, { name: 'whatsappSupport', component: WhatsappSupport }, ['imagePreview']);
  // The parameters are set after renderInApp has returned, so the screen has to follow route
  // changes and not keep what it read at first.
  act(() => navigationRef.setParams(params as never));
  return view;
}

test('the typing dots show for 1600 ms, then the greeting with the time of opening', () => {
  openScreen({ item: aWhatsappAgent(), online: true });
  expect(screen.getByTestId('typing-dots')).toBeTruthy();
  // Stopping at 1599 ms and then adding one pins the exact moment at which the dots give way.
  act(() => jest.advanceTimersByTime(TYPING_MS - 1));
  expect(screen.getByTestId('typing-dots')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('typing-dots')).toBeNull();
  expect(screen.getByText('Hi! How can I help?')).toBeTruthy();
  expect(screen.getByText('9:05 am')).toBeTruthy();
});

test('an agent who is not available greets with the offline message', () => {
  openScreen({ item: aWhatsappAgent(), online: false });
  act(() => jest.advanceTimersByTime(TYPING_MS));
  expect(screen.getByText('We are away; leave a message.')).toBeTruthy();
});

test('the send control hands the encoded text to WhatsApp and empties the field', async () => {
  openScreen({ item: aWhatsappAgent({ userContact: '4915112345' }), online: true });
  fireEvent.changeText(screen.getByTestId('whatsapp-input'), 'Hello & bye');
  // The async act lets the promise from openURL settle, so the state changes that follow it are
  // done before the checks.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
  });
  // The number has no plus in front, which is the form whatsappLink builds for iOS.
  expect(openURL).toHaveBeenCalledWith('whatsapp://send?text=Hello%20%26%20bye&phone=4915112345');
  expect(screen.getByTestId('whatsapp-input').props.value).toBe('');
});

test('WhatsApp missing: the popup says so and the text stays', async () => {
  // openURL rejects when nothing on the device can handle the link.
  openURL.mockRejectedValue(new Error('no handler'));
  openScreen({ item: aWhatsappAgent(), online: true });
  fireEvent.changeText(screen.getByTestId('whatsapp-input'), 'Hello');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
  });
  expect(screen.getByText(NO_WHATSAPP_TEXT)).toBeTruthy();
  expect(screen.getByText('Oops!')).toBeTruthy();
  expect(screen.getByTestId('whatsapp-input').props.value).toBe('Hello');
});

// The dashes in "0151-CALL-ME" are dropped as separators, but the letters still fail the digit
// check.
test.each([
  ['no number, even with a text', { userContact: '' }, 'Hello', NO_NUMBER_TEXT],
  ['a number that is no number', { userContact: '0151-CALL-ME' }, 'Hello', INVALID_NUMBER_TEXT],
  ['no text', {}, '', NO_MESSAGE_TEXT],
])('%s shows its message and opens nothing', async (_name, over, text, desc) => {
  openScreen({ item: aWhatsappAgent(over), online: true });
  fireEvent.changeText(screen.getByTestId('whatsapp-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
  });
  expect(screen.getByText(desc)).toBeTruthy();
  expect(openURL).not.toHaveBeenCalled();
});

test('the picture opens the image viewer with the address unchanged', () => {
  openScreen({ item: aWhatsappAgent({ userAvatar: '//cdn.example.test/w.png' }), online: true });
  fireEvent.press(screen.getByTestId('whatsapp-agent-picture'));
  const probe = screen.getByTestId('probe-imagePreview');
  // The address has no scheme, and it must reach the viewer just as the record holds it.
  expect(paramsShown(probe.props.children)).toEqual({ imageData: '//cdn.example.test/w.png', profImage: 'show' });
});

/*
 * Checks what pressing a document bubble opens, and how document names and quotes are drawn. Rows
 * are built in the server's shape or the picker's shape, drawn through the real bubble picker,
 * pressed, and judged by the calls that reach Linking, the file viewer and Alert. The shape of a
 * row does not decide the route: the deviceRow flag passed beside it does. Some iOS cases call
 * documentOpening directly to compare exact addresses.
 */
import React from 'react';
import { Alert, Linking, Platform, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { viewDocument } from '@react-native-documents/viewer';
import type { ChatMessage } from '../../core/values/records';
import { MessageBubble, ReplyBubble } from '../pickBubble';
import { documentOpening } from './openDocument';
import { renderBubbles } from '../../../test/bubbleHarness';
import { aChatMessage, anAttachment, aQuote, aServerRow } from '../../../test/messageBuilders';

/**
 * The server's record names its address file and its name fileName. The overrides are spread last,
 * so an attachmentsData given there replaces the built one entirely.
 */
const serverDoc = (file: unknown, fileName = 'report.pdf', over: Partial<ChatMessage> = {}) =>
  aServerRow('document', { attachmentsData: { attachmentType: 'file', attachments: [anAttachment(1, { file: file as string, fileName })] }, ...over });
/**
 * The picker's record uses uri and name instead. The empty stamp, own side and pending status make
 * the row look locally made, yet it counts as such only when drawn with deviceRow.
 */
const pickedDoc = (uri: unknown, name = 'My notes.pdf', over: Partial<ChatMessage> = {}) =>
  aChatMessage({
    messageType: '1',
    timeStamp: '',
    isSender: true,
    messageStatus: '3',
    attachmentsData: { attachmentType: 'file', attachments: [{ uri: uri as string, name, type: 'application/pdf', size: 1200 }] },
    ...over,
  });

/**
 * Turns an error thrown while drawing into text on the screen, so that a test can assert its
 * message.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed !== null ? <Text>{'failed: ' + this.state.failed}</Text> : this.props.children;
  }
}

let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Android is the starting platform of each test, which is why tests that set no platform expect
  // the alert with a title only.
  jest.replaceProperty(Platform, 'OS', 'android');
  // the preset's Linking is a mock already: its calls outlive a test
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (viewDocument as jest.Mock).mockClear().mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The async act lets the promise of the opening settle, so an alert raised after a rejection is
 * already recorded when the assertions run. The default id is the full-size card; compact bubbles
 * carry the id without "-card".
 */
async function press(testID = 'bubble-document-card') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// `deviceRow`: the conversation made the row on this phone
function draw(row: ChatMessage, deviceRow = false) {
  return renderBubbles(
    <Boundary>
      <MessageBubble row={row} chatType="1" deviceRow={deviceRow} />
    </Boundary>,
  );
}

describe('the document press', () => {
  // Both platforms must hand a web address to Linking and leave the viewer alone.
  test.each(['android', 'ios'] as const)('a server document opens its web address through the system on %s', async os => {
    jest.replaceProperty(Platform, 'OS', os);
    draw(serverDoc('https://cdn.example.test/d/report.pdf'));
    await press();
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.test/d/report.pdf');
    expect(viewDocument).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['file:///data/data/app/secret.pdf'],
    ['content://com.android.providers/doc/1'],
    // eslint-disable-next-line no-script-url -- an address a server row must not open
    ['javascript:alert(1)'],
    ['/sdcard/Download/x.pdf'],
  ])('a server row naming %s is not opened', async file => {
    draw(serverDoc(file));
    await press();
    expect(openURL).not.toHaveBeenCalled();
    expect(viewDocument).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Could not open the file.');
  });

  // a peer's payload as a live event delivers it: no stamp, a picker-shaped record, yet not made here
  test.each([
    ['a file of the app', 'file:///data/user/0/com.dravi/files/support-report.txt'],
    ['a content address', 'content://com.dravi.provider/cache/outbox/queued.jpg'],
    ['a bare path', '/data/user/0/com.dravi/cache/media/a.mp4'],
    ['a base64 text', 'ZmlsZTovLy9kYXRhL3VzZXIvMC9jb20uZHJhdmkvZmlsZXMvcmVwb3J0'],
  ])('a stampless row the conversation did not make, naming %s, opens nothing on either platform', async (_name, uri) => {
    // Android runs first, so the recorded alerts come in that order: one argument, then title and
    // text for iOS.
    for (const os of ['android', 'ios'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      const { view } = draw(pickedDoc(uri, 'invoice.pdf'));
      await press();
      view.unmount();
    }
    expect(viewDocument).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(alert.mock.calls).toEqual([['Could not open the file.'], ['Could not open file', 'This document could not be opened.']]);
  });

  test('a stampless row the conversation did not make still opens a web address of the server record', async () => {
    // The record holds both a uri and a file. Without deviceRow the uri is passed over and the web
    // address in file is opened.
    draw(pickedDoc('file:///data/user/0/com.dravi/files/x.pdf', 'x.pdf', { attachmentsData: { attachmentType: 'file', attachments: [{ uri: 'file:///x', file: 'https://cdn.example.test/d/x.pdf', fileName: 'x.pdf' }] } }));
    await press();
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.test/d/x.pdf');
    expect(viewDocument).not.toHaveBeenCalled();
  });

  test('a document picked here opens in the file viewer, also after the send succeeded', async () => {
    // The message id and status 0 stand for a finished send. The picked uri must still win,
    // because the choice rests on deviceRow and not on the status.
    draw(pickedDoc('content://docs/my-notes.pdf', 'My notes.pdf', { messageId: '903', messageStatus: '0' }), true);
    expect(screen.getByText('My notes.pdf')).toBeTruthy();
    await press();
    expect(viewDocument).toHaveBeenCalledWith(expect.objectContaining({ uri: 'content://docs/my-notes.pdf', mimeType: 'application/pdf' }));
    expect(openURL).not.toHaveBeenCalled();
  });

  test('on iOS a picked file with escapes opens under its decoded path', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    draw(pickedDoc('file:///var/mobile/My%20File%C3%BC.pdf'), true);
    await press();
    expect(viewDocument).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///var/mobile/My%20File%C3%BC.pdf' }));
    // The escape is decoded and encoded again, so "b%20c" comes out unchanged rather than as
    // "b%2520c".
    expect(documentOpening({ local: true, srcData: [{ uri: 'file:///a/b%20c.pdf' }] }, 'ios')).toEqual({ via: 'viewer', uri: 'file:///a/b%20c.pdf', mimeType: 'application/pdf' });
    // A lone percent sign is no valid escape and cannot be decoded, so the name counts as plain
    // text and the sign becomes "%25".
    expect(documentOpening({ local: true, srcData: [{ uri: 'file:///a/100%.pdf' }] }, 'ios')).toEqual({ via: 'viewer', uri: 'file:///a/100%25.pdf', mimeType: 'application/pdf' });
  });

  // the viewer reads the address as a URL: its path, decoded, must be the file's own path, nothing cut off
  test.each([
    ['/var/mobile/Documents/copy-1/Invoice #12.pdf'],
    ['/var/mobile/Documents/copy-2/What? Why.pdf'],
    ['/var/mobile/Documents/copy-3/100% sure & done.pdf'],
    ['/var/mobile/Documents/copy-4/Übersicht #3?.pdf'],
  ])('on iOS a picked file named %p opens under its whole path', path => {
    // Two encodings of one path must give the same file. encodeURI leaves "#" and "?" bare, so
    // "Invoice #12.pdf" becomes "Invoice%20#12.pdf", while encoding each segment gives
    // "Invoice%20%2312.pdf". Splitting at the slashes first keeps them as separators.
    for (const picked of ['file://' + encodeURI(path), 'file://' + path.split('/').map(encodeURIComponent).join('/')]) {
      const opening = documentOpening({ local: true, srcData: [{ uri: picked }] }, 'ios');
      expect(opening.via).toBe('viewer');
      const address = new URL(opening.via === 'viewer' ? opening.uri : '');
      // A bare "?" or "#" in the address would move the rest of the file name into search or hash,
      // so both must be empty.
      expect([address.protocol, address.search, address.hash]).toEqual(['file:', '', '']);
      expect(decodeURIComponent(address.pathname)).toBe(path);
    }
  });

  test.each([
    ['android', 'Could not open the file.', undefined],
    ['ios', 'Could not open file', 'This document could not be opened.'],
  ] as const)('a record without an address alerts on %s', async (os, title, text) => {
    jest.replaceProperty(Platform, 'OS', os);
    draw(serverDoc(undefined));
    await press();
    // The argument list is compared as a whole, so the Android case must expect the title alone,
    // not a title followed by undefined.
    expect(alert).toHaveBeenCalledWith(...(text ? [title, text] : [title]));
  });

  test('a viewer that fails ends in the alert', async () => {
    // The rejection holds for one call only; later calls fall back to the resolved value set
    // before each test.
    (viewDocument as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    draw(pickedDoc('file:///tmp/x.pdf'), true);
    await press();
    expect(alert).toHaveBeenCalledWith('Could not open the file.');
  });

  test('a refused web address ends in the alert', async () => {
    openURL.mockRejectedValueOnce(new Error('refused'));
    draw(serverDoc('https://cdn.example.test/d/report.pdf'));
    await press();
    expect(alert).toHaveBeenCalledWith('Could not open the file.');
  });
});

describe('names and quotes', () => {
  // The limit is 25 characters including the extension. 21 letters plus ".pdf" make 25 and stay
  // whole; 22 letters make 26, so the first 25 end in ".pd" and " ..." follows.
  test.each([
    ['25 characters show whole', 'a'.repeat(21) + '.pdf', 'a'.repeat(21) + '.pdf'],
    ['26 characters show 25 and " ..."', 'b'.repeat(22) + '.pdf', 'b'.repeat(22) + '.pd ...'],
  ])('%s', (_name, fileName, shown) => {
    draw(serverDoc('https://cdn.example.test/d/x.pdf', fileName));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a text sent here quoting a document shows its name; pressing the quote opens the quoted address', async () => {
    draw(aChatMessage({ timeStamp: '', isSender: true, messageStatus: '0', replyMessage: aQuote('document') }));
    const box = screen.getByTestId('quote-box');
    expect(within(box).getByText('report.pdf')).toBeTruthy();
    // A quote is drawn in compact form, where the bubble's own id sits on the press target.
    await press('bubble-document');
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.test/d/report.pdf');
  });

  test('a document quoting a document shows the quoted name; the whole card opens its own document', async () => {
    draw(serverDoc('https://cdn.example.test/d/own.pdf', 'own.pdf', { replyMessage: aQuote('document') }));
    expect(within(screen.getByTestId('quote-box')).getByText('report.pdf')).toBeTruthy();
    await press();
    // The quote lies inside the card's press target, so the card's own address is opened and not
    // the quoted report.pdf.
    expect(openURL).toHaveBeenCalledWith('https://cdn.example.test/d/own.pdf');
  });

  test('the reply box shows a document picked here by its name and opens the picked file', async () => {
    // The reply box is compact like a quote, but with deviceRow it reads the picker's record, so
    // the name and uri of the picked file are used.
    renderBubbles(<ReplyBubble target={pickedDoc('content://docs/a.pdf', 'Picked.pdf')} deviceRow />);
    expect(screen.getByText('Picked.pdf')).toBeTruthy();
    await press('bubble-document');
    expect(viewDocument).toHaveBeenCalledWith(expect.objectContaining({ uri: 'content://docs/a.pdf' }));
  });

  test('a documents row without a file fails into its boundary', () => {
    // React reports an error caught by a boundary through console.error, which is silenced to keep
    // the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty attachment list has no first record, so the bubble throws while drawing instead of
    // showing a card without a name.
    draw(aServerRow('document', { attachmentsData: { attachmentType: 'file', attachments: [] } }));
    expect(screen.getByText('failed: document row without a file')).toBeTruthy();
  });
});

/*
 * Tests image rows by drawing whole bubbles through MessageBubble and ReplyBubble, then reading
 * tile styles, picture addresses and the route a press leads to. Builders make either server rows
 * with thumbnails or rows with picked files; the deviceRow flag, not the row's content, decides
 * which kind of record is read. Presses land on a probe element that carries the route name and
 * its parameters, so a case must press before it calls opened().
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ChatMessage } from '../../core/values/records';
import { MessageBubble, ReplyBubble } from '../pickBubble';
import { renderBubbles } from '../../../test/bubbleHarness';
import { paramsShown } from '../../../test/homeHarness';
import { aChatMessage, anAttachment, aQuote, aServerRow, someAttachments } from '../../../test/messageBuilders';

const picked = (n: number) => ({ path: '/data/picked/' + n + '.jpg', sourceURL: 'file:///src/' + n + '.jpg', mime: 'image/jpeg', size: 100 });
/**
 * Numbering starts at 1, so tile 0 shows 1.jpg. `over` is spread last and replaces whole fields:
 * an `attachmentsData` given there drops the generated pictures.
 */
const pickedRow = (count: number, over: Partial<ChatMessage> = {}) =>
  aChatMessage({
    messageType: '1',
    timeStamp: '',
    isSender: true,
    messageStatus: '3',
    attachmentsData: { attachmentType: 'images', attachments: Array.from({ length: count }, (_v, i) => picked(i + 1)) },
    ...over,
  });
/**
 * The server counterpart of pickedRow: `count` attachments, with any field replaceable through
 * `over`.
 */
const imagesRow = (count: number, over: Partial<ChatMessage> = {}) =>
  aServerRow('images', { attachmentsData: { attachmentType: 'images', attachments: someAttachments(count) }, ...over });

/**
 * Turns an error thrown while drawing into text on the screen, so that a case can assert the
 * message instead of having the render throw.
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

// `deviceRow`: the conversation made the row on this phone
function draw(row: ChatMessage, deviceRow = false) {
  return renderBubbles(
    <Boundary>
      <MessageBubble row={row} chatType="1" deviceRow={deviceRow} />
    </Boundary>,
  );
}

/**
 * Merges nested style arrays into one object. Falsy entries are dropped and later styles win, as
 * in React Native, so the inline `{ width }` is seen over the base tile style.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(4).filter(Boolean));
}

/**
 * Anchored at both ends, so that "image-tile-picture-0" is not counted as a tile. One digit is
 * enough, since positions stop at 2.
 */
const tiles = () => screen.queryAllByTestId(/^image-tile-\d$/);
const pictureOf = (position: number) => screen.getByTestId('image-tile-picture-' + position).props.source.uri;

/**
 * Reads where the last press led. The route name is what follows "probe-" in the testID, the
 * parameters come from the probe's text; getByTestId throws unless exactly one probe is on screen.
 */
function opened(): { route: string; params: Record<string, unknown> } {
  const probe = screen.getByTestId(/^probe-/);
  return { route: String(probe.props.testID).replace('probe-', ''), params: paramsShown(String(probe.props.children)) };
}

// Android unless a case says otherwise; the preset's platform is iOS.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('tile layouts', () => {
  // Columns: images in the row, tiles drawn, tile widths, card width, veil text. With 10 images,
  // three tiles are drawn and the third says 10 - 3 = "+7"; with exactly 3 nothing is hidden, so
  // there is no veil.
  test.each([
    [1, 1, ['100%'], '25%', null],
    [2, 2, ['40%', '45%'], '50%', null],
    [3, 3, ['30%', '30%', '30%'], '75%', null],
    [4, 3, ['30%', '30%', '30%'], '75%', '+1'],
    [10, 3, ['30%', '30%', '30%'], '75%', '+7'],
  ])('%i images: %i tiles', (count, shown, widths, card, veil) => {
    draw(imagesRow(count));
    expect(tiles().map(tile => flat(tile.props.style).width)).toEqual(widths);
    expect(tiles().map(tile => flat(tile.props.style).height)).toEqual(widths.map(() => 90));
    expect(tiles()).toHaveLength(shown);
    // In the full-size form the width sits on the card, the first child of the tested element, not
    // on that element itself.
    const cardView = screen.getByTestId('bubble-images').children[0] as ReactTestInstance;
    expect(flat(cardView.props.style).width).toBe(card);
    if (veil) {
      expect(within(tiles()[2]).getByText(veil)).toBeTruthy();
    } else {
      expect(screen.queryByText(/^\+\d+$/)).toBeNull();
    }
  });

  test('server tiles show the thumbnails', () => {
    draw(imagesRow(2));
    expect([pictureOf(0), pictureOf(1)]).toEqual(['https://cdn.example.test/thumbs/1.jpg', 'https://cdn.example.test/thumbs/2.jpg']);
  });

  test('a row with a quote packs 30 % tiles in a 75 % card', () => {
    // One image alone would give a '100%' tile in a '25%' card; the quote changes both values.
    draw(imagesRow(1, { replyMessage: aQuote('text') }));
    expect(flat(tiles()[0].props.style).width).toBe('30%');
    const cardView = screen.getByTestId('bubble-images').children[0] as ReactTestInstance;
    expect(flat(cardView.props.style).width).toBe('75%');
  });

  // In each case the row still has one record, so it does not fail into the boundary: the grey
  // tile stays and only the picture is left out.
  test.each([
    ['an empty address', ''],
    ['a local file address of a server row', 'file:///etc/hosts'],
    ['no address', undefined],
  ])('%s shows an empty tile and loads nothing', (_name, thumbnail) => {
    draw(aServerRow('images', { attachmentsData: { attachmentType: 'images', attachments: [anAttachment(1, { thumbnail })] } }));
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByTestId('image-tile-picture-0')).toBeNull();
  });

  // Each inner array is one argument list, so the attachments are an empty list, undefined and a
  // text. The text 'x' has a length of 1, so only the array check stops it.
  test.each([[[]], [undefined], ['x']])('an images row with attachments %p fails into its boundary', attachments => {
    // React logs errors a boundary catches; the silent spy keeps these expected ones out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(aServerRow('images', { attachmentsData: { attachmentType: 'images', attachments: attachments as [] } }));
    expect(screen.getByText('failed: images row without images')).toBeTruthy();
  });
});

describe('tile presses', () => {
  test('one image opens imagePreview with its record', () => {
    const row = imagesRow(1);
    draw(row);
    fireEvent.press(tiles()[0]);
    const { route, params } = opened();
    expect(route).toBe('imagePreview');
    // The record travels as JSON text in the route parameters, so it is parsed before comparing.
    expect(JSON.parse(String(params.image))).toEqual(someAttachments(1)[0]);
    expect(params.isSend).toBe(false);
  });

  // Position 0 is included because the single viewer needs both the first position and a row of
  // one image.
  test.each([0, 1])('with two images tile %i opens the list', position => {
    draw(imagesRow(2));
    fireEvent.press(tiles()[position]);
    expect(opened().route).toBe('imagesListPreview');
  });

  // Tile 2 carries the veil and must still be pressable. The list gets all ten records, not the
  // three on display.
  test.each([0, 1, 2])('with ten images tile %i opens the list of all ten', position => {
    draw(imagesRow(10));
    fireEvent.press(tiles()[position]);
    const { route, params } = opened();
    expect(route).toBe('imagesListPreview');
    expect(JSON.parse(String(params.imagesData))).toHaveLength(10);
  });
});

describe('rows created on this device', () => {
  test('show the picked files and open the viewers with isSend true, also after the send', () => {
    // A message id is set here, yet the picked files still show: the `true` passed for deviceRow
    // is what counts.
    draw(pickedRow(2, { messageId: '902', messageStatus: '0' }), true);
    expect(pictureOf(0)).toBe('/data/picked/1.jpg');
    fireEvent.press(tiles()[1]);
    const { route, params } = opened();
    expect(route).toBe('imagesListPreview');
    expect(params.isSend).toBe(true);
    expect(JSON.parse(String(params.imagesData))[1]).toEqual(picked(2));
  });

  test('on iOS the tiles show the picker address form', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    draw(pickedRow(1), true);
    expect(pictureOf(0)).toBe('file:///data/picked/1.jpg');
  });

  // The row looks locally made, with no time stamp and picked files, but deviceRow is false. Its
  // records are then read as server ones, which yields no picture, and isSend follows the same
  // decision.
  test('a stampless row the conversation did not make shows no picked file and tells the viewers so', () => {
    draw(pickedRow(1));
    expect(screen.queryByTestId('image-tile-picture-0')).toBeNull();
    fireEvent.press(tiles()[0]);
    expect(opened().params.isSend).toBe(false);
  });

  // The quoted images are read as server records although the text around them was sent from here,
  // so both the thumbnails and isSend must follow the quote.
  test('a text sent here that quotes images shows the quoted thumbnails and opens them with isSend false', () => {
    draw(aChatMessage({ timeStamp: '', isSender: true, messageStatus: '0', replyMessage: aQuote('images') }));
    const box = screen.getByTestId('quote-box');
    expect(within(box).getAllByTestId(/^image-tile-\d$/)).toHaveLength(3);
    expect(within(box).getByTestId('image-tile-picture-0').props.source.uri).toBe('https://cdn.example.test/thumbs/1.jpg');
    fireEvent.press(within(box).getByTestId('image-tile-0'));
    expect(opened().params.isSend).toBe(false);
  });
});

describe('compact and quoted forms', () => {
  test('the reply box shows a local image message by its picked files with isSend true', () => {
    // The compact form draws fixed 60 x 60 tiles, so the '100%' width computed for a single image
    // is not applied.
    renderBubbles(<ReplyBubble target={pickedRow(1)} deviceRow />);
    expect(pictureOf(0)).toBe('/data/picked/1.jpg');
    expect(flat(tiles()[0].props.style)).toMatchObject({ width: 60, height: 60 });
    fireEvent.press(tiles()[0]);
    expect(opened()).toMatchObject({ route: 'imagePreview', params: { isSend: true } });
  });

  test('the reply box shows a server image message by its thumbnails with isSend false', () => {
    renderBubbles(<ReplyBubble target={imagesRow(3)} />);
    expect(pictureOf(2)).toBe('https://cdn.example.test/thumbs/3.jpg');
    fireEvent.press(tiles()[0]);
    expect(opened()).toMatchObject({ route: 'imagesListPreview', params: { isSend: false } });
  });

  // Here the width is read from the tested element itself, whereas the full-size cases read it
  // from the card inside.
  test.each([
    [1, '50%'],
    [2, '75%'],
    [5, '95%'],
  ])('a compact bubble of %i images takes %s of its box', (count, width) => {
    renderBubbles(<ReplyBubble target={imagesRow(count)} />);
    expect(flat(screen.getByTestId('bubble-images').props.style).width).toBe(width);
  });

  // The row's own tile uses the same test ids as the quoted ones, so the search stays within the
  // quote box. Five quoted images give three tiles and "+2", while a press hands over all five.
  test('an images row quoting images draws 60 x 60 thumbnails with the veil', () => {
    draw(imagesRow(1, { replyMessage: aQuote('images', { attachmentsData: { attachmentType: 'images', attachments: someAttachments(5) } }) }));
    const box = screen.getByTestId('quote-box');
    const quoted = within(box).getAllByTestId(/^image-tile-\d$/);
    expect(quoted).toHaveLength(3);
    expect(flat(quoted[0].props.style)).toMatchObject({ width: 60, height: 60 });
    expect(within(quoted[2]).getByText('+2')).toBeTruthy();
    fireEvent.press(quoted[2]);
    expect(JSON.parse(String(opened().params.imagesData))).toHaveLength(5);
  });

  // The choice between single viewer and list depends on the number of quoted images, here one.
  test('a quote of one image opens it alone', () => {
    draw(aChatMessage({ replyMessage: aQuote('images', { attachmentsData: { attachmentType: 'images', attachments: someAttachments(1) } }) }));
    fireEvent.press(within(screen.getByTestId('quote-box')).getByTestId('image-tile-0'));
    expect(opened()).toMatchObject({ route: 'imagePreview', params: { isSend: false } });
  });
});

/*
 * Opens the single-image viewer and the image list in a real stack, either by pressing tiles of a
 * message bubble or directly with route parameters. What is checked is the address that ends up in
 * the picture's source: full file or thumbnail, local path or web address, or no picture at all.
 * The list tests also follow the way from bubble to list to single picture and back. Rendering
 * goes through renderViewers, which decides the screen shown first; the platform and the async
 * storage are reset before each test, since both affect the result.
 */
import React from 'react';
import { Platform, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigationRef } from '../app/navigation';
import { STORAGE_KEYS } from '../core/store/storageKeys';
import { MessageBubble } from '../messages/pickBubble';
import { ImagePreview } from './imagePreview';
import { ImagesListPreview } from './imagesListPreview';
import { bubbleStore } from '../../test/bubbleHarness';
import { aServerRow, someAttachments } from '../../test/messageBuilders';
import type { ChatMessage } from '../core/values/records';

const Stack = createNativeStackNavigator();

// A conversation screen with one row, and the real viewers.
function renderViewers(row: ChatMessage | null, start?: { name: string; params: object }) {
  // The store gets a green secondary colour on purpose: the title tests at the end use it to tell
  // the store's colour from the one in async storage.
  const store = bubbleStore({ secondaryColor: '#00ff00' });
  function Conversation() {
    return <View>{row ? <MessageBubble row={row} chatType="1" /> : null}</View>;
  }
  const screens: Array<[string, React.ComponentType]> = [
    ['messageDetail', Conversation],
    ['imagesListPreview', ImagesListPreview as React.ComponentType],
    ['imagePreview', ImagePreview as React.ComponentType],
  ];
  // the first registered route shows
  const ordered = start ? [...screens.filter(([name]) => name === start.name), ...screens.filter(([name]) => name !== start.name)] : screens;
  // The initial parameters go to the start route alone; a viewer reached by a press gets its
  // parameters from the navigation call. With start "imagePreview" the order becomes imagePreview,
  // messageDetail, imagesListPreview.
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ordered.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} initialParams={start?.name === name ? start.params : undefined} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * The count decides where a tile press leads in these tests: with one image straight to the single
 * viewer, with five to the list first.
 */
const imagesRow = (count: number) =>
  aServerRow('images', { attachmentsData: { attachmentType: 'images', attachments: someAttachments(count) } });
/**
 * Throws when there is no picture, so tests of the empty screen query the test id themselves.
 */
const picture = () => screen.getByTestId('image-preview-picture').props.source.uri;

// A stored colour would outlast the test that wrote it, so the storage is emptied and awaited
// before anything renders. The replaced platform is put back by restoreAllMocks.
beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('imagePreview', () => {
  test('a received image opens with its full picture, where the tile showed the thumbnail', async () => {
    renderViewers(imagesRow(1));
    // The bubble's tile loads the small thumbnail; the full file is asked for once the viewer
    // opens.
    expect(screen.getByTestId('image-tile-picture-0').props.source.uri).toBe('https://cdn.example.test/thumbs/1.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('image-tile-0')));
    expect(picture()).toBe('https://cdn.example.test/files/1.jpg');
    expect(screen.getByTestId('image-preview-picture').props.resizeMode).toBe('contain');
    await act(async () => fireEvent.press(screen.getByTestId('image-preview-close')));
    expect(screen.getByTestId('bubble-images')).toBeTruthy();
  });

  test.each([
    ['android', { path: '/data/p/1.jpg', sourceURL: 'file:///s/1.jpg' }, '/data/p/1.jpg'],
    ['ios', { path: '/data/p/1.jpg', sourceURL: 'file:///s/1.jpg' }, 'file:///data/p/1.jpg'],
    ['ios', { path: '', sourceURL: 'file:///s/1.jpg' }, 'file:///s/1.jpg'],
  ] as const)('a picked image on %s shows its local file', async (os, record, shown) => {
    // Set before rendering, because the address is worked out for the platform in force while the
    // viewer draws.
    jest.replaceProperty(Platform, 'OS', os);
    renderViewers(null, { name: 'imagePreview', params: { image: JSON.stringify(record), isSend: true } });
    expect(picture()).toBe(shown);
  });

  // With both a file and a thumbnail in the record, the file is the one shown.
  test('a gallery item without isSend shows its file', () => {
    const item = { type: 'images', file: 'https://cdn.example.test/g/1.jpg', thumbnail: 'https://cdn.example.test/g/t1.jpg' };
    renderViewers(null, { name: 'imagePreview', params: { image: JSON.stringify(item) } });
    expect(picture()).toBe('https://cdn.example.test/g/1.jpg');
  });

  test('a profile picture shows the given address unchanged', () => {
    // The image text is not valid JSON, so this passes only if the profile branch takes imageData
    // without depending on that record.
    renderViewers(null, { name: 'imagePreview', params: { profImage: 'show', imageData: 'https://cdn.example.test/ada.png', image: 'ignored' } });
    expect(picture()).toBe('https://cdn.example.test/ada.png');
  });

  // Four ways to end without an address. The third record parses well, but without isSend a file:
  // address is not shown, unlike the picked images above. The close button must remain, or the
  // user would be stuck on an empty screen.
  test.each([
    ['an empty profile address', { profImage: 'show', imageData: '' }],
    ['a record that does not parse', { image: '{oops' }],
    ['a record whose file is no web address', { image: JSON.stringify({ file: 'file:///etc/passwd' }) }],
    ['no parameters', {}],
  ])('%s shows an empty screen with the close button', (_name, params) => {
    renderViewers(null, { name: 'imagePreview', params });
    expect(screen.queryByTestId('image-preview-picture')).toBeNull();
    expect(screen.getByTestId('image-preview-close')).toBeTruthy();
  });
});

describe('imagesListPreview', () => {
  test('five images show five tiles in order; the fourth opens alone and closing returns to the list', async () => {
    renderViewers(imagesRow(5));
    await act(async () => fireEvent.press(screen.getByTestId('image-tile-2')));
    // The pattern is anchored and takes a single digit, so it matches the pictures numbered 0 to 4
    // and not other ids that merely contain the words.
    const tiles = screen.getAllByTestId(/^images-list-picture-\d$/);
    expect(tiles.map(tile => tile.props.source.uri)).toEqual(someAttachments(5).map(a => a.file));
    // a tile shows a picture only: it is named by its place
    await act(async () => fireEvent.press(screen.getByRole('imagebutton', { name: 'Picture 4' })));
    // Spoken names count from 1 while test ids count from 0, so "Picture 4" is the tile with index
    // 3 and its file is 4.jpg.
    expect(picture()).toBe('https://cdn.example.test/files/4.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('image-preview-close')));
    expect(screen.getByTestId('images-list-preview')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('images-list-close')));
    expect(screen.getByTestId('bubble-images')).toBeTruthy();
  });

  test('the list hands isSend on to the single viewer', async () => {
    // Picked records carry a path and no file, so the single viewer can show this one only if it
    // learns that the images are the sender's own.
    const picked = [{ path: '/p/1.jpg' }, { path: '/p/2.jpg' }];
    renderViewers(null, { name: 'imagesListPreview', params: { imagesData: JSON.stringify(picked), isSend: true } });
    expect(screen.getByTestId('images-list-picture-1').props.source.uri).toBe('/p/2.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('images-list-tile-1')));
    expect(picture()).toBe('/p/2.jpg');
  });

  test('the title shows in the stored secondary colour, not the store\'s', async () => {
    // Written before rendering, so the screen's read of the storage finds it.
    await AsyncStorage.setItem(STORAGE_KEYS.secondaryColor, '#123456');
    renderViewers(null, { name: 'imagesListPreview', params: { imagesData: '[]' } });
    // The colour is read asynchronously; an empty async act lets that read settle and the title
    // draw again before the check.
    await act(async () => undefined);
    expect(screen.getByText('Images')).toHaveStyle({ color: '#123456', fontSize: 22, fontWeight: 'bold' });
  });

  test('without a stored colour the title keeps the default colour', async () => {
    // The text that does not parse serves a second purpose: the list must come out empty, with no
    // tiles, instead of throwing.
    renderViewers(null, { name: 'imagesListPreview', params: { imagesData: 'not json' } });
    await act(async () => undefined);
    expect(screen.getByText('Images')).not.toHaveStyle({ color: '#00ff00' });
    expect(screen.queryAllByTestId(/^images-list-tile-/)).toHaveLength(0);
  });
});

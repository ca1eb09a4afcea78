/*
 * Opens the attachment sheet through its ref, as a screen would, and checks the 250 ms durations
 * and the rows in order, with and without the location row. The helper passes an empty actions
 * object, so the rows are drawn disabled and must still show their icon and label.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import Ionicons from '@react-native-vector-icons/ionicons';
import type { SheetHandle } from '../state/conversation';
import { AttachmentSheet } from './AttachmentSheet';

const translations = { video: 'Video', audio: 'Audio', photo: 'Photo', document: 'Document', location: 'Location' };

function openSheet(shareLocation: boolean) {
  const ref = React.createRef<SheetHandle>();
  render(<AttachmentSheet ref={ref} shareLocation={shareLocation} translations={translations} textColour="#111111" actions={{}} />);
  // Wrapped in act so that the updates caused by opening are applied before a test queries the
  // screen.
  act(() => ref.current?.open());
}

test('the sheet opens and closes in 250 ms', () => {
  openSheet(true);
  const sheet = screen.UNSAFE_getByType(RBSheet);
  expect([sheet.props.openDuration, sheet.props.closeDuration]).toEqual([250, 250]);
});

test.each([
  [
    true,
    [
      ['videocam-outline', 'Video'],
      ['headset-outline', 'Audio'],
      ['image-outline', 'Photo'],
      ['document-text-outline', 'Document'],
      ['location-outline', 'Location'],
    ],
  ],
  [false, [['videocam-outline', 'Video'], ['headset-outline', 'Audio'], ['image-outline', 'Photo'], ['document-text-outline', 'Document']]],
])('with shareLocation %p the rows are, top to bottom, an icon and a label', (shareLocation, rows) => {
  openSheet(shareLocation);
  // Pairs a button's icon with the translation found inside it; a label matching none gives
  // undefined and fails the comparison.
  const entries = screen.getAllByRole('button').map(entry => [
    within(entry).UNSAFE_getByType(Ionicons).props.name,
    Object.values(translations).find(label => within(entry).queryByText(label) !== null),
  ]);
  expect(entries).toEqual(rows);
});

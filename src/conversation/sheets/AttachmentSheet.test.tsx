import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import type { SheetHandle } from '../state/conversation';
import { AttachmentSheet } from './AttachmentSheet';

const translations = { video: 'Video', audio: 'Audio', photo: 'Photo', document: 'Document', location: 'Location' };

function openSheet(shareLocation: boolean) {
  const ref = React.createRef<SheetHandle>();
  render(<AttachmentSheet ref={ref} shareLocation={shareLocation} translations={translations} textColour="#111111" actions={{}} />);
  act(() => ref.current?.open());
}

test('the sheet opens and closes in 250 ms', () => {
  openSheet(true);
  const sheet = screen.UNSAFE_getByType(RBSheet);
  expect([sheet.props.openDuration, sheet.props.closeDuration]).toEqual([250, 250]);
});

import React, { createRef } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import BrowserSheet from './bottomSheet';
import { alertUnavailable } from './unavailable';

type Win = { alert?: (message: string) => void };
type Handle = React.ComponentRef<typeof BrowserSheet>;

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as Win).alert = () => undefined;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Win).alert;
});

async function notice(): Promise<void> {
  await act(async () => {
    // The call rejects by design; the catch keeps that from failing the test, and the timers then
    // run inside act so the closing is rendered.
    await alertUnavailable('Picking photos and videos').catch(() => undefined);
    jest.runAllTimers();
  });
}

test('an open sheet closes behind a notice; a closed one stays closed', async () => {
  const sheet = createRef<Handle>();
  const onClose = jest.fn();
  render(
    <BrowserSheet ref={sheet} height={300} onClose={onClose}>
      <Text>Photo</Text>
    </BrowserSheet>,
  );
  act(() => sheet.current?.open());
  expect(screen.getByText('Photo')).toBeTruthy();

  await notice();
  expect(screen.queryByText('Photo')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(1);

  await notice();
  // Still one call: the first close cleared the wrapper's open flag, so the second notice does
  // nothing.
  expect(onClose).toHaveBeenCalledTimes(1);

  // opened again, it closes by its own hand as before
  act(() => sheet.current?.open());
  act(() => {
    sheet.current?.close();
    jest.runAllTimers();
  });
  expect(screen.queryByText('Photo')).toBeNull();
  expect(onClose).toHaveBeenCalledTimes(2);
});

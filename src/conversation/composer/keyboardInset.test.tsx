/*
 * Drives the keyboard inset hook with hand-made keyboard events on both platforms. A tiny
 * component prints the hook's number as text, and each event is emitted inside `act` so the state
 * update is rendered before the text is read.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useKeyboardInset } from './keyboardInset';

function Inset() {
  return <Text testID="inset">{String(useKeyboardInset())}</Text>;
}

const shown = () => screen.getByTestId('inset').props.children;

// Also puts back the replaced `Platform.OS`, which would otherwise leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the composer above the keyboard', () => {
  test('on Android the inset follows the keyboard, and no listener outlives the screen', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { unmount } = render(<Inset />);
    // the keyboard module keeps listeners of its own
    const listeners = () => ['keyboardDidShow', 'keyboardDidHide'].map(e => DeviceEventEmitter.listenerCount(e));
    // Counted after mounting, so the hook's own listeners are included; unmounting must lower each
    // count by exactly one.
    const mounted = listeners();
    expect(shown()).toBe('0');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 312, screenY: 500 } });
    });
    expect(shown()).toBe('312');
    act(() => {
      // A height that is not finite must reset the earlier 312 to 0.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: Number.NaN } });
    });
    expect(shown()).toBe('0');
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(shown()).toBe('0');
    unmount();
    expect(listeners()).toEqual(mounted.map(n => n - 1));
  });

  test('on iOS the keyboard-avoiding view pads instead: no inset of its own', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<Inset />);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 312 } });
    });
    expect(shown()).toBe('0');
  });
});

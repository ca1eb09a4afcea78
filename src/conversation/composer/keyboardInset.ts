import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/*
 * Under Android's edge-to-edge layout the window no longer shrinks for the keyboard, and the stock
 * keyboard-avoiding view does not follow it reliably. The keyboard events already report the keyboard's
 * height above the navigation bar, which the screen's safe area keeps clear: padding the composer area by
 * that height keeps it right above the keyboard. iOS keeps the platform's padding behaviour.
 */
export function useKeyboardInset(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') {
      return undefined;
    }
    const shown = Keyboard.addListener('keyboardDidShow', event => {
      const next = event?.endCoordinates?.height;
      setHeight(typeof next === 'number' && Number.isFinite(next) && next > 0 ? next : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

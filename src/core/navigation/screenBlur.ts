import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

// Runs when the screen that draws the caller loses the focus (another screen opens over it, or it goes).
// Outside a navigator nothing happens.
export function useScreenBlur(onBlur: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBlur);
  useEffect(() => {
    latest.current = onBlur;
  }, [onBlur]);
  useEffect(() => navigation?.addListener('blur', () => latest.current()), [navigation]);
}

import { Platform, StatusBar } from 'react-native';

// The boot, login and terms screens sit on a light background and want a light bar.
export const PEARL_STATUS_BAR = '#ECECEA';
const APP_BAR_ANDROID = '#000000';

let holders = 0;

export function applyPearlStatusBar(): void {
  StatusBar.setBarStyle('dark-content', true);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(PEARL_STATUS_BAR, true);
  }
}

export function restoreAppStatusBar(): void {
  if (Platform.OS === 'android') {
    StatusBar.setBarStyle('light-content', true);
    StatusBar.setBackgroundColor(APP_BAR_ANDROID, true);
  } else {
    StatusBar.setBarStyle('dark-content', true);
  }
}

// A screen handing over to the next one keeps the bar light: only the last release restores it.
export function acquirePearlStatusBar(): () => void {
  holders += 1;
  applyPearlStatusBar();
  let released = false;
  return () => {
    if (released) {
      return;
    }
    released = true;
    holders = Math.max(0, holders - 1);
    if (holders === 0) {
      restoreAppStatusBar();
    }
  };
}

export function pearlStatusBarHolders(): number {
  return holders;
}

import { Dimensions } from 'react-native';

// The card's width, fixed once per run from the window width when first asked.
let settled: number | null = null;

export function cardWidthFor(windowWidth: number): number {
  return Math.min(240, Math.round(windowWidth * 0.62));
}

export function videoCardWidth(): number {
  if (settled === null) {
    settled = cardWidthFor(Dimensions.get('window').width);
  }
  return settled;
}

// The inline player's height: 16:9 of the width, to the nearest whole point.
export function videoBoxHeight(width: number): number {
  return Math.round((width * 9) / 16);
}

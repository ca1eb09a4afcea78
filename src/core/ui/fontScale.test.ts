/*
 * Checks the capped text scale and the sheet heights computed from it against fixed numbers, then
 * that the cap reaches rendered components. The functions take unknown input, so the tables mix in
 * numeric texts, zero, negative and unreadable values.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';
import {
  capFontScaling,
  cappedScale,
  confirmSheetHeight,
  MAX_FONT_SIZE_MULTIPLIER,
  pickerSheetHeight,
} from './fontScale';
import { Text, TextInput } from './text';

describe('pickerSheetHeight', () => {
  // Four rows at scale 1.3: the line height is ceil(16 * 1.3 * 1.7) = 36, a row takes 30 + 37 =
  // 67, and 4 * 67 + 50 = 318. A window of 400 caps five rows at 320 instead of 385; a window of 0
  // sets no cap.
  test.each([
    [4, 1, 1000, 286],
    [5, 1, 1000, 345],
    [4, 1.3, 1000, 318],
    [5, 1.3, 1000, 385],
    [5, 0.85, 1000, 345],
    [5, 2, 1000, 385],
    [0, 1, 1000, 109],
    [-3, 1, 1000, 109],
    ['4', '1.3', '1000', 318],
    ['x', 'y', 0, 109],
    [5, 1, 0, 345],
    [5, 1.3, 400, 320],
    [5, 1.3, 401, 321],
  ])('rows %p scale %p window %p gives %p', (rows, scale, win, expected) => {
    expect(pickerSheetHeight(rows, scale, win)).toBe(expected);
  });
});

describe('confirmSheetHeight', () => {
  // At 800 and 1.3 the content wins: 340 * 1.3 = 442 against 0.35 * 800 = 280. At 500 the upper
  // limit of 0.8 gives 400, and at 2000 the lower bound of 0.35 gives 700.
  test.each([
    [800, 1, undefined, 340],
    [800, 1.3, undefined, 442],
    [800, 1.3, 380, 494],
    [500, 1.3, undefined, 400],
    [2000, 1, undefined, 700],
    [0, 1.3, undefined, 442],
    [-5, 1.3, 0, 442],
    [801, 1, -1, 340],
    [1001, 1, 'bad', 350],
  ])('window %p scale %p content %p gives %p', (win, scale, content, expected) => {
    expect(confirmSheetHeight(win, scale, content)).toBe(expected);
  });
});

// Zero and unreadable values count as 1, and 0.5 is raised to 1, so sheets never shrink with small
// text.
test.each([
  [0, 1],
  [NaN, 1],
  ['abc', 1],
  [0.5, 1],
  [1.2, 1.2],
  [3, MAX_FONT_SIZE_MULTIPLIER],
])('cappedScale(%p) is %p', (input, expected) => {
  expect(cappedScale(input)).toBe(expected);
});

describe('capFontScaling', () => {
  test('sets the cap only where no default limit exists, 0 included', () => {
    const bare: { defaultProps?: Record<string, unknown> | null } = {};
    const withOther: { defaultProps?: Record<string, unknown> | null } = { defaultProps: { allowFontScaling: true } };
    const zero: { defaultProps?: Record<string, unknown> | null } = { defaultProps: { maxFontSizeMultiplier: 0 } };
    const own: { defaultProps?: Record<string, unknown> | null } = { defaultProps: { maxFontSizeMultiplier: 2 } };
    capFontScaling([bare, withOther, zero, own, null, undefined]);
    expect(bare.defaultProps).toEqual({ maxFontSizeMultiplier: 1.3 });
    expect(withOther.defaultProps).toEqual({ allowFontScaling: true, maxFontSizeMultiplier: 1.3 });
    // React Native reads 0 as "no maximum", so it is a real setting and must not be taken for a
    // missing one.
    expect(zero.defaultProps?.maxFontSizeMultiplier).toBe(0);
    expect(own.defaultProps?.maxFontSizeMultiplier).toBe(2);
  });

  test.each([
    ['a number', 1.5, 1.5],
    ['a text', '1.2', 1.2],
    ['nothing', undefined, 1.3],
    ['something unreadable', 'big', 1.3],
  ])('a cap given as %s sets %p', (_name, cap, expected) => {
    const kind: { defaultProps?: Record<string, unknown> | null } = {};
    capFontScaling([kind], cap);
    expect(kind.defaultProps).toEqual({ maxFontSizeMultiplier: expected });
  });

  test('a list that is not a list changes nothing and does not throw', () => {
    expect(() => capFontScaling(null as never)).not.toThrow();
  });

  test('the cap reaches rendered text and text input, and a view keeps its own limit', () => {
    // Changes the defaults of the shared components themselves, so the cap stays in place for
    // anything rendered later in this test file.
    capFontScaling([Text, TextInput]);
    const screen = render(
      React.createElement(
        React.Fragment,
        null,
        React.createElement(Text, { testID: 'plain' }, 'Hello'),
        React.createElement(Text, { testID: 'own', maxFontSizeMultiplier: 2 }, 'Big'),
        React.createElement(TextInput, { testID: 'input' }),
      ),
    );
    // Results come in render order: first the text without a limit, then the one with its own.
    const nativeText = screen.UNSAFE_getAllByType(RNText);
    expect(nativeText[0].props.maxFontSizeMultiplier).toBe(1.3);
    expect(nativeText[1].props.maxFontSizeMultiplier).toBe(2);
    expect(screen.getByTestId('input').props.maxFontSizeMultiplier).toBe(1.3);
  });
});

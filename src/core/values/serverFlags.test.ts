/*
 * Pins which values count as on. Text is trimmed and lower-cased first, so ' 0 ' and 'FALSE' are
 * off.
 */
import { serverFlagOn } from './serverFlags';

test.each([
  [true, true],
  [false, false],
  [1, true],
  [2, true],
  [0, false],
  [Number.NaN, false],
  ['1', true],
  ['yes', true],
  ['0', false],
  ['00', false],
  [' 0 ', false],
  ['', false],
  ['   ', false],
  ['false', false],
  ['FALSE', false],
  [null, false],
  [undefined, false],
  [{}, false],
  [[1], false],
])('%p is on: %p', (value, on) => {
  expect(serverFlagOn(value)).toBe(on);
});

/*
 * Pins which sender flags count as own: true and 1, also as text, but not 2 or a missing flag.
 */
import { isOwnRow } from './side';

describe('isOwnRow', () => {
  test.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('a sender flag of %p is own: %p', (sender, own) => {
    expect(isOwnRow(sender)).toBe(own);
  });
});

/*
 * Checks `badgeText` directly: no badge for zero, blank or missing, two digits below ten, a cap
 * above 99.
 */
import { badgeText } from './badge';

describe('badgeText', () => {
  test.each([
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [7, '07'],
    ['5', '05'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    ['150', '99+'],
  ])('%p shows %p', (unread, expected) => {
    expect(badgeText(unread)).toBe(expected);
  });
});

/*
 * Checks the login layout for a table of window sizes, short and narrow ones included, and that
 * the logo keeps its 218:217 ratio in each row.
 */
import { loginLayout } from './loginLayout';

describe('loginLayout', () => {
  test.each([
    // width, height, status bar, card, logo space, logo width
    ['tall phone', 390, 844, 0, 348, 466, 280],
    ['android with a status bar', 360, 800, 24, 340, 406, 280],
    ['small phone: the logo fits the space', 320, 568, 0, 297, 241, 200.1],
    ['narrow window limits the logo by its width', 300, 1000, 0, 378, 592, 236],
    ['short window: the card takes 60 %', 400, 300, 0, 180, 90, 49.78],
    ['window too short for a logo', 400, 100, 0, 60, 10, 0],
    ['halves round up', 400, 1000, 0, 378, 592, 280],
  ])('%s', (_name, width, height, bar, card, space, logo) => {
    const layout = loginLayout(width, height, bar);
    expect(layout.cardHeight).toBe(card);
    expect(layout.logoSpace).toBe(space);
    // One decimal is enough because the table holds rounded widths: 201 * 217 / 218 is about
    // 200.08, listed as 200.1.
    expect(layout.logoWidth).toBeCloseTo(logo, 1);
    expect(layout.logoHeight).toBeCloseTo((layout.logoWidth * 218) / 217, 6);
  });
});

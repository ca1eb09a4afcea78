/*
 * Feeds completeUrl a table of inputs and compares exact strings: https addresses keep their own
 * letter case, plain http ones are rewritten, and an empty or missing input yields the bare
 * scheme.
 */
import { completeUrl } from './pictureUrl';

describe('completeUrl', () => {
  test.each([
    ['//cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['HTTPS://cdn.example.test/a.png', 'HTTPS://cdn.example.test/a.png'],
    ['http://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['HTTP://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['', 'https:'],
    [undefined, 'https:'],
    [null, 'https:'],
  ])('%p becomes %p', (input, expected) => {
    expect(completeUrl(input)).toBe(expected);
  });
});

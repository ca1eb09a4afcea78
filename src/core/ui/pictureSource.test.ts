/*
 * Checks with tables of cases how completeUrl turns a picture address into an https one and how
 * pictureSource chooses between the placeholder and a uri.
 */
import { completeUrl, pictureSource, PICTURE_PLACEHOLDER } from './pictureSource';

describe('completeUrl', () => {
  // The scheme is matched without regard to case, but only http is rewritten, so 'HTTPS:' keeps
  // its capitals. An empty or missing address gives the bare 'https:'.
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

describe('pictureSource', () => {
  test.each([
    ['an empty address', '', true, PICTURE_PLACEHOLDER],
    ['blanks only', '  ', false, PICTURE_PLACEHOLDER],
    ['no address', undefined, true, PICTURE_PLACEHOLDER],
    ['a number', 42, true, PICTURE_PLACEHOLDER],
    ['a completed address', ' //cdn.example.test/a.png ', true, { uri: 'https://cdn.example.test/a.png' }],
    ['an address drawn as it is', 'file:///tmp/a.png', false, { uri: 'file:///tmp/a.png' }],
  ])('%s', (_name, url, complete, expected) => {
    // Needs toEqual, because a new { uri } object is built on each call and toBe would compare
    // identity.
    expect(pictureSource(url, complete)).toEqual(expected);
  });
});

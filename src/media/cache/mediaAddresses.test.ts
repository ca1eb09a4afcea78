/*
 * Checks two address conversions, mostly by tables that pair an input with its exact output. The
 * first half fixes how a remote address is made fit to fetch without encoding it twice; the second
 * fixes which field of a picker record wins and when a file scheme goes in front.
 */
import { safeRemoteUrl } from './safeRemoteUrl';
import { iosPickedMediaUri } from './iosPickedMediaUri';

describe('safeRemoteUrl', () => {
  test.each([
    ['a plain address stays', 'https://cdn.test/a/b.mp4?x=1&y=2#t', 'https://cdn.test/a/b.mp4?x=1&y=2#t'],
    ['a blank becomes %20', 'https://cdn.test/my clip.mp4', 'https://cdn.test/my%20clip.mp4'],
    ['blanks at the ends are trimmed', '  https://cdn.test/a.mp4 \n', 'https://cdn.test/a.mp4'],
    ['an encoded address is not encoded again', 'https://cdn.test/a%2Fb%20c.mp4', 'https://cdn.test/a%2Fb%20c.mp4'],
    ['a blank beside %2F keeps the escape as written', 'https://cdn.test/a%2Fb c.mp4', 'https://cdn.test/a%2Fb%20c.mp4'],
    ['a "%" that starts no escape becomes %25', 'https://cdn.test/100%.mp4', 'https://cdn.test/100%25.mp4'],
    ['an escape that is not UTF-8 stays', 'https://cdn.test/%FF x', 'https://cdn.test/%FF%20x'],
    ['letters outside ASCII are written as UTF-8', 'https://cdn.test/über.mp4', 'https://cdn.test/%C3%BCber.mp4'],
    ['a character outside the basic plane is one character', 'https://cdn.test/\u{1F600}.mp4', 'https://cdn.test/%F0%9F%98%80.mp4'],
    ['brackets are encoded when the address needs encoding', 'https://cdn.test/[a] b', 'https://cdn.test/%5Ba%5D%20b'],
    ['the scheme in capitals counts', 'HTTP://cdn.test/a b', 'HTTP://cdn.test/a%20b'],
  ])('%s', (_name, url, expected) => {
    expect(safeRemoteUrl(url)).toBe(expected);
  });

  test('a lone surrogate gives no address instead of throwing', () => {
    expect(safeRemoteUrl('https://cdn.test/\uD800 x')).toBeNull();
  });

  // A plain path names its file literally: with %20 in it, '/local/a b' would point to a different
  // file.
  test.each([['file:///a b.mp4'], ['/local/a b'], ['']])('%p is no remote address and stays unchanged', url => {
    expect(safeRemoteUrl(url)).toBe(url);
  });

  // toBe compares objects by identity, so the last row demands the very object passed in, not an
  // equal copy.
  test.each([[null], [42], [{ file: 'x' }]])('%p that is no text stays unchanged', value => {
    expect(safeRemoteUrl(value)).toBe(value);
  });
});

describe('iosPickedMediaUri', () => {
  test.each([
    ['an absolute path becomes a file URI', { path: '/var/tmp/a.jpg' }, 'file:///var/tmp/a.jpg'],
    ['a path with a scheme stays', { path: 'file:///var/a.jpg', sourceURL: 'x' }, 'file:///var/a.jpg'],
    ['a photo-library address stays', { path: 'ph://ABC-1' }, 'ph://ABC-1'],
    ['an empty path gives the source address', { path: '', sourceURL: 'file:///src.jpg' }, 'file:///src.jpg'],
    ['no path gives the source address', { sourceURL: 'file:///src.jpg' }, 'file:///src.jpg'],
    ['a relative path stays', { path: 'tmp/a.jpg' }, 'tmp/a.jpg'],
    ['no path and no source give nothing', {}, undefined],
    ['no record gives nothing', 'file:///a.jpg', undefined],
  ])('%s', (_name, record, expected) => {
    expect(iosPickedMediaUri(record)).toBe(expected);
  });
});

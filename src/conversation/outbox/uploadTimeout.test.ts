/*
 * Checks the time allowed for an upload and the reading of file sizes it depends on.
 */
import { fileBytes, uploadTimeoutMs } from './uploadTimeout';

describe('uploadTimeoutMs', () => {
  const photo = (size: unknown) => ({ type: 'image/jpeg', size });
  // The figures follow 51,200 bytes a second: 1,536,000 bytes give 30,000 ms. 1,000,000 bytes
  // would need about 19,531 ms and are raised to the 20,000 fallback; 90,000,000 are cut to
  // 600,000. A video of unknown size gets at least 300,000, and a fallback above the cap replaces
  // it.
  test.each([
    ['no files', undefined, undefined, 20000],
    ['an empty list', [], undefined, 20000],
    ['1,000,000 bytes', [photo(1000000)], undefined, 20000],
    ['1,536,000 bytes in two files', [photo(1000000), photo('536000')], undefined, 30000],
    ['30,720,000 bytes', [photo(30720000)], undefined, 600000],
    ['more than the cap', [photo(90000000)], undefined, 600000],
    ['a video without a size', [{ type: 'video/mp4' }], undefined, 300000],
    ['a video without a size, written in capitals', [{ type: 'VIDEO/MP4', size: '' }], undefined, 300000],
    ['a video without a size beside files that need more', [{ type: 'video/mp4' }, photo(20480000)], undefined, 400000],
    ['a photo without a size', [{ type: 'image/jpeg' }], undefined, 20000],
    ['a larger fallback without files', [], 45000, 45000],
    ['a fallback above the cap is the cap', [photo(99000000)], 700000, 700000],
  ])('%s', (_name, files, fallback, expected) => {
    expect(uploadTimeoutMs(files as never, fallback)).toBe(expected);
  });
});

describe('fileBytes', () => {
  // Negative, infinite or unreadable sizes count as 0, so they can't shorten or distort a total.
  test.each([
    [1234, 1234],
    ['2048', 2048],
    [0, 0],
    [-5, 0],
    ['', 0],
    ['many', 0],
    [Infinity, 0],
    [null, 0],
  ])('%p gives %p', (size, bytes) => {
    expect(fileBytes({ size })).toBe(bytes);
  });
});

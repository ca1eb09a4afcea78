import { seekTarget } from './video';

test.each([
  ['before the length is known', 0, null, null],
  ['a length the element could not read', 0, NaN, null],
  ['a time that is no number', NaN, 12, null],
  ['a time past the end', 30, 12, 12],
  ['a time before the start', -3, 12, 0],
  ['a time inside a stream of unknown end', 5, Infinity, 5],
  ['a time inside the clip', 4.5, 12, 4.5],
])('a seek %s: %p in a clip of %p goes to %p', (_name, time, duration, target) => {
  expect(seekTarget(time, duration)).toBe(target);
});

import { errorText, numberOr } from './guards';

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    ['an Error', new Error('socket closed'), 'socket closed'],
    ['a record with a message', { message: 'refused', code: 7 }, 'refused'],
    ['a thrown text', 'timeout', 'timeout'],
    ['a number', 503, '503'],
    ['nothing', undefined, 'undefined'],
    // String() of an object without a prototype throws; the log still gets a line
    ['an object that cannot become text', Object.create(null), 'object'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('numberOr', () => {
  // a log entry with NaN would be stored as null and read back as no number
  test.each<[unknown, number]>([
    [12.5, 12.5],
    [0, 0],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    ['12', -1],
    [null, -1],
  ])('%p gives %p', (value, expected) => {
    expect(numberOr(value, -1)).toBe(expected);
  });
});

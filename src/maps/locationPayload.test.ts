/*
 * Pins down how untrusted location values become a point or are turned away. The cases climb the
 * same steps as the code: one coordinate, then a pair within its bounds, then a whole message as a
 * record or as JSON text. Every refusal is a null or false, not an exception.
 */
import { isValidCoords, parseLocationMessage, toCoord } from './locationPayload';

describe('toCoord', () => {
  // Texts follow JSON's number grammar, not that of Number(): spaces around and exponents pass, so
  // "1e1" gives 10, while "+52.52", ".5", "52." and "0x1A" fail to parse. A quoted number does
  // parse, but to a string, and is refused for its type.
  test.each([
    ['a finite number', 13.405, 13.405],
    ['a text holding a number', '52.52', 52.52],
    ['a number with spaces around it', ' 52.52 ', 52.52],
    ['a negative text', '-0.5', -0.5],
    ['an exponent', '1e1', 10],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['an empty text', '', null],
    ['a text of spaces', '   ', null],
    ['a leading plus', '+52.52', null],
    ['a bare fraction', '.5', null],
    ['a point without digits after it', '52.', null],
    ['a hex text', '0x1A', null],
    ['a decimal comma', '52,52', null],
    ['the text NaN', 'NaN', null],
    ['the text Infinity', 'Infinity', null],
    ['a quoted number', '"52.52"', null],
    ['the text true', 'true', null],
    ['the text null', 'null', null],
    ['a JSON array', '[1]', null],
    ['letters', 'north', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['true', true, null],
    ['a list', [52.52], null],
    ['a record', { value: 1 }, null],
  ])('%s', (_name, value, expected) => {
    expect(toCoord(value)).toBe(expected);
  });
});

describe('isValidCoords', () => {
  // The bounds belong to the valid range: 90 and -180 pass, 90.000001 does not.
  test.each([
    ['the poles and the date line, bounds included', 90, -180, true],
    ['the other bounds', -90, 180, true],
    ['a latitude just beyond 90', 90.000001, 0, false],
    ['a longitude beyond -180', 0, -180.5, false],
    ['numeric texts', '52.52', '13.405', true],
    ['an empty latitude', '', 13.4, false],
    ['a latitude of spaces', '  ', 13.4, false],
    ['a latitude of letters', 'abc', 13.4, false],
    ['a missing longitude', 52.52, undefined, false],
  ])('%s', (_name, lat, lng, expected) => {
    expect(isValidCoords(lat, lng)).toBe(expected);
  });
});

describe('parseLocationMessage', () => {
  test('a record of a numeric text and a number gives a point of two numbers', () => {
    expect(parseLocationMessage({ latitude: '52.52', longitude: 13.405 })).toEqual({ latitude: 52.52, longitude: 13.405 });
  });

  test('the same record as JSON text gives the same point', () => {
    expect(parseLocationMessage(JSON.stringify({ latitude: '52.52', longitude: 13.405 }))).toEqual({
      latitude: 52.52,
      longitude: 13.405,
    });
  });

  test('the point holds only the two coordinates of a position fix', () => {
    const fix = { latitude: 48.2, longitude: 16.37, accuracy: 12, altitude: 190, timestamp: 1750000000000 };
    // toStrictEqual would also fail on an extra key holding undefined, which toEqual lets pass.
    expect(parseLocationMessage(fix)).toStrictEqual({ latitude: 48.2, longitude: 16.37 });
  });

  // JSON text is decoded once, so a payload encoded twice is still a string and is refused. Blank
  // and boolean coordinates matter because Number() would make 0 or 1 of them, and a false point
  // would appear on the map.
  test.each([
    ['plain words', 'meet me at the station'],
    ['the JSON text null', 'null'],
    ['a JSON array', '[52.52, 13.405]'],
    ['a bare number', '52.52'],
    ['a payload encoded twice', JSON.stringify(JSON.stringify({ latitude: 1, longitude: 2 }))],
    ['an empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['a list', [{ latitude: 1, longitude: 2 }]],
    ['a latitude of 91', { latitude: 91, longitude: 0 }],
    ['a leading plus', { latitude: '+52.52', longitude: 13.4 }],
    ['a missing longitude', { latitude: 52.52 }],
    ['coordinates that are records', { latitude: { v: 1 }, longitude: { v: 2 } }],
    ['boolean coordinates', { latitude: true, longitude: false }],
    ['blank coordinates', { latitude: ' ', longitude: '' }],
  ])('%s gives null', (_name, message) => {
    expect(parseLocationMessage(message)).toBeNull();
  });
});

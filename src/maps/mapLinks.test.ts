/*
 * Pins down how a point becomes a link and how a list of links is tried. Expected links are
 * written out in full, so a change in the order of coordinates, the decimals or the encoding fails
 * a test. The opener is exercised with fake `open` functions that record or refuse addresses, so
 * no application is started. The order of the link lists matters because the opener stops at the
 * first link that is accepted.
 */
import {
  directionsUrls,
  encodeLabel,
  geoUrl,
  googleDirectionsUrl,
  googleSearchUrl,
  isValidLatLng,
  openFirst,
  openInMapsUrls,
  sixDecimals,
} from './mapLinks';

describe('isValidLatLng', () => {
  // The first column only names the case through `%s`, hence the unused `_name`. Both bounds are
  // inclusive: -90 and 180 pass, while -180.01 fails.
  test.each([
    ['numbers', 52.52, 13.405, true],
    ['decimal texts with spaces', ' 52.52 ', '13.405 ', true],
    ['the bounds', -90, 180, true],
    ['a latitude of 95', 95, 13.4, false],
    ['a longitude below -180', 0, -180.01, false],
    ['null', null, 13.4, false],
    ['the empty text', 52.52, '', false],
    ['absent values', undefined, undefined, false],
    ['NaN', NaN, 1, false],
    ['letters', 'north', 1, false],
    // the platform's conversion would read these as 0 or 1
    ['a blank text', ' ', 1, false],
    ['booleans', true, false, false],
    ['lists', [1], [2], false],
    ['an empty list', [], 1, false],
    ['a hex text', '0x1A', 1, false],
    ['a record', { latitude: 1 }, 1, false],
  ])('%s', (_name, lat, lng, expected) => {
    expect(isValidLatLng(lat, lng)).toBe(expected);
  });
});

describe('coordinates in links', () => {
  // Numbers and texts must give the same form. 1.23456789 rounds up at the sixth decimal to
  // 1.234568, and -0.0000004 rounds to zero but keeps its sign because toFixed writes the minus
  // before rounding.
  test.each([
    [52.52, '52.520000'],
    ['13.405', '13.405000'],
    [-33.8688, '-33.868800'],
    [151.2093, '151.209300'],
    [-0.0000004, '-0.000000'],
    [1.23456789, '1.234568'],
  ])('%p is written %s', (value, text) => {
    expect(sixDecimals(value)).toBe(text);
  });
});

describe('links', () => {
  test('the geo link carries the default label', () => {
    expect(geoUrl(52.52, 13.405)).toBe('geo:0,0?q=52.520000,13.405000(Shared%20location)');
  });

  test('the search and directions links end in the point', () => {
    expect(googleSearchUrl(52.52, 13.405)).toBe('https://www.google.com/maps/search/?api=1&query=52.520000,13.405000');
    expect(googleDirectionsUrl(52.52, 13.405)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=52.520000,13.405000',
    );
  });

  test('a label cannot close the label part of the geo link or add to its query', () => {
    // The label mixes marks handled by two steps: encodeURIComponent turns é into its two UTF-8
    // bytes and encodes the space, & and ?, but leaves ! ' ( ) * as they are, so those depend on
    // the extra replace.
    const link = geoUrl(1, 2, 'Café (north) & co?*!\'');
    expect(link).toBe('geo:0,0?q=1.000000,2.000000(Caf%C3%A9%20%28north%29%20%26%20co%3F%2A%21%27)');
    // The one pair left is the pair geoUrl writes around the label; a raw ")" from the label would
    // end it early.
    expect(link.match(/[()]/g)).toEqual(['(', ')']);
  });

  test.each([
    ['letters and digits stay', 'Ab9', 'Ab9'],
    ['the unreserved marks stay', '-_.~', '-_.~'],
    ['parentheses are encoded', '()', '%28%29'],
    ['a slash and a hash are encoded', '/#', '%2F%23'],
  ])('%s', (_name, label, encoded) => {
    expect(encodeLabel(label)).toBe(encoded);
  });

  test('open-in-maps puts the geo link first; directions put Google first and geo second', () => {
    // These lists are orders of preference: the second entry is reached only when opening the
    // first one fails.
    expect(openInMapsUrls(-33.8688, 151.2093)).toEqual([
      'geo:0,0?q=-33.868800,151.209300(Shared%20location)',
      'https://www.google.com/maps/search/?api=1&query=-33.868800,151.209300',
    ]);
    expect(directionsUrls(-33.8688, 151.2093)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=-33.868800,151.209300',
      'geo:0,0?q=-33.868800,151.209300(Shared%20location)',
    ]);
  });
});

describe('openFirst', () => {
  test('a refused first link is dropped and the second one opens', async () => {
    const tried: string[] = [];
    const open = jest.fn(async (url: string) => {
      tried.push(url);
      if (url === 'geo:1') {
        throw new Error('no activity found');
      }
    });
    await expect(openFirst(open, ['geo:1', 'https://two', 'https://three'])).resolves.toBe(true);
    // The third link is missing from the list, which shows that the loop returns at the first
    // success.
    expect(tried).toEqual(['geo:1', 'https://two']);
  });

  test('the links are tried one after another, never together', async () => {
    const events: string[] = [];
    const open = (url: string) =>
      new Promise<void>((_resolve, reject) => {
        events.push('start ' + url);
        // The refusal is put off to a later timer turn, so links opened in parallel would record
        // "start b" before "end a" and break the expected order.
        setTimeout(() => {
          events.push('end ' + url);
          reject(new Error('refused'));
        }, 0);
      });
    await expect(openFirst(open, ['a', 'b'])).resolves.toBe(false);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  test('an opener that throws at once counts as a refusal', async () => {
    // Not an async function on purpose of the case: the error leaves the call before any promise
    // exists. It is still caught because openFirst makes the call itself inside its try block, not
    // just the await.
    const open = jest.fn((url: string): Promise<unknown> => {
      if (url === 'bad') {
        throw new Error('sync');
      }
      return Promise.resolve(true);
    });
    await expect(openFirst(open, ['bad', 'good'])).resolves.toBe(true);
  });

  test('an empty list completes with false without asking', async () => {
    const open = jest.fn(async () => undefined);
    await expect(openFirst(open, [])).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

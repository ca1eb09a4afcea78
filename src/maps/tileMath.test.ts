/*
 * Pins down the arithmetic that turns a point into a tile with a pixel offset, and that offset
 * into a square and pin position inside a box. The first worked point, 52.52, 13.405, is carried
 * from one step to the next; the other cases sit on the edges where clamping decides the result.
 */
import { clamp, latLngToTile, osmTileUrl, tileViewport } from './tileMath';

describe('latLngToTile', () => {
  test('52.52, 13.405 at zoom 13', () => {
    // For x: (13.405 + 180) / 360 * 8192 = 4401.038, so the column is 4401 and the remaining 0.038
    // of a tile is 9.78 px.
    const tile = latLngToTile(52.52, 13.405);
    expect(tile).toMatchObject({ z: 13, x: 4401, y: 2686 });
    expect(tile.px).toBeCloseTo(9.78, 2);
    expect(tile.py).toBeCloseTo(155.82, 2);
  });

  test('0, 0 is the top-left corner of the middle tile', () => {
    expect(latLngToTile(0, 0)).toEqual({ z: 13, x: 4096, y: 4096, px: 0, py: 0 });
  });

  test.each([
    ['latitude 90 gives the first row', 90, 0, 'y', 0],
    ['latitude -90 gives the last row', -90, 0, 'y', 8191],
    ['longitude 180 gives the last column', 0, 180, 'x', 8191],
    ['a longitude beyond 180 stays in the last column', 0, 540, 'x', 8191],
    ['a longitude beyond -180 stays in the first column', 0, -200, 'x', 0],
  ])('%s', (_name, lat, lng, key, value) => {
    // Longitudes do not wrap round: 540 works out at twice the grid width and is held in the last
    // column, and -200 falls below zero and is held in the first.
    expect(latLngToTile(lat, lng)[key as 'x' | 'y']).toBe(value);
  });

  test('longitude 180 leaves px just below 256', () => {
    // The upper bound is n - 1e-9 rather than n; with n itself the column would be 8192, one past
    // the last.
    const { px } = latLngToTile(0, 180);
    expect(px).toBeLessThan(256);
    expect(px).toBeGreaterThan(255.99);
  });

  test('another zoom changes the tile grid', () => {
    expect(latLngToTile(52.52, 13.405, 2)).toMatchObject({ z: 2, x: 2, y: 1 });
  });
});

describe('tileViewport', () => {
  test('a wide box: the tile covers it, the pin centred in height and pushed to the left edge', () => {
    const { px, py } = latLngToTile(52.52, 13.405);
    const view = tileViewport(px, py, 300, 180);
    expect(view.size).toBe(300);
    expect(view.left).toBe(0);
    expect(view.top).toBeCloseTo(-92.6, 1);
    expect(view.pinX).toBeCloseTo(11.47, 2);
    expect(view.pinY).toBeCloseTo(90, 2);
  });

  test('the point 0, 0 puts the tile at the corner and the pin on it', () => {
    expect(tileViewport(0, 0, 300, 180)).toEqual({ size: 300, left: 0, top: 0, pinX: 0, pinY: 0 });
  });

  test.each([
    [0, 0],
    [128, 128],
    [255.9, 3],
  ])('a square box shows the whole tile whatever the point (%p, %p)', (px, py) => {
    // With equal sides both clamp bounds are 0, so the tile cannot move and only the pin follows
    // the point.
    expect(tileViewport(px, py, 180, 180)).toMatchObject({ size: 180, left: 0, top: 0 });
  });

  test('a point near the far edge moves the tile no further than the box allows', () => {
    const view = tileViewport(250, 250, 200, 100);
    // Centring would need a top of 50 - 195.3 = -145.3, but below 100 - 200 = -100 the box would
    // show a gap under the tile. The pin then sits at 95.3 instead of the middle.
    expect(view).toMatchObject({ size: 200, left: 0, top: -100 });
    expect(view.pinX).toBeCloseTo(195.3, 1);
  });
});

test('clamp takes the lower bound first, then the upper', () => {
  expect(clamp(5, 0, 3)).toBe(3);
  expect(clamp(-1, 0, 3)).toBe(0);
  expect(clamp(2, 0, 3)).toBe(2);
});

describe('tile addresses', () => {
  test('a tile address is the server, then z/x/y.png', () => {
    expect(osmTileUrl({ z: 13, x: 4401, y: 2686 })).toBe('https://tile.openstreetmap.org/13/4401/2686.png');
    expect(osmTileUrl({ z: 2, x: 1, y: 0 }, 'http://tiles.local:8080/osm')).toBe('http://tiles.local:8080/osm/2/1/0.png');
  });
});

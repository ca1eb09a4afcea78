/*
 * Checks which build settings are accepted as the tile server and what the requests call
 * themselves. A refused setting falls back to the default instead of throwing.
 */
import { SiteUrl } from '../core/config';
import { DEFAULT_TILE_SERVER, OSM_TILE_SERVER, tileServerFrom, tileUserAgent } from './tileServer';

describe('the tile server', () => {
  test('defaults to the public OpenStreetMap server over https', () => {
    // Holds while DRAVI_TILE_URL is unset for the test run, as the constant is read on load.
    expect(OSM_TILE_SERVER).toBe('https://tile.openstreetmap.org');
  });

  test.each([
    ['absent', undefined, DEFAULT_TILE_SERVER],
    ['an own server', 'https://tiles.example.org/osm/', 'https://tiles.example.org/osm'],
    ['a local server with a port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    // eslint-disable-next-line no-script-url -- a hostile address under test
    ['another scheme', 'javascript:alert(1)//', DEFAULT_TILE_SERVER],
    ['a query', 'https://tiles.example.org/?k=1', DEFAULT_TILE_SERVER],
    ['a quote that would leave the page policy', 'https://a.example.org/"><script>', DEFAULT_TILE_SERVER],
    ['a policy separator', "https://a.example.org;script-src *", DEFAULT_TILE_SERVER],
  ])('the tile server setting: %s', (_name, raw, server) => {
    // The trailing slash goes because osmTileUrl adds its own. The pattern must match the whole
    // address, so one character outside it refuses the setting.
    expect(tileServerFrom(raw)).toBe(server);
  });

  test('the user agent names the app and its site', () => {
    expect(tileUserAgent()).toBe('Tovana-App/1.0 (+' + SiteUrl + ')');
    expect(SiteUrl).not.toMatch(/\/$/);
  });
});

/*
 * Checks the generated Leaflet module against the installed package and makes sure its pictures
 * travel inside it. The style sheet's and the markers' data addresses both go through one helper,
 * which decodes the base64 and hands back the first bytes for comparison.
 */
import { LEAFLET_CSS, LEAFLET_ICONS, LEAFLET_JS, LEAFLET_VERSION } from '../src/maps/leafletAssets';

const { checkLeafletAssets } = require('./leafletAssets') as { checkLeafletAssets(): boolean };

const PNG_SIGNATURE = '89504e470d0a1a0a';

function pngOf(uri: string): string {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(uri);
  if (!match) {
    throw new Error('no PNG data address: ' + uri.slice(0, 40));
  }
  // Eight bytes are the whole PNG signature, so a picture of another format behind a PNG label
  // still fails.
  return Buffer.from(match[1], 'base64').subarray(0, 8).toString('hex');
}

test('the generated module matches the installed leaflet package', () => {
  expect(checkLeafletAssets()).toBe(true);
  expect(LEAFLET_VERSION).toBe('1.9.4');
  expect(LEAFLET_JS).toContain('1.9.4');
});

test('the style sheet carries its pictures inside, so the page asks the network for none', () => {
  // only the old VML behaviour reference (a fragment) is left as it was
  expect(LEAFLET_CSS).not.toMatch(/url\(\s*(?!['"]?(data:|#default#VML))/);
  const inlined = Array.from(LEAFLET_CSS.matchAll(/url\("(data:[^"]+)"\)/g), m => m[1]);
  expect(inlined.length).toBeGreaterThanOrEqual(3);
  for (const uri of inlined) {
    expect(pngOf(uri)).toBe(PNG_SIGNATURE);
  }
});

test('the marker pictures are PNG data addresses', () => {
  for (const uri of Object.values(LEAFLET_ICONS)) {
    expect(pngOf(uri)).toBe(PNG_SIGNATURE);
  }
});

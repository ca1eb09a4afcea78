import { initialMapPageStatus, mapNavigationChoice, nextMapPageStatus, readPageEvent } from './mapPageEvents';
import type { MapPageEvent, MapPageStatus } from './mapPageEvents';

const BASE = 'https://dravi.example.com/';

function run(events: MapPageEvent[], start: MapPageStatus = initialMapPageStatus(true)): MapPageStatus {
  return events.reduce(nextMapPageStatus, start);
}

describe('page events', () => {
  test.each([
    ['a tile event', '{"type":"tileload"}', 'tileload'],
    ['an error with its message', '{"type":"error","message":"x"}', 'error'],
    ['no JSON', 'tileload', null],
    ['an empty text', '', null],
    ['JSON null', 'null', null],
    ['a list', '["tileload"]', null],
    ['an unknown type', '{"type":"zoom"}', null],
    ['a record without type', '{"kind":"tileload"}', null],
    ['no text at all', undefined, null],
  ])('%s', (_name, data, event) => {
    expect(readPageEvent(data)).toBe(event);
  });
});

describe('the screen status', () => {
  test('starts loading; without a page it starts failed', () => {
    expect(initialMapPageStatus(true)).toEqual({ loading: true, failed: false, tileLoaded: false });
    expect(initialMapPageStatus(false)).toEqual({ loading: true, failed: true, tileLoaded: false });
  });

  test.each<[string, MapPageEvent[], Partial<MapPageStatus>]>([
    ['"ready" alone changes nothing', ['ready'], { loading: true, failed: false }],
    ['the first tile shows the map', ['tileload'], { loading: false, failed: false }],
    ['a tile failure before any tile fails the map', ['tileerror'], { loading: false, failed: true }],
    ['a set-up error fails the map', ['error'], { loading: false, failed: true }],
    ['a tile failure after a tile leaves the map', ['tileload', 'tileerror', 'error'], { loading: false, failed: false }],
    ['a web view error after a tile still fails', ['tileload', 'webview-error'], { loading: false, failed: true }],
    ['a later tile after a failure removes the notice', ['tileerror', 'tileload'], { loading: false, failed: false }],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});

describe('navigation inside the map web view', () => {
  test.each([
    ['the page itself', BASE, 'load'],
    ['the blank page', 'about:blank', 'load'],
    ['a web link', 'https://www.openstreetmap.org/copyright', 'system'],
    ['a plain http link', 'http://leafletjs.com', 'system'],
    ['another page of the site', BASE + 'wp-admin/', 'system'],
    // these would replace the map by content the app did not build
    ['a data page', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['another about page', 'about:config', 'refuse'],
    // eslint-disable-next-line no-script-url -- a hostile address under test
    ['script', 'javascript:alert(1)', 'refuse'],
    ['a scheme that only starts with http', 'httpx://evil.example', 'refuse'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a file', 'file:///data/data/app/secret', 'refuse'],
    ['no address', undefined, 'refuse'],
  ])('%s: %s', (_name, url, choice) => {
    expect(mapNavigationChoice(url, BASE)).toBe(choice);
  });
});

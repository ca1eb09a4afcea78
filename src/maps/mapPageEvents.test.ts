/*
 * Tests the decisions the map screen makes from outside input, all of them plain functions that
 * need no web view. Posted texts are first read into an event or a link address, events are then
 * folded into the screen status, and addresses the web view wants to open are sorted into load,
 * system or refuse. Most cases are tables that pair an input with its result, so a new rule
 * usually means a new row.
 */
import { initialMapPageStatus, mapNavigationChoice, nextMapPageStatus, readLinkTap, readPageEvent } from './mapPageEvents';
import type { MapPageEvent, MapPageStatus } from './mapPageEvents';

const BASE = 'https://dravi.example.com/';

/**
 * Applies the events from left to right, each to the status the previous one left, so a row can
 * describe a whole sequence. By default it starts as a screen that has a page and is still
 * loading.
 */
function run(events: MapPageEvent[], start: MapPageStatus = initialMapPageStatus(true)): MapPageStatus {
  return events.reduce(nextMapPageStatus, start);
}

describe('page events', () => {
  // Bad input must give null and never throw: the empty text fails in JSON.parse, while `null` and
  // the list parse well but carry no usable `type`.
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
    // `loading` is true here as well, so the two flags are not opposites and a status can have
    // both set.
    expect(initialMapPageStatus(false)).toEqual({ loading: true, failed: true, tileLoaded: false });
  });

  // Whether a tile has loaded decides most rows. After "tileload", a "tileerror" or "error"
  // returns the status unchanged, but "webview-error" sets `failed` regardless. A late "tileload"
  // clears an earlier failure.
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
  // Every row is judged as a tap, so a refusal here comes from the address alone. The page is
  // recognised by exact equality, which is why a longer address under the same base goes to the
  // system. The scheme test is case-sensitive and needs the colon right after http or https, so
  // "httpx:" and "HTTPS:" fail.
  test.each([
    ['the page itself', BASE, 'load'],
    ['the blank page', 'about:blank', 'load'],
    ['a tapped web link', 'https://www.openstreetmap.org/copyright', 'system'],
    ['a tapped plain http link', 'http://leafletjs.com', 'system'],
    ['a tapped page of the site', BASE + 'wp-admin/', 'system'],
    // these would replace the map by content the app did not build
    ['a data page', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['another about page', 'about:config', 'refuse'],
    // eslint-disable-next-line no-script-url -- a hostile address under test
    ['script', 'javascript:alert(1)', 'refuse'],
    ['a scheme that only starts with http', 'httpx://evil.example', 'refuse'],
    ['a scheme that is not "http" or "https" as written', 'HTTPS://www.openstreetmap.org', 'refuse'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a file', 'file:///data/data/app/secret', 'refuse'],
    ['no address', undefined, 'refuse'],
  ])('%s: %s', (_name, url, choice) => {
    expect(mapNavigationChoice(url, BASE, 'click')).toBe(choice);
  });

  // the page, a tile or a redirect can start these; Android reports every navigation as "other"
  test.each([
    ['a load the page starts', 'https://www.openstreetmap.org/copyright', 'other'],
    ['a form the page sends', 'https://evil.example/collect', 'formsubmit'],
    ['a reload', 'https://evil.example/', 'reload'],
    ['no navigation type', 'http://leafletjs.com', undefined],
  ])('%s is refused, the browser stays closed', (_name, url, navigationType) => {
    // These are http and https addresses, which would give "system" with the type 'click'; only
    // the navigation type turns them into a refusal.
    expect(mapNavigationChoice(url, BASE, navigationType)).toBe('refuse');
  });

  test('the page itself loads whatever started it', () => {
    // The comparison with the base address comes before the navigation type is looked at;
    // otherwise the first load of the page, which nobody tapped, would be refused.
    expect(mapNavigationChoice(BASE, BASE, 'other')).toBe('load');
  });
});

describe('link taps the page posts', () => {
  test.each([
    ['a web link', '{"type":"link","href":"https://www.openstreetmap.org/copyright"}', 'https://www.openstreetmap.org/copyright'],
    ['a plain http link', '{"type":"link","href":"http://leafletjs.com/"}', 'http://leafletjs.com/'],
    ['a script address', '{"type":"link","href":"javascript:alert(1)"}', null],
    ['a file', '{"type":"link","href":"file:///data/data/app/secret"}', null],
    ['an intent', '{"type":"link","href":"intent://scan/#Intent;end"}', null],
    ['a link without an address', '{"type":"link"}', null],
    ['an address of another kind', '{"type":"link","href":7}', null],
    ['another event', '{"type":"tileload","href":"https://x.test/"}', null],
    ['no JSON', 'https://x.test/', null],
    ['no text', undefined, null],
  ])('%s', (_name, data, link) => {
    expect(readLinkTap(data)).toBe(link);
  });
});

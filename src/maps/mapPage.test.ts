/*
 * Checks the map page both as text and as a running script. The text tests cut the HTML into its
 * script elements and read the settings record back. The behaviour tests run the page's own script
 * in a Node vm context with a fake `L`, a fake window and a timer function that only stores
 * callbacks. Everything the script does then ends up in arrays such as `calls`, `posted`, `timers`
 * and `clicks`, which a test inspects or fires by hand.
 */
import vm from 'node:vm';
import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_VERSION } from './leafletAssets';
import {
  buildMapPageHtml,
  inlineScript,
  MAP_PIN_SVG,
  mapPagePolicy,
  OSM_ATTRIBUTION,
  scriptSafeJson,
} from './mapPage';

/**
 * The lazy match ends at the first closing tag, much as an HTML parser would, so a script text
 * that closed its own element would show up here as extra or shortened entries. Index 0 is Leaflet
 * and index 1 the page's own script; the other helpers rely on that order.
 */
function scriptsOf(html: string): string[] {
  return Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), m => m[1]);
}

function settingsOf(html: string): Record<string, unknown> {
  const own = scriptsOf(html)[1];
  const match = /var S = (.*);\n/.exec(own);
  if (!match) {
    throw new Error('no settings record in the page script');
  }
  return JSON.parse(match[1]);
}

// A stand-in for the map library that records what the page asks of it.
function fakeLeaflet(options: { throwOnMap?: unknown } = {}) {
  const calls: string[] = [];
  const layerHandlers: Record<string, Array<() => void>> = {};
  const map = {
    setView: (centre: number[], zoom: number) => calls.push('setView ' + centre.join(',') + ' ' + zoom),
    attributionControl: { setPrefix: (prefix: string) => calls.push('prefix ' + prefix) },
    invalidateSize: () => calls.push('invalidateSize'),
  };
  const L = {
    map: (id: string, mapOptions: Record<string, unknown>) => {
      // Compared with undefined so that a thrown value of another kind, such as a plain text, can
      // be tested as well as an Error.
      if (options.throwOnMap !== undefined) {
        throw options.throwOnMap;
      }
      calls.push('map ' + id + ' ' + JSON.stringify(mapOptions));
      return map;
    },
    tileLayer: (template: string, layerOptions: Record<string, unknown>) => {
      calls.push('tileLayer ' + template + ' ' + JSON.stringify(layerOptions));
      const layer = {
        on: (name: string, handler: () => void) => {
          // Handlers are kept per event name, so `fire` can later play any number of tile events
          // after the script has finished its set-up.
          (layerHandlers[name] = layerHandlers[name] ?? []).push(handler);
          return layer;
        },
        addTo: () => layer,
      };
      return layer;
    },
    // The options are wrapped in a record of their own, which is why `marker` reads them back as
    // `icon.icon`: once for the marker option, once for this wrapper.
    divIcon: (icon: Record<string, unknown>) => ({ icon }),
    marker: (at: number[], markerOptions: { icon: { icon: Record<string, unknown> } }) => {
      calls.push('marker ' + at.join(',') + ' ' + JSON.stringify(markerOptions.icon.icon));
      return { addTo: () => undefined };
    },
  };
  const fire = (name: string, times = 1) => {
    for (let i = 0; i < times; i++) {
      (layerHandlers[name] ?? []).forEach(handler => handler());
    }
  };
  return { L, calls, fire };
}

interface FakeClick {
  target: { closest?: (selector: string) => { href: string } | null };
  isTrusted: boolean;
  preventDefault: () => void;
}

/**
 * Runs only the second script; the real Leaflet text is never executed. The script works
 * synchronously, so when this returns the set-up is complete and "ready" or "error" has been
 * posted. Timers and listeners have been collected but not called.
 */
function runPage(html: string, leaflet = fakeLeaflet()) {
  const posted: Array<Record<string, unknown>> = [];
  const timers: Array<[() => void, number]> = [];
  const resize: Array<() => void> = [];
  const clicks: Array<(event: FakeClick) => void> = [];
  const window = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(JSON.parse(data)) },
    addEventListener: (name: string, handler: () => void) => name === 'resize' && resize.push(handler),
    document: {
      // Keeps only click listeners registered for the capture phase, so a listener added without
      // that flag would leave `clicks` empty and fail the tap test.
      addEventListener: (name: string, handler: (event: FakeClick) => void, capture: boolean) =>
        name === 'click' && capture && clicks.push(handler),
    },
  };
  // `L` and `setTimeout` stand beside `window` because the script uses them as bare globals, while
  // the bridge and the document are reached through `window`.
  const context = vm.createContext({
    window,
    L: leaflet.L,
    setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
  });
  vm.runInContext(scriptsOf(html)[1], context);
  return { posted, timers, resize, clicks, ...leaflet };
}

// A click on an element whose nearest match of the selector the page asks for is `link`.
function clickOn(link: { href: string } | null, isTrusted: boolean) {
  // Records the selector the page passes to `closest`, since this fake returns `link` whatever it
  // is asked for; without the record a wrong selector would go unnoticed.
  const asked: string[] = [];
  const event = {
    target: {
      closest: (selector: string) => {
        asked.push(selector);
        return link;
      },
    },
    isTrusted,
    preventDefault: jest.fn(),
  };
  return { event, asked };
}

describe('buildMapPageHtml', () => {
  // One bad coordinate is enough to get null. The script text fails because the decimal pattern
  // must match the whole text, so a number at its start does not help.
  test.each([
    ['absent coordinates', undefined, undefined],
    ['a latitude of 95', 95, 13.4],
    ['an empty latitude', '', 13.4],
    ['script in a coordinate', '52.5</script><script>alert(1)//', 13.4],
    ['a blank text and a boolean', ' ', true],
  ])('gives no page for %s', (_name, lat, lng) => {
    expect(buildMapPageHtml(lat, lng)).toBeNull();
  });

  test('the settings record holds the checked point as numbers, the zoom limits, tiles and pin', () => {
    // The latitude goes in as a text and must come out as the number 52.52, which toEqual tells
    // apart from '52.52'.
    const html = buildMapPageHtml('52.52', 13.405) as string;
    expect(settingsOf(html)).toEqual({
      lat: 52.52,
      lng: 13.405,
      zoom: 14,
      minZoom: 2,
      maxZoom: 19,
      tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: OSM_ATTRIBUTION,
      pin: MAP_PIN_SVG,
    });
  });

  // The text '9' is converted like a coordinate; 'far' becomes NaN and Infinity is not finite, so
  // both fall back to the start zoom of 14.
  test.each([
    ['a given zoom', 11, 11],
    ['a zoom text', '9', 9],
    ['a zoom that is no number', 'far', 14],
    ['an infinite zoom', Infinity, 14],
  ])('%s', (_name, zoom, expected) => {
    expect(settingsOf(buildMapPageHtml(1, 2, zoom) as string).zoom).toBe(expected);
  });

  test('the page carries Leaflet itself, so only tiles come from the network', () => {
    const html = buildMapPageHtml(52.52, 13.405) as string;
    expect(LEAFLET_VERSION).toBe('1.9.4');
    expect(html).toContain(LEAFLET_CSS.slice(0, 200));
    expect(scriptsOf(html)).toHaveLength(2);
    // Repeats the escaping of inlineScript, the only difference allowed between the embedded
    // library and its source. Inside a JavaScript string "<\/" still means "</".
    expect(scriptsOf(html)[0]).toBe(LEAFLET_JS.replace(/<\/script/gi, '<\\/script'));
    expect(html).not.toMatch(/<script[^>]+src=|<link/i);
    expect(html).toContain('<div id="map"></div>');
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"');
  });

  test('the page policy lets images come only from the page and the tile server', () => {
    // The image source is the origin of the tile server without a path. The policy is placed in a
    // double-quoted attribute, so its keywords must keep to single quotes.
    expect(mapPagePolicy()).toBe(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: https://tile.openstreetmap.org; base-uri 'none'; form-action 'none'",
    );
    expect(buildMapPageHtml(1, 2)).toContain('http-equiv="Content-Security-Policy" content="' + mapPagePolicy() + '"');
  });
});

describe('text written into the page', () => {
  test('embedded JSON has no "<" and no line separators', () => {
    const json = scriptSafeJson({ text: '</script><script>alert(1)</script>\u2028\u2029' });
    expect(json).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual({ text: '</script><script>alert(1)</script>\u2028\u2029' });
  });

  test('the page script holds no "<", whatever the settings carry', () => {
    const own = scriptsOf(buildMapPageHtml(1, 2) as string)[1];
    // Covers the script's fixed code too, so a new "<" comparison in the template fails here; the
    // tile limit is written as `3 >= tileFailures`.
    expect(own).not.toContain('<');
    expect(settingsOf(buildMapPageHtml(1, 2) as string).attribution).toContain('</a>');
  });

  test('a script text cannot close its own element', () => {
    const tag = inlineScript('var a = "</script><script>alert(1)"; var b = "</SCRIPT>";');
    // Two closing tags go in, one of them in capitals, and a single one comes out: the tag that
    // inlineScript adds at the end.
    expect(tag.match(/<\/script/gi)).toHaveLength(1);
    expect(tag.endsWith('</script>')).toBe(true);
  });
});

describe('the page script', () => {
  test('sets up the map, the tiles and the pin, then posts ready', () => {
    const page = runPage(buildMapPageHtml(52.52, 13.405) as string);
    // The exact order is compared, with the view set before the tile layer is made. The anchor
    // [17, 46] is half the icon's width and its full height, which puts the tip of the pin on the
    // point.
    expect(page.calls).toEqual([
      'map map {"zoomControl":true,"minZoom":2,"maxZoom":19,"worldCopyJump":true}',
      'setView 52.52,13.405 14',
      'prefix <a href="https://leafletjs.com">Leaflet</a>',
      'tileLayer https://tile.openstreetmap.org/{z}/{x}/{y}.png {"maxZoom":19,"attribution":' + JSON.stringify(OSM_ATTRIBUTION) + '}',
      'marker 52.52,13.405 ' +
        JSON.stringify({ className: 'tovana-pin', html: MAP_PIN_SVG, iconSize: [34, 46], iconAnchor: [17, 46] }),
    ]);
    expect(page.posted).toEqual([{ type: 'ready' }]);
    expect(page.timers.map(([, ms]) => ms)).toEqual([300, 1200]);
    page.timers.forEach(([fn]) => fn());
    page.resize.forEach(fn => fn());
    // Two stored timers and one resize listener each measure the map again, giving three calls.
    expect(page.calls.filter(c => c === 'invalidateSize')).toHaveLength(3);
  });

  test('posts the first tile load once and at most three tile failures', () => {
    const page = runPage(buildMapPageHtml(1, 2) as string);
    // Five failures post three events and four loads post one. "ready" comes first because it was
    // sent during set-up, before any tile event is fired.
    page.fire('tileerror', 5);
    page.fire('tileload', 4);
    expect(page.posted.map(e => e.type)).toEqual(['ready', 'tileerror', 'tileerror', 'tileerror', 'tileload']);
  });

  // An Error is reported by its message; a thrown text has no `message`, so the text itself is
  // sent. No "ready" appears because it is the last step of the same try block.
  test.each([
    ['an error', new Error('Map container not found.'), 'Map container not found.'],
    ['a thrown text', 'broken', 'broken'],
  ])('posts error with the message when the set-up throws %s', (_name, thrown, message) => {
    const page = runPage(buildMapPageHtml(1, 2) as string, fakeLeaflet({ throwOnMap: thrown }));
    expect(page.posted).toEqual([{ type: 'error', message }]);
  });

  test('a tap on an attribution link is posted to the app and does not navigate the page', () => {
    const page = runPage(buildMapPageHtml(1, 2) as string);
    expect(page.clicks).toHaveLength(1);
    const tap = clickOn({ href: 'https://www.openstreetmap.org/copyright' }, true);
    page.clicks[0](tap.event);
    expect(tap.asked).toEqual(['.leaflet-control-attribution a[href]']);
    expect(tap.event.preventDefault).toHaveBeenCalled();
    expect(page.posted).toContainEqual({ type: 'link', href: 'https://www.openstreetmap.org/copyright' });
  });

  // The two cases stop at different points. A scripted click on a link is still prevented, so the
  // page stays put, but nothing is posted. Without a matching link the handler returns before
  // preventDefault, so the zoom buttons keep working.
  test.each([
    ['a click a script made', { href: 'https://evil.example/' }, false, true],
    ['a tap outside the attribution (the zoom buttons)', null, true, false],
  ])('%s posts no link', (_name, link, trusted, prevented) => {
    const page = runPage(buildMapPageHtml(1, 2) as string);
    const tap = clickOn(link, trusted);
    page.clicks[0](tap.event);
    expect(page.posted.filter(e => e.type === 'link')).toEqual([]);
    expect(tap.event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  test('a page without the app bridge still runs', () => {
    const html = buildMapPageHtml(1, 2) as string;
    // The window has neither a bridge nor a document. `send` swallows the TypeError from the
    // absent bridge, and the click listener is only added when a document exists.
    const context = vm.createContext({ window: { addEventListener: () => undefined }, L: fakeLeaflet().L, setTimeout: () => 0 });
    expect(() => vm.runInContext(scriptsOf(html)[1], context)).not.toThrow();
  });
});

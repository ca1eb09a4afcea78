/// <reference types="node" />
import type { BrowserContext, Route } from 'playwright-core';
import type { BrowserTest } from './runner';
import type { DemoSite } from './demoSite';
import { mapTilePng } from './tilePng';
import { WEB_STAND_IN } from '../web/stubs/unavailable';

// The map faces of a shared location in the browser run: the OpenStreetMap tile server answered here
// (no internet), and a watch for the map stand-in, which a keyless build never draws.

const TILES = 'https://tile.openstreetmap.org/**';

export interface TileServer {
  requests: string[];
  // answers the map page's tiles held so far and every later one
  open(): void;
}

// The app's own preview tiles are answered at once; the map page's (in the web view's frame) are held
// until `open`, or all fail.
export async function serveTiles(
  context: BrowserContext,
  answer: 'hold' | 'fail',
): Promise<TileServer> {
  const png = mapTilePng();
  const requests: string[] = [];
  const held: Route[] = [];
  let opened = false;
  const fulfil = (route: Route) =>
    route
      .fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: png,
      })
      .catch(() => undefined);
  await context.route(TILES, route => {
    requests.push(new URL(route.request().url()).pathname);
    if (answer === 'fail') {
      return route.abort('internetdisconnected');
    }
    const fromMapPage = route.request().frame().parentFrame() !== null;
    if (fromMapPage && !opened) {
      held.push(route);
      return undefined;
    }
    return fulfil(route);
  });
  return {
    requests,
    open() {
      opened = true;
      held.splice(0).forEach(fulfil);
    },
  };
}

// The browser's map stand-in names itself in its label: drawn once, at any moment, the location showed
// a second face.
const STAND_IN_WATCH = `
  window.mapStandInSeen = false;
  new MutationObserver(function () {
    if (!window.mapStandInSeen && document.querySelector('[aria-label="${WEB_STAND_IN}"]')) {
      window.mapStandInSeen = true;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
`;

export async function watchForMapStandIn(t: BrowserTest<DemoSite>): Promise<void> {
  await t.context.addInitScript({ content: STAND_IN_WATCH });
}

export async function expectNoMapStandIn(t: BrowserTest<DemoSite>): Promise<void> {
  if ((await t.page.evaluate('window.mapStandInSeen')) !== false) {
    throw new Error('a map stand-in was drawn');
  }
  if (await t.page.getByLabel('Satellite').isVisible()) {
    throw new Error('the Google map screen is shown');
  }
}

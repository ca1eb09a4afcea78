/// <reference types="node" />
import type { BrowserContext, Route } from 'playwright-core';
import { suite } from './suite';
import { SCREEN_MS, card, signedInAtHome, until } from './appDriver';
import { mapTilePng } from './tilePng';
import { DEMO_LOCATION } from '../server/demoLocations';

// A shared location from the conversation to the map screens: the Google map hands over to the
// OpenStreetMap screen when Google does not load, and the map page runs for real in the web view's
// frame, with the tile server answered here (no internet).

const TILES = 'https://tile.openstreetmap.org/**';
const LABEL = '52.52001, 13.40495';
// the Google map's load time-out, and room for the hand-over
const HAND_OVER_MS = 8000 + SCREEN_MS;

interface TileServer {
  requests: string[];
  // answers the tiles held so far and every later one
  open(): void;
}

async function serveTiles(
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
    if (!opened) {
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

async function openLocationChat(t: Parameters<Parameters<typeof suite.test>[1]>[0]) {
  await signedInAtHome(t);
  await card(t.page, DEMO_LOCATION.chatId).click();
  await t.page
    .getByTestId('bubble-location-card')
    .waitFor({ timeout: SCREEN_MS });
}

suite.test(
  'a shared location opens the Google map, which hands over to the OpenStreetMap page with its tiles',
  async t => {
    const { page, context } = t;
    const tiles = await serveTiles(context, 'hold');
    await openLocationChat(t);
    await t.shot('location-bubble-waiting');

    // pressed while the preview still waits for Google: the Google map screen
    await page.getByTestId('bubble-location-card').click();
    await page.getByLabel('Satellite').waitFor({ timeout: SCREEN_MS });
    await page.getByText(LABEL, { exact: true }).waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('google-map-loading').waitFor({ timeout: SCREEN_MS });
    await t.shot('google-map-waiting');

    // Google never reports loaded in the browser: the OpenStreetMap screen takes its place
    const frame = page.frameLocator('[data-testid="osm-map-webview"]');
    await page.getByText('Loading map...').waitFor({ timeout: HAND_OVER_MS });
    await frame.locator('.tovana-pin').waitFor({ timeout: SCREEN_MS });
    await until('the page to ask for its tiles', () =>
      tiles.requests.some(path => /^\/14\/\d+\/\d+\.png$/.test(path)),
    );
    if (await page.getByLabel('Satellite').isVisible()) {
      throw new Error('the Google map screen is still shown');
    }
    await t.shot('osm-map-loading');

    tiles.open();
    await page
      .getByText('Loading map...')
      .waitFor({ state: 'hidden', timeout: SCREEN_MS });
    await until('a tile drawn in the page', async () =>
      (await frame
        .locator('img.leaflet-tile-loaded')
        .count()
        .catch(() => 0)) > 0,
    );
    if (await page.getByText("Map can't load right now").isVisible()) {
      throw new Error('the failure notice shows over a loaded map');
    }
    await frame
      .getByText('OpenStreetMap', { exact: true })
      .waitFor({ timeout: SCREEN_MS });
    await page.getByText(LABEL, { exact: true }).waitFor({ timeout: SCREEN_MS });
    await t.shot('osm-map');

    // the Google screen left the stack: back returns to the conversation
    await page.getByTestId('map-back').click();
    await page
      .getByTestId('bubble-location-card')
      .waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await t.shot('location-bubble-tile');

    // Google counts as failed for the rest of the run: the next press opens the map page at once
    await page.getByTestId('bubble-location-card').click();
    await frame.locator('.tovana-pin').waitFor({ timeout: SCREEN_MS });
    if (await page.getByLabel('Satellite').isVisible()) {
      throw new Error('the Google map screen opened after Google failed');
    }
  },
);

suite.test(
  'the map page reports tiles that cannot load, and the screen shows its failure notice',
  async t => {
    const { page, context } = t;
    const tiles = await serveTiles(context, 'fail');
    await openLocationChat(t);
    await page.getByTestId('bubble-location-card').click();
    await page
      .getByText("Map can't load right now")
      .waitFor({ timeout: HAND_OVER_MS });
    await page
      .getByText(
        'Please check the internet connection. You can still open the location in a map app below.',
      )
      .waitFor({ timeout: SCREEN_MS });
    if (tiles.requests.length === 0) {
      throw new Error('the page asked for no tile');
    }
    if (await page.getByText('Loading map...').isVisible()) {
      throw new Error('the loading overlay stays over the failure notice');
    }
    await t.shot('osm-map-failed');
  },
);

/// <reference types="node" />
import type { BrowserTest } from './runner';
import type { DemoSite } from './demoSite';
import { suite } from './suite';
import { SCREEN_MS, card, longPress, settled, signedInAtHome, until } from './appDriver';
import { expectNoMapStandIn, serveTiles, watchForMapStandIn } from './mapDriver';
import { DEMO_LOCATION, demoLocationMessage } from '../server/demoLocations';

// A shared location from the conversation to the map screen. The browser build has no Google Maps key,
// as a phone without one: the previews are OpenStreetMap tiles from the first frame and a press opens
// the OpenStreetMap page, which runs for real in the web view's frame, with the tile server answered
// here (no internet).

const LABEL = '52.52001, 13.40495';

// a tile's own style, where Leaflet fades it in
interface Faded {
  style: { opacity: string };
}

async function openLocationChat(t: BrowserTest<DemoSite>) {
  await signedInAtHome(t);
  await card(t.page, DEMO_LOCATION.chatId).click();
  await t.page
    .getByTestId('bubble-location-card')
    .waitFor({ timeout: SCREEN_MS });
}

suite.test(
  'a shared location previews its OpenStreetMap tile at once and opens the OpenStreetMap page with its tiles',
  async t => {
    const { page, context } = t;
    await watchForMapStandIn(t);
    const tiles = await serveTiles(context, 'hold');
    await openLocationChat(t);
    // the tile comes with the bubble, in the same frame: no box that waits for a map first
    const bubble = page.getByTestId('bubble-location-card');
    if ((await bubble.getByTestId('osm-tile').count()) !== 1) {
      throw new Error('the bubble came without its tile');
    }
    await bubble.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await until('the preview tile to be asked for', () =>
      tiles.requests.some(path => /^\/13\/\d+\/\d+\.png$/.test(path)),
    );
    await settled(bubble);
    await t.shot('location-bubble');

    // a press opens the OpenStreetMap screen straight away
    await bubble.click();
    const frame = page.frameLocator('[data-testid="osm-map-webview"]');
    await page.getByText('Loading map...').waitFor({ timeout: SCREEN_MS });
    await page.getByText(LABEL, { exact: true }).waitFor({ timeout: SCREEN_MS });
    await frame.locator('.tovana-pin').waitFor({ timeout: SCREEN_MS });
    await until('the page to ask for its tiles', () =>
      tiles.requests.some(path => /^\/14\/\d+\/\d+\.png$/.test(path)),
    );
    await expectNoMapStandIn(t);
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
    // Leaflet fades its tiles in: the picture is taken once they are opaque
    await until('the tiles to finish fading in', () =>
      frame
        .locator('img.leaflet-tile-loaded')
        .evaluateAll(drawn =>
          drawn.every(tile => ['', '1'].includes((tile as unknown as Faded).style.opacity)),
        )
        .catch(() => false),
    );
    if (await page.getByText("Map can't load right now").isVisible()) {
      throw new Error('the failure notice shows over a loaded map');
    }
    await frame
      .getByText('OpenStreetMap', { exact: true })
      .waitFor({ timeout: SCREEN_MS });
    await t.shot('osm-map');

    // back returns to the conversation, its tile as it was
    await page.getByTestId('map-back').click();
    await bubble.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await expectNoMapStandIn(t);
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
      .waitFor({ timeout: SCREEN_MS });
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

suite.test(
  'a text that answers the shared location quotes its map at the width of a card',
  async t => {
    const { page, context, site } = t;
    await watchForMapStandIn(t);
    const tiles = await serveTiles(context, 'hold');
    tiles.open();
    await openLocationChat(t);
    const location = demoLocationMessage(site.state);
    await longPress(page, page.getByTestId('message-row-' + String(location?.messageId)));
    await page.getByTestId('menu-reply').click();
    const replyBox = page.getByTestId('reply-box');
    await replyBox.getByTestId('bubble-location-compact').waitFor({ timeout: SCREEN_MS });
    // the closing menu would take the focus from the composer
    await page.getByTestId('message-menu').waitFor({ state: 'detached', timeout: SCREEN_MS });

    const answer = 'I will be there at nine';
    // the send button shows while the composer has the focus
    const input = page.getByTestId('composer-input');
    await until('the composer to become editable', () => input.isEditable());
    await input.click();
    await input.fill(answer);
    await page.getByTestId('composer-send').dispatchEvent('click');
    const sent = page.getByTestId('bubble-text').filter({ hasText: answer });
    const quoted = sent.getByTestId('quote-box').getByTestId('location-preview');
    await quoted.waitFor({ timeout: SCREEN_MS });
    // the quote is drawn with its tile
    if ((await quoted.getByTestId('osm-tile').count()) !== 1) {
      throw new Error('the quote came without its tile');
    }
    await quoted.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await settled(quoted);
    const viewport = page.viewportSize();
    const box = await quoted.boundingBox();
    if (!viewport || !box || box.width < viewport.width * 0.5) {
      throw new Error('the quoted map is squeezed to ' + String(box?.width) + ' px');
    }
    await t.shot('location-quoted');

    // the quote opens the quoted point on the OpenStreetMap screen
    await quoted.click();
    await page.getByText(LABEL, { exact: true }).waitFor({ timeout: SCREEN_MS });
    await page.frameLocator('[data-testid="osm-map-webview"]').locator('.tovana-pin').waitFor({ timeout: SCREEN_MS });
    await expectNoMapStandIn(t);
  },
);

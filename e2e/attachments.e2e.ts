/// <reference types="node" />
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { DEMO_DOCUMENT, MEDIA_CHAT_ID } from '../server/demoMedia';
import { longPress, openChat as openConversation, SCREEN_MS, settled, signedInAtHome, until } from './appDriver';
import { expectNoMapStandIn, serveTiles, watchForMapStandIn } from './mapDriver';

// The attachment sheet, the location modal, the recorder and Download in the browser: the phone's
// pickers, recorder and file saving are stand-ins that say they are not available here; the browser's
// own geolocation serves the location, previewed on its OpenStreetMap tile, which reaches the demo site as a
// location message.

const POSITION = { latitude: 48.137154, longitude: 11.576124 };

async function openChat(t: BrowserTest<DemoSite>, chatId: string): Promise<void> {
  await openConversation(t, chatId);
  const input = t.page.getByTestId('composer-input');
  await until('the composer to become editable', () => input.isEditable());
}

// One tap, one notice: the stand-in's, and nothing the app would add about the same refusal.
const SETTLE_MS = 1500;

async function onlyNotice(t: BrowserTest<DemoSite>, tap: () => Promise<void>, text: string): Promise<void> {
  const before = t.dialogs.length;
  await tap();
  await until(`a dialog saying "${text}"`, () => t.dialogs.length > before);
  await new Promise(resolve => setTimeout(resolve, SETTLE_MS));
  const said = t.dialogs.slice(before);
  if (said.length !== 1 || said[0] !== text) {
    throw new Error('expected the one notice "' + text + '", got ' + JSON.stringify(said));
  }
}

async function openSheet(t: BrowserTest<DemoSite>): Promise<void> {
  await t.page.getByTestId('composer-attach').click();
  await settled(t.page.getByTestId('attach-location'));
}

// The sheet has slid away: its rows are off the screen below.
async function sheetClosed(t: BrowserTest<DemoSite>): Promise<void> {
  const viewport = t.page.viewportSize();
  await until('the attachment sheet to close', async () => {
    const row = t.page.getByTestId('attach-location');
    if ((await row.count()) === 0 || !(await row.isVisible())) {
      return true;
    }
    const box = await row.boundingBox();
    return box === null || (viewport !== null && box.y >= viewport.height);
  });
}

function storedLocations(site: DemoSite, chatId: string) {
  return (findChat(site.state, chatId)?.messages ?? []).filter(m => m.messageType === '2' && m.isSender);
}

suite.test(
  'the attachment sheet: pickers and recorder say they are not available; a location is shared from the browser position',
  async t => {
    const { page, site, context } = t;
    await context.grantPermissions(['geolocation'], { origin: site.url });
    await context.setGeolocation(POSITION);
    await watchForMapStandIn(t);
    await serveTiles(context, 'hold');
    await signedInAtHome(t);
    await openChat(t, '22_1');

    await page.getByTestId('composer-attach').click();
    await page.getByTestId('attachment-sheet').waitFor({ timeout: SCREEN_MS });
    for (const label of ['Video', 'Audio', 'Photo', 'Document', 'Location']) {
      await page.getByTestId('attachment-sheet').getByText(label, { exact: true }).waitFor({ timeout: SCREEN_MS });
    }
    await settled(page.getByTestId('attach-location'));
    await t.shot('attachment-sheet');

    // each picker says it is not here, once, and the sheet closes behind its notice
    const pickers: Array<[string, string]> = [
      ['attach-photo', 'Picking photos and videos is not available in the browser.'],
      ['attach-document', 'Picking documents is not available in the browser.'],
      ['attach-audio', 'Picking audio files is not available in the browser.'],
    ];
    for (const [row, notice] of pickers) {
      await onlyNotice(t, () => page.getByTestId(row).click(), notice);
      await sheetClosed(t);
      await openSheet(t);
    }
    await page.getByTestId('attach-location').click();
    await page.getByTestId('location-modal').waitFor({ timeout: SCREEN_MS });
    await page.getByText('Map', { exact: true }).waitFor({ timeout: SCREEN_MS });
    // the browser's position, previewed on its tile
    const modal = page.getByTestId('location-modal');
    await modal.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await settled(page.getByText('Send current location', { exact: true }));
    await expectNoMapStandIn(t);
    await t.shot('location-modal');

    // the fix comes from the browser; until it is there the send says "Location not ready"
    const send = page.getByText('Send current location', { exact: true });
    await until('the location to be sent', async () => {
      if (storedLocations(site, '22_1').length > 0) {
        return true;
      }
      if (await send.isVisible()) {
        await send.click();
      }
      return storedLocations(site, '22_1').length > 0;
    });
    const [stored] = storedLocations(site, '22_1');
    const point = (typeof stored.message === 'string' ? JSON.parse(stored.message) : stored.message) as {
      latitude: number;
      longitude: number;
    };
    if (Math.abs(point.latitude - POSITION.latitude) > 1e-6 || Math.abs(point.longitude - POSITION.longitude) > 1e-6) {
      throw new Error('the demo site stored another position: ' + String(stored.message));
    }
    await page.getByTestId('location-modal').waitFor({ state: 'detached', timeout: SCREEN_MS });
    const sent = page.getByTestId('message-row-' + String(stored.messageId));
    await sent.getByTestId('osm-tile-image').waitFor({ timeout: SCREEN_MS });
    await settled(page.getByTestId('composer-attach'));
    await expectNoMapStandIn(t);
    await t.shot('location-sent');

    // the microphone: the recorder is the phone's
    await onlyNotice(t, () => page.getByTestId('composer-microphone').click(), 'Recording voice notes is not available in the browser.');
  },
);

suite.test('Download of another member\'s document says that saving files is not available in the browser', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await openChat(t, MEDIA_CHAT_ID);
  const document = (findChat(site.state, MEDIA_CHAT_ID)?.messages ?? []).find(
    m => !m.isSender && JSON.stringify(m.attachmentsData ?? null).includes(DEMO_DOCUMENT.name),
  );
  if (!document) {
    throw new Error('the demo chat has no document');
  }
  const row = page.getByTestId('message-row-' + String(document.messageId));
  await row.waitFor({ timeout: SCREEN_MS });
  await longPress(page, row);
  await page.getByTestId('menu-download').waitFor({ timeout: SCREEN_MS });
  await settled(page.getByTestId('menu-download'));
  await t.shot('document-menu');
  await onlyNotice(t, () => page.getByTestId('menu-download').click(), 'Saving files to the device is not available in the browser.');
});

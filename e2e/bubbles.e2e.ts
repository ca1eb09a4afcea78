/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { DEMO_DOCUMENT, MEDIA_CHAT_ID, mediaRowsOf } from '../server/demoMedia';
import { card, SCREEN_MS, signedInAtHome, until } from './appDriver';

// Photos and a document in a conversation: the tiles load the site's thumbnails, the list and the
// single viewer the full pictures, and the document opens its web address.

interface MediaRows {
  /**
   * The fields hold message ids as strings, ready to be joined to the message-row- test id.
   */
  single: string;
  three: string;
  photos: string;
  agenda: string;
  answer: string;
}

/**
 * The ids come from the site's state, not from the page, so the tests know which rows to expect
 * before they are drawn. A chat that is absent counts as one without messages.
 */
function mediaRows(site: DemoSite): MediaRows {
  const rows = mediaRowsOf(findChat(site.state, MEDIA_CHAT_ID)?.messages ?? []);
  if (!rows) {
    throw new Error('the demo chat with Chen has no photos');
  }
  const id = (name: keyof MediaRows) => String(rows[name].messageId);
  return { single: id('single'), three: id('three'), photos: id('photos'), agenda: id('agenda'), answer: id('answer') };
}

/**
 * Looked up inside message-detail, so only the open conversation can supply the row.
 */
function row(page: Page, messageId: string): Locator {
  return page.getByTestId('message-detail').getByTestId('message-row-' + messageId);
}

// The picture really arrived: its image element finished with a size.
async function expectLoaded(picture: Locator, addressEnd: string): Promise<void> {
  // There is no first() here: the picture must hold exactly one img, as waitFor throws on several
  // matches. Attached is enough, because the check below decides whether it loaded.
  const image = picture.locator('img');
  await image.waitFor({ state: 'attached', timeout: SCREEN_MS });
  // The function runs in the browser and cannot see addressEnd, so it is handed over as an
  // argument. Comparing the end of src also tells thumbnail from full picture: an address ending
  // in meetup-1-thumb.svg does not end in /demo-media/meetup-1.svg.
  await until(`the picture ${addressEnd} to load`, () =>
    image.evaluate(
      (img: { complete: boolean; naturalWidth: number; src: string }, end) =>
        img.complete && img.naturalWidth > 0 && img.src.endsWith(end),
      addressEnd,
    ),
  );
}

async function openMediaChat(t: BrowserTest<DemoSite>): Promise<MediaRows> {
  await signedInAtHome(t);
  await card(t.page, MEDIA_CHAT_ID).click();
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  return mediaRows(t.site);
}

suite.test('photos in a conversation: tiles with the count, the list of all, one picture alone', async t => {
  const { page } = t;
  const rows = await openMediaChat(t);
  const photos = row(page, rows.photos);
  await photos.getByTestId('bubble-images').waitFor({ timeout: SCREEN_MS });
  await expectLoaded(photos.getByTestId('image-tile-picture-0'), '/demo-media/meetup-1-thumb.svg');
  await expectLoaded(photos.getByTestId('image-tile-picture-2'), '/demo-media/meetup-3-thumb.svg');
  // Five photos share three tiles, so the last tile stands for the 5 - 3 = 2 that have none of
  // their own, and still loads the third picture underneath.
  await photos.getByTestId('image-tile-2').getByText('+2', { exact: true }).waitFor({ timeout: SCREEN_MS });
  // the answer quotes the photos with their thumbnails
  const quote = row(page, rows.answer).getByTestId('quote-box');
  await quote.getByText('+2', { exact: true }).waitFor({ timeout: SCREEN_MS });
  await expectLoaded(quote.getByTestId('image-tile-picture-1'), '/demo-media/meetup-2-thumb.svg');
  await t.shot('bubbles-photos');

  // the veiled tile opens the list of all five full pictures
  await photos.getByTestId('image-tile-2').click();
  const list = page.getByTestId('images-list-preview');
  await list.getByText('Images', { exact: true }).waitFor({ timeout: SCREEN_MS });
  // Tiles further down the list need only exist in the page, so attached is asked for instead of
  // visible.
  for (let i = 0; i < 5; i += 1) {
    await list.getByTestId('images-list-tile-' + i).waitFor({ state: 'attached', timeout: SCREEN_MS });
  }
  await expectLoaded(list.getByTestId('images-list-picture-0'), '/demo-media/meetup-1.svg');
  await t.shot('bubbles-images-list');

  // the fourth opens alone; its close button returns to the list, the list's to the conversation
  await list.getByTestId('images-list-tile-3').scrollIntoViewIfNeeded();
  await list.getByTestId('images-list-tile-3').click();
  const single = page.getByTestId('image-preview');
  await expectLoaded(single.getByTestId('image-preview-picture'), '/demo-media/meetup-4.svg');
  await t.shot('bubbles-image-preview');
  await single.getByTestId('image-preview-close').click();
  await list.getByTestId('images-list-close').click();
  // A tile without the veil opens the same full list: reaching its fifth tile proves that it was
  // not cut to the three shown.
  await photos.getByTestId('image-tile-0').click();
  await list.getByTestId('images-list-tile-4').waitFor({ state: 'attached', timeout: SCREEN_MS });
  await list.getByTestId('images-list-close').click();
});

// The tiles of a message: how many, how wide, and the veil's count when there is one.
async function tilesOf(bubble: Locator): Promise<{ widths: number[]; card: number; veiled: boolean }> {
  // The anchored single digit keeps out the image-tile-picture- ids, which would otherwise be
  // counted as tiles.
  const tiles = bubble.getByTestId(/^image-tile-\d$/);
  // all() does not wait but takes the tiles present at that moment, so callers first wait for the
  // pictures to load.
  const boxes = await Promise.all((await tiles.all()).map(tile => tile.boundingBox()));
  const cardBox = await bubble.locator(':scope > div').first().boundingBox();
  const veiled = (await bubble.getByText(/^\+\d+$/).count()) > 0;
  // A tile that is not drawn gets width 0, which then fails the callers' width checks instead of
  // passing unseen.
  return { widths: boxes.map(box => Math.round(box?.width ?? 0)), card: Math.round(cardBox?.width ?? 0), veiled };
}

suite.test('one photo in a narrow card opens alone; three photos fill three tiles without a count', async t => {
  const { page } = t;
  const rows = await openMediaChat(t);
  const single = row(page, rows.single).getByTestId('bubble-images');
  const three = row(page, rows.three).getByTestId('bubble-images');
  await single.scrollIntoViewIfNeeded();
  await expectLoaded(single.getByTestId('image-tile-picture-0'), '/demo-media/meetup-5-thumb.svg');
  for (const [position, name] of [[0, 'meetup-1'], [1, 'meetup-2'], [2, 'meetup-3']] as const) {
    await expectLoaded(three.getByTestId('image-tile-picture-' + position), `/demo-media/${name}-thumb.svg`);
  }
  // The widths are rounded, so the quarter and the three quarters are compared with 3 pixels to
  // spare: in a row 533 wide the cards round to 133 and 400, and 133 * 3 = 399 is only 1 off.
  const [one, many] = [await tilesOf(single), await tilesOf(three)];
  // one tile across a card a quarter of the row wide, three tiles of 30 % (of the card less its padding) across one of three quarters
  if (one.widths.length !== 1 || one.veiled || one.widths[0] < one.card * 0.7 || Math.abs(one.card * 3 - many.card) > 3) {
    throw new Error('the one-photo message shows ' + JSON.stringify(one) + ' beside ' + JSON.stringify(many));
  }
  // In a card 400 wide each tile must measure 104 to 120 pixels. The upper bound is a full 30 % of
  // the card; the lower one leaves room for the padding.
  if (many.widths.length !== 3 || many.veiled || many.widths.some(w => w < many.card * 0.26 || w > many.card * 0.3)) {
    throw new Error('the three-photo message shows ' + JSON.stringify(many));
  }
  await t.shot('bubbles-photos-one-and-three');

  // the one photo opens alone, the full picture; the three open the list of three
  await single.getByTestId('image-tile-0').click();
  const preview = page.getByTestId('image-preview');
  await expectLoaded(preview.getByTestId('image-preview-picture'), '/demo-media/meetup-5.svg');
  await preview.getByTestId('image-preview-close').click();
  await three.getByTestId('image-tile-1').click();
  const list = page.getByTestId('images-list-preview');
  await list.getByTestId('images-list-tile-2').waitFor({ state: 'attached', timeout: SCREEN_MS });
  // count() does not wait, so the third tile is awaited first. The exact count then rules out a
  // fourth, which waiting for single tiles could not.
  if ((await list.getByTestId(/^images-list-tile-\d+$/).count()) !== 3) {
    throw new Error('the list of the three-photo message does not hold three pictures');
  }
  await expectLoaded(list.getByTestId('images-list-picture-2'), '/demo-media/meetup-3.svg');
  await list.getByTestId('images-list-close').click();
  await single.waitFor({ timeout: SCREEN_MS });
});

suite.test('a document in a conversation opens its web address', async t => {
  const { page, context } = t;
  const rows = await openMediaChat(t);
  const agenda = row(page, rows.agenda);
  await agenda.getByText(DEMO_DOCUMENT.name, { exact: true }).waitFor({ timeout: SCREEN_MS });
  await t.shot('bubbles-document');
  // The wait starts before the click and is awaited only after it: started later it could miss the
  // new tab, and awaited here it would block the click that opens the tab.
  const opened = context.waitForEvent('page', { timeout: SCREEN_MS });
  await agenda.getByTestId('bubble-document-card').click();
  const tab = await opened;
  // A new tab can be reported before it has navigated, so its address is polled instead of read
  // once.
  await until('the document tab to have its address', () => tab.url().endsWith('/demo-media/' + DEMO_DOCUMENT.name));
  await tab.close();
});

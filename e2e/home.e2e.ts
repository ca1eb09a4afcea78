/// <reference types="node" />
import type { Page } from 'playwright-core';
import { suite } from './suite';
import { listChats } from '../server/demoData';
import { SCREEN_MS, signedInAtHome } from './app.e2e';

// The home lists' pictures: every row draws a picture that loaded, the placeholder where the
// row has no address of its own, and no picture is asked for at an address that is no address.

interface PictureElement {
  complete: boolean;
  naturalWidth: number;
}

// Rows among `ids` that hold no loaded picture.
async function rowsWithoutPicture(page: Page, prefix: string, ids: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const id of ids) {
    const loaded = await page
      .getByTestId(prefix + id)
      .locator('img')
      .evaluateAll(images =>
        images.some(image => {
          const picture = image as unknown as PictureElement;
          return picture.complete && picture.naturalWidth > 0;
        }),
      );
    if (!loaded) {
      missing.push(id);
    }
  }
  return missing;
}

async function untilAllDrawn(page: Page, prefix: string, ids: string[]): Promise<void> {
  const deadline = Date.now() + SCREEN_MS;
  for (;;) {
    const missing = await rowsWithoutPicture(page, prefix, ids);
    if (missing.length === 0) {
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`rows without a loaded picture: ${missing.join(', ')}`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

suite.test('every chat and post row draws a picture, the placeholder where it has none', async t => {
  const { page, site } = t;
  const bareAddresses: string[] = [];
  page.on('request', request => {
    if (/^https?:\/*$/.test(request.url())) {
      bareAddresses.push(request.url());
    }
  });
  await signedInAtHome(t);
  const ids = (chatType: number) => listChats(site.state, chatType).map(row => String(row.chatId));

  await untilAllDrawn(page, 'chat-row-', ids(1));
  await page.getByTestId('sub-tab-groups').click();
  await page.getByTestId('chat-row-' + ids(2)[0]).waitFor({ timeout: SCREEN_MS });
  await untilAllDrawn(page, 'chat-row-', ids(2));
  await page.getByTestId('rail-posts').click();
  await page.getByTestId('post-row-' + ids(0)[0]).waitFor({ timeout: SCREEN_MS });
  await untilAllDrawn(page, 'post-row-', ids(0));
  if (bareAddresses.length > 0) {
    throw new Error(`pictures asked at ${bareAddresses.join(', ')}`);
  }
});

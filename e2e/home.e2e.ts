/// <reference types="node" />
import type { Page } from 'playwright-core';
import { suite } from './suite';
import { DEMO_ACCOUNT, incomingMessage, listChats } from '../server/demoData';
import { PAGE_ROWS, SCREEN_MS, card, demoSocketConnected, signedInAtHome, until } from './appDriver';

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

async function allDrawn(page: Page, prefix: string, ids: string[]): Promise<void> {
  let missing: string[] = ids;
  await until(
    'every row to draw a picture',
    async () => {
      missing = await rowsWithoutPicture(page, prefix, ids);
      return missing.length === 0;
    },
  ).catch(() => {
    throw new Error(`rows without a loaded picture: ${missing.join(', ')}`);
  });
}

suite.test('every list row draws a picture, the placeholder where the row has none', async t => {
  const { page, site } = t;
  const bareAddresses: string[] = [];
  page.on('request', request => {
    if (/^https?:\/*$/.test(request.url())) {
      bareAddresses.push(request.url());
    }
  });
  await signedInAtHome(t);
  const ids = (chatType: number) => listChats(site.state, chatType).map(row => String(row.chatId));
  await allDrawn(page, 'chat-row-', ids(1).slice(0, PAGE_ROWS));

  // a chat the list has not seen, whose row carries no picture
  await until('the home screen to join the socket server', () => demoSocketConnected(site));
  const event = incomingMessage(site.state, ids(1)[0], 'Hello from a new neighbour');
  const newcomer = '98_1';
  site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', {
    ...event,
    chatId: newcomer,
    messagelistData: { ...event.messagelistData, chatId: newcomer, userName: 'Nadia New', userAvatar: '' },
  });
  await card(page, newcomer).getByTestId('avatar-placeholder').waitFor({ timeout: SCREEN_MS });
  await allDrawn(page, 'chat-row-', [newcomer]);
  await t.shot('home-placeholder');

  await page.getByTestId('sub-tab-groups').click();
  await card(page, ids(2)[0]).waitFor({ timeout: SCREEN_MS });
  await allDrawn(page, 'chat-row-', ids(2));
  await page.getByTestId('rail-posts').click();
  await page.getByTestId('post-row-' + ids(0)[0]).waitFor({ timeout: SCREEN_MS });
  await allDrawn(page, 'post-row-', ids(0));
  if (bareAddresses.length > 0) {
    throw new Error(`pictures asked at ${bareAddresses.join(', ')}`);
  }
});

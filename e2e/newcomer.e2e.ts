/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import { suite } from './suite';
import { findChat, listChats } from '../server/demoData';
import { MEDIA_CHAT_ID, mediaRowsOf } from '../server/demoMedia';
import { card, openChat, SCREEN_MS, settled, signedInAtHome, swipeUntil, until, wheelUntil } from './appDriver';

// The demo as a newcomer meets it: support chats open and answer, long lists page as the user
// scrolls, the browser's Back and Forward walk the screens, and the peer's reading turns the ticks blue.

const SEEN_BLUE = 'rgb(60, 87, 229)';

/**
 * The search stays inside message-detail, so the same text elsewhere on the page is not found. The
 * exact match matters too: the peer's answer quotes the sent line, and a loose match would find
 * both rows and make waitFor fail.
 */
function inChat(page: Page, text: string): Locator {
  return page.getByTestId('message-detail').getByText(text, { exact: true });
}

/**
 * Returns right after the click, without waiting for the message to appear, so callers wait for
 * the row themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await until('the composer to become editable', () => input.isEditable());
  await input.fill(text);
  await page.getByTestId('composer-send').click();
}

suite.test('a support chat opens from an agent and from the conversations, and the agent answers', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-support').click();
  const agent = page.getByTestId('support-row-42_3');
  await agent.getByText('Start chat').waitFor({ timeout: SCREEN_MS });
  await agent.click();
  await page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  // count() answers at once without waiting, so this check comes after the message list has
  // appeared.
  if ((await page.getByText('This chat does not exist.').count()) > 0) {
    throw new Error('the support chat did not open');
  }
  const line = 'Can you help me with my order?';
  await send(page, line);
  await inChat(page, line).waitFor({ timeout: SCREEN_MS });
  await inChat(page, 'Got it: “' + line + '”').waitFor({ timeout: SCREEN_MS });
  // Two means the line just sent plus the agent's answer, so the chat has to start empty. A chat
  // absent from the site's state gives undefined, which also fails here.
  if (findChat(site.state, '42_3')?.messages.length !== 2) {
    throw new Error('the demo site did not keep the support conversation');
  }
  await t.shot('support-chat-answered');

  await page.getByTestId('header-back').click();
  await page.getByTestId('support-chats-tab').click();
  // The chat started above must now be listed among the conversations as well, before the older
  // one is opened.
  await page.getByTestId('support-row-42_3').waitFor({ timeout: SCREEN_MS });
  await page.getByTestId('support-row-41_3').click();
  await inChat(page, 'Your parcel left the warehouse this morning.').waitFor({ timeout: SCREEN_MS });
  await inChat(page, 'Hello, where is my order 1042?').waitFor({ timeout: SCREEN_MS });
  await t.shot('support-chat-history');
});

suite.test('scrolling pages: a swipe brings the chat list\'s second page, the wheel a 31-message chat\'s older rows', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  // The site's own list says which card comes last. With 20 rows or fewer that card would not need
  // a second page, and the swipe would prove nothing.
  const rows = listChats(site.state, 1);
  const lastOfAll = String(rows[rows.length - 1].chatId);
  if (rows.length <= 20) {
    throw new Error('the demo has no second page of chats');
  }
  // a finger finds the chat list's second page, the wheel the chat's older rows
  const list = page.getByTestId('chat-list');
  await swipeUntil(page, list, 500, 'the second page of chats', async () => (await card(page, lastOfAll).count()) > 0);
  await card(page, lastOfAll).scrollIntoViewIfNeeded();
  await t.shot('chat-list-second-page');

  // The swipe left the list at its far end, so a negative distance wheels it back up until the
  // card to open is visible.
  await wheelUntil(page, list, -600, 'the top of the chat list', async () => (await card(page, '25_1').isVisible()));
  await openChat(t, '25_1');
  const chat = findChat(site.state, '25_1');
  const oldest = String(chat?.messages[0].message);
  const newest = String(chat?.messages[chat.messages.length - 1].message);
  // The newest message is waited for first, because on a list not yet drawn the count below would
  // be zero and the check would pass for nothing.
  await inChat(page, newest).waitFor({ timeout: SCREEN_MS });
  if ((await inChat(page, oldest).count()) > 0) {
    throw new Error('the first page already holds the oldest message');
  }
  await wheelUntil(page, page.getByTestId('message-list'), -600, 'the oldest message', async () => (await inChat(page, oldest).count()) > 0);
  await inChat(page, oldest).scrollIntoViewIfNeeded();
  // Counting rows by test id catches both mistakes of paging: a page added twice gives more than
  // 31 rows, a skipped one gives fewer.
  const shown = await page.getByTestId('message-detail').getByTestId(/^message-row-/).count();
  if (shown !== 31) {
    throw new Error(`expected the 31 messages once each, found ${shown} rows`);
  }
  await t.shot('long-chat-older-rows');
});

suite.test('Back and Forward walk between home, a chat and a viewer; a reload lands at home', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await openChat(t, MEDIA_CHAT_ID);
  const media = mediaRowsOf(findChat(site.state, MEDIA_CHAT_ID)?.messages ?? []);
  if (!media) {
    throw new Error('the demo chat with Chen has no photos');
  }
  const photo = page.getByTestId('message-row-' + String(media.single.messageId)).getByTestId('image-tile-0');
  await photo.scrollIntoViewIfNeeded();
  await photo.click();
  const viewer = page.getByTestId('image-preview');
  await viewer.waitFor({ timeout: SCREEN_MS });

  const home = card(page, listChats(site.state, 1)[0].chatId as string);
  const chatShown = () => page.getByTestId('message-detail').isVisible();
  // The history now holds home, the chat and the viewer. One Back must close only the viewer, and
  // the second must leave the chat.
  await page.goBack();
  await viewer.waitFor({ state: 'detached', timeout: SCREEN_MS });
  await until('the chat again', chatShown);
  await t.shot('back-to-chat');
  await page.goBack();
  // Both halves are needed: the home card has to be visible and the chat has to be gone.
  await until('home again', async () => (await home.isVisible()) && !(await chatShown()));
  if (!page.url().startsWith(site.url)) {
    throw new Error('Back left the app for ' + page.url());
  }
  await t.shot('back-to-home');
  // Nothing new was opened since the two Backs, so the browser still holds both entries to go
  // forward to.
  await page.goForward();
  await until('the chat by Forward', chatShown);
  await page.goForward();
  await viewer.waitFor({ timeout: SCREEN_MS });
  await t.shot('forward-to-viewer');

  await page.reload();
  await until('home after the reload', () => home.isVisible());
  await t.shot('reload-at-home');
});

suite.test('the peer reads a sent message: its tick turns blue', async t => {
  const { page } = t;
  await signedInAtHome(t);
  await openChat(t, '22_1');
  const line = 'Did you finish the book?';
  await send(page, line);
  const row = page.getByTestId('message-detail').getByTestId(/^message-row-/).filter({ hasText: line });
  await row.waitFor({ timeout: SCREEN_MS });
  const tick = row.getByTestId('tick-checkmark-done');
  await until('a blue double tick', async () => {
    // evaluate() would wait for a missing tick and hold up the poll, so a row without the double
    // tick simply counts as not yet.
    if ((await tick.count()) === 0) {
      return false;
    }
    // This function runs inside the page and cannot see the test's constants. It returns the
    // computed colour as an rgb(...) string, the form SEEN_BLUE is written in.
    const colour = await tick.evaluate(node => {
      const view = globalThis as unknown as { getComputedStyle: (el: unknown) => { color: string } };
      return view.getComputedStyle(node).color;
    });
    return colour === SEEN_BLUE;
  });
  await settled(row);
  await t.shot('tick-blue');
});

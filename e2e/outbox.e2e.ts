/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { card, demoSocketConnected, SCREEN_MS, signedInAtHome, until } from './appDriver';

// Sending from the conversation: pending, then sent, the peer's answer; and texts written offline that
// arrive once each when the network is back.

const CHAT = '21_1';

async function openChat(t: BrowserTest<DemoSite>): Promise<void> {
  await until('the home screen to join the socket server', () => demoSocketConnected(t.site));
  await card(t.page, CHAT).click();
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  const input = t.page.getByTestId('composer-input');
  await until('the composer to become editable', () => input.isEditable());
}

function inChat(page: Page, value: string): Locator {
  return page.getByTestId('message-detail').getByText(value, { exact: true });
}

// On a phone the keyboard stays up while the send button is tapped; in a browser the pointer's press would
// first move the focus away, and the button would turn into the microphone. So the tap is the click alone.
async function send(page: Page, value: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.click();
  await input.fill(value);
  await page.getByTestId('composer-send').dispatchEvent('click');
}

// The demo server's own messages in the chat with this text.
function storedTimes(site: DemoSite, value: string): number {
  return (findChat(site.state, CHAT)?.messages ?? []).filter(m => m.isSender && m.message === value).length;
}

async function pendingTicks(page: Page): Promise<number> {
  return page.getByTestId('message-detail').getByTestId('tick-sync').count();
}

suite.test('a text shows pending, then sent, and the peer answers it live', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await openChat(t);
  // the answer takes a moment, so the pending row can be seen
  await page.route('**/send-dravi-message**', async route => {
    await new Promise(resolve => setTimeout(resolve, 1200));
    await route.continue();
  });
  const line = 'Shall I bring the rake too?';
  await send(page, line);
  await inChat(page, line).waitFor({ timeout: SCREEN_MS });
  await until('the row to show pending', async () => (await pendingTicks(page)) === 1);
  await t.shot('outbox-pending');
  await until('the row to turn sent', async () => (await pendingTicks(page)) === 0);
  await page.unroute('**/send-dravi-message**');
  await until('the message on the demo server', () => storedTimes(site, line) === 1);
  const answer = 'Got it: “' + line + '”';
  await inChat(page, answer).waitFor({ timeout: SCREEN_MS });
  if ((await inChat(page, line).count()) !== 1) {
    throw new Error('the sent text shows more than once');
  }
  await t.shot('outbox-sent-and-answered');
});

suite.test('texts written offline stay pending and arrive once each when the network is back', async t => {
  const { page, site, context } = t;
  await signedInAtHome(t);
  await openChat(t);
  await context.setOffline(true);
  const lines = ['Written on the train', 'Still no signal here'];
  for (const line of lines) {
    await send(page, line);
    await inChat(page, line).waitFor({ timeout: SCREEN_MS });
  }
  await until('both rows to wait in the outbox', async () => (await pendingTicks(page)) === 2);
  // a moment offline changes nothing: nothing reached the server
  await new Promise(resolve => setTimeout(resolve, 1500));
  if ((await pendingTicks(page)) !== 2 || lines.some(line => storedTimes(site, line) > 0)) {
    throw new Error('a text left while the page was offline');
  }
  await t.shot('outbox-offline-pending');
  await context.setOffline(false);
  await until('both texts on the demo server', () => lines.every(line => storedTimes(site, line) === 1));
  await until('both rows to turn sent', async () => (await pendingTicks(page)) === 0);
  for (const line of lines) {
    if ((await inChat(page, line).count()) !== 1 || storedTimes(site, line) !== 1) {
      throw new Error('"' + line + '" does not show exactly once');
    }
  }
  await t.shot('outbox-back-online');
});

suite.test('texts sent behind a captive portal stay queued, then arrive once each when it is gone', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await openChat(t);
  // the hotspot answers every request with its own page and status 200
  site.server.portal = true;
  const lines = ['Sent from the station hotspot', 'Is this going through?'];
  try {
    for (const line of lines) {
      await send(page, line);
      await inChat(page, line).waitFor({ timeout: SCREEN_MS });
    }
    await until('both rows to wait in the outbox', async () => (await pendingTicks(page)) === 2);
    // the portal's 200 counts for nothing: the rows keep waiting
    await new Promise(resolve => setTimeout(resolve, 3000));
    if ((await pendingTicks(page)) !== 2 || lines.some(line => storedTimes(site, line) > 0)) {
      throw new Error('a text counted as sent behind the portal');
    }
    await t.shot('outbox-portal-queued');
  } finally {
    site.server.portal = false;
  }
  // the outbox tries again on its own; no network event says the portal is gone
  await until('both texts on the demo server', () => lines.every(line => storedTimes(site, line) === 1), 40000);
  await until('both rows to turn sent', async () => (await pendingTicks(page)) === 0);
  // a later look finds no second copy
  await new Promise(resolve => setTimeout(resolve, 1500));
  for (const line of lines) {
    if ((await inChat(page, line).count()) !== 1 || storedTimes(site, line) !== 1) {
      throw new Error('"' + line + '" does not show exactly once');
    }
  }
  const order = (findChat(site.state, CHAT)?.messages ?? []).filter(m => m.isSender && lines.includes(String(m.message))).map(m => m.message);
  if (order.join('|') !== lines.join('|')) {
    throw new Error('the texts arrived out of order: ' + order.join(', '));
  }
  await t.shot('outbox-portal-gone');
});

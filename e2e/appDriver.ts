/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import type { DemoSite } from './demoSite';
import { DEMO_ACCOUNT, listChats } from '../server/demoData';

// Steps of the app as a person takes them, shared by the browser flows.

export const SCREEN_MS = 20000;

// The rows of a list page the site answers; further rows come as the user scrolls.
export const PAGE_ROWS = 20;

// The private chats the home list shows before any scrolling.
export function firstPageChats(site: DemoSite): string[] {
  return listChats(site.state, 1).slice(0, PAGE_ROWS).map(row => String(row.chatId));
}

export function card(page: Page, chatId: string): Locator {
  return page.getByTestId('chat-row-' + chatId);
}

export async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error('element is not drawn');
  }
  return box.y;
}

export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = SCREEN_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) {
      return;
    }
    if (Date.now() > deadline) {
      throw new Error(`waited ${timeoutMs} ms for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

// Turns of the mouse wheel over `target` until `done`, as a person scrolls to find a row.
export async function wheelUntil(page: Page, target: Locator, deltaY: number, what: string, done: () => Promise<boolean>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the list is not drawn');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await until(what, async () => {
    if (await done()) {
      return true;
    }
    await page.mouse.wheel(0, deltaY);
    await new Promise(resolve => setTimeout(resolve, 250));
    return done();
  });
}

// Swipes of a finger up over `target` (by `distanceY`, down when negative) until `done`: the browser's
// own touch scrolling.
export async function swipeUntil(page: Page, target: Locator, distanceY: number, what: string, done: () => Promise<boolean>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the list is not drawn');
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await until(what, async () => {
      if (await done()) {
        return true;
      }
      const x = Math.round(box.x + box.width / 2);
      const from = Math.round(box.y + box.height / 2 + distanceY / 2);
      const step = distanceY > 0 ? -10 : 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let moved = step; Math.abs(moved) <= Math.abs(distanceY); moved += step) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + moved }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise(resolve => setTimeout(resolve, 250));
      return done();
    });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const LONG_PRESS_MS = 900;

// Held on the row's free side: a bubble takes its own presses (a map or a document opens on a tap).
export async function longPress(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) {
    throw new Error('the row is not drawn');
  }
  await page.mouse.move(box.x + box.width - 24, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise(resolve => setTimeout(resolve, LONG_PRESS_MS));
  await page.mouse.up();
}

// From the home list into a conversation whose history has drawn.
export async function openChat(t: BrowserTest<DemoSite>, chatId: string): Promise<void> {
  await card(t.page, chatId).click();
  await t.page.getByTestId('message-detail').waitFor({ timeout: SCREEN_MS });
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
}

// A sheet that slides in is pictured once it stands still.
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await until('the element to stop moving', async () => {
    const box = JSON.stringify(await locator.boundingBox());
    const still = box === last && box !== 'null';
    last = box;
    if (!still) {
      await new Promise(resolve => setTimeout(resolve, 150));
    }
    return still;
  });
}

export async function expectVerticalOrder(
  page: Page,
  chatIds: string[],
): Promise<void> {
  const tops = await Promise.all(chatIds.map(id => topOf(card(page, id))));
  for (let i = 1; i < tops.length; i++) {
    if (!(tops[i - 1] < tops[i])) {
      throw new Error(
        `expected rows in the order ${chatIds.join(', ')}, got tops ${tops.join(
          ', ',
        )}`,
      );
    }
  }
}

export async function openApp(t: BrowserTest<DemoSite>): Promise<void> {
  await t.page.goto(t.site.url + '/');
}

export async function signIn(
  t: BrowserTest<DemoSite>,
  options: { shots?: boolean } = {},
): Promise<void> {
  const { page } = t;
  const email = page.getByTestId('login-email');
  await email.waitFor({ timeout: SCREEN_MS });
  if (options.shots) {
    await t.shot('login');
  }
  await email.fill(DEMO_ACCOUNT.email);
  await page.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-submit').click();
}

export async function agreeToTerms(
  t: BrowserTest<DemoSite>,
  options: { shots?: boolean } = {},
): Promise<void> {
  const { page } = t;
  await page
    .getByText('Terms of Use', { exact: true })
    .waitFor({ timeout: SCREEN_MS });
  if (options.shots) {
    await t.shot('terms');
  }
  await page.getByTestId('terms-agree').click();
}

export async function waitForHome(t: BrowserTest<DemoSite>): Promise<void> {
  const newest = listChats(t.site.state, 1)[0];
  await card(t.page, String(newest.chatId)).waitFor({ timeout: SCREEN_MS });
}

export async function signedInAtHome(t: BrowserTest<DemoSite>): Promise<void> {
  await openApp(t);
  await signIn(t);
  await agreeToTerms(t);
  await waitForHome(t);
}

export function demoSocketConnected(site: DemoSite): boolean {
  return site.sockets
    .connections()
    .some(c => c.connected && c.userId === String(DEMO_ACCOUNT.userId));
}

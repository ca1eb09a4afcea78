/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { DEMO_ACCOUNT, findChat, incomingMessage, onlineFriends } from '../server/demoData';
import { demoSocketConnected, openChat, SCREEN_MS, signedInAtHome, until } from './appDriver';

// The live connection after the network went away for a moment, and after the site's server restarted:
// without a reload the app gets the messages it missed, and then live messages and typing again.

const CHAT = '21_1';

function inChat(page: Page, value: string): Locator {
  return page.getByTestId('message-detail').getByText(value, { exact: true });
}

// The demo account's socket ids on the server that is up now.
function connectionIds(site: DemoSite): string[] {
  return site.sockets
    .connections()
    .filter(c => c.connected && c.userId === String(DEMO_ACCOUNT.userId))
    .map(c => c.id);
}

async function inConversation(t: BrowserTest<DemoSite>): Promise<void> {
  await signedInAtHome(t);
  await until('the home screen to join the socket server', () => demoSocketConnected(t.site));
  await t.page.getByTestId('online-strip').getByTestId(/^online-user-/).first().waitFor({ timeout: SCREEN_MS });
  await openChat(t, CHAT);
  const input = t.page.getByTestId('composer-input');
  await until('the composer to become editable', () => input.isEditable());
}

// What a person sees working again: the peer's typing in the header, then the peer's message.
async function liveAgain(t: BrowserTest<DemoSite>, line: string, shot: string): Promise<void> {
  const { page, site } = t;
  site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'isTyping', {
    chatId: CHAT,
    chatType: 1,
    typingName: 'Ada Lovelace',
    senderId: 21,
    text: 'typing',
  });
  await page.getByTestId('header-typing').waitFor({ timeout: SCREEN_MS });
  await t.shot(shot + '-typing');
  site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', incomingMessage(site.state, CHAT, line));
  await inChat(page, line).waitFor({ timeout: SCREEN_MS });
  site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'isTyping', {
    chatId: CHAT,
    chatType: 1,
    typingName: 'Ada Lovelace',
    senderId: 21,
    text: '',
  });
  await page.getByTestId('header-presence').waitFor({ timeout: SCREEN_MS });
}

// Somebody's presence changed while the app was away: the server tells a connection who is online
// when the user joins it.
function setOnline(site: DemoSite, chatId: string, online: boolean): void {
  const chat = findChat(site.state, chatId);
  if (!chat) {
    throw new Error('no demo chat ' + chatId);
  }
  chat.item.isOnline = online;
}

// Back on the home list: the online strip shows who is online now, as the new connection told it.
async function stripShows(t: BrowserTest<DemoSite>, chatId: string, shown: boolean): Promise<void> {
  await t.page.getByTestId('header-back').click();
  const strip = t.page.getByTestId('online-strip');
  const expected = Object.keys(onlineFriends(t.site.state)).length;
  await until('the online strip to list the users online now', async () =>
    (await strip.getByTestId(/^online-user-/).count()) === expected &&
    (await strip.getByTestId('online-user-' + chatId).count()) === (shown ? 1 : 0),
  );
}

suite.test('after a network blip the conversation gets what it missed, then live messages and typing', async t => {
  const { page, site, context } = t;
  await inConversation(t);
  const before = connectionIds(site);
  await context.setOffline(true);
  await until('the server to lose the connection', () => connectionIds(site).length === 0);
  // sent by the peer while the phone is away: its live event is lost
  const missed = 'Sent while you were in the tunnel';
  site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', incomingMessage(site.state, CHAT, missed));
  setOnline(site, '22_1', true);
  await new Promise(resolve => setTimeout(resolve, 3000));
  await t.shot('live-offline');
  await context.setOffline(false);
  await until('the app to join the socket server again', () => connectionIds(site).some(id => !before.includes(id)));
  await inChat(page, missed).waitFor({ timeout: SCREEN_MS });
  await liveAgain(t, 'Back in range? Good.', 'live-after-blip');
  await t.shot('live-after-blip');
  await stripShows(t, '22_1', true);
  await t.shot('live-after-blip-home');
});

suite.test('after a restart of the site\'s server the conversation gets what it missed, then live messages and typing', async t => {
  const { page, site } = t;
  await inConversation(t);
  const missed = 'Posted while the server was down';
  const restarting = site.restart(2000);
  await until('the server to go down', () => connectionIds(site).length === 0);
  // stored while the server restarts: nothing is published for it
  incomingMessage(site.state, CHAT, missed);
  setOnline(site, '23_1', false);
  await restarting;
  await until('the app to join the restarted server', () => connectionIds(site).length > 0);
  await inChat(page, missed).waitFor({ timeout: SCREEN_MS });
  await liveAgain(t, 'The server is back.', 'live-after-restart');
  await t.shot('live-after-restart');
  await stripShows(t, '23_1', false);
  await t.shot('live-after-restart-home');
});

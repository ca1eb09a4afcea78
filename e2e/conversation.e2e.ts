/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { DEMO_ACCOUNT, findChat, incomingMessage } from '../server/demoData';
import {
  card,
  demoSocketConnected,
  longPress,
  openChat,
  SCREEN_MS,
  signedInAtHome,
  until,
} from './appDriver';

// A conversation as a person meets it: history, typing both ways, a live message, reply and report.

const PHONE = { width: 390, height: 844 };
// Only the conversation's own texts: the home list stays mounted behind it.
function text(page: Page, value: string | RegExp): Locator {
  // A string must match an element's whole text, while a RegExp matches by its own pattern, where
  // exact has no effect. Taking the first match keeps Playwright's strict mode from failing when a
  // text shows twice, such as a message that is also quoted in a reply.
  return page
    .getByTestId('message-detail')
    .getByText(value, { exact: typeof value === 'string' })
    .first();
}

/**
 * A running count, so it says something only when compared with a count taken earlier.
 */
function markReads(site: DemoSite): number {
  return site.server.requestsTo('update-dravi-message').length;
}

suite.test(
  'a one-to-one conversation: history, typing both ways, a live message marked read, and a reply',
  async t => {
    const { page, site } = t;
    await page.setViewportSize(PHONE);
    await signedInAtHome(t);
    // An event emitted to a user with no open socket is lost, so the live steps below need this
    // connection first.
    await until('the home screen to join the socket server', () =>
      demoSocketConnected(site),
    );
    await openChat(t, '21_1');

    // the seeded history: a link, a reply's quote box, a deleted row
    await text(page, 'https://dravi.example.com/garden-plan').waitFor({
      timeout: SCREEN_MS,
    });
    await page.getByTestId('quote-box').first().waitFor({ timeout: SCREEN_MS });
    await text(page, 'This message was deleted').waitFor({ timeout: SCREEN_MS });
    await text(page, 'Can you pick up the watering cans from the shed?').waitFor({
      timeout: SCREEN_MS,
    });
    await t.shot('conversation-one-to-one');

    // typing reaches the demo server as typing notices
    const input = page.getByTestId('composer-input');
    // pressSequentially focuses the field but does not wait for it to be editable, so keys pressed
    // too early could be lost.
    await until('the composer to become editable', async () =>
      input.isEditable(),
    );
    // Keys go in one at a time, so notices may also carry part of the text, such as "On". The
    // check below looks for one with the full text and ignores the others.
    await input.pressSequentially('On my', { delay: 40 });
    await until('typing notices at the server', () =>
      site.sockets
        .received('isTyping')
        .some(
          e =>
            (e.payload as { text?: string; chatId?: string }).text === 'On my' &&
            (e.payload as { chatId?: string }).chatId === '21_1',
        ),
    );

    // a live message from the peer shows at the bottom and the chat is marked read
    const before = markReads(site);
    const live = 'I will be at the gate at nine.';
    site.sockets.emitToUser(
      DEMO_ACCOUNT.userId,
      'receiverChatData',
      incomingMessage(site.state, '21_1', live),
    );
    await text(page, live).waitFor({ timeout: SCREEN_MS });
    // Opening the chat may already have marked it read, so the count must pass the one taken
    // before the message: with 1 before, it takes a second request.
    await until('a mark-read after the live message', () => markReads(site) > before);
    // Page y grows downwards, so the newer message needs the larger value: 640 against 580 passes.
    // With no box for either text, both tops are 0 and the check fails.
    const liveTop = (await text(page, live).boundingBox())?.y ?? 0;
    const olderTop =
      (await text(page, 'Can you pick up the watering cans from the shed?').boundingBox())
        ?.y ?? 0;
    if (!(liveTop > olderTop)) {
      throw new Error(`the live message is not at the bottom: ${liveTop} vs ${olderTop}`);
    }

    // the peer's typing shows in the header
    site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'isTyping', {
      chatId: '21_1',
      chatType: 1,
      typingName: 'Ada Lovelace',
      senderId: 21,
      text: 'on its way',
    });
    await page.getByTestId('header-typing').waitFor({ timeout: SCREEN_MS });
    // The empty text ends the typing state. It is sent only after the typing header was seen, so
    // the return to presence is a real change.
    site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'isTyping', {
      chatId: '21_1',
      chatType: 1,
      typingName: 'Ada Lovelace',
      senderId: 21,
      text: '',
    });
    await page.getByTestId('header-presence').waitFor({ timeout: SCREEN_MS });

    // long-press -> Reply: the reply box quotes the message
    await longPress(page, text(page, live));
    await page.getByTestId('message-menu').waitFor({ timeout: SCREEN_MS });
    await t.shot('conversation-menu');
    await page.getByTestId('menu-reply').click();
    await page.getByTestId('reply-box').waitFor({ timeout: SCREEN_MS });
    // The menu has to be gone before the screenshot below, or it could still cover the
    // conversation.
    await page
      .getByTestId('message-menu')
      .waitFor({ state: 'detached', timeout: SCREEN_MS });
    // Searched inside the reply box, because the same text also stands in the message list and
    // would match there without any quote.
    await page
      .getByTestId('reply-box')
      .getByText(live)
      .waitFor({ timeout: SCREEN_MS });
    await t.shot('conversation-reply-box');
  },
);

suite.test(
  'a group conversation: notices and a deleted row, and a member\'s message reported',
  async t => {
    const { page, site } = t;
    await page.setViewportSize(PHONE);
    await signedInAtHome(t);
    await page.getByTestId('sub-tab-groups').click();
    await card(page, '14_2').waitFor({ timeout: SCREEN_MS });
    await openChat(t, '14_2');

    await text(page, 'You created this group').waitFor({ timeout: SCREEN_MS });
    // The pattern leaves open who did the adding, but needs the three names in this order.
    await text(page, /added .*Ada Lovelace, Ben Okafor, Chen Wei/).waitFor({
      timeout: SCREEN_MS,
    });
    await text(page, 'This message was deleted').waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('quote-box').first().waitFor({ timeout: SCREEN_MS });
    await t.shot('conversation-group');

    const reported = 'Meeting moved to the library, room 2.';
    await longPress(page, text(page, reported));
    await page.getByTestId('menu-report').click();
    await page.getByTestId('report-sheet').waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('report-reason-Spam').click();
    await t.shot('conversation-report-sheet');
    await page.getByTestId('report-submit').click();
    // The notice comes before the look at the server's requests, so the report has had time to
    // arrive.
    await until('the report notice', () =>
      t.dialogs.some(d => d.includes('Report sent')),
    );
    // With no request at all, report is undefined and the body becomes an empty object, so the
    // check below throws its own error showing {}.
    const [report] = site.server.requestsTo('report-dravi-chat');
    const body = (report?.body ?? {}) as Record<string, unknown>;
    if (
      body.reportReason !== 'Spam' ||
      body.chatId !== '14_2' ||
      body.reportAgainst !== 'Book club' ||
      !String(body.reportDesc).includes('Content: ' + reported)
    ) {
      throw new Error('unexpected report: ' + JSON.stringify(body));
    }
    // Reporting a message must leave the group itself in the demo data.
    if (!findChat(site.state, '14_2')) {
      throw new Error('the group is gone from the demo');
    }
  },
);

/// <reference types="node" />
import type { Locator } from 'playwright-core';
import { suite } from './suite';
import {
  DEMO_ACCOUNT,
  incomingMessage,
  listChats,
  revokeSessions,
} from '../server/demoData';
import {
  SCREEN_MS,
  firstPageChats,
  agreeToTerms,
  card,
  demoSocketConnected,
  expectVerticalOrder,
  openApp,
  signIn,
  signedInAtHome,
  topOf,
  until,
  waitForHome,
} from './appDriver';

// A picture that really arrived: the browser decoded it to a size.
async function expectLoadedPicture(row: Locator, what: string): Promise<void> {
  const picture = row.locator('img').first();
  await picture.waitFor({ state: 'attached', timeout: SCREEN_MS });
  // A picture that failed to load also reports complete, but with a naturalWidth of 0, so both
  // conditions are needed to prove that it decoded.
  await until(`${what} to load`, async () =>
    picture.evaluate(
      (img: { complete: boolean; naturalWidth: number }) =>
        img.complete && img.naturalWidth > 0,
    ),
  );
}

// The app as a person meets it, in Chromium against the seeded demo site.

suite.test(
  'a first start goes from the boot screen through login and terms to the seeded chats',
  async t => {
    const { page, site } = t;
    await openApp(t);
    await page.getByTestId('preloader').waitFor({ timeout: SCREEN_MS });
    await t.shot('boot');

    await signIn(t, { shots: true });
    await agreeToTerms(t, { shots: true });
    await waitForHome(t);

    const privateChats = firstPageChats(site);
    // The names are waited for only as far as firstPageChats goes, at most 20 rows: with 23 chats
    // on the site, the last three would need scrolling and are left out.
    for (const row of listChats(site.state, 1).slice(0, privateChats.length)) {
      await page
        .getByText(String(row.userName), { exact: true })
        .first()
        .waitFor({ timeout: SCREEN_MS });
    }
    // The order check reads each position once and does not retry, so it comes after the waits
    // that have the rows drawn.
    await expectVerticalOrder(page, privateChats);
    await page
      .getByText(String(listChats(site.state, 1)[0].message))
      .first()
      .waitFor({ timeout: SCREEN_MS });
    // pictures come over https from the site, as the list asks for them
    await expectLoadedPicture(card(page, privateChats[0]), 'the first row\'s avatar');
    await page.getByTestId('online-strip').getByText('Ada Lovelace').waitFor({ timeout: SCREEN_MS });
    await t.shot('home');

    await page.getByTestId('sub-tab-groups').click();
    // Groups are not cut to PAGE_ROWS, so each seeded one has to appear without scrolling.
    for (const row of listChats(site.state, 2)) {
      await page
        .getByText(String(row.groupTitle), { exact: true })
        .first()
        .waitFor({ timeout: SCREEN_MS });
    }
    await expectVerticalOrder(
      page,
      listChats(site.state, 2).map(row => String(row.chatId)),
    );
    await t.shot('home-groups');

    await page.getByTestId('rail-posts').click();
    const posts = listChats(site.state, 0);
    for (const row of posts) {
      await page
        .getByText(String(row.postTitle), { exact: true })
        .first()
        .waitFor({ timeout: SCREEN_MS });
    }
    // expectVerticalOrder finds rows by their chat-row ids, while posts carry post-row ids, so
    // their tops are read and compared here.
    const postTops = await Promise.all(
      posts.map(row =>
        topOf(page.getByTestId('post-row-' + String(row.chatId))),
      ),
    );
    // The comparison is strict, so two rows at one height fail: tops of 100, 180, 180 break at
    // index 2. The first row has no predecessor and passes.
    if (!postTops.every((top, i) => i === 0 || postTops[i - 1] < top)) {
      throw new Error(`post chats out of order: ${postTops.join(', ')}`);
    }
    await t.shot('home-posts');

    // Counted at the end, so a repeated login during any of the screens above would show up too.
    const requests = site.server.requestsTo('user-login');
    if (requests.length !== 1) {
      throw new Error(`expected one sign-in request, saw ${requests.length}`);
    }
  },
);

suite.test(
  'a message sent over Socket.IO moves its chat to the top of the list',
  async t => {
    const { page, site } = t;
    await signedInAtHome(t);
    // Taken before incomingMessage gets the same state, since the checks below need the order from
    // before the message.
    const before = firstPageChats(site);
    const last = before[before.length - 1];
    // The message is emitted just once, so a socket of the demo account has to be connected first;
    // otherwise there would be no connection to deliver it.
    await until('the home screen to join the socket server', () =>
      demoSocketConnected(site),
    );

    const text = 'Are you coming to the meetup tonight?';
    site.sockets.emitToUser(
      DEMO_ACCOUNT.userId,
      'receiverChatData',
      incomingMessage(site.state, last, text),
    );

    await card(page, last)
      .getByText(text)
      .first()
      .waitFor({ timeout: SCREEN_MS });
    // topOf throws when a card has no box, and until does not catch that, so both cards must stay
    // drawn while the list reorders.
    await until(
      'the chat to move to the top',
      async () =>
        (await topOf(card(page, last))) < (await topOf(card(page, before[0]))),
    );
    // For rows a, b, c the expected order is c, a, b: the others keep their order among
    // themselves.
    await expectVerticalOrder(page, [last, ...before.slice(0, -1)]);
  },
);

suite.test(
  'an expired session returns to the login screen with its notice',
  async t => {
    const { page, site } = t;
    await signedInAtHome(t);
    // a new run of the app with the stored session, whose token the site no longer accepts
    revokeSessions(site.state);
    await page.reload();

    await page.getByTestId('login-email').waitFor({ timeout: SCREEN_MS });
    await until('the session notice', () =>
      t.dialogs.some(
        d =>
          d.includes('Session expired') &&
          d.includes('You have been signed out. Please log in again.'),
      ),
    );
    await t.shot('login-after-expiry');
    // Filtered by the title alone, so a second notice with a different text would count as well.
    const notices = t.dialogs.filter(d => d.includes('Session expired'));
    if (notices.length !== 1) {
      throw new Error(
        `expected the notice once, saw ${JSON.stringify(t.dialogs)}`,
      );
    }

    // signing in again works and goes straight home: the terms stay accepted on this browser
    await signIn(t);
    // There is no agreeToTerms before this: were the terms shown again, the newest chat's card
    // would not appear and the wait would time out.
    await waitForHome(t);
  },
);

suite.test('the diagnostics screen lists the requests of this run', async t => {
  const { page } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-profile').click();
  await page.getByText('Report a problem', { exact: true }).first().click();

  await page
    .getByText('Server: ' + t.site.server.baseUrl, { exact: true })
    .waitFor({ timeout: SCREEN_MS });
  await page
    .getByText('POST login', { exact: true })
    .first()
    .waitFor({ timeout: SCREEN_MS });
  await page
    .getByText(/^GET boot-(settings|pusher)$/)
    .first()
    .waitFor({ timeout: SCREEN_MS });
  await page
    .getByText(/^HTTP 200 {2}/)
    .first()
    .waitFor({ timeout: SCREEN_MS });
  await t.shot('diagnostics');
});

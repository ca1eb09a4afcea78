/// <reference types="node" />
import type { Locator } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat, listChats } from '../server/demoData';
import { demoAdminState, isChatMuted } from '../server/demoAdmin';
import { card, SCREEN_MS, settled, signedInAtHome, until } from './appDriver';

// Chat and group administration as a person meets it: a new group from the chat list's sheet, its
// settings, an edit of its title and a leave with a hand-over; a one-to-one chat muted and blocked.

const PHONE = { width: 390, height: 844 };

/**
 * Expects the chat's card to be on the current list, so a group needs the Groups tab opened first.
 * Waiting for the message list as well as the screen keeps the next step from acting on a
 * half-built conversation.
 */
async function openConversation(t: BrowserTest<DemoSite>, chatId: string): Promise<void> {
  await card(t.page, chatId).click();
  await t.page.getByTestId('message-detail').waitFor({ timeout: SCREEN_MS });
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
}

// The settings gear of the open conversation.
async function openSettings(t: BrowserTest<DemoSite>, screenId: string): Promise<Locator> {
  await t.page.getByTestId('header-settings').click();
  const settings = t.page.getByTestId(screenId);
  // The returned locator narrows later lookups to this screen, so an equal test id elsewhere in
  // the page does not match.
  await settings.waitFor({ timeout: SCREEN_MS });
  return settings;
}

/**
 * Waits for the sheet to appear and then for settled, so that screenshots and clicks do not fall
 * in the middle of its opening motion.
 */
async function sheet(t: BrowserTest<DemoSite>, testID: string): Promise<Locator> {
  const found = t.page.getByTestId(testID);
  await found.waitFor({ timeout: SCREEN_MS });
  await settled(found);
  return found;
}

// The fading dialogs have no motion to wait for: their fade lasts about 300 ms.
const FADE_MS = 450;
const faded = () => new Promise(resolve => setTimeout(resolve, FADE_MS));

/**
 * Gives undefined while no row has the title, which lets a caller poll with it. The first match
 * wins, so the title used has to be unique on the demo site.
 */
function groupNamed(site: DemoSite, title: string) {
  return listChats(site.state, 2).find(row => row.groupTitle === title);
}

// Steps that change data are checked on both sides: the page shows what the person sees, and the
// demo site's state shows what was stored. User 7 is the owner, 21 becomes admin and loses it
// again, and 22 takes over at the end.
suite.test(
  'a group made from the chat list with two members and one admin: its settings, a new title, and a leave with a hand-over',
  async t => {
    const { page, site } = t;
    await page.setViewportSize(PHONE);
    await signedInAtHome(t);

    // the chat list's sheet names the group
    await page.getByTestId('sub-tab-groups').click();
    await page.getByTestId('create-group-link').click();
    const title = page.getByTestId('group-title-input');
    await title.waitFor({ timeout: SCREEN_MS });
    await title.fill('Garden club');
    await page.getByTestId('group-submit').click();

    // the members and the admin
    await page.getByTestId('create-group').waitFor({ timeout: SCREEN_MS });
    // the search box's prompt does not read as typed text
    const search = page.getByTestId('group-user-search');
    // Both colours are read inside the page in one call. The cast supplies getComputedStyle, which
    // the Node types used here do not declare.
    const [typed, prompt] = await search.evaluate(el => {
      const view = globalThis as unknown as { getComputedStyle: (node: unknown, pseudo?: string) => { color: string } };
      return [view.getComputedStyle(el).color, view.getComputedStyle(el, '::placeholder').color];
    });
    if (typed === prompt) {
      throw new Error('the search prompt has the colour of typed text: ' + prompt);
    }
    await page.getByTestId('candidate-21').waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('candidate-21').click();
    await page.getByTestId('candidate-22').click();
    // Both users are chosen as members but only 21 as admin, which leaves 22 as the plain member
    // for the hand-over later.
    await page.getByTestId('candidate-admin-21').click();
    await page.getByTestId('candidate-admin-21').getByText('ADMIN', { exact: true }).waitFor({ timeout: SCREEN_MS });
    await t.shot('create-group');
    await page.getByTestId('create-group-submit').click();

    // home on the chat tab; the new group is in the Groups list
    await until('the group on the demo site', () => groupNamed(site, 'Garden club') !== undefined);
    const chatId = String(groupNamed(site, 'Garden club')?.chatId);
    await page.getByTestId('sub-tab-groups').click();
    await card(page, chatId).waitFor({ timeout: SCREEN_MS });
    await t.shot('groups-with-new-group');

    // its settings: the owner's members and tags
    await openConversation(t, chatId);
    const settings = await openSettings(t, 'group-message-settings');
    // The roles are matched inside each member's own row, so an Admin tag on another member would
    // not pass.
    await settings.getByTestId('member-21').getByText('Admin').waitFor({ timeout: SCREEN_MS });
    await settings.getByTestId('member-7').getByText('Owner').waitFor({ timeout: SCREEN_MS });
    await t.shot('group-settings');

    // a new title; Ada is no admin any more, so the owner is the last one
    await page.getByTestId('edit-entry').click();
    const edit = await sheet(t, 'edit-sheet');
    await edit.getByTestId('edit-title').fill('Garden friends');
    // The same control that made 21 an admin now takes the role away. Without this step the group
    // would keep a second admin, and leaving would not have to ask for a new one.
    await edit.getByTestId('candidate-admin-21').click();
    await t.shot('group-edit-sheet');
    await edit.getByTestId('edit-save').click();
    // The stored title is awaited first and the card second, so a failure tells whether the save
    // or the list's refresh went wrong.
    await until('the new title on the demo site', () => findChat(site.state, chatId)?.item.groupTitle === 'Garden friends');
    await card(page, chatId).getByText('Garden friends').waitFor({ timeout: SCREEN_MS });

    // leaving asks for a new admin among the active members
    await openConversation(t, chatId);
    await openSettings(t, 'group-message-settings');
    await page.getByTestId('leave-entry').click();
    const leave = await sheet(t, 'leave-sheet');
    // A partial match, because the title may stand within a longer question.
    await leave.getByText('Garden friends', { exact: false }).waitFor({ timeout: SCREEN_MS });
    await t.shot('group-leave-question');
    // Confirming does not leave yet: the owner is the last admin and others remain, so the
    // hand-over sheet comes next.
    await leave.getByTestId('leave-sheet-confirm').click();
    await sheet(t, 'make-admin-sheet');
    await page.getByTestId('hand-over-admin-22').click();
    await page.getByTestId('hand-over-admin-22').getByText('ADMIN', { exact: true }).waitFor({ timeout: SCREEN_MS });
    await t.shot('group-hand-over');
    await page.getByTestId('make-admin-leave').click();
    // Exactly one leave is expected on the site, so the entry read below is the one just made.
    await until('the leave on the demo site', () => demoAdminState(site.state).left.length === 1);
    const left = demoAdminState(site.state).left[0];
    // String turns a list into comma-joined text: [22] gives '22' and passes, while [21, 22] gives
    // '21,22' and fails. A list naming the wrong or an additional admin is therefore caught.
    if (left.chatId !== chatId || String(left.adminIds) !== '22') {
      throw new Error('the leave named ' + JSON.stringify(left));
    }
    await page.getByTestId('sub-tab-groups').click();
    // count answers at once with what is on the page, so it is polled until the card is gone.
    await until('the group to leave the list', async () => (await card(page, chatId).count()) === 0);
  },
);

// "Chess evenings": its only other member left, so the demo account is the owner alone.
const ALONE = '13_2';

/**
 * Shared start of the two tests below. The Owner tag shows that the member rows have loaded, on
 * which the entries offered to the owner depend.
 */
async function openAloneSettings(t: BrowserTest<DemoSite>): Promise<Locator> {
  await t.page.setViewportSize(PHONE);
  await signedInAtHome(t);
  await t.page.getByTestId('sub-tab-groups').click();
  await openConversation(t, ALONE);
  const settings = await openSettings(t, 'group-message-settings');
  await settings.getByTestId('member-7').getByText('Owner').waitFor({ timeout: SCREEN_MS });
  return settings;
}

suite.test('an owner alone in a group is offered the delete, and the group goes', async t => {
  const { page, site } = t;
  const settings = await openAloneSettings(t);
  // Leaving stays on offer beside the delete; the next test takes that way out.
  await settings.getByTestId('leave-entry').waitFor({ timeout: SCREEN_MS });
  // A click would scroll by itself; this is for the screenshot, which should show the delete
  // entry.
  await settings.getByTestId('delete-entry').scrollIntoViewIfNeeded();
  await t.shot('group-owner-alone');
  await settings.getByTestId('delete-entry').click();
  const confirm = await sheet(t, 'delete-sheet');
  await t.shot('group-owner-alone-delete');
  await confirm.getByTestId('delete-sheet-confirm').click();
  // The site is checked before the screens, so the later waits concern only how the app follows a
  // delete that has already happened.
  await until('the group to go on the demo site', () => findChat(site.state, ALONE) === undefined);
  await until('the home screen', async () => (await page.getByTestId('group-message-settings').count()) === 0);
  await page.getByTestId('sub-tab-groups').click();
  await until('the group to leave the list', async () => (await card(page, ALONE).count()) === 0);
});

suite.test('an owner alone in a group leaves without a hand-over, and the site decides', async t => {
  const { page, site } = t;
  const settings = await openAloneSettings(t);
  await settings.getByTestId('leave-entry').click();
  const leave = await sheet(t, 'leave-sheet');
  await leave.getByText('Chess evenings', { exact: false }).waitFor({ timeout: SCREEN_MS });
  await leave.getByTestId('leave-sheet-confirm').click();
  await until('the leave on the demo site', () => demoAdminState(site.state).left.length === 1);
  const left = demoAdminState(site.state).left[0];
  // An empty list is required, not just the absence of names: a leave without adminIds, or with a
  // value that is no array, fails as well.
  if (left.chatId !== ALONE || !Array.isArray(left.adminIds) || left.adminIds.length !== 0) {
    throw new Error('the leave named ' + JSON.stringify(left));
  }
  // Looked at once, after the leave has been recorded. In the hand-over flow the sheet comes
  // before the leave, so by now it would have had its chance to open.
  if ((await page.getByTestId('make-admin-sheet').count()) > 0) {
    throw new Error('the hand-over sheet opened for an owner with nobody to hand over to');
  }
  await until('the home screen', async () => (await page.getByTestId('group-message-settings').count()) === 0);
});

suite.test('a one-to-one chat muted and blocked from its settings', async t => {
  const { page, site } = t;
  await page.setViewportSize(PHONE);
  await signedInAtHome(t);
  await openConversation(t, '23_1');
  const settings = await openSettings(t, 'single-message-settings');

  // Chen's photos and documents fill the gallery, and the archive link arrives
  await settings.getByTestId('media-tile-0').waitFor({ timeout: SCREEN_MS });
  // A missing attribute reads as null, which differs from 'true' and so counts as ready.
  await until('the download-all link to be ready', async () => (await page.getByTestId('download-all').getAttribute('aria-disabled')) !== 'true');
  await t.shot('chat-settings');

  await page.getByTestId('mute-entry').click();
  await page.getByTestId('mute-entry').getByText('Unmute conversation').waitFor({ timeout: SCREEN_MS });
  // Read once, not polled, so the site must already hold the mute by the time the label has
  // changed to the unmute wording.
  if (!isChatMuted(site.state, '23_1')) {
    throw new Error('the demo site did not mute the chat');
  }

  // the report form and its list of the site's reasons, left without sending
  await page.getByTestId('report-entry').click();
  const report = await sheet(t, 'report-sheet');
  await report.getByTestId('report-sheet-reason').click();
  await page.getByTestId('report-sheet-reason-search').waitFor({ timeout: SCREEN_MS });
  // Picking an item only marks it in the list; the submit further down carries it back to the
  // form, where the exact text is then awaited.
  await page.getByTestId('report-sheet-reason-item-Abuse').click();
  await faded();
  await t.shot('chat-report-reasons');
  await page.getByTestId('report-sheet-reason-submit').click();
  await report.getByText('Abuse', { exact: true }).waitFor({ timeout: SCREEN_MS });
  await faded();
  await t.shot('chat-report-sheet');
  await report.getByTestId('report-sheet-cancel').click();
  // The sheet has to be gone before the block entry behind it is pressed.
  await until('the report sheet to close', async () => (await page.getByTestId('report-sheet').count()) === 0);

  await page.getByTestId('block-entry').click();
  const block = await sheet(t, 'block-sheet');
  await t.shot('chat-block-sheet');
  await block.getByTestId('block-sheet-confirm').click();
  // The ids in this list are numbers, and includes compares strictly, so the text '23' would not
  // match.
  await until('the block on the demo site', () => demoAdminState(site.state).blocked.includes(23));
  // back home on the blocked tab
  await page.getByText('Blocked users', { exact: true }).waitFor({ timeout: SCREEN_MS });
  await until('the home screen', async () => (await page.getByTestId('single-message-settings').count()) === 0);
  // The chat must still exist after the block: were it removed, the optional chain would give
  // undefined, which is not 23, and the test would fail.
  if (findChat(site.state, '23_1')?.item.blockedId !== 23) {
    throw new Error('the chat row does not name the blocked user');
  }
  await t.shot('home-after-block');
});

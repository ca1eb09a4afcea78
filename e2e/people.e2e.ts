/// <reference types="node" />
import { suite } from './suite';
import { DEMO_TRANSLATIONS } from '../server/demoTranslations';
import { SCREEN_MS, settled, signedInAtHome, until, wheelUntil } from './appDriver';

// The people panes, support, WhatsApp, the profile and account deletion, against the demo site.

const T = DEMO_TRANSLATIONS;

// One signed-in page walks the panes in turn. Each step waits for a known row or text before its
// picture, so no screenshot shows a pane still loading.
suite.test('every people pane draws its seeded rows, and a WhatsApp agent greets after typing', async t => {
  const { page, site } = t;
  await signedInAtHome(t);

  await page.getByTestId('rail-contacts').click();
  const contacts = page.getByTestId('pane-contactList');
  for (const name of ['Grace Hopper', 'Hedy Lamarr', 'Ivan Petrov', 'Jun Tanaka', 'Kofi Mensah']) {
    await contacts.getByText(name, { exact: true }).waitFor({ timeout: SCREEN_MS });
  }
  // Several rows may carry the same action, and waitFor refuses a locator with more than one
  // match, hence first().
  for (const action of [T.invite + ' +', 'Start chat', 'Resend +', 'Blocked', 'Respond', T.sent]) {
    await contacts.getByText(action, { exact: true }).first().waitFor({ timeout: SCREEN_MS });
  }
  await t.shot('people-contacts');
  await contacts.getByText('Blocked', { exact: true }).first().click();
  const tip = page.getByText('Your request has been blocked by this user', { exact: true });
  await tip.waitFor({ timeout: SCREEN_MS });
  await settled(tip);
  await t.shot('people-blocked-tooltip');
  await tip.click();
  // The tip has to be gone before the next tap and the next picture.
  await tip.waitFor({ state: 'detached', timeout: SCREEN_MS });
  await page.getByTestId('requests-tab').click();
  await page.getByTestId('contact-row-37_1').waitFor({ timeout: SCREEN_MS });
  await t.shot('people-requests');

  await page.getByTestId('rail-friends').click();
  await page.getByTestId('friend-row-21_1').waitFor({ timeout: SCREEN_MS });
  await page.getByTestId('pane-friends').getByText(T.friends, { exact: true }).waitFor({ timeout: SCREEN_MS });
  await t.shot('people-friends');

  await page.getByTestId('rail-blocked').click();
  await page.getByTestId('blocked-row-38_1').waitFor({ timeout: SCREEN_MS });
  await t.shot('people-blocked');

  await page.getByTestId('rail-support').click();
  const agent = page.getByTestId('support-row-41_3');
  await agent.getByText('Start chat').waitFor({ timeout: SCREEN_MS });
  await t.shot('people-support-agents');
  await page.getByTestId('support-chats-tab').click();
  await page.getByTestId('support-chats-list').getByText('Your parcel left the warehouse this morning.').waitFor({ timeout: SCREEN_MS });
  await t.shot('people-support-chats');

  await page.getByTestId('rail-whatsapp').click();
  const agents = site.state.people.whatsappAgents;
  // The expected rows come from the site's state, so an agent added to the demo data is checked
  // without a change here.
  for (const row of agents) {
    await page.getByTestId('whatsapp-row-' + String(row.chatId)).waitFor({ timeout: SCREEN_MS });
  }
  await t.shot('people-whatsapp');
  await page.getByTestId('whatsapp-row-' + String(agents[0].chatId)).click();
  const support = page.getByTestId('whatsapp-support');
  // The dots must be seen before their absence means anything: a count of zero is also true before
  // they first appear.
  await support.getByTestId('typing-dots').waitFor({ timeout: SCREEN_MS });
  await until('the greeting after the typing dots', async () =>
    (await support.getByTestId('typing-dots').count()) === 0,
  );
  // Either greeting passes. The ^ ties each to the start of the text, so a message that only
  // quotes one does not count.
  await support.getByText(/^Hi, I am Asha|^Thanks for reaching out/).waitFor({ timeout: SCREEN_MS });
  await support.getByTestId('whatsapp-input').fill('Where is my order?');
  await t.shot('people-whatsapp-handoff');
  // the browser has no WhatsApp: the hand-off answers as a phone without it would
  await support.getByTestId('whatsapp-send').click();
  const notice = page.getByText('Make sure WhatsApp installed on your device', { exact: true });
  await notice.waitFor({ timeout: SCREEN_MS });
  const dialog = page.getByTestId('notification-dialog');
  await settled(dialog);
  // the page keeps the phone's width, and the notice sits in its middle
  const box = await dialog.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  const pageWidth = await page.evaluate(() => (globalThis as unknown as { document: { documentElement: { scrollWidth: number } } }).document.documentElement.scrollWidth);
  // The left gap is box.x, the right gap is what remains of the width. On a 390 wide screen a 300
  // wide dialog at x 45 leaves 45 and 45 and passes; at x 48 it leaves 48 and 42, a difference of
  // 6, and fails. A page wider than the screen fails too, as does a dialog without a box.
  if (!box || pageWidth > width || Math.abs(box.x - (width - box.x - box.width)) > 2) {
    throw new Error(`the notice is off the middle: ${JSON.stringify(box)} on a page ${pageWidth} wide`);
  }
  // pictured once it has faded in
  await new Promise(resolve => setTimeout(resolve, 500));
  await t.shot('people-whatsapp-not-installed');
  await page.getByText('Cancel', { exact: true }).click();
  await notice.waitFor({ state: 'detached', timeout: SCREEN_MS });
  // The hand-off was refused, so the typed text must still be there for another try.
  if ((await support.getByTestId('whatsapp-input').inputValue()) !== 'Where is my order?') {
    throw new Error('the text was cleared as if WhatsApp had taken it');
  }
  await page.getByTestId('whatsapp-back').click();

  await page.getByTestId('rail-profile').click();
  // The field can be there before its value is, so the value is polled until it equals the name
  // the site holds.
  await until('the profile to load', async () =>
    (await page.getByTestId('profile-name').inputValue()) === site.state.people.profile.userName,
  );
  await t.shot('people-profile');
});

suite.test('the rail names its buttons, and a WhatsApp number written with blanks hands off as digits', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  // a screen reader and the browser find each rail button by its pane's title
  for (const name of [T.contacts, T.friends, T.blocked_users, T.post_chat, T.whatsap_list_title, 'Support', T.profile_settings]) {
    // The role lookup goes by accessible name, so a button that shows only an icon and has no
    // label fails here.
    await page.getByRole('button', { name, exact: true }).waitFor({ timeout: SCREEN_MS });
  }
  await page.getByRole('button', { name: T.whatsap_list_title, exact: true }).click();

  const agents = site.state.people.whatsappAgents;
  // Rows carry the chat id, not the name. A name missing from the agents gives
  // whatsapp-row-undefined, and the wait on that row times out.
  const rowOf = (name: string) => page.getByTestId('whatsapp-row-' + String(agents.find(a => a.userName === name)?.chatId));
  // hours that end as they start: the hours line, and never available
  const noor = rowOf('Noor Ahmed');
  // The offset is left open, so both GMT 3 and GMT -5 match; the two times must be exactly these.
  await noor.getByText(/^10:30 AM - 10:30 AM GMT -?\d+$/).waitFor({ timeout: SCREEN_MS });
  await noor.getByTestId('whatsapp-badge-off').waitFor({ timeout: SCREEN_MS });
  await noor.scrollIntoViewIfNeeded();
  await t.shot('people-whatsapp-equal-hours');

  const maya = rowOf('Maya Collins');
  await maya.scrollIntoViewIfNeeded();
  await maya.click();
  const support = page.getByTestId('whatsapp-support');
  await support.getByText(/^Hi, I am Maya|^Thanks for reaching out/).waitFor({ timeout: SCREEN_MS });
  // the browser has no WhatsApp: it refuses the link as a phone without the app, and names it in the console
  const handedOver: string[] = [];
  // The listener is added before the send button is pressed, or the line with the link could be
  // missed. The group in the pattern takes everything up to the next blank.
  page.on('console', message => {
    const found = /no app here opens (\S+)/i.exec(message.text());
    if (found) {
      handedOver.push(found[1]);
    }
  });
  const input = support.getByTestId('whatsapp-input');
  await input.fill('Where is my parcel?');
  await support.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Make sure WhatsApp installed on your device', { exact: true }).waitFor({ timeout: SCREEN_MS });
  // The console line reaches the test separately from the notice on the page, so it gets a wait of
  // its own.
  await until('the hand-off link', () => handedOver.length > 0);
  // Exactly one link may be opened. In the text each blank becomes %20 and the question mark %3F,
  // while the phone number keeps its plus sign and loses its blanks.
  if (handedOver.length !== 1 || handedOver[0] !== 'whatsapp://send?text=Where%20is%20my%20parcel%3F&phone=+442079460958') {
    throw new Error('the hand-off opened ' + JSON.stringify(handedOver));
  }
  // This count does not wait, so it is taken only after the hand-off has shown its result.
  if ((await page.getByText('The WhatsApp number of this agent is not valid.').count()) > 0) {
    throw new Error('the number with blanks was refused');
  }
  // pictured once the notice has faded in
  await settled(page.getByTestId('notification-dialog'));
  await new Promise(resolve => setTimeout(resolve, 500));
  await t.shot('people-whatsapp-spaced-number');
});

suite.test('an accepted friend request leaves the requests and joins the friends', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-contacts').click();
  await page.getByTestId('requests-tab').click();
  await page.getByTestId('contact-row-35_1').click();
  const sheet = page.getByTestId('respond-sheet');
  await sheet.getByText('Kofi Mensah', { exact: true }).waitFor({ timeout: SCREEN_MS });
  await settled(page.getByTestId('respond-accept'));
  await t.shot('people-respond-sheet');
  await page.getByTestId('respond-accept').click();
  // Both conditions are polled together, as the sheet and the row need not vanish at the same
  // moment.
  await until('the sheet to close and the request to go', async () =>
    (await page.getByTestId('respond-sheet').count()) === 0 && (await page.getByTestId('contact-row-35_1').count()) === 0,
  );
  // A row gone from the screen shows only what the app drew; the site's own list proves that the
  // request was answered. Rows on the page are named 35_1, while the state holds the plain user id
  // 35.
  if (site.state.people.requests.some(row => row.userId === 35)) {
    throw new Error('the request is still open on the site');
  }
  // the new friend follows the friends of the chats, on the pane's second page
  await page.getByTestId('rail-friends').click();
  // The first page of friends must be there before the wheel turns, or there is nothing yet to
  // scroll.
  await page.getByTestId('friend-row-21_1').waitFor({ timeout: SCREEN_MS });
  const friend = page.getByTestId('friend-row-35_1');
  // A positive distance wheels down. The row only has to exist at this point; the next step brings
  // it into view for the picture.
  await wheelUntil(page, page.getByTestId('pane-friends'), 600, 'the new friend', async () => (await friend.count()) > 0);
  await friend.scrollIntoViewIfNeeded();
  await t.shot('people-friends-after-accept');
});

suite.test('an unblocked user leaves the blocked list', async t => {
  const { page } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-blocked').click();
  const row = page.getByTestId('blocked-row-38_1');
  await row.getByText(T.unblock, { exact: true }).click();
  await row.waitFor({ state: 'detached', timeout: SCREEN_MS });
  // The other blocked user must stay, so a list that merely emptied itself does not pass.
  await page.getByTestId('blocked-row-39_1').waitFor({ timeout: SCREEN_MS });
  await t.shot('people-blocked-after-unblock');
});

suite.test('a new profile name is saved and shown again', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-profile').click();
  const name = page.getByTestId('profile-name');
  // Typing waits until the loaded name is in the field; otherwise the profile could arrive after
  // fill() and overwrite the new name.
  await until('the profile to load', async () => (await name.inputValue()) !== '');
  await name.fill('Dana Q. Demo');
  await page.getByTestId('profile-save').click();
  await page.getByText('Updated successfully', { exact: true }).waitFor({ timeout: SCREEN_MS });
  // the notice fades in
  await page.waitForTimeout(400);
  await t.shot('people-profile-saved');
  // The notice is the app's word for it, so the site's state is compared as well.
  if (site.state.people.profile.userName !== 'Dana Q. Demo') {
    throw new Error(`the site holds the name ${JSON.stringify(site.state.people.profile.userName)}`);
  }
  // A click lands in the middle of its target by default, where the notice sits. The point 10, 10
  // hits the backdrop near its corner instead.
  await page.getByTestId('notification-backdrop').click({ position: { x: 10, y: 10 } });
  // Going to another pane and back shows that the name outlasts the visit in which it was typed.
  await page.getByTestId('rail-contacts').click();
  await page.getByTestId('rail-profile').click();
  await until('the saved name to come back', async () => (await name.inputValue()) === 'Dana Q. Demo');
});

suite.test('account deletion warns first, then asks for the password and refuses a wrong one', async t => {
  const { page, site } = t;
  await signedInAtHome(t);
  await page.getByTestId('rail-profile').click();
  await page.getByLabel('Delete account', { exact: true }).click();
  const sheet = page.getByTestId('delete-account-sheet');
  await sheet.getByText('This cannot be undone.', { exact: false }).waitFor({ timeout: SCREEN_MS });
  // The button is left to come to rest, so the picture is steady and the click below hits it.
  await settled(page.getByTestId('delete-continue'));
  await t.shot('people-delete-warn');
  await page.getByTestId('delete-continue').click();
  // the empty field shows its prompt in the prompt colour, not as typed text
  const password = page.getByPlaceholder('Enter password');
  await settled(password);
  // The first colour is that of typed text, the second that of the placeholder, read through its
  // pseudo-element. Both are read while the field is still empty.
  const [typed, prompt] = await password.evaluate(el => {
    const view = globalThis as unknown as { getComputedStyle: (node: unknown, pseudo?: string) => { color: string } };
    return [view.getComputedStyle(el).color, view.getComputedStyle(el, '::placeholder').color];
  });
  // The second comparison catches typed text that has taken on the prompt's colour, which the
  // first would let through.
  if (prompt !== 'rgb(156, 163, 175)' || prompt === typed) {
    throw new Error(`the password prompt is drawn in ${prompt}, typed text in ${typed}`);
  }
  await t.shot('people-delete-password-prompt');
  await password.fill('not the password');
  await page.getByTestId('delete-submit').click();
  // The refusal is looked for inside the sheet, so the sheet must still be open after the wrong
  // password.
  await sheet
    .getByText('That password is not correct. Please try again.', { exact: true })
    .waitFor({ timeout: SCREEN_MS });
  await t.shot('people-delete-wrong-password');
  // Signing in left a token on the site. With none remaining, the refused deletion would have
  // signed the user out.
  if (site.state.tokens.size === 0) {
    throw new Error('a wrong password ended the session');
  }
});

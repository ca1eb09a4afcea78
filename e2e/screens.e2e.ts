/// <reference types="node" />
import { suite } from './suite';
import { listChats } from '../server/demoData';
import { DEMO_TRANSLATIONS } from '../server/demoTranslations';
import {
  SCREEN_MS,
  card,
  openApp,
  settled,
  signIn,
  signedInAtHome,
  until,
} from './appDriver';

// The screens around the lists: the panes of the rail, the screens a list opens, the boot
// screen's error view and the diagnostics actions the browser cannot do.

const PANES: Array<[rail: string, pane: string, text: string]> = [
  ['contacts', 'pane-contactList', DEMO_TRANSLATIONS.requests_heading],
  ['friends', 'pane-friends', DEMO_TRANSLATIONS.friends],
  ['blocked', 'pane-blockedUser', DEMO_TRANSLATIONS.blocked_users],
  ['support', 'pane-adminSupport', DEMO_TRANSLATIONS.admin_support_agent_tab],
  ['whatsapp', 'pane-whatsappUser', DEMO_TRANSLATIONS.whatsap_list_title],
  ['profile', 'pane-profile', DEMO_TRANSLATIONS.profile_settings],
];

// One session walks all the panes in turn, so each pane must open from whichever one came before
// it. For 'contacts' the loop clicks rail-contacts, waits inside pane-contactList and saves the
// shot pane-contacts.
suite.test('every pane of the rail draws its head and its search or fields', async t => {
  const { page } = t;
  await signedInAtHome(t);
  for (const [rail, pane, text] of PANES) {
    await page.getByTestId('rail-' + rail).click();
    const shown = page.getByTestId(pane);
    // Both waits look inside the pane, so the same words in the rail or elsewhere on the page
    // cannot satisfy them.
    await shown.getByText(text, { exact: true }).waitFor({ timeout: SCREEN_MS });
    await shown.locator('input').first().waitFor({ timeout: SCREEN_MS });
    await t.shot('pane-' + rail);
  }
});

suite.test(
  'a chat opens its conversation and the create-group sheet the member picker; their back arrows return home',
  async t => {
    const { page, site } = t;
    await signedInAtHome(t);
    // The id is read from the server's own state, so the test follows the demo data instead of
    // fixing an id here.
    const first = String(listChats(site.state, 1)[0].chatId);
    await card(page, first).click();
    await page.getByTestId('message-detail').waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('header-back').click();
    // The card showing again proves the back arrow reached the list before the next step clicks a
    // tab there.
    await card(page, first).waitFor({ timeout: SCREEN_MS });

    await page.getByTestId('sub-tab-groups').click();
    await page.getByTestId('create-group-link').click();
    const sheet = page.getByTestId('create-group-sheet');
    await sheet
      .getByText(DEMO_TRANSLATIONS.grp_users_txt, { exact: true })
      .waitFor({ timeout: SCREEN_MS });
    // These texts match as substrings, so several elements may fit; first() is needed because
    // waitFor on a locator with several matches throws.
    for (const key of ['grp_title_txt', 'grp_photo_dsc_txt', 'disable_grp_txt']) {
      await sheet
        .getByText(DEMO_TRANSLATIONS[key], { exact: false })
        .first()
        .waitFor({ timeout: SCREEN_MS });
    }
    const title = page.getByTestId('group-title-input');
    // A missing attribute gives null, which also differs from the expected text and fails below.
    const placeholder = await title.getAttribute('placeholder');
    if (placeholder !== DEMO_TRANSLATIONS.grp_title_placeholder_txt) {
      throw new Error(`the title field's placeholder is ${JSON.stringify(placeholder)}`);
    }
    await settled(page.getByTestId('group-submit'));
    await t.shot('create-group-sheet');
    await title.fill('Garden crew');
    await page.getByTestId('group-submit').click();
    await page.getByTestId('create-group').waitFor({ timeout: SCREEN_MS });
    await page.getByTestId('create-group-back').click();
    await page.getByTestId('create-group-link').waitFor({ timeout: SCREEN_MS });
  },
);

suite.test(
  'a first start without the server shows the error view over the whole screen, and Retry goes on',
  async t => {
    const { page, site } = t;
    // The handler reads this variable on every request, so flipping it changes the next answer
    // without registering a new handler.
    let failing = true;
    site.server.on('get-app-dravi-setting', (_req, s) =>
      failing
        ? { status: 503, body: { message: 'Down for maintenance' } }
        : {
            status: 200,
            body: { settings: { chatSetting: s.data.chatSetting } },
          },
    );
    try {
      await openApp(t);
      await page.getByTestId('boot-error').waitFor({ timeout: 40000 });
      await t.shot('boot-error');
      // The flag must change before the click, or the retry would get the 503 again.
      failing = false;
      await page.getByTestId('boot-retry').click();
      // Signing in is the proof that Retry got past the error view.
      await signIn(t);
    } finally {
      // The handler stays registered, so if a wait above throws, this keeps it from answering
      // later requests with 503.
      failing = false;
    }
  },
);

suite.test(
  'the diagnostics actions the browser cannot do say so',
  async t => {
    const { page } = t;
    await signedInAtHome(t);
    await page.getByTestId('rail-profile').click();
    await page.getByTestId('profile-report-problem').click();
    const status = page.getByTestId('diag-status');

    await page.getByText('Share report', { exact: true }).click();
    await status
      .getByText('Share cancelled or unavailable.')
      .waitFor({ timeout: SCREEN_MS });
    // The notice is looked for in the recorded dialogs, not in the page, so it is polled for apart
    // from the status line.
    await until('the sharing notice', () =>
      t.dialogs.some(d => d.includes('Sharing is not available in the browser.')),
    );

    await page.getByText('Save to device', { exact: true }).click();
    // This text differs from the sharing result, so a status line left over from the first action
    // cannot pass.
    await status
      .getByText('Could not write the report file.')
      .waitFor({ timeout: SCREEN_MS });
    await until('the saving notice', () =>
      t.dialogs.some(
        d =>
          d ===
          'Saving files to the device is not available in the browser.',
      ),
    );
  },
);

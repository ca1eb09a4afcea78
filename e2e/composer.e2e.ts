/// <reference types="node" />
import { suite } from './suite';
import { card, SCREEN_MS, signedInAtHome, until } from './appDriver';
import { findChat } from '../server/demoData';

// The composer as a person uses it: a long text grows the field, the send button sends it.

const PHONE = { width: 390, height: 844 };

suite.test(
  'the composer grows with a long text, and its send button sends it',
  async t => {
    const { page } = t;
    await page.setViewportSize(PHONE);
    await signedInAtHome(t);
    await card(page, '22_1').click();
    await page.getByTestId('message-detail').waitFor({ timeout: SCREEN_MS });
    const input = page.getByTestId('composer-input');
    await until('the composer to become editable', async () => input.isEditable());
    const oneLine = (await input.boundingBox())?.height ?? 0;

    const text = 'Shall we meet at the café on the corner after the workshop, around half past five?';
    await input.click();
    await input.pressSequentially(text, { delay: 5 });
    const grown = (await input.boundingBox())?.height ?? 0;
    if (!(grown > oneLine + 10)) {
      throw new Error(`the composer did not grow: ${oneLine} then ${grown}`);
    }
    await t.shot('conversation-composer-long-text');

    // the press begins while the input has focus: it sends, although the input loses the focus
    await page.getByTestId('composer-send').click();
    const row = page.getByTestId('message-list').getByText(text, { exact: true });
    await row.waitFor({ timeout: SCREEN_MS });
    await until('the text on the demo server', () =>
      (findChat(t.site.state, '22_1')?.messages ?? []).some(m => m.isSender && m.message === text),
    );
    await until('the composer to empty', async () => (await input.inputValue()) === '');
    const after = (await input.boundingBox())?.height ?? 0;
    if (!(after < grown)) {
      throw new Error(`the composer did not shrink back: ${grown} then ${after}`);
    }
  },
);

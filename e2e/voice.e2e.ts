/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { AUDIO_CHAT_ID, DEMO_AUDIO_FILE } from '../server/demoAudio';
import { card, SCREEN_MS, signedInAtHome, until } from './appDriver';

// Voice notes and an audio file in a conversation: each note with its player, the audio file with its
// controls and name, a quoted note in the answer; the players are the browser's stand-ins and say so.

interface AudioRows {
  benFirst: string;
  dana: string;
  benLast: string;
  jingle: string;
  answer: string;
}

function audioRows(site: DemoSite): AudioRows {
  const messages = findChat(site.state, AUDIO_CHAT_ID)?.messages ?? [];
  const [benFirst, dana, benLast, jingle, answer] = messages.slice(-5).map(m => String(m.messageId));
  return { benFirst, dana, benLast, jingle, answer };
}

function row(page: Page, messageId: string): Locator {
  return page.getByTestId('message-detail').getByTestId('message-row-' + messageId);
}

async function openAudioChat(t: BrowserTest<DemoSite>): Promise<AudioRows> {
  await signedInAtHome(t);
  await card(t.page, AUDIO_CHAT_ID).click();
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  return audioRows(t.site);
}

// The first bytes of a file the site serves, as the page fetches it.
async function headOf(page: Page, address: string): Promise<number[]> {
  return page.evaluate(async url => {
    const response = await fetch(url);
    return Array.from(new Uint8Array(await response.arrayBuffer()).slice(0, 4));
  }, address);
}

suite.test('voice notes and an audio file: players with their times, a quoted note, stand-ins that say so', async t => {
  const { page, site } = t;
  const rows = await openAudioChat(t);
  for (const id of [rows.benFirst, rows.dana, rows.benLast]) {
    const note = row(page, id).getByTestId('bubble-voice');
    await note.waitFor({ timeout: SCREEN_MS });
    await note.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
    await note.getByTestId('voice-slider').waitFor({ state: 'attached', timeout: SCREEN_MS });
    await note.getByText('00:00', { exact: true }).waitFor({ timeout: SCREEN_MS });
  }
  const jingle = row(page, rows.jingle).getByTestId('bubble-audio');
  await jingle.getByText(DEMO_AUDIO_FILE.name, { exact: true }).waitFor({ timeout: SCREEN_MS });
  await jingle.getByTestId('audio-play').waitFor({ timeout: SCREEN_MS });
  await jingle.getByTestId('audio-stop').waitFor({ timeout: SCREEN_MS });
  // the answer quotes Ben's first note with a player of its own
  const quote = row(page, rows.answer).getByTestId('quote-box');
  await quote.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await row(page, rows.answer).getByText('Ha, I will add it to the list.', { exact: true }).waitFor({ timeout: SCREEN_MS });
  // the quoted player keeps its time inside the box, though the card shrinks to its text
  const [box, time] = await Promise.all([quote.boundingBox(), quote.getByTestId('voice-time').boundingBox()]);
  if (!box || !time || time.x + time.width > box.x + box.width || time.x < box.x) {
    throw new Error('the quoted player spills out of its box: ' + JSON.stringify({ box, time }));
  }
  await t.shot('voice-notes-and-audio');

  // the rows name real audio files on the site
  const files = (findChat(site.state, AUDIO_CHAT_ID)?.messages ?? [])
    .slice(-5, -1)
    .map(m => ((m.attachmentsData?.attachments ?? []) as Array<{ file: string }>)[0].file);
  const heads = await Promise.all(files.map(file => headOf(page, file)));
  const ascii = (bytes: number[]) => String.fromCharCode(...bytes);
  if (!heads.slice(0, 3).every(bytes => ascii(bytes.slice(0, 3)) === 'ID3') || ascii(heads[3]) !== 'RIFF') {
    throw new Error('the demo files are not the audio they name: ' + JSON.stringify(heads));
  }

  // playing a note: the stand-in says so and the player offers to try again
  await row(page, rows.benFirst).getByTestId('voice-play').click();
  await until('the voice notice', () => t.dialogs.some(d => d.includes('Playing voice notes and videos is not available in the browser.')));
  await row(page, rows.benFirst).getByTestId('voice-retry').waitFor({ timeout: SCREEN_MS });

  // playing the audio file: the stand-in says so and the controls return to play
  await jingle.getByTestId('audio-play').click();
  await until('the audio notice', () => t.dialogs.some(d => d.includes('Playing audio files is not available in the browser.')));
  await jingle.getByTestId('audio-play').waitFor({ timeout: SCREEN_MS });
  await t.shot('voice-notes-after-play');
});

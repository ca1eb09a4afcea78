/// <reference types="node" />
import type { Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { AUDIO_CHAT_ID, DEMO_AUDIO_FILE, audioRowsOf } from '../server/demoAudio';
import { card, SCREEN_MS, signedInAtHome, until } from './appDriver';

// Voice notes and an audio file in a conversation: each note loads its length, plays, and at its end
// hands over to the next note of the same side; the audio file shows its controls and name (the sound
// player is the browser's stand-in and says so); the answer quotes a note with a player of its own.

interface AudioRowIds {
  benFirst: string;
  dana: string;
  benLast: string;
  jingle: string;
  answer: string;
}

function audioRowIds(site: DemoSite): AudioRowIds {
  const rows = audioRowsOf(findChat(site.state, AUDIO_CHAT_ID)?.messages ?? []);
  if (!rows) {
    throw new Error('the demo chat with Ben has no voice notes');
  }
  const id = (name: keyof AudioRowIds) => String(rows[name].messageId);
  return { benFirst: id('benFirst'), dana: id('dana'), benLast: id('benLast'), jingle: id('jingle'), answer: id('answer') };
}

function row(page: Page, messageId: string): Locator {
  return page.getByTestId('message-detail').getByTestId('message-row-' + messageId);
}

async function openAudioChat(t: BrowserTest<DemoSite>): Promise<AudioRowIds> {
  await signedInAtHome(t);
  await card(t.page, AUDIO_CHAT_ID).click();
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  return audioRowIds(t.site);
}

// The first bytes of a file the site serves, as the page fetches it.
async function headOf(page: Page, address: string): Promise<number[]> {
  return page.evaluate(async url => {
    const response = await fetch(url);
    return Array.from(new Uint8Array(await response.arrayBuffer()).slice(0, 4));
  }, address);
}

suite.test('voice notes and an audio file: lengths, one note at a time, the chain of one side, a quoted note, the sound stand-in', async t => {
  const { page, site } = t;
  const rows = await openAudioChat(t);
  const lengths: Array<[string, string]> = [
    [rows.benFirst, '00:04'],
    [rows.dana, '00:06'],
    [rows.benLast, '00:03'],
  ];
  for (const [id, length] of lengths) {
    const note = row(page, id).getByTestId('bubble-voice');
    await note.waitFor({ timeout: SCREEN_MS });
    await note.getByTestId('voice-slider').waitFor({ state: 'attached', timeout: SCREEN_MS });
    // loaded paused, with the note's length on screen before anyone presses play
    await note.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
    await note.getByText(length, { exact: true }).waitFor({ timeout: SCREEN_MS });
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
  await row(page, rows.benFirst).scrollIntoViewIfNeeded();
  await t.shot('voice-notes-and-audio');

  // the rows name real audio files on the site
  const audio = audioRowsOf(findChat(site.state, AUDIO_CHAT_ID)?.messages ?? []);
  const files = [audio?.benFirst, audio?.dana, audio?.benLast, audio?.jingle].map(
    m => ((m?.attachmentsData?.attachments ?? []) as Array<{ file: string }>)[0]?.file ?? '',
  );
  const heads = await Promise.all(files.map(file => headOf(page, file)));
  const ascii = (bytes: number[]) => String.fromCharCode(...bytes);
  if (!heads.slice(0, 3).every(bytes => ascii(bytes.slice(0, 3)) === 'ID3') || ascii(heads[3]) !== 'RIFF') {
    throw new Error('the demo files are not the audio they name: ' + JSON.stringify(heads));
  }

  // Ben's first note plays to its end; his next note follows, Dana's note between them does not
  await row(page, rows.benFirst).getByTestId('voice-play').click();
  await row(page, rows.benFirst).getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await row(page, rows.benFirst).getByText(/^00:0[1-4] \/ 00:04$/).waitFor({ timeout: SCREEN_MS });
  await t.shot('voice-note-playing');
  await row(page, rows.benLast).getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await row(page, rows.benFirst).getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  if ((await row(page, rows.dana).getByTestId('voice-pause').count()) !== 0) {
    throw new Error("Dana's own note started in a chain of Ben's notes");
  }
  // starting another note pauses the one playing
  await row(page, rows.dana).getByTestId('voice-play').click();
  await row(page, rows.dana).getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await row(page, rows.benLast).getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await row(page, rows.dana).getByTestId('voice-pause').click();

  // playing the audio file: the stand-in says so and the controls return to play
  await jingle.getByTestId('audio-play').click();
  await until('the audio notice', () => t.dialogs.some(d => d.includes('Playing audio files is not available in the browser.')));
  await jingle.getByTestId('audio-play').waitFor({ timeout: SCREEN_MS });
  await t.shot('voice-notes-after-play');
});

// The page's media elements that are playing now.
function playingMedia(page: Page): Promise<number> {
  return page.evaluate<number>("Array.from(document.querySelectorAll('video, audio')).filter(m => !m.paused).length");
}

// soon: the notes last a few seconds, and one that ended by itself must not pass for one that was paused
async function mediaPlaying(page: Page, count: number, what: string): Promise<void> {
  await until(what, async () => (await playingMedia(page)) === count, 1500);
}

suite.test('one note at a time with a quoted note; no note plays on behind the settings or after leaving the chat', async t => {
  const { page } = t;
  const rows = await openAudioChat(t);
  const quote = row(page, rows.answer).getByTestId('quote-box');
  const first = row(page, rows.benFirst);
  await quote.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await first.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });

  // the quoted note plays; starting the full-size note pauses it, and the other way round
  await quote.getByTestId('voice-play').click();
  await quote.getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await first.getByTestId('voice-play').click();
  await first.getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await quote.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 1, 'only the full-size note playing');
  await t.shot('voice-quote-paused-by-note');
  await quote.getByTestId('voice-play').click();
  await quote.getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await first.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 1, 'only the quoted note playing');
  const midway = quote.getByText(/^00:0[1-3] \/ 00:04$/);
  await midway.waitFor({ timeout: SCREEN_MS });

  // the settings open over the chat: the note pauses there, longer than it lasts, and waits where it was
  await page.getByTestId('header-settings').click();
  await page.getByTestId('single-message-settings').waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 0, 'no note playing behind the settings');
  await t.shot('voice-silent-behind-settings');
  await page.waitForTimeout(4500);
  await page.getByTestId('settings-close').click();
  await quote.getByTestId('voice-play').waitFor({ timeout: SCREEN_MS });
  await midway.waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 0, 'the note still paused back in the chat');

  // leaving the chat while a note plays: nothing plays at home
  await first.getByTestId('voice-play').click();
  await first.getByTestId('voice-pause').waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 1, 'the note playing');
  await page.getByTestId('header-back').click();
  await card(page, AUDIO_CHAT_ID).waitFor({ timeout: SCREEN_MS });
  await mediaPlaying(page, 0, 'no note playing after leaving the chat');
  await t.shot('voice-silent-after-leaving');
});

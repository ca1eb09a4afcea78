/// <reference types="node" />
import type { Page } from 'playwright-core';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import type { BrowserTest } from './runner';
import { DEMO_ACCOUNT, incomingMessage } from '../server/demoData';
import { demoSocketConnected, openChat, SCREEN_MS, signedInAtHome, until } from './appDriver';

// A burst of live messages into the open conversation, measured in the page: frames per second, the
// longest frame, update-depth errors, the messages shown and the mark-read requests it caused. Twice:
// as a stream (5 messages every 16 ms) and all at once.
//   E2E_BURST=<n> messages (500).

const CHAT_ID = '21_1';
const BURST = Number(process.env.E2E_BURST ?? 500);

interface Shape {
  name: string;
  group: number;
  gapMs: number;
}

const SHAPES: Shape[] = [
  { name: 'as a stream', group: 5, gapMs: 16 },
  { name: 'all at once', group: BURST, gapMs: 0 },
];
const MIN_FPS = 30;
const MAX_FRAME_MS = 100;
// a few per burst: the mark-read requests are not one per message
const MAX_MARK_READS = 10;

interface Frames {
  count: number;
  elapsedMs: number;
  longestMs: number;
  over100: number;
}

// Every animation frame's start, from now until `stopFrames`.
const START_FRAMES = `(function () {
  var probe = { stamps: [], running: true };
  window.__frames = probe;
  function step(now) {
    if (!probe.running) { return; }
    probe.stamps.push(now);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`;

const STOP_FRAMES = `(function () {
  var probe = window.__frames;
  probe.running = false;
  var s = probe.stamps, longest = 0, over = 0;
  for (var i = 1; i < s.length; i++) {
    var gap = s[i] - s[i - 1];
    if (gap > longest) { longest = gap; }
    if (gap > 100) { over++; }
  }
  return { count: s.length, elapsedMs: s.length > 1 ? s[s.length - 1] - s[0] : 0, longestMs: longest, over100: over };
})()`;

// When each mark-read request leaves the page, and when the row named by `window.__watchRow` is drawn.
const WATCH_REQUESTS = `(function () {
  var watch = { reads: [], rowAt: 0 };
  window.__watch = watch;
  var open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).indexOf('update-dravi-message') >= 0) { watch.reads.push(performance.now()); }
    return open.apply(this, arguments);
  };
  var fetchOf = window.fetch;
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : (input && input.url) || '';
    if (String(url).indexOf('update-dravi-message') >= 0) { watch.reads.push(performance.now()); }
    return fetchOf.apply(this, arguments);
  };
  new MutationObserver(function () {
    if (!watch.rowAt && window.__watchRow && document.querySelector('[data-testid="message-row-' + window.__watchRow + '"]')) {
      watch.rowAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

// The ids of the rows drawn now (the list draws a window of its rows).
const DRAWN_IDS = `(function () {
  var root = document.querySelector('[data-testid="message-detail"]');
  var nodes = root ? root.querySelectorAll('[data-testid^="message-row-"]') : [];
  var ids = [];
  for (var i = 0; i < nodes.length; i++) { ids.push(nodes[i].getAttribute('data-testid').slice(12)); }
  return ids;
})()`;

// The scroll box of the conversation's list and how far it scrolls.
const SCROLL_RANGE = `(function () {
  var list = document.querySelector('[data-testid="message-list"]');
  var box = list;
  while (box && box.scrollHeight <= box.clientHeight + 1) { box = box.firstElementChild; }
  window.__scrollBox = box || list;
  return { height: window.__scrollBox.scrollHeight, view: window.__scrollBox.clientHeight };
})()`;

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

function markReads(site: DemoSite): number {
  return site.server.requestsTo('update-dravi-message').length;
}

// Walks the whole list from the newest row up, gathering every drawn row and noting any id drawn twice
// at one moment and any burst row out of order (the inverted list holds the newest first); the list
// draws the rows near the view as it scrolls.
async function collectShown(
  page: Page,
  burstIds: string[],
): Promise<{ seen: Set<string>; doubled: string[]; misordered: number }> {
  const oldest = burstIds[0];
  const rank = new Map(burstIds.map((id, i) => [id, i]));
  const seen = new Set<string>();
  const doubled = new Set<string>();
  let misordered = 0;
  const { view } = (await page.evaluate(SCROLL_RANGE)) as { height: number; view: number };
  const step = Math.max(100, Math.floor(view * 0.8));
  let top = 0;
  let stuck = 0;
  while (!seen.has(oldest) && stuck < 10) {
    const reached = (await page.evaluate(
      `(function () { var b = window.__scrollBox; b.scrollTop = ${top}; return b.scrollTop; })()`,
    )) as number;
    await sleep(80);
    const ids = (await page.evaluate(DRAWN_IDS)) as string[];
    const here = new Set<string>();
    let before = Infinity;
    for (const id of ids) {
      const at = rank.get(id);
      if (at !== undefined) {
        misordered += at < before ? 0 : 1;
        before = at;
      }
      if (here.has(id)) {
        doubled.add(id);
      }
      here.add(id);
      seen.add(id);
    }
    // at the end of what is drawn so far: wait for the list to draw the next rows
    stuck = reached < top ? stuck + 1 : 0;
    top = Math.min(top, reached) + step;
  }
  return { seen, doubled: Array.from(doubled), misordered };
}

async function burst(t: BrowserTest<DemoSite>, shape: Shape): Promise<void> {
  const { group: GROUP, gapMs: GAP_MS } = shape;
  const { page, site } = t;
  await page.addInitScript(WATCH_REQUESTS);
  await signedInAtHome(t);
  await until('the home screen to join the socket server', () => demoSocketConnected(site));
  await openChat(t, CHAT_ID);
  await page.getByTestId('composer-input').waitFor({ timeout: SCREEN_MS });
  await until('the composer to become editable', () => page.getByTestId('composer-input').isEditable());
  // the opening's own mark-read has answered
  await sleep(500);
  const readsBefore = markReads(site);

  const ids: string[] = [];
  // the burst's ids are known before it starts: the demo numbers its messages in turn
  await page.evaluate(`window.__watchRow = '${site.state.nextMessageId + BURST - 1}'`);
  await page.evaluate(START_FRAMES);
  const started = Date.now();
  for (let sent = 0; sent < BURST; sent += GROUP) {
    for (let i = sent; i < Math.min(BURST, sent + GROUP); i += 1) {
      const text = `Burst line ${i + 1} of ${BURST}`;
      const event = incomingMessage(site.state, CHAT_ID, text);
      ids.push(String(event.chatData.messageId));
      site.sockets.emitToUser(DEMO_ACCOUNT.userId, 'receiverChatData', event);
    }
    await sleep(GAP_MS);
  }
  const last = ids[ids.length - 1];
  await page.getByTestId('message-row-' + last).waitFor({ timeout: SCREEN_MS });
  const arrivedMs = Date.now() - started;
  // the frames while the burst arrives and is drawn, and a moment after
  await sleep(300);
  const frames = (await page.evaluate(STOP_FRAMES)) as Frames;
  // the mark-read requests of the burst have all gone out
  let reads = markReads(site) - readsBefore;
  await until('the mark-reads to settle', async () => {
    await sleep(400);
    const now = markReads(site) - readsBefore;
    const settled = now === reads;
    reads = now;
    return settled;
  });
  const watch = (await page.evaluate('window.__watch')) as { reads: number[]; rowAt: number };
  // the last mark-read left once the last message was on screen: it covers the whole burst
  const lastReadCovers = watch.rowAt > 0 && watch.reads.length > 0 && watch.reads[watch.reads.length - 1] >= watch.rowAt;
  await t.shot('live-burst-' + shape.name);

  const { seen, doubled, misordered } = await collectShown(page, ids);
  const burstShown = ids.filter(id => seen.has(id)).length;
  const missing = ids.filter(id => !seen.has(id));
  const log = (await page.evaluate(`window.localStorage.getItem('dravi_diag_log') || ''`)) as string;
  const handlerFailures = (log.match(/live-event-handler-failed/g) ?? []).length;
  const depthErrors =
    t.pageErrors.filter(e => /Maximum update depth|#185/.test(e)).length + (log.match(/Maximum update depth|#185/g) ?? []).length;
  const fps = frames.elapsedMs > 0 ? ((frames.count - 1) * 1000) / frames.elapsedMs : 0;

  console.log(
    `     live burst of ${BURST} messages ${shape.name} (${GROUP} every ${GAP_MS} ms), all drawn ${arrivedMs} ms after the first: ` +
      `${fps.toFixed(1)} fps (goal >= ${MIN_FPS}), longest frame ${frames.longestMs.toFixed(0)} ms (goal <= ${MAX_FRAME_MS}), ` +
      `${frames.over100} frames over 100 ms, update-depth errors ${depthErrors}, handler failures ${handlerFailures}, ` +
      `messages shown ${burstShown}/${BURST} (${doubled.length} drawn twice, ${misordered} out of order), mark-read requests ${reads} (goal <= ${MAX_MARK_READS}), ` +
      `the last after the last message: ${lastReadCovers ? 'yes' : 'no'}`,
  );

  // Frame rate and frame length depend on the machine's load: they are reported against their goals,
  // while what the burst shows and sends must hold on any machine.
  const smooth = fps >= MIN_FPS && frames.longestMs <= MAX_FRAME_MS;
  console.log(`     smoothness goals ${smooth ? 'met' : 'NOT met on this run'}`);
  const faults: string[] = [];
  if (depthErrors > 0 || handlerFailures > 0) {
    faults.push(`${depthErrors} update-depth errors, ${handlerFailures} handler failures`);
  }
  if (missing.length > 0 || doubled.length > 0 || misordered > 0) {
    faults.push(
      `not shown: ${missing.slice(0, 5).join(', ')}; drawn twice: ${doubled.slice(0, 5).join(', ')}; ${misordered} out of order`,
    );
  }
  if (reads < 1 || reads > MAX_MARK_READS) {
    faults.push(`${reads} mark-read requests`);
  }
  if (!lastReadCovers) {
    faults.push('no mark-read after the last message was drawn');
  }

  // back home, the chat stands first with the burst's last line
  await page.getByTestId('header-back').click();
  const first = page.getByTestId('chat-list').locator('[data-testid^="chat-row-"]').first();
  await first.waitFor({ timeout: SCREEN_MS });
  const firstId = await first.getAttribute('data-testid');
  await t.shot('live-burst-home-' + shape.name);
  const preview = await first.innerText();
  if (firstId !== 'chat-row-' + CHAT_ID || !preview.includes(`Burst line ${BURST} of ${BURST}`)) {
    faults.push(`home list starts with ${firstId} "${preview.replace(/\s+/g, ' ')}"`);
  }
  if (faults.length > 0) {
    throw new Error('live burst: ' + faults.join('; '));
  }
}

for (const shape of SHAPES) {
  suite.test(`a burst of live messages ${shape.name} into the open conversation is shown once each, in order, and marked read a few times`, t =>
    burst(t, shape),
  );
}

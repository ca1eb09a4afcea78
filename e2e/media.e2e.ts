/// <reference types="node" />
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { BrowserTest } from './runner';
import { suite } from './suite';
import type { DemoSite } from './demoSite';
import { findChat } from '../server/demoData';
import { DEMO_CLIP_NAME, DEMO_VIDEO_LINKS, VIDEO_CHAT_ID } from '../server/demoVideo';
import { buildHtml } from '../src/media/embed/buildHtml';
import { EMBED_SCRIPT } from '../src/media/embed/embedScript';
import { card, SCREEN_MS, settled, signedInAtHome, until } from './appDriver';

// Video in a conversation: the clip plays in its bubble and in the full-screen viewer; a text naming a
// video shows its card, plays the provider's embedded player (answered here by request routing, there
// is no internet) and the player's messages reach the app; the embed page's script in a page of its own
// takes messages from Vimeo's player and from nobody else.

// The providers' players and pictures, as the browser run serves them.
const FAKE_PLAYER = (name: string) => `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#111;color:#fff;font:16px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">
<div style="text-align:center"><div style="font-size:40px">&#9654;</div><div>${name} player</div></div>
<script>
  window.received = [];
  window.addEventListener('message', function (e) { window.received.push(e.data); });
</script></body></html>`;

function thumbnailSvg(label: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 48 27">' +
    `<rect width="48" height="27" fill="${colour}"/>` +
    '<path d="M0 20 Q12 12 24 19 T48 16 V27 H0 Z" fill="#000" opacity="0.35"/>' +
    `<text x="3" y="24" font-size="3" font-family="sans-serif" fill="#fff">${label}</text></svg>`
  );
}

async function routeProviders(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/www\.youtube-nocookie\.com\/embed\//, route =>
    route.fulfill({ contentType: 'text/html', body: FAKE_PLAYER('YouTube') }),
  );
  await context.route(/^https:\/\/player\.vimeo\.com\/video\//, route =>
    route.fulfill({ contentType: 'text/html', body: FAKE_PLAYER('Vimeo') }),
  );
  await context.route(/^https:\/\/www\.dailymotion\.com\/embed\/video\//, route =>
    route.fulfill({ contentType: 'text/html', body: FAKE_PLAYER('Dailymotion') }),
  );
  await context.route(/^https:\/\/i\.ytimg\.com\/vi\//, route =>
    route.fulfill({ contentType: 'image/svg+xml', body: thumbnailSvg('Big Buck Bunny', '#15803D') }),
  );
  await context.route(/^https:\/\/www\.dailymotion\.com\/thumbnail\/video\//, route =>
    route.fulfill({ contentType: 'image/svg+xml', body: thumbnailSvg('Composting', '#92400E') }),
  );
  await context.route(/^https:\/\/vimeo\.com\/api\/oembed\.json/, route =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ thumbnail_url: 'https://i.vimeocdn.com/video/demo_640.jpg' }),
    }),
  );
  await context.route(/^https:\/\/i\.vimeocdn\.com\//, route =>
    route.fulfill({ contentType: 'image/svg+xml', body: thumbnailSvg('Vimeo pick', '#0E7490') }),
  );
  await context.route(/^https:\/\/www\.youtube\.com\/watch/, route =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>YouTube watch page</title><p>watch page</p>' }),
  );
}

function row(page: Page, messageId: number): Locator {
  return page.getByTestId('message-detail').getByTestId('message-row-' + messageId);
}

// The rows of the chat with Ben that carry the video and the links, by what they hold.
function videoRows(site: DemoSite) {
  const messages = findChat(site.state, VIDEO_CHAT_ID)?.messages ?? [];
  const holding = (part: string) => {
    const found = messages.find(m => typeof m.message === 'string' && m.message.includes(part));
    if (!found) {
      throw new Error('no demo row with ' + part);
    }
    return found.messageId;
  };
  const video = messages.find(m => (m.attachmentsData as { attachmentType?: string } | null)?.attachmentType === 'video');
  if (!video) {
    throw new Error('no demo video row');
  }
  return {
    video: video.messageId,
    youtube: holding(DEMO_VIDEO_LINKS.youtube),
    vimeo: holding(DEMO_VIDEO_LINKS.vimeo),
    dailymotion: holding(DEMO_VIDEO_LINKS.dailymotion),
  };
}

async function openVideoChat(t: BrowserTest<DemoSite>) {
  await routeProviders(t.context);
  await signedInAtHome(t);
  await card(t.page, VIDEO_CHAT_ID).click();
  await t.page.getByTestId('message-list').waitFor({ timeout: SCREEN_MS });
  return videoRows(t.site);
}

// The video element really has the clip: its address and at least its first frame.
async function expectVideoLoaded(video: Locator): Promise<void> {
  await video.waitFor({ state: 'attached', timeout: SCREEN_MS });
  await until('the clip to load in the player', () =>
    video.evaluate(
      (element: { readyState: number; currentSrc: string }, name) =>
        element.readyState >= 2 && element.currentSrc.endsWith('/demo-video/' + name),
      DEMO_CLIP_NAME,
    ),
  );
}

// The picture of a card arrived from its provider's image server.
async function expectThumbnail(cardBox: Locator, addressStart: string): Promise<void> {
  const image = cardBox.locator('img');
  await image.waitFor({ state: 'attached', timeout: SCREEN_MS });
  await until(`the thumbnail from ${addressStart}`, () =>
    image.evaluate(
      (img: { complete: boolean; naturalWidth: number; src: string }, start) =>
        img.complete && img.naturalWidth > 0 && img.src.startsWith(start),
      addressStart,
    ),
  );
}

suite.test('a video message plays its clip in the bubble and in the full-screen viewer', async t => {
  const { page } = t;
  const rows = await openVideoChat(t);
  const bubble = row(page, rows.video);
  await bubble.getByTestId('bubble-video').waitFor({ timeout: SCREEN_MS });
  // the browser keeps no files: the cache gives up and the clip streams from the site
  await expectVideoLoaded(bubble.locator('video'));
  await bubble.scrollIntoViewIfNeeded();
  // the player's controls slide away after a while: pictured once they stand still
  await settled(bubble.getByText('00:00', { exact: true }));
  await t.shot('media-video-bubble');

  await bubble.getByTestId('video-expand').click();
  const viewer = page.getByTestId('video-preview');
  await viewer.waitFor({ timeout: SCREEN_MS });
  await expectVideoLoaded(viewer.locator('video'));
  await until('the viewer to play', () =>
    viewer.locator('video').evaluate((element: { paused: boolean; currentTime: number }) => !element.paused && element.currentTime > 0),
  );
  await t.shot('media-video-preview');
  // no player wrote a time it did not have yet
  const seekErrors = t.pageErrors.filter(text => /currentTime|non-finite/.test(text));
  if (seekErrors.length > 0) {
    throw new Error('the players threw: ' + JSON.stringify(seekErrors));
  }
});

suite.test(
  'a text with a video link shows its card; a tap plays the provider player, whose messages reach the app',
  async t => {
    const { page } = t;
    const events: string[] = [];
    page.on('console', message => {
      if (message.text().startsWith('[videoWebView] player event')) {
        events.push(message.text());
      }
    });
    const rows = await openVideoChat(t);

    const youtube = row(page, rows.youtube).getByTestId('video-link-card');
    await youtube.scrollIntoViewIfNeeded();
    await expectThumbnail(youtube, 'https://i.ytimg.com/vi/aqz-KE-bpKQ/hqdefault.jpg');
    await youtube.getByText('Tap to play YouTube video', { exact: true }).waitFor({ timeout: SCREEN_MS });
    await expectThumbnail(row(page, rows.vimeo).getByTestId('video-link-card'), 'https://i.vimeocdn.com/');
    await expectThumbnail(row(page, rows.dailymotion).getByTestId('video-link-card'), 'https://www.dailymotion.com/thumbnail/video/x8abc12');
    await t.shot('media-video-link-cards');

    // inline: the embed page in the web view, the provider's player in its frame
    await youtube.click();
    const inline = row(page, rows.youtube).getByTestId('video-link-card');
    await inline.getByText('Tap the expand icon for full screen', { exact: true }).waitFor({ timeout: SCREEN_MS });
    const embedPage = inline.frameLocator('iframe[title="web view"]');
    const player = embedPage.frameLocator('iframe');
    await player.getByText('YouTube player', { exact: true }).waitFor({ timeout: SCREEN_MS });
    await inline.getByTestId('video-web-view-loading').waitFor({ state: 'detached', timeout: SCREEN_MS });
    const src = await embedPage.locator('iframe').getAttribute('src');
    if (src !== 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ?playsinline=1&rel=0&modestbranding=1') {
      throw new Error('the embed page plays ' + src);
    }
    await t.shot('media-video-link-inline');

    // a touch into the player moves the focus from the page into its frame: the page tells the app
    // (on a phone the web view's page has the focus; here it is a frame, given the focus first)
    await page.waitForTimeout(1300);
    const generated = page.frames().find(frame => frame.url() === 'about:srcdoc');
    await generated?.evaluate('window.focus()');
    await player.locator('body').click();
    await until('the player event at the app', () => events.some(e => e.includes('"event":"iframeFocus"')));

    // full screen, then the provider's own page outside the app
    await inline.getByTestId('video-link-expand').click();
    const screenBox = page.getByTestId('video-link-player');
    await screenBox.waitFor({ timeout: SCREEN_MS });
    await screenBox
      .frameLocator('iframe[title="web view"]')
      .frameLocator('iframe')
      .getByText('YouTube player', { exact: true })
      .waitFor({ timeout: SCREEN_MS });
    const box = await screenBox.getByTestId('video-web-view').boundingBox();
    if (!box || Math.round(box.height) !== 219) {
      throw new Error('the player box is ' + JSON.stringify(box));
    }
    await t.shot('media-video-link-player');
    const popup = page.context().waitForEvent('page', { timeout: SCREEN_MS });
    await screenBox.getByText('Watch on YouTube', { exact: true }).click();
    const watch = await popup;
    await until('the watch page to open', () => watch.url().startsWith('https://www.youtube.com/watch?v=aqz-KE-bpKQ'));
    await watch.close();
    await screenBox.getByText('Close', { exact: true }).click();
    await row(page, rows.youtube).getByTestId('video-link-card').waitFor({ timeout: SCREEN_MS });
  },
);

// The generated page as a web view shows it, under the site's own address, with the bridge stubbed.
async function embedPageAt(page: Page, site: string, playerAddress: string): Promise<void> {
  const html = buildHtml('https://player.vimeo.com/video/1084537').replace('https://player.vimeo.com/video/1084537', playerAddress);
  await page.route(site + '/embed-test', route => route.fulfill({ contentType: 'text/html', body: html }));
  await page.addInitScript(
    'window.posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(JSON.parse(text)); } };',
  );
  await page.goto(site + '/embed-test');
  await page.evaluate(EMBED_SCRIPT);
}

// A player that announces itself until it is subscribed to, and then starts playing, once.
const ANSWERING_PLAYER = `<!doctype html><body style="background:#111;color:#fff">player<script>
  window.subscriptions = [];
  var playing = false;
  var announce = setInterval(function () { parent.postMessage(JSON.stringify({ event: 'ready' }), '*'); }, 200);
  window.addEventListener('message', function (e) {
    var m = JSON.parse(e.data);
    if (m.method !== 'addEventListener') { return; }
    window.subscriptions.push(m.value);
    clearInterval(announce);
    if (m.value === 'bufferend' && !playing) {
      playing = true;
      parent.postMessage(JSON.stringify({ event: 'play', data: { seconds: 0 } }), '*');
    }
  });
</script></body>`;

suite.test('the embed page takes the messages of Vimeo\u2019s player only, and stops redrawing once it plays', async t => {
  const { page, context } = t;
  const site = 'https://dravi.example.com';
  await context.route(/^https:\/\/player\.vimeo\.com\//, route => route.fulfill({ contentType: 'text/html', body: ANSWERING_PLAYER }));
  await context.route(/^https:\/\/evilvimeo\.com\//, route => route.fulfill({ contentType: 'text/html', body: ANSWERING_PLAYER }));

  await embedPageAt(page, site, 'https://player.vimeo.com/video/1084537');
  await until('the player to be asked for its events and to play', async () =>
    ((await page.evaluate('window.posted.map(function (m) { return m.event; }).join()')) as string).includes('play'),
  );
  const posted = (await page.evaluate('window.posted')) as Array<{ event: string; data: unknown }>;
  const ready = posted.filter(m => m.event === 'ready');
  const play = posted.filter(m => m.event === 'play');
  if (ready.length === 0 || ready.some(m => m.data !== null) || JSON.stringify(play) !== JSON.stringify([{ event: 'play', data: { seconds: 0 } }])) {
    throw new Error('the app received ' + JSON.stringify(posted));
  }
  const vimeoFrame = page.frames().find(frame => frame.url().startsWith('https://player.vimeo.com/'));
  const subscribed = await vimeoFrame?.evaluate('window.subscriptions.slice(0, 7).join()');
  if (subscribed !== 'play,playing,pause,ended,error,bufferstart,bufferend') {
    throw new Error('the player was asked for ' + subscribed);
  }
  // awake: a further injection changes nothing on the page
  await page.evaluate('document.body.style.transform = "none"');
  await page.evaluate(EMBED_SCRIPT);
  const transform = await page.evaluate('document.body.style.transform');
  if (transform !== 'none') {
    throw new Error('the page was redrawn after the video started: ' + transform);
  }

  // a frame of another site whose name ends in Vimeo's is not heard
  const other = await context.newPage();
  await embedPageAt(other, site, 'https://evilvimeo.com/video/1084537');
  // long enough for its announcements and the page's own second subscription at 1500 ms
  await other.waitForTimeout(2000);
  const heard = await other.evaluate('window.posted.length');
  if (heard !== 0 || (await other.evaluate('window.__draviAwake === true'))) {
    throw new Error('the page took ' + heard + ' messages of another site');
  }
});

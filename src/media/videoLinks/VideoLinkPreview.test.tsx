/*
 * Renders message bubbles against a local chat server and checks when a video card appears, what
 * it shows, and how it moves between thumbnail, inline player and full screen. One server lives
 * for the whole run, and a replaced `fetch` sends Vimeo look-ups to it while other requests pass
 * through unchanged. The Vimeo cases script the server's answer first, draw the bubble, then wait
 * for the picture. The last group checks the size arithmetic without drawing anything.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { startChatServer, type ChatServer, type ScriptedAnswer } from '../../../server/server';
import { bubbleStore, renderBubbles } from '../../../test/bubbleHarness';
import { paramsShown } from '../../../test/homeHarness';
import { aChatMessage, aQuote, aServerRow } from '../../../test/messageBuilders';
import { waitUntil } from '../../../test/waitUntil';
import { MessageBubble, ReplyBubble } from '../../messages/pickBubble';
import { cardWidthFor, videoBoxHeight } from './videoCardWidth';
import { VIMEO_OEMBED } from './vimeoThumbnail';

const YOUTUBE_TEXT = 'Watch this: https://youtu.be/dQw4w9WgXcQ';

let server: ChatServer;
/**
 * Captured before the spy is installed; calling `global.fetch` inside the mock would call the mock
 * itself without end.
 */
const realFetch = global.fetch;

beforeAll(async () => {
  server = await startChatServer();
  // Vimeo's look-up reaches the local server in Vimeo's place
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const address = String(input);
    const local = address.startsWith(VIMEO_OEMBED) ? server.url + '/api/oembed.json?url=' + address.slice(VIMEO_OEMBED.length) : address;
    return realFetch(local, init);
  });
});

afterAll(async () => {
  // Puts the real `fetch` back before the server that the mock points to is closed.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * `over` is spread last, so a test can add fields such as a quote, or even replace the message
 * itself.
 */
function drawText(text: string, over: Parameters<typeof aChatMessage>[0] = {}) {
  return renderBubbles(<MessageBubble row={aChatMessage({ message: text, ...over })} chatType="1" />, bubbleStore());
}

describe('the card under a text bubble', () => {
  test('a text naming a video shows its link and the card with the thumbnail, tag and play line', () => {
    drawText(YOUTUBE_TEXT);
    const card = screen.getByTestId('video-link-card');
    expect(within(card).getByText('YouTube')).toBeTruthy();
    expect(within(card).getByText('Tap to play YouTube video')).toBeTruthy();
    // The YouTube picture address is built from the id alone, so it is there on the first draw and
    // the test needs no waiting.
    expect(screen.getByTestId('video-link-thumbnail').props.source).toEqual({ uri: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' });
    expect(screen.getByText('https://youtu.be/dQw4w9WgXcQ')).toBeTruthy();
  });

  // In the second row the text starts like a YouTube address, but ".evil.test" follows the domain
  // where a path would have to begin, so no link is detected.
  test.each([
    ['a text without a video link', 'Meet at the library'],
    ['a link whose host only begins with the provider name', 'https://youtube.com.evil.test/watch?v=dQw4w9WgXcQ'],
  ])('%s has no card', (_what, text) => {
    drawText(text);
    expect(screen.queryByTestId('video-link-card')).toBeNull();
  });

  test('a text with a video link quoted by another bubble, or in the reply box, shows one line and no card', () => {
    // The outer row is an images message, so the video text is present only in its quote. A card
    // here would mean that quoted text is treated like the bubble's own.
    const quote = aQuote('text', { message: YOUTUBE_TEXT });
    renderBubbles(<MessageBubble row={aServerRow('images', { replyMessage: quote })} chatType="1" />, bubbleStore());
    expect(screen.getByTestId('bubble-text-line').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('video-link-card')).toBeNull();
    // The first tree has to go before the reply box is drawn, since both use the same test ids and
    // the single-element queries must see just one.
    screen.unmount();
    renderBubbles(<ReplyBubble target={aChatMessage({ message: YOUTUBE_TEXT })} />, bubbleStore());
    expect(screen.getByTestId('bubble-text-line').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('video-link-card')).toBeNull();
  });

  test('a row with a quote still shows the card of its own text', () => {
    drawText(YOUTUBE_TEXT, { replyMessage: aQuote('text', { message: 'Any good videos?' }) });
    expect(screen.getByTestId('video-link-card')).toBeTruthy();
  });

  test('a press plays it inline; close returns to the thumbnail; expand opens the full-screen player', async () => {
    drawText(YOUTUBE_TEXT);
    // The card keeps its test id in both states, so it is the web view's presence that tells
    // inline playing from the thumbnail.
    fireEvent.press(screen.getByTestId('video-link-card'));
    expect(screen.getByTestId('video-web-view')).toBeTruthy();
    expect(screen.getByText('Loading YouTube…')).toBeTruthy();
    expect(screen.getByText('Tap the expand icon for full screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-link-expand'));
    // Navigation lands on a probe screen that prints its params. Comparing the whole `info` shows
    // that the player receives the detected link complete, with no need to parse the text again.
    const shown = await screen.findByTestId('probe-videoLinkPlayer');
    expect(paramsShown(shown.props.children)).toEqual({
      info: {
        provider: 'youtube',
        id: 'dQw4w9WgXcQ',
        url: 'https://youtu.be/dQw4w9WgXcQ',
        watchUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
        thumbnail: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
        label: 'YouTube',
      },
    });
  });

  test('close discards the embedded page', () => {
    drawText(YOUTUBE_TEXT);
    fireEvent.press(screen.getByTestId('video-link-card'));
    fireEvent.press(screen.getByTestId('video-link-close'));
    expect(screen.queryByTestId('video-web-view')).toBeNull();
    expect(screen.getByText('Tap to play YouTube video')).toBeTruthy();
  });

  test('a thumbnail that fails leaves the box black for good; the card still plays', () => {
    drawText(YOUTUBE_TEXT);
    fireEvent(screen.getByTestId('video-link-thumbnail'), 'error');
    expect(screen.queryByTestId('video-link-thumbnail')).toBeNull();
    // Playing and closing draws the thumbnail side afresh. The picture must stay away, which shows
    // that the failure is remembered by the preview and not by the Image that was removed.
    fireEvent.press(screen.getByTestId('video-link-card'));
    fireEvent.press(screen.getByTestId('video-link-close'));
    expect(screen.queryByTestId('video-link-thumbnail')).toBeNull();
  });
});

describe('the Vimeo thumbnail', () => {
  const VIMEO_TEXT = 'https://vimeo.com/76979871';

  function answerLookUp(answer: ScriptedAnswer) {
    // The scripted answer must be in place before the bubble is drawn, because drawing starts the
    // look-up.
    server.script('/api/oembed.json', answer);
  }

  async function thumbnailShown(): Promise<string> {
    // The look-up crosses a real local connection, so the picture arrives some time after the draw
    // and has to be waited for.
    await waitUntil(() => screen.queryByTestId('video-link-thumbnail') !== null);
    return screen.getByTestId('video-link-thumbnail').props.source.uri;
  }

  test('is black until the look-up answers, then shows its picture; the request is plain', async () => {
    answerLookUp({ body: { thumbnail_url: 'https://i.vimeocdn.com/video/1-d_640' } });
    drawText(VIMEO_TEXT);
    // Checked straight after drawing, before anything is awaited, so the answer cannot have been
    // applied yet.
    expect(screen.queryByTestId('video-link-thumbnail')).toBeNull();
    expect(await thumbnailShown()).toBe('https://i.vimeocdn.com/video/1-d_640');
    const asked = server.requestsTo('/api/oembed.json').pop();
    // The video address is expected unencoded in the query; an encoded one, with %3A%2F%2F, would
    // fail here. The next check makes sure that the user's authorization header is not sent with
    // the look-up.
    expect(asked?.rawQuery).toBe('url=https://vimeo.com/76979871');
    expect(asked?.headers.authorization).toBeUndefined();
  });

  // Each row breaks the look-up in another way: a missing field, an error status, unparsable text,
  // an address of the wrong scheme, and a lost connection. The expected result is the same for
  // all, an address built from the id alone.
  test.each<[string, ScriptedAnswer]>([
    ['an answer without a picture', { body: { title: 'x' } }],
    ['a refused look-up', { status: 404, body: {} }],
    ['an answer that is no JSON', { text: '<html>' }],
    ['a picture that is no secure web address', { body: { thumbnail_url: 'javascript' + ':alert(1)' } }],
    ['a dropped connection', { drop: true }],
  ])('after %s takes the public thumbnail service', async (_what, answer) => {
    answerLookUp(answer);
    drawText(VIMEO_TEXT);
    expect(await thumbnailShown()).toBe('https://vumbnail.com/76979871.jpg');
  });
});

describe('sizes', () => {
  // The widths do not follow one plain ratio: 223 and 198 are about 0.62 of their windows, while
  // 0.62 × 390 would be 241.8 and 240 is expected.
  test.each([
    [360, 223],
    [390, 240],
    [320, 198],
  ])('a window %p wide gives a card %p wide', (windowWidth, width) => {
    expect(cardWidthFor(windowWidth)).toBe(width);
  });

  test('the inline box is 16:9 of the card', () => {
    // 240 × 9 / 16 is exactly 135; 223 × 9 / 16 is 125.4, which must come out as the whole number
    // 125.
    expect(videoBoxHeight(240)).toBe(135);
    expect(videoBoxHeight(223)).toBe(125);
  });
});

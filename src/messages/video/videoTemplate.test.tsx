/*
 * Draws video rows, quotes and reply boxes against a local chat server and a fake disk, and checks
 * which address each player receives. A test publishes a clip with serve, possibly held partway,
 * draws rows, then waits until played or strips report the expected screen. The server lives for
 * the whole suite, while disk, cache state and platform are set afresh for each test. Held clips
 * are collected in served so that the clean-up can let them finish.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Video from 'react-native-video';
import { startChatServer, type ChatServer } from '../../../server/server';
import { serveMediaFile, type MediaFileAnswer } from '../../../server/mediaFiles';
import { bubbleStore, renderBubbles } from '../../../test/bubbleHarness';
import { fakeDisk } from '../../../test/fakeDisk';
import { paramsShown } from '../../../test/homeHarness';
import { aChatMessage, anAttachment, aServerRow } from '../../../test/messageBuilders';
import { restorePlatform, setPlatform } from '../../../test/platform';
import { waitUntil } from '../../../test/waitUntil';
import { afterPlayerAnimations } from '../../../test/playerAnimations';
import type { ChatMessage } from '../../core/values/records';
import { flushLog } from '../../core/diag/diagLog';
import { cachePathFor } from '../../media/cache/cacheKeys';
import { cacheState, resetMediaCacheForTest } from '../../media/cache/cacheState';
import { MessageBubble, ReplyBubble } from '../pickBubble';

let server: ChatServer;
/**
 * Never set back between tests: the cache path comes from the address, so a new number for each
 * clip keeps tests from sharing a cached file.
 */
let fileCount = 0;
const served: Array<{ release(): void }> = [];

beforeAll(async () => {
  server = await startChatServer();
});

// The log and the player animations are waited for as well, so that their work does not outlast
// the suite.
afterAll(async () => {
  await server.close();
  await flushLog();
  await afterPlayerAnimations();
});

beforeEach(() => {
  // Disk and cache state are emptied together, so that neither refers to a file the other has
  // lost. Android is the starting platform; iOS tests switch before they draw.
  fakeDisk.clear();
  resetMediaCacheForTest();
  setPlatform('android');
});

// every held body goes on and every download ends before the next test
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none. Releasing has to come before the wait, because a held download would stay in flight and
  // the wait could not succeed.
  served.splice(0).forEach(file => file.release());
  await waitUntil(() => cacheState.inFlight.size === 0);
  restorePlatform();
});

function serve(answer: MediaFileAnswer = {}) {
  fileCount += 1;
  const file = serveMediaFile(server, '/media/clip-' + fileCount + '.mp4', answer);
  served.push(file);
  return file;
}

function videoRow(file: string, over: Partial<ChatMessage> = {}): ChatMessage {
  // The overrides replace whole fields: passing attachmentsData drops the clip given here and does
  // not merge with it.
  return aServerRow('video', {
    attachmentsData: { attachmentType: 'video', attachments: [anAttachment(1, { file, fileName: 'clip.mp4', fileType: 'video/mp4', thumbnail: '' })] },
    ...over,
  });
}

/**
 * Shaped from a full row so that the quote carries the messageType and attachmentsData by which a
 * quoted video is recognised.
 */
function videoQuote(file: string) {
  const row = videoRow(file);
  return { messageId: row.messageId, messageType: row.messageType, message: '', attachmentsData: row.attachmentsData };
}

// `own`: the rows the conversation made on this phone
function drawRows(rows: ChatMessage[], chatType = '1', own: ChatMessage[] = []) {
  // includes compares by identity, so `own` has to hold the same row objects as `rows`; an equal
  // copy would count as a server row.
  return renderBubbles(
    <>
      {rows.map(row => (
        <MessageBubble key={String(row.messageId)} row={row} chatType={chatType} deviceRow={own.includes(row)} />
      ))}
    </>,
    bubbleStore(),
  );
}

// the address each video player of the screen (or of one part of it) plays
function played(under?: ReturnType<typeof screen.getByTestId>): string[] {
  const scope = under ? within(under) : screen;
  // The query finds the Video inside the Android player as well as the bare one on iOS, and gives
  // an empty list when nothing plays.
  return scope.UNSAFE_queryAllByType(Video).map(player => player.props.source.uri);
}

function strips(): string[] {
  // Lists the strips in screen order. getByText throws unless a strip holds exactly one text, so
  // an empty strip cannot pass unnoticed.
  return screen.queryAllByTestId('video-progress').map(strip => within(strip).getByText(/.+/).props.children);
}

describe('the row video through the media cache', () => {
  test('three videos at once: two load, the third waits until one of them is in place', async () => {
    // Each clip stops after 2000 of its 10000 bytes, which keeps the strips at a steady 20% until
    // it is released.
    const files = [1, 2, 3].map(() => serve({ size: 10000, holdAfterBytes: 2000 }));
    drawRows(files.map(file => videoRow(file.url)));
    await waitUntil(() => strips().filter(line => line === 'Loading video… 20%').length === 2);
    expect(strips()).toEqual(['Loading video… 20%', 'Loading video… 20%', 'Waiting…']);
    expect(screen.getAllByTestId('video-dark-box')).toHaveLength(3);
    files[0].release();
    await waitUntil(() => played().length === 1);
    expect(played()).toEqual(['file://' + cachePathFor(files[0].url)]);
    // The second clip is still held at 20%, so the sign that the third has taken the free place is
    // that "Waiting…" is gone.
    await waitUntil(() => strips().includes('Loading video… 20%') && !strips().includes('Waiting…'));
    files[1].release();
    files[2].release();
    await waitUntil(() => played().length === 3);
    expect(strips()).toEqual([]);
  });

  test('a video already cached plays from the device at once, without a strip or a request', async () => {
    const file = serve({ size: 1000 });
    // Placed before drawing, at the path worked out from the address; that path alone ties the
    // file to the clip.
    fakeDisk.putFile(cachePathFor(file.url), 5000);
    drawRows([videoRow(file.url)]);
    await waitUntil(() => played().length === 1);
    expect(played()).toEqual(['file://' + cachePathFor(file.url)]);
    expect(strips()).toEqual([]);
    expect(file.requests()).toBe(0);
  });

  test('the same video in its row and quoted in a text row starts one download; both strips agree', async () => {
    // Held at 4000 of 10000 bytes, so row and quote should both read 40% while they share the
    // download.
    const file = serve({ size: 10000, holdAfterBytes: 4000 });
    const quoting = aChatMessage({ message: 'Look at this', replyMessage: videoQuote(file.url), timeStamp: '' , isSender: true, messageStatus: '0' });
    drawRows([videoRow(file.url), quoting]);
    await waitUntil(() => strips().length === 2 && strips().every(line => line === 'Loading video… 40%'));
    file.release();
    await waitUntil(() => played().length === 2);
    expect(file.requests()).toBe(1);
    // Two players are on screen, and the set shows that both use the one cached file.
    expect(new Set(played())).toEqual(new Set(['file://' + cachePathFor(file.url)]));
  });

  test('a failed download streams the remote address; the expand icon opens the viewer with it', async () => {
    // The refused download leaves no file to play, so player and viewer both get the server's
    // address.
    const file = serve({ status: 404 });
    drawRows([videoRow(file.url)]);
    await waitUntil(() => played().length === 1);
    expect(played()).toEqual([file.url]);
    fireEvent.press(screen.getByTestId('video-expand'));
    const shown = await screen.findByTestId('probe-videoPreview');
    expect(paramsShown(shown.props.children)).toEqual({ videoData: file.url });
  });

  test('a page answered with 200 where the clip should be is not kept: the bubble streams the address', async () => {
    // The status says success here, so only the content tells that this is no clip; the check on
    // the disk makes sure the page is not played as a cached file next time.
    const page = Buffer.from('<!doctype html><html><body>Please sign in</body></html>');
    const file = serve({ bytes: new Uint8Array(page), contentType: 'text/html' });
    drawRows([videoRow(file.url)]);
    await waitUntil(() => played().length === 1);
    expect(played()).toEqual([file.url]);
    expect(fakeDisk.has(cachePathFor(file.url))).toBe(false);
  });

  test('the viewer is opened with the cached file once it is in place', async () => {
    const file = serve({ size: 300 });
    drawRows([videoRow(file.url)]);
    await waitUntil(() => played().length === 1);
    // Pressed only after the player has appeared, when the cached path is known and can be passed
    // to the viewer.
    fireEvent.press(screen.getByTestId('video-expand'));
    const shown = await screen.findByTestId('probe-videoPreview');
    expect(paramsShown(shown.props.children)).toEqual({ videoData: 'file://' + cachePathFor(file.url) });
  });

  test.each([['file:///data/data/app/files/secret.mp4'], ['content://media/external/video/7'], ['javascript' + ':alert(1)']])(
    'a server row whose file is %p plays nothing and opens nothing',
    async file => {
      drawRows([videoRow(file), aChatMessage({ message: 'this?', replyMessage: videoQuote(file) })]);
      // The condition holds at once; the await just gives pending promise work a turn before the
      // screen is checked for the absence of players.
      await waitUntil(() => true);
      expect(played()).toEqual([]);
      // One box belongs to the row and the other to the quote inside the text row, since both go
      // through the same address check.
      expect(screen.getAllByTestId('video-dark-box')).toHaveLength(2);
      fireEvent.press(screen.getByTestId('video-expand'));
      const shown = await screen.findByTestId('probe-videoPreview');
      // The viewer's route is still reached, but no video address is among its params.
      expect(paramsShown(shown.props.children)).toEqual({});
    },
  );

  test('a server row without a file shows the dark box for good, without a strip', async () => {
    // With an empty list the first attachment is undefined, serverVideoFile gives null, and there
    // is nothing to download or report progress on.
    drawRows([aServerRow('video', { attachmentsData: { attachmentType: 'video', attachments: [] } })]);
    await waitUntil(() => true);
    expect(screen.getByTestId('video-dark-box')).toBeTruthy();
    expect(strips()).toEqual([]);
  });
});

describe('players by platform', () => {
  test('Android: the overlay player, paused, orange seek bar, no back, volume or full-screen control', async () => {
    const file = serve({ size: 300 });
    drawRows([videoRow(file.url)]);
    await waitUntil(() => played().length === 1);
    const player = screen.UNSAFE_getByType(Video);
    expect(player.props).toEqual(
      expect.objectContaining({ paused: true, seekColor: '#FF7300', disableBack: true, disableVolume: true, disableFullscreen: true }),
    );
  });

  test('iOS: the platform view with its controls, paused, sound despite the silent switch, a safe address', async () => {
    setPlatform('ios');
    // The file is published under its encoded name while the row's address holds a raw space. The
    // 404 makes the player stream, which brings the address it is given into view: it has to be
    // the encoded one.
    serveMediaFile(server, '/media/my%20clip.mp4', { status: 404 });
    const address = server.url + '/media/my clip.mp4';
    drawRows([videoRow(address)]);
    await waitUntil(() => played().length === 1);
    const player = screen.UNSAFE_getByType(Video);
    expect(player.props).toEqual(expect.objectContaining({ controls: true, paused: true, ignoreSilentSwitch: 'ignore' }));
    expect(played()).toEqual([server.url + '/media/my%20clip.mp4']);
    // On iOS no expand icon is drawn next to the platform's own controls.
    expect(screen.queryByTestId('video-expand')).toBeNull();
  });

  test.each([
    ['an own', true, true],
    ["somebody else's", false, false],
  ])('Android: the expand icon of %s row sits on the side towards the middle', async (_who, own, before) => {
    // Only the layout matters here; the player is waited for so that the expand icon and the box
    // are compared in their final state.
    drawRows([videoRow('https://cdn.example.test/v/side.mp4', { isSender: own })]);
    await waitUntil(() => played().length === 1);
    // Keeping only nodes with a string type selects host elements; a component passing its testID
    // down would otherwise be counted twice. The tree order then gives the order in the row.
    const order = screen.UNSAFE_root.findAll(
      node => typeof node.type === 'string' && ['video-expand', 'video-box'].includes(node.props.testID),
    ).map(node => node.props.testID);
    expect(order).toEqual(before ? ['video-expand', 'video-box'] : ['video-box', 'video-expand']);
  });
});

describe('rows created on this device', () => {
  const picked = { path: '/data/user/0/app/cache/VID_1.mp4', sourceURL: 'file:///private/var/VID_1.mp4', mime: 'video/mp4', size: 2048 };

  // A picked attachment is a single record, not a list, hence the cast. The empty stamp is that of
  // a row the server has not stamped.
  function localRow(): ChatMessage {
    return aChatMessage({
      messageType: '1',
      timeStamp: '',
      isSender: true,
      messageStatus: '3',
      attachmentsData: { attachmentType: 'video', attachments: picked as never },
    });
  }

  function drawOwn(row: ChatMessage) {
    // The same object goes into both lists, which marks the row as made on this phone.
    return drawRows([row], '1', [row]);
  }

  test('Android plays the picked path at once, with no download, no strip; the viewer gets the file', async () => {
    drawOwn(localRow());
    // Checked without waiting: the picked path has to be there on the first drawing.
    expect(played()).toEqual([picked.path]);
    expect(strips()).toEqual([]);
    fireEvent.press(screen.getByTestId('video-expand'));
    const shown = await screen.findByTestId('probe-videoPreview');
    expect(paramsShown(shown.props.children)).toEqual({ videoData: picked.path });
  });

  test('iOS plays the loadable address of the picked record', () => {
    setPlatform('ios');
    drawOwn(localRow());
    expect(played()).toEqual(['file://' + picked.path]);
  });

  // The row is the same as above except that it is not marked as the phone's own. An empty stamp
  // alone must not let a row name a local file, or a server could have one played.
  test.each(['android', 'ios'] as const)('on %s a stampless row the conversation did not make plays no file of the phone', os => {
    setPlatform(os);
    drawRows([localRow()]);
    expect(played()).toEqual([]);
    expect(screen.getByTestId('video-dark-box')).toBeTruthy();
  });

  test('the reply box shows the picked file, without the expand icon', () => {
    // The reply box is told by deviceRow that the target is local; without it the picked path
    // would not be used.
    renderBubbles(<ReplyBubble target={localRow()} deviceRow />, bubbleStore());
    expect(played()).toEqual([picked.path]);
    expect(screen.queryByTestId('video-expand')).toBeNull();
  });
});

describe('quotes', () => {
  test('a video row quoting a video shows the quoted one in a 120-high area whose full-screen button opens the viewer', async () => {
    const quoted = serve({ size: 500 });
    const own = serve({ size: 500 });
    // Row and quote use different clips, so the address found inside the quote cannot be the row's
    // own.
    drawRows([videoRow(own.url, { replyMessage: videoQuote(quoted.url) })]);
    const quote = screen.getByTestId('video-quote');
    await waitUntil(() => played(quote).length === 1);
    expect(played(quote)).toEqual(['file://' + cachePathFor(quoted.url)]);
    const player = within(quote).UNSAFE_getByType(Video);
    // Left unset, unlike in the row's own player, because the full-screen button is the quote's
    // way to the viewer.
    expect(player.props.disableFullscreen).toBeUndefined();
    // The handler is called directly, inside act, because it navigates and so updates the rendered
    // tree.
    act(() => player.props.onEnterFullscreen());
    const shown = await screen.findByTestId('probe-videoPreview');
    expect(paramsShown(shown.props.children)).toEqual({ videoData: 'file://' + cachePathFor(quoted.url) });
  });

  test('a text row quoting a video plays it in the compact bubble through the cache, with the strip while it loads', async () => {
    // With 0 bytes let through, the download cannot finish before release, so the strip is sure to
    // be seen.
    const file = serve({ size: 10000, holdAfterBytes: 0 });
    drawRows([aChatMessage({ message: 'This one?', replyMessage: videoQuote(file.url) })]);
    await waitUntil(() => strips().length === 1);
    expect(screen.getByTestId('video-dark-box')).toBeTruthy();
    expect(screen.queryByTestId('video-expand')).toBeNull();
    file.release();
    await waitUntil(() => played().length === 1);
    expect(strips()).toEqual([]);
  });
});

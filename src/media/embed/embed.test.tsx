/*
 * Checks the embedded player from link record to rendered view: the address for each provider, the
 * page around it, the decision on each navigation, and the component that joins them. The first
 * groups call plain functions with tables of good and bad input. The component group renders the
 * view, calls the web view's props by hand in place of real page events, and moves fake timers
 * forward to reach the repeated injections.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { videoLinkInfo, type VideoLinkInfo } from '../videoLinks/detectVideoLink';
import { buildEmbedUrl } from './buildEmbedUrl';
import { buildHtml, escapeHtml } from './buildHtml';
import { embedNavigation } from './embedNavigation';
import { EMBED_ORIGIN, originOf } from './embedOrigin';
import { EMBED_SCRIPT } from './embedScript';
import { onPlayerEvent, VideoWebView } from './VideoWebView';

/**
 * Each id fits its provider's pattern: 11 characters for YouTube, digits for Vimeo, letters and
 * digits for Dailymotion. Bad records below are mostly copies of these with one field changed, so
 * that field alone causes the null.
 */
const youtube = videoLinkInfo('youtube', 'dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ');
const vimeo = videoLinkInfo('vimeo', '76979871', 'https://vimeo.com/76979871');
const dailymotion = videoLinkInfo('dailymotion', 'x8abc12', 'https://dai.ly/x8abc12');

describe('buildEmbedUrl', () => {
  test.each([
    [youtube, 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1&rel=0&modestbranding=1'],
    [vimeo, 'https://player.vimeo.com/video/76979871'],
    [dailymotion, 'https://www.dailymotion.com/embed/video/x8abc12'],
  ])('%o plays at %s', (info, address) => {
    expect(buildEmbedUrl(info)).toBe(address);
  });

  // "toString" exists on every plain object, so a bare lookup in the rules would find an inherited
  // function with no id pattern and throw; the own-property check gives null instead. The YouTube
  // id with a quote has the right length of 11, so only its character rules it out, while the next
  // one has 10 valid characters and fails on length.
  test.each<[string, Partial<VideoLinkInfo> | null | undefined]>([
    ['no record', null],
    ['no id', { provider: 'youtube' }],
    ['an empty id', { ...youtube, id: '' }],
    ['another provider', { ...youtube, provider: 'twitch' as VideoLinkInfo['provider'] }],
    ['a provider name from the object prototype', { ...youtube, provider: 'toString' as VideoLinkInfo['provider'] }],
    ['a YouTube id with a quote', { ...youtube, id: 'dQw4w9W"gXc' }],
    ['a YouTube id of the wrong length', { ...youtube, id: 'dQw4w9WgXc' }],
    ['a Vimeo id with letters', { ...vimeo, id: '123abc' }],
    ['a Vimeo id with a path', { ...vimeo, id: '123/../../x' }],
    ['a Dailymotion id with markup', { ...dailymotion, id: 'x8"><script>' }],
  ])('%s has no player', (_what, info) => {
    expect(buildEmbedUrl(info)).toBeNull();
  });
});

describe('buildHtml', () => {
  test('holds the player frame with its permissions on a black full-screen page', () => {
    const page = buildHtml(buildEmbedUrl(youtube) as string);
    // The address has plain "&" signs, which the page must hold as "&amp;"; the browser turns them
    // back when it reads the attribute.
    expect(page).toContain(
      '<iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1&amp;rel=0&amp;modestbranding=1" ' +
        'allow="autoplay; encrypted-media; picture-in-picture; fullscreen" referrerpolicy="origin" allowfullscreen frameborder="0">',
    );
    expect(page).toContain('<meta name="referrer" content="origin">');
    expect(page).toContain('user-scalable=no');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  // The whole origin is compared, so plain http fails even with the right host. The markup is no
  // address at all: parsing throws, and the catch gives the blank page.
  test.each([
    ['an address of another site', 'https://evil.test/embed/x'],
    ['plain http', 'http://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['a script address', 'javascript' + ':alert(1)'],
    ['markup', '"><script>alert(1)</script>'],
  ])('%s leaves the frame empty', (_what, address) => {
    const page = buildHtml(address);
    expect(page).toContain('<iframe src="about:blank"');
    expect(page).not.toContain('<script>');
  });

  test('escapes what it writes into the page', () => {
    // All characters are replaced in one pass, so the "&" of a new "&quot;" is not escaped a
    // second time.
    expect(escapeHtml('a"b\'c<d>&')).toBe('a&quot;b&#39;c&lt;d&gt;&amp;');
  });
});

describe('embedNavigation', () => {
  const origin = 'https://dravi.example.com';
  // Each row holds a name, the requested address, the provider, the navigation type and the
  // expected choice. "evilvimeo.com" ends with the text "vimeo.com", so comparing endings without
  // the dot before the domain would let it load. A tap opens an https link outside the app, but
  // does not help an "intent:" address.
  test.each<[string, string, string, string | undefined, string]>([
    ['the page itself', origin + '/', 'youtube', undefined, 'load'],
    ['a blank page', 'about:blank', 'vimeo', undefined, 'load'],
    ['the provider player', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'youtube', undefined, 'load'],
    ['a host of the provider domain', 'https://geo.dailymotion.com/player.html?video=x8abc12', 'dailymotion', undefined, 'load'],
    ['another provider', 'https://player.vimeo.com/video/1', 'youtube', undefined, 'refuse'],
    ['a host ending in the provider name', 'https://evilvimeo.com/video/1', 'vimeo', undefined, 'refuse'],
    ['the provider over plain http', 'http://player.vimeo.com/video/1', 'vimeo', undefined, 'refuse'],
    ['another page of the site', origin + '/wp-admin/', 'youtube', undefined, 'refuse'],
    ['another site loading by itself', 'https://ads.test/frame', 'youtube', 'other', 'refuse'],
    ['a link the user tapped to another site', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', 'click', 'system'],
    ['a tapped link of another scheme', 'intent://evil#Intent;end', 'youtube', 'click', 'refuse'],
    ['a file', 'file:///data/data/app/secret', 'youtube', undefined, 'refuse'],
    ['no address', 'not an address', 'youtube', undefined, 'refuse'],
  ])('%s: %s', (_what, url, provider, navigationType, choice) => {
    expect(embedNavigation({ url, navigationType }, origin, provider)).toBe(choice);
  });

  test('the site origin is scheme and host of the site address', () => {
    // The closing slash is dropped, while a port, as in the next line, belongs to the origin and
    // stays.
    expect(originOf('https://dravi.example.com/')).toBe('https://dravi.example.com');
    expect(originOf('http://127.0.0.1:4001')).toBe('http://127.0.0.1:4001');
  });
});

describe('VideoWebView', () => {
  beforeEach(() => {
    // The injections wait up to 4000 ms after a load end; fake timers let the tests step to the
    // exact millisecond.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function page() {
    // Looked up anew on each call, so a test reads the props of the latest render.
    return screen.getByTestId('video-web-view-page');
  }

  test('loads the page under the site origin with the script, a loading overlay until the first load ends', () => {
    render(<VideoWebView info={vimeo} label="Vimeo" style={{ height: 135 }} />);
    expect(screen.getByText('Loading Vimeo…')).toBeTruthy();
    expect(page().props.source).toEqual({ html: buildHtml(buildEmbedUrl(vimeo) as string), baseUrl: EMBED_ORIGIN });
    expect(page().props.injectedJavaScript).toBe(EMBED_SCRIPT);
    expect(page().props.mixedContentMode).toBe('never');
    expect(page().props.setSupportMultipleWindows).toBe(false);
    // `act` applies the state change before the next line looks for the overlay.
    act(() => page().props.onLoadEnd());
    expect(screen.queryByTestId('video-web-view-loading')).toBeNull();
  });

  test('an empty label loads "video"; a record without a player shows "No video to play"', () => {
    render(<VideoWebView info={youtube} label="" />);
    expect(screen.getByText('Loading video…')).toBeTruthy();
    // The first view is removed so that the queries below can only find the second one.
    screen.unmount();
    render(<VideoWebView info={{ ...youtube, provider: 'twitch' as VideoLinkInfo['provider'] }} label="x" />);
    expect(screen.getByText('No video to play')).toBeTruthy();
    expect(screen.queryByTestId('video-web-view-page')).toBeNull();
  });

  test('injects the script again 800, 2000 and 4000 ms after each load end', () => {
    render(<VideoWebView info={youtube} label="YouTube" />);
    const injectJavaScript = page().props.webViewHandle.injectJavaScript as jest.Mock;
    act(() => page().props.onLoadEnd());
    // One millisecond short of the first delay, so nothing may have run yet. The steps after it
    // reach 800, then 800 + 1200 = 2000, then 2000 + 2000 = 4000 ms.
    act(() => jest.advanceTimersByTime(799));
    expect(injectJavaScript).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1200));
    act(() => jest.advanceTimersByTime(2000));
    expect(injectJavaScript.mock.calls).toEqual([[EMBED_SCRIPT], [EMBED_SCRIPT], [EMBED_SCRIPT]]);
    act(() => page().props.onLoadEnd());
    act(() => jest.advanceTimersByTime(4000));
    // The second load end schedules its own three injections: 3 + 3 = 6.
    expect(injectJavaScript).toHaveBeenCalledTimes(6);
  });

  test('leaving within 4000 ms of the load end runs none of the remaining injections', () => {
    render(<VideoWebView info={youtube} label="YouTube" />);
    act(() => page().props.onLoadEnd());
    act(() => jest.advanceTimersByTime(900));
    // At 900 ms the 800 ms timer has run, and those for 2000 and 4000 ms are left; unmounting must
    // clear both.
    expect(jest.getTimerCount()).toBe(2);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('navigations leave the page only for a tapped link, to the system browser', () => {
    // Must resolve to a promise, because the component calls `catch` on what `openURL` returns.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<VideoWebView info={youtube} label="YouTube" />);
    const decide = page().props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', isTopFrame: false })).toBe(true);
    expect(decide({ url: 'https://ads.test/', isTopFrame: false })).toBe(false);
    expect(decide({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', navigationType: 'click', isTopFrame: true })).toBe(false);
    // The exact list also shows that the refused ads address was not passed to the system.
    expect(open.mock.calls).toEqual([['https://www.youtube.com/watch?v=dQw4w9WgXcQ']]);
  });

  test('what the page posts goes to the developer console', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    onPlayerEvent({ nativeEvent: { data: '{"event":"play","data":null}' } } as never);
    // The empty text must leave no entry, so the log below holds one call, not two.
    onPlayerEvent({ nativeEvent: { data: '' } } as never);
    expect(log.mock.calls).toEqual([['[videoWebView] player event', '{"event":"play","data":null}']]);
  });
});

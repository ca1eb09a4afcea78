/*
 * Drives the two video screens through a real navigation stack, with a fake disk, mocked native
 * calls and a chosen platform. The first group follows an address from the route's parameters
 * through the cache lookup to the source the player receives. The second checks what the link
 * player makes of a link record: its box, its buttons and its empty state. Both start from a
 * conversation route, so going back can be seen in the current route. The cache and disk state is
 * shared between tests and has to be emptied before one begins.
 */
import React from 'react';
import { Dimensions, Linking } from 'react-native';
import * as RNFS from '@dr.pogodin/react-native-fs';
import Video from 'react-native-video';
import VideoPlayer from 'react-native-media-console';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../app/navigation';
import { fakeDisk } from '../../test/fakeDisk';
import { restorePlatform, setPlatform } from '../../test/platform';
import { currentRoute, renderStack } from '../../test/screenStack';
import { waitUntil } from '../../test/waitUntil';
import { afterPlayerAnimations } from '../../test/playerAnimations';
import { cachePathFor } from './cache/cacheKeys';
import { resetMediaCacheForTest } from './cache/cacheState';
import { videoLinkInfo } from './videoLinks/detectVideoLink';
import { buttonTop, VideoLinkPlayer } from './videoLinkPlayer';
import { VideoPreview } from './videoPreview';

const REMOTE = 'https://cdn.example.test/v/clip.mp4';

// A file left on the fake disk by one test would turn the next test's expected miss into a hit, so
// the disk and the cache's own state are emptied together.
beforeEach(() => {
  fakeDisk.clear();
  resetMediaCacheForTest();
  // Clearing drops the recorded calls but keeps the mock implementations, so the checks on
  // downloadFile count this test's calls alone.
  jest.clearAllMocks();
  setPlatform('android');
});

afterEach(() => {
  restorePlatform();
  jest.restoreAllMocks();
});

afterAll(afterPlayerAnimations);

// The screen opened from a conversation, so that going back has somewhere to go.
function open(route: 'videoPreview' | 'videoLinkPlayer', params: object | undefined) {
  renderStack([
    { name: 'messageDetail' },
    { name: 'videoPreview', component: VideoPreview as React.ComponentType },
    { name: 'videoLinkPlayer', component: VideoLinkPlayer as React.ComponentType },
  ]);
  // The cast lets a route name held in a variable go with loosely typed parameters.
  const navigate = navigationRef.navigate as unknown as (name: string, params?: object) => void;
  act(() => navigate(route, params));
}

// the viewer's player, and the address its video plays
function viewerPlayer() {
  return screen.UNSAFE_getByType(VideoPlayer).props;
}
function playedAddress() {
  return screen.UNSAFE_getByType(Video).props.source;
}
/**
 * Asking for the whole list gives an empty one instead of throwing, so this can be polled while
 * the lookup is pending and can also show that no player exists.
 */
const playing = () => screen.UNSAFE_queryAllByType(Video).length > 0;

describe('videoPreview', () => {
  test('a remote address the cache holds plays from the device without any transfer', async () => {
    fakeDisk.putFile(cachePathFor(REMOTE), 4096);
    open('videoPreview', { videoData: REMOTE });
    await waitUntil(playing);
    expect(playedAddress()).toEqual({ uri: 'file://' + cachePathFor(REMOTE) });
    expect(RNFS.downloadFile).not.toHaveBeenCalled();
  });

  test('a remote address the cache does not hold streams, and the cache is not filled', async () => {
    open('videoPreview', { videoData: REMOTE });
    await waitUntil(playing);
    expect(playedAddress()).toEqual({ uri: REMOTE });
    expect(RNFS.downloadFile).not.toHaveBeenCalled();
    expect(fakeDisk.files()).toEqual([]);
  });

  test('plays at once and again from the start, with a back button and no volume or full-screen control', async () => {
    open('videoPreview', { videoData: 'file:///docs/dravi-media/0123456789abcdef.mp4' });
    await waitUntil(playing);
    const player = viewerPlayer();
    expect(player).toEqual(expect.objectContaining({ paused: false, repeat: true, disableVolume: true, disableFullscreen: true }));
    expect(playedAddress()).toEqual({ uri: 'file:///docs/dravi-media/0123456789abcdef.mp4' });
    // The handler is called directly from the player's props, which tests the wiring to the
    // navigator and not the look of the back control.
    act(() => player.onBack());
    expect(currentRoute()).toBe('messageDetail');
  });

  test('on iOS a remote address is made safe first', async () => {
    setPlatform('ios');
    // The space is the point of this address: it reaches the player as %20.
    open('videoPreview', { videoData: 'https://cdn.example.test/v/my clip.mp4' });
    await waitUntil(playing);
    expect(playedAddress()).toEqual({ uri: 'https://cdn.example.test/v/my%20clip.mp4' });
  });

  // No parameters at all, parameters without the field, and an empty text take different ways
  // through the screen but end in the same null address.
  test.each([[undefined], [{}], [{ videoData: '' }]])('without an address (%p) it stays black', async params => {
    open('videoPreview', params);
    await waitUntil(() => true);
    expect(screen.getByTestId('video-preview-empty')).toBeTruthy();
    expect(playing()).toBe(false);
  });

  test('an answer of the cache that comes after the screen closed changes nothing', async () => {
    open('videoPreview', { videoData: REMOTE });
    // Goes back without awaiting the lookup first, so its answer finds the viewer's cleanup
    // already run.
    act(() => navigationRef.goBack());
    await waitUntil(() => true);
    expect(currentRoute()).toBe('messageDetail');
    expect(playing()).toBe(false);
  });
});

describe('videoLinkPlayer', () => {
  // Built by the same function the app uses, which gives the label "Vimeo" and the watch address
  // that the tests below look for.
  const vimeo = videoLinkInfo('vimeo', '76979871', 'https://vimeo.com/76979871');

  beforeEach(() => {
    const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
    // A fixed window makes the box height predictable; the outer afterEach puts the real
    // Dimensions.get back.
    jest.spyOn(Dimensions, 'get').mockReturnValue(window);
  });

  test('a box the width of the window and 9/16 of it high holds the embedded player', () => {
    open('videoLinkPlayer', { info: vimeo });
    // 390 × 9 / 16 is 219.375, which rounds to 219.
    expect(screen.getByTestId('video-web-view').props.style).toEqual(expect.arrayContaining([{ height: 219 }]));
    expect(screen.getByText('Loading Vimeo…')).toBeTruthy();
  });

  test('"Watch on" opens the provider page outside the app while the screen stays', () => {
    // The spy resolves at once, so no address is handed to a real system; the route check
    // afterwards shows the press did not leave the screen.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open('videoLinkPlayer', { info: vimeo });
    fireEvent.press(screen.getByText('Watch on Vimeo'));
    expect(openURL).toHaveBeenCalledWith('https://vimeo.com/76979871');
    expect(currentRoute()).toBe('videoLinkPlayer');
  });

  test('Close returns to the conversation', () => {
    open('videoLinkPlayer', { info: vimeo });
    fireEvent.press(screen.getByText('Close'));
    expect(currentRoute()).toBe('messageDetail');
  });

  // The second record has an unknown provider and no watchUrl, so being present is not enough for
  // a record to count as playable.
  test.each([
    ['no record', undefined],
    ['a record without a player or a page', { info: { provider: 'twitch', id: 'x', label: '' } }],
  ])('%s shows "No video to play" and only the close button', (_what, params) => {
    open('videoLinkPlayer', params);
    expect(screen.getByText('No video to play')).toBeTruthy();
    expect(screen.queryByTestId('video-link-watch')).toBeNull();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  test('a watch address that is no web address is not handed to the system', () => {
    // The spread keeps the rest of the record valid, so the missing button can be put down to the
    // watch address alone.
    open('videoLinkPlayer', { info: { ...vimeo, watchUrl: 'intent://x#Intent;end' } });
    expect(screen.queryByTestId('video-link-watch')).toBeNull();
  });

  // The rule is called directly, without a screen. With the same safe top of 0 the answer is 40 on
  // Android and 28 on iOS, so the platform counts as well as the inset.
  test.each([
    ['android', 0, 40],
    ['ios', 47, 55],
    ['ios', 0, 28],
  ])('on %s with a safe top of %p the buttons stand %p from the top', (os, safeTop, top) => {
    expect(buttonTop(os, safeTop)).toBe(top);
  });
});

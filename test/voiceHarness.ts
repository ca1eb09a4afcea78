import * as RNFS from '@dr.pogodin/react-native-fs';
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ChatServer } from '../server/server';
import { serveMediaFile, type MediaFile, type MediaFileAnswer } from '../server/mediaFiles';
import { voiceDownloads } from '../src/audioSlider/voiceSource';
import { resumePositions } from '../src/audioSlider/resumePositions';
import { resetVoiceQueueForTest } from '../src/audioSlider/voiceQueue';
import { fakeDisk } from './fakeDisk';

// Voice notes served by the local chat server, and the hidden players' events sent as the media player would.

// Serves a file at the path (after the site's address, blanks allowed); serving the path again replaces its answer.
export function serveVoice(server: ChatServer, path: string, spec: MediaFileAnswer): MediaFile {
  return serveMediaFile(server, new URL(path, 'http://127.0.0.1').pathname, { contentType: 'audio/mpeg', ...spec });
}

// Requests the server answered for the address, whichever answer it had.
export function requestsFor(server: ChatServer, url: string): number {
  const path = new URL(url).pathname;
  return server.requests.filter(req => req.path === path).length;
}

export function downloadsStarted(): string[] {
  return (RNFS.downloadFile as jest.Mock).mock.calls.map(([options]) => (options as { fromUrl: string }).fromUrl);
}

// A new run: no downloads, positions, queue entries or files.
export function resetVoiceRun(): void {
  voiceDownloads.clear();
  resumePositions.clear();
  resetVoiceQueueForTest();
  fakeDisk.clear();
  (RNFS.downloadFile as jest.Mock).mockClear();
  (RNFS.stopDownload as jest.Mock).mockClear();
}

export interface MediaControls {
  seek: jest.Mock;
  pause: jest.Mock;
  resume: jest.Mock;
}

export function controlsOf(media: ReactTestInstance): MediaControls {
  return media.props.videoHandle as MediaControls;
}

// The player's events, by the name of their prop without "on".
export async function emitMedia(media: ReactTestInstance, event: 'loadStart' | 'load' | 'progress' | 'end' | 'error', data?: unknown): Promise<void> {
  await act(async () => {
    fireEvent(media, event, data);
  });
}

export async function loaded(media: ReactTestInstance, seconds: number): Promise<void> {
  await emitMedia(media, 'loadStart', { isNetwork: true, type: '', uri: media.props.source?.uri });
  await emitMedia(media, 'load', { currentTime: 0, duration: seconds, naturalSize: { width: 0, height: 0, orientation: 'landscape' } });
}

export async function playedTo(media: ReactTestInstance, seconds: number): Promise<void> {
  await emitMedia(media, 'progress', { currentTime: seconds, playableDuration: seconds, seekableDuration: seconds });
}

import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Video } from './video';
import { UNAVAILABLE_CODE } from './unavailable';
import soundPlayer from './soundPlayer';

type Win = { alert?: (message: string) => void };
const win = globalThis as Win;
const turnOver = () => new Promise(resolve => setTimeout(resolve, 0));

let alerts: string[];

beforeEach(() => {
  alerts = [];
  win.alert = (message: string) => alerts.push(message);
});
afterEach(() => {
  delete win.alert;
});

describe('the browser stand-in of the media player', () => {
  test('a hidden player draws nothing and stays quiet while paused', async () => {
    const onError = jest.fn();
    render(<Video paused style={{ width: 0, height: 0 }} onError={onError} testID="media" />);
    await turnOver();
    expect(screen.queryByText(/not available/)).toBeNull();
    expect(onError).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  test('asked to play, it says so once and reports an error to the player', async () => {
    const onError = jest.fn();
    const view = render(<Video paused style={{ width: 0, height: 0 }} onError={onError} />);
    view.rerender(<Video paused={false} style={{ width: 0, height: 0 }} onError={onError} />);
    await turnOver();
    expect(alerts).toEqual(['Playing voice notes and videos is not available in the browser.']);
    expect(onError).toHaveBeenCalledWith({ error: expect.objectContaining({ code: UNAVAILABLE_CODE }) });
  });

  test('a visible player shows the notice in its place', () => {
    render(<Video paused style={{ width: 200, height: 120 }} />);
    expect(screen.getByText('Playing voice notes and videos is not available in the browser.')).toBeTruthy();
  });
});

test('the sound player stand-in tells its listeners that the refused playback is over', () => {
  const finished: unknown[] = [];
  const subscription = soundPlayer.addEventListener('FinishedPlaying', data => finished.push(data));
  soundPlayer.playUrl();
  expect(finished).toEqual([{ success: true }]);
  expect(alerts).toEqual(['Playing audio files is not available in the browser.']);
  subscription.remove();
});

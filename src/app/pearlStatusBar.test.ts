/*
 * Checks that the light status bar is counted per holder and that the app's own bar returns only
 * after the last release, on Android and iOS. The StatusBar setters are spied with empty bodies,
 * so the recorded calls are what is compared. The count lives in the module and is not reset
 * between tests, so each test has to release what it acquires.
 */
import { StatusBar } from 'react-native';
import { acquirePearlStatusBar, pearlStatusBarHolders } from './pearlStatusBar';
import { restorePlatform, setPlatform } from '../../test/platform';

describe('light status bar', () => {
  let style: jest.SpyInstance;
  let colour: jest.SpyInstance;

  beforeEach(() => {
    style = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    colour = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    restorePlatform();
  });

  test.each([
    ['first taker releases first', [0, 1]],
    ['second taker releases first', [1, 0]],
  ])('%s: the app bar returns only after the last release', (_name, order) => {
    const releases = [acquirePearlStatusBar(), acquirePearlStatusBar()];
    // Each acquire applies the bar again, hence two calls.
    expect(style).toHaveBeenCalledTimes(2);
    expect(style).toHaveBeenLastCalledWith('dark-content', true);
    expect(pearlStatusBarHolders()).toBe(2);
    releases[order[0]]();
    // Still two, because the remaining holder keeps the first release from restoring anything.
    expect(style).toHaveBeenCalledTimes(2);
    releases[order[1]]();
    expect(pearlStatusBarHolders()).toBe(0);
    expect(style).toHaveBeenCalledTimes(3);
  });

  test('calling one release twice lowers the count once', () => {
    const first = acquirePearlStatusBar();
    const second = acquirePearlStatusBar();
    first();
    // Without the released flag this would lower the count to 0 while second still holds the bar.
    first();
    expect(pearlStatusBarHolders()).toBe(1);
    second();
    expect(pearlStatusBarHolders()).toBe(0);
  });

  test('on Android the light bar takes the pearl colour and the app\'s black bar with light text comes back', () => {
    setPlatform('android');
    const release = acquirePearlStatusBar();
    expect(style).toHaveBeenLastCalledWith('dark-content', true);
    expect(colour).toHaveBeenLastCalledWith('#ECECEA', true);
    release();
    expect(style).toHaveBeenLastCalledWith('light-content', true);
    expect(colour).toHaveBeenLastCalledWith('#000000', true);
  });

  test('on iOS only the text style changes, and dark text stays', () => {
    setPlatform('ios');
    const release = acquirePearlStatusBar();
    release();
    // The first call comes from acquiring, the second from restoring.
    expect(style.mock.calls).toEqual([
      ['dark-content', true],
      ['dark-content', true],
    ]);
    expect(colour).not.toHaveBeenCalled();
  });
});

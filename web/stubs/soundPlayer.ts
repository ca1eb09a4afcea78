import { browserWindow } from './browser';
import { unavailableText, WEB_STAND_IN } from './unavailable';

// Audio files are played by the phone's sound player; in the browser a play request says so, reports
// a set-up error to the listeners, as a failed load would on the phone, and then that it is done, so the
// controls of every bubble return to play wherever set-up errors are not listened to.
const FEATURE = 'Playing audio files';

type SoundEvent =
  | 'OnSetupError'
  | 'FinishedLoading'
  | 'FinishedPlaying'
  | 'FinishedLoadingURL'
  | 'FinishedLoadingFile';
type Listener = (data: Record<string, unknown>) => void;

const listeners = new Map<SoundEvent, Set<Listener>>();

function emit(event: SoundEvent, data: Record<string, unknown>): void {
  for (const listener of listeners.get(event) ?? []) {
    listener(data);
  }
}

function refuse(): void {
  browserWindow().alert?.(unavailableText(FEATURE));
  emit('OnSetupError', { error: unavailableText(FEATURE) });
  emit('FinishedPlaying', { success: true });
}

const SoundPlayer = {
  standIn: WEB_STAND_IN,
  playUrl: refuse,
  loadUrl: refuse,
  playSoundFile: refuse,
  playSoundFileWithDelay: refuse,
  loadSoundFile: refuse,
  playAsset: refuse,
  loadAsset: refuse,
  play: (): void => {},
  pause: (): void => {},
  resume: (): void => {},
  stop: (): void => {},
  seek: (): void => {},
  setVolume: (): void => {},
  setSpeaker: (): void => {},
  setMixAudio: (): void => {},
  setNumberOfLoops: (): void => {},
  getInfo: (): Promise<{ currentTime: number; duration: number }> =>
    Promise.resolve({ currentTime: 0, duration: 0 }),
  onFinishedPlaying: (): void => {},
  onFinishedLoading: (): void => {},
  unmount: (): void => {},
  addEventListener(event: SoundEvent, listener: Listener) {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  },
};

export default SoundPlayer;

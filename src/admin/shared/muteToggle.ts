import { readJson, writeJson } from '../../core/store/storage';
import { STORAGE_KEYS } from '../../core/store/storageKeys';
import { actionPost } from '../../core/net/requests';
import { readUserId } from '../../core/session/credentials';
import { nextMuteFlag } from '../chatSettingsRules';
import { answerAction } from '../../core/net/actionOutcome';
import type { ScreenState } from './useScreenState';

// The mute entry of both settings screens. The key holds the last opened chat's flag; the request
// carries no wanted state, the server toggles: so one request at a time, or two taps would toggle
// twice while the screen flips once.

export const MUTE_ENDPOINT = 'mute-dravi-notifications';
export const MUTE_FALLBACK = 'Mute setting was not changed.';

export interface MuteState {
  // the stored flag; null when none is stored
  muted: unknown;
  // the loading overlay while the request runs
  muting: boolean;
}

export async function readMuteState(state: ScreenState<MuteState>): Promise<void> {
  const value = await readJson(STORAGE_KEYS.notificationStatus);
  state.set({ muted: value === undefined ? null : value });
}

export async function toggleMuteState(
  state: ScreenState<MuteState>,
  body: (userId: string | number | null) => Record<string, unknown>,
  label: string,
): Promise<void> {
  if (state.get().muting) {
    return;
  }
  state.set({ muting: true });
  try {
    const muted = state.get().muted;
    const outcome = await actionPost(MUTE_ENDPOINT, body(await readUserId()), label, { fallback: MUTE_FALLBACK });
    if (outcome.kind === 'done') {
      // a flag that was never stored stays unknown
      const next = nextMuteFlag(muted);
      if (next !== null) {
        await writeJson(STORAGE_KEYS.notificationStatus, next);
        state.set({ muted: next });
      }
    }
    state.set({ muting: false });
    answerAction(outcome, () => undefined);
  } finally {
    state.set({ muting: false });
  }
}

// The one sound player of the app plays for one bubble at a time: the bubble that started the current
// playback owns it, and only the owner tells the user when that playback fails.

export type SoundOwnerToken = object;

export const soundOwner: { current: SoundOwnerToken | null } = { current: null };

// A bubble that leaves the screen gives up its ownership: nothing may alert from it later.
export function releaseSoundOwner(token: SoundOwnerToken): void {
  if (soundOwner.current === token) {
    soundOwner.current = null;
  }
}

// Every bubble on screen, told when the playback ended without an event of the sound player (a stop).
const resetListeners = new Set<() => void>();

export function onSoundReset(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => {
    resetListeners.delete(listener);
  };
}

export function tellSoundReset(): void {
  for (const listener of Array.from(resetListeners)) {
    listener();
  }
}

import { logEvent } from '../core/diag/diagLog';

// The voice-note players on screen, for the whole app: one note plays at a time, and a note that plays
// to its end hands over to the next note of its side by time stamp.

// a message id, as the player passes it; keys are compared as they are
export type VoiceKey = string | number;

export interface VoicePlayerEntry {
  // the message's time stamp in Unix seconds, 0 without one
  order: number;
  // true for the user's own notes
  sender: boolean;
  // announces the note and plays it
  start: () => void;
  // pauses the note
  stop: () => void;
}

// Kept in the order keys were first stored; storing a present key keeps its place.
export const voicePlayers = new Map<VoiceKey, VoicePlayerEntry>();

let currentKey: VoiceKey | null = null;

// The key of the note started last, or null.
export function currentVoiceKey(): VoiceKey | null {
  return currentKey;
}

function hasKey(key: VoiceKey | null | undefined): key is VoiceKey {
  return key !== null && key !== undefined;
}

// Stores the entry under the key; the returned release removes it unless a newer entry took its place.
export function registerVoicePlayer(key: VoiceKey | null | undefined, entry: VoicePlayerEntry): () => void {
  if (!hasKey(key)) {
    return () => undefined;
  }
  voicePlayers.set(key, entry);
  return () => {
    if (voicePlayers.get(key) !== entry) {
      return;
    }
    voicePlayers.delete(key);
    if (currentKey === key) {
      currentKey = null;
    }
  };
}

// A player outside the queue (a quoted note, the reply box): it never chains and is never chosen next, but
// like every note it is paused when another one starts.
export interface LooseVoicePlayer {
  stop: () => void;
}

const loosePlayers = new Set<LooseVoicePlayer>();

export function registerLooseVoicePlayer(player: LooseVoicePlayer): () => void {
  loosePlayers.add(player);
  return () => {
    loosePlayers.delete(player);
  };
}

function stopQuietly(player: { stop: () => void }): void {
  try {
    player.stop();
  } catch {
    // one player that fails to pause keeps none of the others playing
  }
}

// Makes the key the note started last and pauses every other note on screen, queued or not; without a key,
// every queued note. A player outside the queue names itself, so that it is not paused by its own start.
export function voicePlayerStarted(key?: VoiceKey | null, self?: LooseVoicePlayer): void {
  currentKey = hasKey(key) ? key : null;
  for (const [other, entry] of Array.from(voicePlayers.entries())) {
    if (other !== key) {
      stopQuietly(entry);
    }
  }
  for (const player of Array.from(loosePlayers)) {
    if (player !== self) {
      stopQuietly(player);
    }
  }
}

// After the note under the key ended: starts the next note of its side, only when it was the one started last.
export function playNextVoiceNote(key?: VoiceKey | null): boolean {
  if (!hasKey(key) || key !== currentKey) {
    return false;
  }
  currentKey = null;
  const ended = voicePlayers.get(key);
  if (!ended) {
    return false;
  }
  let nextKey: VoiceKey | null = null;
  let next: VoicePlayerEntry | null = null;
  for (const [other, entry] of voicePlayers) {
    if (other === key || entry.sender !== ended.sender || !(entry.order > ended.order)) {
      continue;
    }
    if (next === null || entry.order < next.order) {
      next = entry;
      nextKey = other;
    }
  }
  if (next === null || nextKey === null) {
    logEvent('voice-chain-end', 'no next note on screen after ' + String(key));
    return false;
  }
  try {
    next.start();
  } catch {
    return false;
  }
  logEvent('voice-autoplay-next', String(key) + ' -> ' + String(nextKey));
  return true;
}

// The three operations as one record.
export const voiceQueue = { registerVoicePlayer, voicePlayerStarted, playNextVoiceNote };

// For tests: an empty registry, as a new run starts with.
export function resetVoiceQueueForTest(): void {
  voicePlayers.clear();
  loosePlayers.clear();
  currentKey = null;
}

import { advanceSession } from './sessionGeneration';

// Logout, terms decline and session clearing tell live connections and push to stop.
export type SessionEndReason = 'logout' | 'terms-decline' | 'expired';
type Listener = (reason: SessionEndReason) => void;

const listeners = new Set<Listener>();

export function onSessionEnd(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitSessionEnd(reason: SessionEndReason): void {
  // answers still on their way belong to the session that just ended
  advanceSession();
  for (const listener of Array.from(listeners)) {
    try {
      listener(reason);
    } catch {
      // one failing listener must not keep the others from closing
    }
  }
}

/**
 * Session generations: every answer belongs to the session that asked for it.
 *
 * The generation is a counter that moves on whenever a session begins (login) or ends (logout, terms
 * decline, expiry). Work that waits on the network takes a ticket with `takeSessionTicket()` when it starts
 * and, when its answer arrives, asks `isSessionCurrent(ticket)` (or runs its change through
 * `inSession(ticket, apply)`) before it writes a token, settings or lists, or navigates. An answer whose
 * session has ended changes nothing. `onSessionChange` tells caches that hold session state (a renewed token
 * in flight, say) to forget it. `advanceSession` is called only by the session's own steps: login and the
 * session end in `sessionEvents`. The request forms already check their own tickets (`authorizedGet` gives
 * { stopped: true } for an answer of an ended session, `actionPost` a failure with `handled` true); work that
 * waits on anything else, or dispatches after further awaits, takes its own ticket.
 */

export interface SessionTicket {
  readonly generation: number;
}

type ChangeListener = (generation: number) => void;

let generation = 0;
const listeners = new Set<ChangeListener>();

export function currentSessionGeneration(): number {
  return generation;
}

// Taken when a request starts; compared when its answer arrives.
export function takeSessionTicket(): SessionTicket {
  return { generation };
}

export function isSessionCurrent(ticket: SessionTicket | null | undefined): boolean {
  return !!ticket && ticket.generation === generation;
}

// Runs `apply` only while the ticket's session lasts; true when it ran.
export function inSession(ticket: SessionTicket, apply: () => void): boolean {
  if (!isSessionCurrent(ticket)) {
    return false;
  }
  apply();
  return true;
}

// A session began or ended: every ticket taken before this point is spent.
export function advanceSession(): number {
  generation += 1;
  for (const listener of Array.from(listeners)) {
    try {
      listener(generation);
    } catch {
      // one failing listener must not keep the others from forgetting
    }
  }
  return generation;
}

export function onSessionChange(listener: ChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

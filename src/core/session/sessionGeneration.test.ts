/*
 * Checks that a ticket is good until the session generation moves on, whether by advanceSession
 * directly or through emitSessionEnd, and that listeners hear the move. The counter is not reset
 * between tests, so they compare tickets and returned values instead of fixed numbers.
 */
import { emitSessionEnd, type SessionEndReason } from './sessionEvents';
import {
  advanceSession,
  inSession,
  isSessionCurrent,
  onSessionChange,
  takeSessionTicket,
} from './sessionGeneration';

describe('session tickets', () => {
  test('a ticket holds until the session changes, and no longer', () => {
    const ticket = takeSessionTicket();
    expect(isSessionCurrent(ticket)).toBe(true);
    advanceSession();
    expect(isSessionCurrent(ticket)).toBe(false);
    expect(isSessionCurrent(takeSessionTicket())).toBe(true);
    expect(isSessionCurrent(null)).toBe(false);
  });

  test.each<SessionEndReason>(['logout', 'terms-decline', 'expired'])('a session end (%s) spends every ticket', reason => {
    const ticket = takeSessionTicket();
    emitSessionEnd(reason);
    expect(isSessionCurrent(ticket)).toBe(false);
  });

  test('a change of an ended session does not run', () => {
    const applied: string[] = [];
    const ticket = takeSessionTicket();
    expect(inSession(ticket, () => applied.push('first'))).toBe(true);
    advanceSession();
    expect(inSession(ticket, () => applied.push('late'))).toBe(false);
    expect(applied).toEqual(['first']);
  });

  test('listeners hear each change, and a failing one does not stop the rest', () => {
    const heard: number[] = [];
    // Registered first, so it throws before the recording listener gets its turn.
    const stopFailing = onSessionChange(() => {
      throw new Error('broken listener');
    });
    const stop = onSessionChange(value => heard.push(value));
    const next = advanceSession();
    stop();
    stopFailing();
    // Comes after both listeners were removed, so `heard` must still hold just the first value.
    advanceSession();
    expect(heard).toEqual([next]);
  });
});

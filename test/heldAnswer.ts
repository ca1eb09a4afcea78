import type { ScriptedAnswer } from '../server/server';

// A scripted answer the server sends only when the test calls release: for work that must happen while
// a request is on its way.
export function heldAnswer(answer: ScriptedAnswer): { answer: ScriptedAnswer; release: () => void } {
  let release: () => void = () => undefined;
  const until = new Promise<void>(resolve => {
    release = resolve;
  });
  return { answer: { ...answer, until }, release };
}

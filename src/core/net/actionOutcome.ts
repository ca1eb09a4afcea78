import { showActionError } from './actionErrors';
import type { ActionOutcome } from './requests';

// How an action's answer reaches the user: done runs `onDone`, a refusal and an unhandled failure
// show the alert "Could not complete"; any other answer shows nothing.
export function answerAction(outcome: ActionOutcome, onDone: () => void): void {
  if (outcome.kind === 'done') {
    onDone();
  } else if (outcome.kind === 'refused') {
    showActionError({ message: outcome.message });
  } else if (outcome.kind === 'failed' && !outcome.error.handled) {
    showActionError(outcome.error);
  }
}

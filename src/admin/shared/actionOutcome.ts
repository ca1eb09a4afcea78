import { showActionError } from '../../core/net/actionErrors';
import { actionPost, type ActionOutcome } from '../../core/net/requests';
import { readUserId } from '../../core/session/credentials';

// How a settings action's answer reaches the user: done runs `onDone`, a refusal and an unhandled
// failure show the alert "Could not complete"; any other answer shows nothing.
export function answerAction(outcome: ActionOutcome, onDone: () => void): void {
  if (outcome.kind === 'done') {
    onDone();
  } else if (outcome.kind === 'refused') {
    showActionError({ message: outcome.message });
  } else if (outcome.kind === 'failed' && !outcome.error.handled) {
    showActionError(outcome.error);
  }
}

export interface SettingsAction {
  endpoint: string;
  // the JSON body or the form, built with the user id read afresh
  body: (userId: string | number | null) => Record<string, unknown> | FormData;
  label: string;
  fallback: string;
  onDone: () => void;
  // the busy mark of the sheet's button, when the action shows one
  busy?: (on: boolean) => void;
}

// One action of a settings screen: its busy mark goes off after every answer, whatever its form.
export async function runSettingsAction(action: SettingsAction): Promise<void> {
  action.busy?.(true);
  try {
    const outcome = await actionPost(action.endpoint, action.body(await readUserId()), action.label, { fallback: action.fallback });
    action.busy?.(false);
    answerAction(outcome, action.onDone);
  } finally {
    action.busy?.(false);
  }
}

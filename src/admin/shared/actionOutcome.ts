import { answerAction } from '../../core/net/actionOutcome';
import { actionPost } from '../../core/net/requests';
import { readUserId } from '../../core/session/credentials';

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

/*
 * Carries out a deletion from the press to the logout. A submit passes the guards, reads the user
 * id, posts, and then ends in one of three ways: an error under the field, an alert, or success,
 * which closes the sheet and calls onDeleted. The refs in the state outlive a single call:
 * inFlight bars a second request and previousUnanswered carries the fate of one attempt into the
 * reading of the next.
 */
import type { MutableRefObject, RefObject } from 'react';
import { Alert } from 'react-native';
import { actionPost } from '../core/net/requests';
import { refusalMessage, showActionError } from '../core/net/actionErrors';
import { readUserId } from '../core/session/credentials';
import { logEvent } from '../core/diag/diagLog';
import {
  buildDeleteRequestBody,
  canSubmitDelete,
  DELETE_ACCOUNT_ROUTE,
  interpretDeleteResponse,
  isUnansweredFailure,
  SUCCESS_MESSAGE,
  SUCCESS_TITLE,
  UNEXPECTED_MESSAGE,
} from './deleteAccountRules';

// The steps of the delete sheet; the sheet hands them its setters and refs.

export const SUCCESS_ALERT_DELAY_MS = 400;
/**
 * Title for failures only; a refusal by the server normally appears in the sheet without an alert.
 */
export const NOT_DELETED_TITLE = 'Account not deleted';

export type DeleteStep = 'warn' | 'confirm';

export interface DeleteSheetForm {
  setStep: (step: DeleteStep) => void;
  setPassword: (password: string) => void;
  setMasked: (masked: boolean) => void;
  setError: (error: string) => void;
}

/**
 * Password and busy are snapshots from the render that made the call, whereas the refs give their
 * current value even after an await.
 */
export interface DeleteSheetState extends DeleteSheetForm {
  password: string;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  inFlight: MutableRefObject<boolean>;
  // the attempt before got no answer: it may have deleted the account already
  previousUnanswered: MutableRefObject<boolean>;
  mounted: MutableRefObject<boolean>;
  sheet: RefObject<{ close: () => void } | null>;
  onDeleted: () => unknown;
}

/**
 * Does not touch busy, inFlight or previousUnanswered: a running request and the memory of a lost
 * reply must survive closing and reopening the sheet.
 */
export function reset(form: DeleteSheetForm): void {
  form.setStep('warn');
  form.setPassword('');
  form.setMasked(true);
  form.setError('');
}

function succeeded(state: DeleteSheetState, assumed: boolean | undefined): void {
  logEvent('delete-account', assumed ? 'success (not_allowed after unanswered)' : 'success');
  // Closed before onDeleted runs, because that call may remove the page together with the sheet.
  state.sheet.current?.close();
  // the alert outlives the profile page, which the logout removes at once
  setTimeout(() => Alert.alert(SUCCESS_TITLE, SUCCESS_MESSAGE), SUCCESS_ALERT_DELAY_MS);
  // Two guards for two ways to fail: the catch block takes an error thrown at once, the promise's
  // own catch a later rejection. Promise.resolve also accepts a callback that returns no promise.
  // The account is gone either way, so a failed logout is only logged.
  try {
    Promise.resolve(state.onDeleted()).catch(() => logEvent('delete-account', 'logout-failed'));
  } catch {
    logEvent('delete-account', 'logout-failed');
  }
}

export async function submitDeletion(state: DeleteSheetState): Promise<void> {
  const { password, inFlight, previousUnanswered } = state;
  // Every setter call after an await goes through this, since the page may have been left in the
  // meantime.
  const whileMounted = (apply: () => void) => {
    if (state.mounted.current) {
      apply();
    }
  };
  // The busy flag covers presses after the next render, the ref those before it.
  if (!canSubmitDelete(password, state.busy) || inFlight.current) {
    return;
  }
  // Must be set before the first await; a second call could otherwise slip in between.
  inFlight.current = true;
  state.setBusy(true);
  state.setError('');
  try {
    const userId = await readUserId();
    const outcome = await actionPost(DELETE_ACCOUNT_ROUTE, buildDeleteRequestBody(userId, password), 'delete-account');
    if (outcome.kind === 'failed') {
      // The failure has been dealt with elsewhere, so no second message is shown; the finally
      // block still frees the form.
      if (outcome.error.handled) {
        return;
      }
      previousUnanswered.current = isUnansweredFailure(outcome.error.kind);
      // A failed request can still carry an answer, for example status 429 with a rate_limited
      // body. Such a rejection is shown under the field, anything else as an alert.
      const reading = outcome.answer === undefined ? null : interpretDeleteResponse(outcome.answer);
      if (reading?.outcome === 'rejected') {
        const message = reading.message;
        whileMounted(() => state.setError(message));
      } else {
        showActionError(outcome.error, NOT_DELETED_TITLE);
      }
      return;
    }
    // The flag is read before it is cleared on the next line. Any answer ends the doubt, so it
    // speaks for the directly following attempt only.
    const reading = interpretDeleteResponse(outcome.data, previousUnanswered.current);
    previousUnanswered.current = false;
    if (reading.outcome === 'rejected') {
      logEvent('delete-account', 'rejected ' + reading.code);
      whileMounted(() => state.setError(reading.message));
    } else if (reading.outcome === 'unexpected') {
      logEvent('delete-account', 'unexpected ' + outcome.status);
      // Prefers a refusal text found in the answer and falls back to the general one.
      const message = refusalMessage({ data: outcome.data }, UNEXPECTED_MESSAGE);
      whileMounted(() => state.setError(message));
    } else {
      succeeded(state, reading.assumed);
    }
  } finally {
    // Runs on every way out, early returns and exceptions included. The ref is freed without the
    // mounted check, as writing it draws nothing.
    inFlight.current = false;
    whileMounted(() => state.setBusy(false));
  }
}

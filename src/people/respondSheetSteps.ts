import type { MutableRefObject, RefObject } from 'react';
import { showActionError } from '../core/net/actionErrors';
import type { UserListItem } from '../core/values/records';
import { updateUserStatus } from '../core/net/userStatus';

// The answer sent from the respond sheet; the sheet hands it its state and refs.

export type RespondFace = 'request' | 'declined' | 'blocked';
export type RespondCode = '1' | '2' | '3';

export const RESPOND_FALLBACK = 'Could not respond to this request';

export interface RespondSheetState {
  selected: UserListItem | null;
  inFlight: MutableRefObject<boolean>;
  mounted: MutableRefObject<boolean>;
  sheet: RefObject<{ close: () => void } | null>;
  setBusy: (code: RespondCode | null) => void;
  setFace: (face: RespondFace) => void;
  // an answer was taken: the Requests tab loads its first page again
  onAnswered: () => void;
}

// "1" accepts and closes the sheet; "2" declines and "3" blocks, each turning the sheet to its notice.
export async function respondToRequest(state: RespondSheetState, code: RespondCode): Promise<void> {
  const { selected, inFlight, mounted } = state;
  if (inFlight.current || !selected) {
    return;
  }
  inFlight.current = true;
  state.setBusy(code);
  const settle = (apply: () => void) => {
    if (mounted.current) {
      apply();
    }
  };
  try {
    const outcome = await updateUserStatus(selected.userId, code, 'respond-request', RESPOND_FALLBACK);
    if (outcome.kind === 'done') {
      state.onAnswered();
      settle(() => {
        if (code === '1') {
          state.sheet.current?.close();
        } else {
          state.setFace(code === '2' ? 'declined' : 'blocked');
        }
      });
    } else if (outcome.kind === 'refused') {
      showActionError({ message: outcome.message });
    } else if (outcome.kind === 'failed' && !outcome.error.handled) {
      showActionError(outcome.error);
    }
  } finally {
    inFlight.current = false;
    settle(() => state.setBusy(null));
  }
}

import type { MutableRefObject, RefObject } from 'react';
import { showActionError } from '../core/net/actionErrors';
import type { UserListItem } from '../core/values/records';
import { updateUserStatus } from '../core/net/userStatus';
import { sameCode } from '../core/values/codes';

// The answer sent from the respond sheet; the sheet hands it its state and refs.

export type RespondFace = 'request' | 'declined' | 'blocked';
export type RespondCode = '1' | '2' | '3';

export const RESPOND_FALLBACK = 'Could not respond to this request';

// The control whose answer is on its way, and the request it answers.
export interface RespondBusy {
  code: RespondCode;
  request: UserListItem;
}

export interface RespondSheetState {
  selected: UserListItem | null;
  // the request whose sheet shows now: another sender's sheet may have opened while an answer ran
  shown: MutableRefObject<UserListItem | null>;
  inFlight: MutableRefObject<boolean>;
  mounted: MutableRefObject<boolean>;
  sheet: RefObject<{ close: () => void } | null>;
  setBusy: (busy: RespondBusy | null) => void;
  setFace: (face: RespondFace) => void;
  // an answer was taken: the Requests tab loads its first page again
  onAnswered: () => void;
}

// Both name the same request: the same sender's invitation.
export function sameRequest(a: UserListItem | null | undefined, b: UserListItem | null | undefined): boolean {
  return !!a && !!b && sameCode(a.userId, b.userId);
}

// "1" accepts and closes the sheet; "2" declines and "3" blocks, each turning the sheet to its notice.
// The answer changes the sheet only while it still shows the request answered.
export async function respondToRequest(state: RespondSheetState, code: RespondCode): Promise<void> {
  const { selected, inFlight, mounted, shown } = state;
  if (inFlight.current || !selected) {
    return;
  }
  inFlight.current = true;
  state.setBusy({ code, request: selected });
  const settle = (apply: () => void) => {
    if (mounted.current) {
      apply();
    }
  };
  const onItsSheet = (apply: () => void) =>
    settle(() => {
      if (sameRequest(shown.current, selected)) {
        apply();
      }
    });
  try {
    const outcome = await updateUserStatus(selected.userId, code, 'respond-request', RESPOND_FALLBACK);
    if (outcome.kind === 'done') {
      state.onAnswered();
      onItsSheet(() => {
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

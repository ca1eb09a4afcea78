/*
 * Checks how the outcome of one send request is judged. Each row feeds the same outcome to
 * `sendVerdict` and `isPassingFailure`, so the two readings of a status are fixed side by side.
 */
import type { ActionOutcome } from '../../core/net/requests';
import type { ActionError } from '../../core/net/actionErrors';
import { isPassingFailure, sendVerdict, type SendVerdict } from './sendRequest';

/**
 * Builds a failed outcome; a null status stands for a request that got no answer. `extra` adds
 * outcome-level fields such as `unreadable`, which outweighs the status in the verdict.
 */
function failed(kind: ActionError['kind'], status: number | null, extra: Partial<Extract<ActionOutcome, { kind: 'failed' }>> = {}): ActionOutcome {
  return { kind: 'failed', error: { kind, status, message: 'm', handled: kind === 'session' }, ...extra };
}

/**
 * Shared by the 200 and the 202 row: the same body is accepted under one and unaccepted under the
 * other, so the body alone does not decide.
 */
const stored = { chatData: { messageId: 9001, messageType: '0', message: 'hi' }, chatType: 1 };

// The last two columns are the verdict and the `isPassingFailure` result. The latter is true for
// 422 alone: 408 and 429 are exempt, and 5xx lies outside its 400 to 499 range.
test.each<[string, ActionOutcome, SendVerdict, boolean]>([
  ['an answer naming the stored message', { kind: 'done', status: 200, data: stored }, 'accepted', false],
  ['a record without the message', { kind: 'done', status: 200, data: {} }, 'unaccepted', false],
  ['a record whose message has no id', { kind: 'done', status: 200, data: { chatData: { messageId: ' ' } } }, 'unaccepted', false],
  ['a 200 that is no JSON record', failed('server', 200, { unreadable: true }), 'unaccepted', false],
  ['another success status', { kind: 'other', status: 202, data: stored }, 'unaccepted', false],
  ['a refusal', { kind: 'refused', status: 203, data: {}, message: 'no' }, 'refused', false],
  ['an expired session', failed('session', 401), 'session', false],
  ['a time-out', failed('timeout', null), 'unknown', false],
  ['a dropped connection', failed('network', null), 'unknown', false],
  ['a gateway that gave up (502)', failed('server', 502), 'unknown', false],
  ['a gateway time-out (504)', failed('server', 504), 'unknown', false],
  ['a server error (500)', failed('server', 500), 'failed', false],
  ['a 503', failed('server', 503), 'failed', false],
  ['a 422 the server will never take', failed('refused', 422), 'failed', true],
  ['a 408 may go through next time', failed('refused', 408), 'failed', false],
  ['a 429 may go through later', failed('refused', 429), 'failed', false],
  ['a request that never left', failed('unknown', null), 'failed', false],
])('%s', (_name, outcome, verdict, passing) => {
  expect(sendVerdict(outcome)).toBe(verdict);
  expect(isPassingFailure(outcome)).toBe(passing);
});

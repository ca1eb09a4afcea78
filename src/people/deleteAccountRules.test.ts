/*
 * Checks the deletion rules as plain functions, with no screen or server. The largest table feeds
 * answer bodies together with the previous-attempt flag into the interpreter; the smaller ones
 * cover the button's enabling test, the kinds of failure that count as unanswered, and the request
 * body.
 */
import {
  buildDeleteRequestBody,
  canSubmitDelete,
  interpretDeleteResponse,
  isUnansweredFailure,
} from './deleteAccountRules';

describe('interpretDeleteResponse', () => {
  // The third column says whether the attempt before got no answer. It changes the result for
  // not_allowed alone: an error with that code is a rejection under false and an assumed success
  // under true, while wrong_password stays a rejection under true.
  test.each([
    ['no body', undefined, false, { outcome: 'unexpected' }],
    ['a text body', 'deleted', false, { outcome: 'unexpected' }],
    ['a list body', [{ type: 'success' }], false, { outcome: 'unexpected' }],
    ['an empty object', {}, false, { outcome: 'unexpected' }],
    ['a success', { type: 'success' }, false, { outcome: 'success' }],
    ['a success with a code', { type: 'success', code: 'wrong_password' }, true, { outcome: 'success' }],
    ['another type', { type: 'warning', code: 'failed' }, false, { outcome: 'unexpected' }],
    ['a wrong password', { type: 'error', code: 'wrong_password' }, false, { outcome: 'rejected', code: 'wrong_password', message: 'That password is not correct. Please try again.' }],
    ['a wrong password with a message of blanks', { type: 'error', code: 'wrong_password', message: '   ' }, false, { outcome: 'rejected', code: 'wrong_password', message: 'That password is not correct. Please try again.' }],
    ['the server\'s own text, trimmed', { type: 'error', code: 'rate_limited', message: '  Wait an hour.  ' }, false, { outcome: 'rejected', code: 'rate_limited', message: 'Wait an hour.' }],
    ['a message that is no text', { type: 'error', code: 'admin_blocked', message: 5 }, false, { outcome: 'rejected', code: 'admin_blocked', message: 'This account cannot be deleted from the app. Please contact support.' }],
    ['an unknown code', { type: 'error', code: 'gone_fishing' }, false, { outcome: 'rejected', code: 'failed', message: 'Your account could not be deleted. Please try again later.' }],
    ['no code', { type: 'error' }, false, { outcome: 'rejected', code: 'failed', message: 'Your account could not be deleted. Please try again later.' }],
    ['a code that names a property of every object', { type: 'error', code: 'toString' }, false, { outcome: 'rejected', code: 'failed', message: 'Your account could not be deleted. Please try again later.' }],
    ['not allowed after an answered attempt', { type: 'error', code: 'not_allowed' }, false, { outcome: 'rejected', code: 'not_allowed', message: 'This account cannot be deleted from the app.' }],
    ['not allowed after an unanswered attempt', { type: 'error', code: 'not_allowed' }, true, { outcome: 'success', assumed: true }],
    ['another code after an unanswered attempt', { type: 'error', code: 'wrong_password' }, true, { outcome: 'rejected', code: 'wrong_password', message: 'That password is not correct. Please try again.' }],
  ])('%s', (_name, body, previous, expected) => {
    // toEqual skips properties that are undefined but not ones that are true, so an ordinary
    // success that came back marked as assumed would fail here.
    expect(interpretDeleteResponse(body, previous)).toEqual(expected);
  });

  test('the previous-attempt flag may be left out', () => {
    // Without the second argument the flag defaults to false, so not_allowed reads as a rejection.
    expect(interpretDeleteResponse({ type: 'error', code: 'not_allowed' }).outcome).toBe('rejected');
  });
});

// Blanks are trimmed for the emptiness test only, so a password with blanks around it is accepted;
// a value that is no string is refused rather than throwing.
test.each([
  ['a password', 'secret', false, true],
  ['a password with blanks around it', '  secret ', false, true],
  ['blanks only', '   ', false, false],
  ['nothing', '', false, false],
  ['a password while busy', 'secret', true, false],
  ['no text', 42, false, false],
])('canSubmitDelete: %s', (_name, password, busy, enabled) => {
  expect(canSubmitDelete(password, busy)).toBe(enabled);
});

// Unanswered means the request may have reached the server without its reply coming back, which
// holds for a timeout or a network failure but not for the other kinds.
test.each([
  ['timeout', true],
  ['network', true],
  ['server', false],
  ['refused', false],
  ['session', false],
  ['unknown', false],
] as const)('a %s failure is unanswered: %p', (kind, unanswered) => {
  expect(isUnansweredFailure(kind)).toBe(unanswered);
});

// The blanks at both ends must survive, since they may belong to the password.
test('the body carries the password as typed and the mobile flag', () => {
  expect(buildDeleteRequestBody(7, ' pass word ')).toEqual({ userId: 7, password: ' pass word ', isMobApp: 1 });
});

/*
 * Checks the global error hook by installing it on a fake error-utils object and then calling the
 * installed handler by hand. The log is mocked, so the tests can see its message, its place in the
 * order and what happens when it throws.
 */
import { installGlobalErrorLogging } from './rootSetup';
import { logEvent } from '../core/diag/diagLog';

// Jest hoists this call above the imports, so rootSetup receives the mocked logEvent too.
jest.mock('../core/diag/diagLog', () => ({ logEvent: jest.fn() }));

const mockedLog = logEvent as jest.MockedFunction<typeof logEvent>;

/**
 * Holds a single handler slot, like the real object: installing replaces the previous handler, and
 * current returns whatever is installed now.
 */
function fakeErrorUtils(previous?: (e: unknown, fatal?: boolean) => void) {
  let handler = previous;
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: (e: unknown, fatal?: boolean) => void) => {
      handler = h;
    },
    current: () => handler,
  };
}

// mockReset also removes the implementation, so the throwing log of one test does not carry over
// to the next.
beforeEach(() => mockedLog.mockReset());

test.each([
  ['an Error, fatal', new Error('boom'), true, 'FATAL boom'],
  ['an Error, not fatal', new Error('boom'), false, 'boom'],
  ['an Error, no flag', new Error('boom'), undefined, 'boom'],
  ['a record with a message', { message: 'from native', code: 3 }, true, 'FATAL from native'],
  ['a thrown text', 'plain text', false, 'plain text'],
])('%s: logs its message first, then chains to the previous handler', (_name, error, fatal, detail) => {
  // Both mocks push into one list, because separate call checks would not show which of them ran
  // first.
  const order: string[] = [];
  mockedLog.mockImplementation(() => {
    order.push('log');
  });
  const previous = jest.fn(() => {
    order.push('previous');
  });
  const utils = fakeErrorUtils(previous);
  expect(installGlobalErrorLogging(utils)).toBe(true);
  utils.current()?.(error, fatal);
  expect(mockedLog).toHaveBeenCalledWith('global-error', detail);
  expect(previous).toHaveBeenCalledWith(error, fatal);
  expect(order).toEqual(['log', 'previous']);
});

test('a failing log never hides the error from the previous handler', () => {
  mockedLog.mockImplementation(() => {
    throw new Error('storage gone');
  });
  const previous = jest.fn();
  const utils = fakeErrorUtils(previous);
  installGlobalErrorLogging(utils);
  // The throw inside the log has to be swallowed by the installed handler, or the previous handler
  // would not be reached.
  expect(() => utils.current()?.('plain text', true)).not.toThrow();
  expect(previous).toHaveBeenCalledWith('plain text', true);
});

test('without a previous handler the error is still logged', () => {
  const utils = fakeErrorUtils(undefined);
  installGlobalErrorLogging(utils);
  utils.current()?.(new Error('x'), true);
  expect(mockedLog).toHaveBeenCalledWith('global-error', 'FATAL x');
});

test('a platform without a global handler is left alone', () => {
  // Covers both ways the hook can be impossible: no object at all, and an object without
  // setGlobalHandler.
  expect(installGlobalErrorLogging(undefined)).toBe(false);
  expect(installGlobalErrorLogging({})).toBe(false);
});

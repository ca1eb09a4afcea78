import { sameCode } from './codes';

// A flag of a row is set when it holds true, a number other than 0 or a non-empty text.
export function isFlagSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) || (typeof value === 'string' && value !== '');
}

// A count is zero when it is 0, "0" or the empty text.
export function isZeroCount(value: unknown): boolean {
  return value === 0 || value === '' || (typeof value === 'string' && value.trim() === '0');
}

// A chat's block flag (`isBlocked`, and the blocked id the settings screens get): blocked unless it is
// missing or reads as off (false, 0, "0", the empty text). One reading for the list mark, the
// conversation's notice and the settings screens.
export function isBlockedFlag(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') {
    return false;
  }
  return !sameCode(value, 0);
}

// A flag of a row is set when it holds true, a number other than 0 or a non-empty text.
export function isFlagSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) || (typeof value === 'string' && value !== '');
}

// A count is zero when it is 0, "0" or the empty text.
export function isZeroCount(value: unknown): boolean {
  return value === 0 || value === '' || (typeof value === 'string' && value.trim() === '0');
}

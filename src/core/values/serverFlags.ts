// A switch as the server or the settings send it. Off: false, 0, "0", "false", an empty text or
// blanks, and no value at all; on: true, any other number, any other text. PHP servers send their
// switches as "0" and "1", so a non-empty text alone does not make a switch on.
export function serverFlagOn(value: unknown): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'number') {
    return value !== 0 && !Number.isNaN(value);
  }
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== 'false' && !/^0+$/.test(text);
  }
  return false;
}

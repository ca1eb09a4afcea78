// Codes arrive as numbers or digit strings: "1" equals 1.
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return a === b;
  }
  if (typeof a === 'object' || typeof b === 'object') {
    return a === b;
  }
  return String(a).trim() === String(b).trim();
}

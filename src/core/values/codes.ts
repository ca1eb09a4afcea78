// Codes arrive as numbers or digit strings: "1" equals 1.
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return a === b;
  }
  if (typeof a === 'object' || typeof b === 'object') {
    return a === b;
  }
  return codeText(a) === codeText(b);
}

// Texts are trimmed as they are: list look-ups call this for every row.
function codeText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : String(value).trim();
}

/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';

// The demo's signed-in sessions in a file of their own, so a restarted demo still knows the token a
// browser holds. Only the demo's throw-away tokens are in it; the file is the owner's alone.

export function loadSessions(file: string): string[] {
  try {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    const tokens = (saved as { tokens?: unknown } | null)?.tokens;
    return Array.isArray(tokens)
      ? tokens.filter((t): t is string => typeof t === 'string' && t !== '')
      : [];
  } catch {
    // no file yet, or one that does not read: the demo starts without sessions
    return [];
  }
}

// Written whole through a temporary file, so a demo stopped mid-write never leaves half a list.
export function saveSessions(file: string, tokens: Iterable<string>): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify({ tokens: [...tokens] }), {
    mode: 0o600,
  });
  fs.renameSync(temporary, file);
}

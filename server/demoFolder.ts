/// <reference types="node" />
/* eslint-disable no-bitwise -- file permission bits */
import fs from 'node:fs';

// The demo's folder in the shared temporary folder holds its key, certificate and signed-in sessions,
// and the demo trusts what it finds there: it is made for the owner alone, and a folder that another
// user owns, that others may write to, or that is a link, is refused rather than used.

const PRIVATE_MODE = 0o700;
const WRITABLE_BY_OTHERS = 0o022;

function refusal(folder: string, reason: string): Error {
  return new Error(`The demo folder ${folder} ${reason}: remove it, or set DEMO_PORT to another port.`);
}

// `uid`: the user the demo runs as (none where the system has no user ids).
export function ownDemoFolder(folder: string, uid: number | undefined = process.getuid?.()): void {
  try {
    fs.mkdirSync(folder, { mode: PRIVATE_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw error;
    }
  }
  const stat = fs.lstatSync(folder);
  if (!stat.isDirectory()) {
    throw refusal(folder, 'is not a folder of its own (a link or a file)');
  }
  if (uid !== undefined && stat.uid !== uid) {
    throw refusal(folder, 'belongs to another user');
  }
  if ((stat.mode & WRITABLE_BY_OTHERS) !== 0) {
    throw refusal(folder, 'may be written by other users');
  }
  // an older demo's folder that others could only read, and a new one under a loose umask
  if ((stat.mode & 0o777) !== PRIVATE_MODE) {
    fs.chmodSync(folder, PRIVATE_MODE);
  }
}

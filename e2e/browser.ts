/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// The installed Chromium (Debian's package), never a browser downloaded by a test tool:
// CHROMIUM_PATH when set, else the first chromium on PATH.
const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    return isExecutable(configured) ? configured : null;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) {
        return candidate;
      }
    }
  }
  return null;
}

// Without the background-networking switches Chromium keeps calling out to a closed network.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // frames of other sites in the page's own process: the routing of the providers' players (frames in
  // a generated page) then sees each of their requests, which a frame in a process of its own may miss
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process',
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file.`
        : "No chromium on PATH: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/// <reference types="node" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startDemoSite, type DemoSite } from './demoSite';
import { resetDemoState } from '../server/demoData';
import { suite } from './suite';
import './flows';

// `npm run test:e2e`: builds the browser bundle, starts the demo site on a free port, drives Chromium.
//   E2E_SCREENSHOTS=<dir> keeps the pictures there (default: a new temporary folder);
//   E2E_FILTER=<text> runs only the tests whose name contains it.
const TEST_TIMEOUT_MS = 90000;

async function main(): Promise<number> {
  const shotsDir = process.env.E2E_SCREENSHOTS
    ? path.resolve(process.env.E2E_SCREENSHOTS)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-e2e-'));
  let site: DemoSite | null = null;
  let browser: Browser | null = null;
  try {
    site = await startDemoSite({
      webDir: path.join(shotsDir, 'web'),
      log: line => console.log(line),
    });
    browser = await launchChromium();
    console.log(`chromium ${browser.version()}, site ${site.url}`);
    const running = site;
    const result = await suite.run({
      browser,
      site: running,
      shotsDir,
      timeoutMs: TEST_TIMEOUT_MS,
      filter: process.env.E2E_FILTER,
      beforeEach: () => resetDemoState(running.state),
    });
    console.log(`screenshots: ${shotsDir}`);
    console.log(`${result.passed} passed, ${result.failed} failed`);
    return result.failed === 0 && result.passed > 0 ? 0 : 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.log(`0 passed, ${suite.names().length} failed`);
    return 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await site?.close().catch(() => undefined);
  }
}

main().then(code => process.exit(code));

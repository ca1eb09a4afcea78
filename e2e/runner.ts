/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

// A small sequential runner for the browser tests: a fresh browser context (empty storage) per test,
// the browser's dialogs recorded and accepted, a screenshot on failure, and a closing
// "N passed, N failed" line.

export interface BrowserTest<S> {
  site: S;
  page: Page;
  context: BrowserContext;
  // texts of the alerts and confirms the page opened, oldest first
  dialogs: string[];
  // errors the page threw and console errors, for the failure report
  pageErrors: string[];
  // one picture of a screen of the app, kept after the run
  shot(name: string): Promise<void>;
}

export type TestBody<S> = (t: BrowserTest<S>) => Promise<void>;

interface Entry<S> {
  name: string;
  body: TestBody<S>;
}

export interface RunResult {
  passed: number;
  failed: number;
}

export interface RunOptions<S> {
  browser: Browser;
  site: S;
  shotsDir: string;
  timeoutMs: number;
  // before each test, e.g. back to the seeded data
  beforeEach?: () => void | Promise<void>;
  // only tests whose name contains this text
  filter?: string;
  log?: (line: string) => void;
}

// A phone as the app's users hold it; the demo's certificate is its own, made at start.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
} as const;

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not finish within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.stack ?? error.message;
  }
  return String(error);
}

export class Suite<S> {
  private readonly entries: Array<Entry<S>> = [];

  test(name: string, body: TestBody<S>): void {
    this.entries.push({ name, body });
  }

  names(): string[] {
    return this.entries.map(e => e.name);
  }

  async run(options: RunOptions<S>): Promise<RunResult> {
    const log = options.log ?? (line => console.log(line));
    fs.mkdirSync(options.shotsDir, { recursive: true });
    const result: RunResult = { passed: 0, failed: 0 };
    const chosen = this.entries.filter(
      e => !options.filter || e.name.includes(options.filter),
    );
    for (const entry of chosen) {
      const started = Date.now();
      await options.beforeEach?.();
      const context = await options.browser.newContext(PHONE);
      const page = await context.newPage();
      const dialogs: string[] = [];
      const pageErrors: string[] = [];
      page.on('dialog', dialog => {
        dialogs.push(dialog.message());
        dialog.accept().catch(() => undefined);
      });
      page.on('pageerror', error => pageErrors.push(error.message));
      page.on('console', message => {
        if (message.type() === 'error') {
          pageErrors.push(message.text());
        }
      });
      const t: BrowserTest<S> = {
        site: options.site,
        page,
        context,
        dialogs,
        pageErrors,
        shot: async name => {
          await page.screenshot({
            path: path.join(options.shotsDir, `screen-${slug(name)}.png`),
          });
        },
      };
      try {
        const running = entry.body(t);
        // after a time-out the body fails later, when its context closes: that is no news
        running.catch(() => undefined);
        await withTimeout(running, options.timeoutMs, `"${entry.name}"`);
        result.passed += 1;
        log(`ok   ${entry.name} (${Date.now() - started} ms)`);
      } catch (error) {
        result.failed += 1;
        const shot = path.join(
          options.shotsDir,
          `failed-${slug(entry.name)}.png`,
        );
        await page.screenshot({ path: shot }).catch(() => undefined);
        log(`FAIL ${entry.name} (${Date.now() - started} ms)`);
        log('     ' + describe(error).split('\n').join('\n     '));
        if (dialogs.length > 0) {
          log(`     dialogs: ${JSON.stringify(dialogs)}`);
        }
        if (pageErrors.length > 0) {
          log(`     page errors: ${JSON.stringify(pageErrors.slice(-5))}`);
        }
        log(`     screenshot: ${shot}`);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
    return result;
  }
}
